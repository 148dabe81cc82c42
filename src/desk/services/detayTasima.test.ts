/*
 * Runs the order moves of the detail dialog against a real test backend and then reads the
 * database to see what was stored. siparis writes an order with its lines and returns them as the
 * desk would hold them; a test passes these to one of the tasima functions and checks the result
 * through aile, toplam and arsivMi. The backend, accounts and products are created once and
 * shared, whereas each test makes its own order. Calls run under the signed-in account, while the
 * sql helper writes and reads directly.
 */
import { setAuthToken } from '../../core/services/authToken';
import type { User } from '../../core/services/users';
import type { Order, OrderItem } from '../../orders';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';

let backend: TestBackend;
/**
 * Only the type is imported here, which loads nothing at run time; the module itself is required
 * in beforeAll, once the backend is up.
 */
let tasima: typeof import('./detayTasima');
let siparisler: typeof import('../../orders/services/siparisler');
let magaza: Account;
let musteri: Account;
let bilezik: string;
let bilezik2: string;
let maden: string;
let maden2: string;

const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend.server.db.sql<T>(text, params);
/**
 * Switches the account that later service calls run under; null signs out.
 */
const as = async (a: Account | null) => setAuthToken(a ? await backend.tokenFor(a) : null);

interface YeniSatir {
  product: string;
  quantity: number;
  boy?: string;
}

/** An order written straight into the database; answers it with its lines as the desk loads them. */
async function siparis(lines: YeniSatir[], o: { status?: string } = {}): Promise<{ order: Order; lines: OrderItem[] }> {
  // Each order carries the phone number of the musteri account, so the tests can also act as the
  // customer it belongs to.
  const [{ id }] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, customer_bolge, status)
     values ('Ayşe Kuyumcu', $1, 'Ege', $2) returning id`,
    [musteri.telefon, o.status ?? 'pending'],
  );
  // Lines are inserted one after another in the order given, because the tests address them by
  // position, as in lines[0].
  for (const l of lines) {
    await sql(`insert into order_items (order_id, product_id, quantity, boy, gram) values ($1, $2, $3, $4, 5)`, [
      id,
      l.product,
      l.quantity,
      l.boy ?? '60',
    ]);
  }
  return oku(id);
}

async function oku(id: string): Promise<{ order: Order; lines: OrderItem[] }> {
  // to_jsonb turns the whole row into JSON, so its timestamps arrive as text; the created_at_tr
  // key is taken out.
  const [{ o }] = await sql<{ o: Order }>('select to_jsonb(o) - $2 as o from orders o where id = $1', [
    id,
    'created_at_tr',
  ]);
  // The lines come through the real service under the current account, not through sql, so that
  // account must be allowed to read them.
  const r = await siparisler.listOrderItems(id);
  if (r.error || !r.data) throw new Error(r.error?.message ?? 'satırlar okunamadı');
  return { order: o, lines: r.data };
}

/** The source and every order split off it: status, whether archived, and pieces per product. */
async function aile(id: string) {
  // Gives one row per order line, so an order without lines does not appear, while an emptied line
  // still shows with 0 pieces. The source sorts first, then the split-off orders by creation time,
  // and the expected lists rely on that order.
  const rows = await sql<{ id: string; status: string; arsiv: boolean; urun: string; adet: number }>(
    `select o.id::text, o.status, o.deleted_by_name = 'sistem' as arsiv, p.name as urun, i.quantity::int as adet
       from orders o join order_items i on i.order_id = o.id join products p on p.id = i.product_id
      where o.id = $1 or o.split_from = $1
      order by (o.id = $1) desc, o.created_at, i.id`,
    [id],
  );
  return rows;
}

async function toplam(id: string): Promise<number> {
  // Adds up the pieces of the source and of everything split off it. A move only shifts pieces
  // between these orders, so the sum must stay the same before and after, even when a move stops
  // halfway.
  const [{ n }] = await sql<{ n: number }>(
    `select coalesce(sum(i.quantity), 0)::int as n from orders o join order_items i on i.order_id = o.id
      where o.id = $1 or o.split_from = $1`,
    [id],
  );
  return n;
}

async function arsivMi(id: string): Promise<boolean> {
  // Looks only at deleted_at, so it is true both for a source archived after a move and for an
  // order that a user deleted.
  const [{ a }] = await sql<{ a: boolean }>(`select deleted_at is not null as a from orders where id = $1`, [id]);
  return a;
}

beforeAll(async () => {
  backend = await startTestBackend();
  // Required only after the backend has started, so that both modules load with it already
  // running.
  tasima = require('./detayTasima');
  siparisler = require('../../orders/services/siparisler');
  magaza = await backend.addAccount({ telefon: '905360000011', role: 'magaza', display_name: 'Mağaza' });
  musteri = await backend.addAccount({ telefon: '905360000012', role: 'musteri', display_name: 'Ayşe Kuyumcu' });
  const kat = async (name: string, catalog: string) =>
    (
      await sql<{ id: string }>(`insert into categories (name, catalog) values ($1, $2) returning id`, [name, catalog])
    )[0].id;
  // The catalog of the category is what makes a product's lines bracelet or bullion, so each kind
  // needs its own category.
  const bk = await kat('Bilezikler', 'bilezik');
  const mk = await kat('Madenler', 'maden');
  const urun = async (kategori: string, name: string) => {
    // A product reaches its category only through a model, so every product gets a model of its
    // own.
    const [m] = await sql<{ id: string }>(`insert into models (name, category_id) values ($1, $2) returning id`, [
      name,
      kategori,
    ]);
    const [p] = await sql<{ id: string }>(
      `insert into products (model_id, product_code, name) values ($1, $2, $3) returning id`,
      [m.id, name.slice(0, 3).toUpperCase(), name],
    );
    return p.id;
  };
  bilezik = await urun(bk, 'Ajda');
  bilezik2 = await urun(bk, 'Burma');
  maden = await urun(mk, 'Çeyrek');
  maden2 = await urun(mk, 'Gram 5');
});
afterAll(async () => {
  // The token is cleared while the backend is still running, and only then is the server closed.
  await setAuthToken(null);
  await backend.close();
});
beforeEach(async () => {
  // Every test starts as the store account, so one that switches to the customer does not affect
  // the next.
  await as(magaza);
});

describe('the shelf split', () => {
  it.each([
    {
      ad: 'part of a line on the shelf: the shelf pieces to the store, the rest to the production pool',
      raf: [2, 0],
      beklenen: [
        ['dukkan_hazir', 'Ajda', 2],
        ['uretim_havuzu', 'Ajda', 3],
        ['uretim_havuzu', 'Burma', 3],
      ],
    },
    {
      ad: 'every piece on the shelf: one store order per line, nothing to the pool',
      raf: [5, 3],
      beklenen: [
        ['dukkan_hazir', 'Ajda', 5],
        ['dukkan_hazir', 'Burma', 3],
      ],
    },
    {
      ad: 'nothing on the shelf: every line to the production pool',
      raf: [0, 0],
      beklenen: [
        ['uretim_havuzu', 'Ajda', 5],
        ['uretim_havuzu', 'Burma', 3],
      ],
    },
  ])('$ad; pieces kept and the emptied source archived', async ({ raf, beklenen }) => {
    const { order, lines } = await siparis([
      { product: bilezik, quantity: 5 },
      { product: bilezik2, quantity: 3 },
    ]);
    // Shelf counts are keyed by line id. In the first case 2 of 5 Ajda go to the store, leaving 3
    // for the pool, and all 3 Burma follow them there: 2 + 3 + 3 = 8.
    const r = await tasima.rafiAyir(order, lines, { [lines[0].id]: raf[0], [lines[1].id]: raf[1] });
    expect(r).toEqual({ hata: null, kapat: true });
    const rows = await aile(order.id);
    const kaynak = rows.filter((x) => x.id === order.id);
    // The source keeps its lines with a quantity of 0; they are not removed, which is why they are
    // filtered out of the next comparison.
    expect(kaynak.every((x) => x.adet === 0)).toBe(true);
    expect(rows.filter((x) => x.id !== order.id).map((x) => [x.status, x.urun, x.adet])).toEqual(beklenen);
    expect(await toplam(order.id)).toBe(8);
    expect(await arsivMi(order.id)).toBe(true);
  });

  it('leaves bullion lines on the source, which stays live', async () => {
    const { order, lines } = await siparis([
      { product: bilezik, quantity: 2 },
      { product: maden, quantity: 4, boy: '—' },
    ]);
    // The 4 entered for the bullion line must have no effect: its pieces stay on the source, and
    // because of them the source is not archived.
    const r = await tasima.rafiAyir(order, lines, { [lines[0].id]: 1, [lines[1].id]: 4 });
    expect(r).toEqual({ hata: null, kapat: true });
    const rows = await aile(order.id);
    expect(rows.map((x) => [x.id === order.id, x.status, x.urun, x.adet])).toEqual([
      [true, 'pending', 'Ajda', 0],
      [true, 'pending', 'Çeyrek', 4],
      [false, 'dukkan_hazir', 'Ajda', 1],
      [false, 'uretim_havuzu', 'Ajda', 1],
    ]);
    expect(await arsivMi(order.id)).toBe(false);
  });

  it('stops at a line that another phone has emptied meanwhile and keeps the moves made before it', async () => {
    const { order, lines } = await siparis([
      { product: bilezik, quantity: 2 },
      { product: bilezik2, quantity: 3 },
    ]);
    // Changes the database behind the back of the loaded lines, which still say 3, as a second
    // device would do.
    await sql(`update order_items set quantity = 1 where id = $1`, [lines[1].id]);
    const r = await tasima.rafiAyir(order, lines, { [lines[0].id]: 2, [lines[1].id]: 3 });
    // The failure asks the dialog to stay open, and the error text is checked only for being
    // present.
    expect(r.kapat).toBe(false);
    expect(r.hata).toBeTruthy();
    const rows = await aile(order.id);
    // Lines are moved one by one and earlier moves are not rolled back: the 2 Ajda stay in their
    // store order although the Burma line failed.
    expect(rows.filter((x) => x.id !== order.id).map((x) => [x.status, x.urun, x.adet])).toEqual([
      ['dukkan_hazir', 'Ajda', 2],
    ]);
    // The 2 moved Ajda and the 1 Burma still on the source make 3, so the failed step neither lost
    // nor created pieces.
    expect(await toplam(order.id)).toBe(3);
    expect(await arsivMi(order.id)).toBe(false);
  });
});

describe('the bullion fulfilment', () => {
  it('turns each entry into a store order with its own notice and archives the emptied source', async () => {
    const { order, lines } = await siparis([
      { product: maden, quantity: 3, boy: '—' },
      { product: maden2, quantity: 2, boy: '—' },
    ]);
    const bildir = jest.fn().mockResolvedValue(undefined);
    const r = await tasima.madeniKarsila(
      order,
      lines.map((line) => ({ line, adet: line.quantity })),
      bildir,
    );
    expect(r).toEqual({ hata: null, kapat: true });
    const yeni = (await aile(order.id)).filter((x) => x.id !== order.id);
    expect(yeni.map((x) => [x.status, x.urun, x.adet])).toEqual([
      ['dukkan_hazir', 'Çeyrek', 3],
      ['dukkan_hazir', 'Gram 5', 2],
    ]);
    // There must be one notice per new order, in the order of the moves, and each must carry the
    // new order rather than the source.
    expect(bildir.mock.calls.map((c) => [c[0], (c[1] as Order).id])).toEqual(yeni.map((x) => ['workshop_done', x.id]));
    expect(await arsivMi(order.id)).toBe(true);
  });

  it('a partial count leaves the rest on the live source; a failed notice does not stop the move', async () => {
    const { order, lines } = await siparis([{ product: maden, quantity: 3, boy: '—' }]);
    // The notice callback rejects here, yet the result stays free of errors and the pieces are
    // moved: 1 to the store, 2 left on the source.
    const r = await tasima.madeniKarsila(order, [{ line: lines[0], adet: 1 }], () =>
      Promise.reject(new Error('ağ yok')),
    );
    expect(r).toEqual({ hata: null, kapat: true });
    expect((await aile(order.id)).map((x) => [x.status, x.adet])).toEqual([
      ['pending', 2],
      ['dukkan_hazir', 1],
    ]);
    expect(await arsivMi(order.id)).toBe(false);
  });

  // With counts of 0 and 0 nothing is moved. With 1 and 9 the first entry goes through and leaves
  // one new order, then the second is refused because its line holds only 2.
  it.each([
    { ad: 'no positive count', adetler: [0, 0], hata: 'Adet girin', yeni: 0 },
    { ad: 'a count above what the line now holds', adetler: [1, 9], hata: 'En fazla 2 adet düşülebilir', yeni: 1 },
  ])('refuses $ad and keeps the entries before it', async ({ adetler, hata, yeni }) => {
    const { order, lines } = await siparis([
      { product: maden, quantity: 3, boy: '—' },
      { product: maden2, quantity: 2, boy: '—' },
    ]);
    const r = await tasima.madeniKarsila(
      order,
      lines.map((line, i) => ({ line, adet: adetler[i] })),
      jest.fn(),
    );
    expect(r).toEqual({ hata, kapat: false });
    expect((await aile(order.id)).filter((x) => x.id !== order.id)).toHaveLength(yeni);
    // Both cases must still add up to 3 + 2 = 5, wherever the pieces now are.
    expect(await toplam(order.id)).toBe(5);
  });
});

describe('the urgent mark', () => {
  it('is stored and can be taken back by staff; a customer cannot set it', async () => {
    const { order } = await siparis([{ product: bilezik, quantity: 1 }]);
    expect((await tasima.acilYaz(order.id, true)).data?.acil).toBe(true);
    // Reads the order again from the database, since the returned record alone would not prove
    // that the mark was saved.
    expect((await oku(order.id)).order.acil).toBe(true);
    expect((await tasima.acilYaz(order.id, false)).data?.acil).toBe(false);
    await as(musteri);
    expect((await tasima.acilYaz(order.id, true)).error).toBeTruthy();
    // The mark was taken back just before, so false here shows that the customer's refused call
    // changed nothing.
    expect((await oku(order.id)).order.acil).toBe(false);
  });
});

describe('deleting an order', () => {
  // A function rather than a constant, because describe bodies run before beforeAll has filled in
  // the account.
  const user = (): User => ({
    id: magaza.id,
    telefon: magaza.telefon,
    role: 'magaza',
    username: null,
    display_name: 'Mağaza',
    bolge: null,
  });

  // The question is asked only for dagitimda and completed. In the dukkan_hazir row the prepared
  // answer is therefore never used, and the order is deleted without a correction request despite
  // its voucher. A request arises only where the answer is "duzelt"; "yalniz" deletes alone and
  // "vazgec" keeps the order.
  it.each([
    { status: 'dagitimda', fis: true, yanit: 'duzelt', soruldu: true, silindi: true, istek: 1 },
    { status: 'completed', fis: true, yanit: 'yalniz', soruldu: true, silindi: true, istek: 0 },
    { status: 'completed', fis: true, yanit: 'vazgec', soruldu: true, silindi: false, istek: 0 },
    { status: 'dukkan_hazir', fis: true, yanit: 'duzelt', soruldu: false, silindi: true, istek: 0 },
    { status: 'dagitimda', fis: false, yanit: 'yalniz', soruldu: true, silindi: true, istek: 0 },
  ] as const)(
    'in $status (voucher: $fis) answered $yanit: asked $soruldu, deleted $silindi, $istek correction request',
    async ({ status, fis, yanit, soruldu, silindi, istek }) => {
      const { order } = await siparis([{ product: bilezik, quantity: 1 }], { status });
      if (fis) await sql(`insert into erp_siparis_fis (order_id, fis_no, has) values ($1, 77, 12.5)`, [order.id]);
      // Stands in for the dialog's question and gives the row's answer at once, while also
      // recording whether it was asked.
      const sor = jest.fn().mockResolvedValue(yanit);
      const r = await tasima.siparisiSil(order, user(), sor);
      expect(sor).toHaveBeenCalledTimes(soruldu ? 1 : 0);
      if (soruldu) expect(sor.mock.calls[0][1]).toBe('Siparişi siliyorsunuz.');
      // Backing out is not an error: hata stays null and only silindi tells that the order was
      // kept.
      expect(r).toEqual({ silindi, hata: null });
      expect(await arsivMi(order.id)).toBe(silindi);
      // Counts the stored requests of this order alone, so rows left by earlier cases in the
      // shared database do not matter.
      const [{ n }] = await sql<{ n: number }>(
        `select count(*)::int as n from erp_duzeltme_istekleri where order_id = $1`,
        [order.id],
      );
      expect(n).toBe(istek);
    },
  );
});
