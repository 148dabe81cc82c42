/*
 * Runs the moves of order pieces between the Beklemede list, the production pool, the workshop and
 * the store on a started backend, then reads the results back from its database. A test writes
 * orders for a customer of its own by SQL, loads them through the orders module, builds cards from
 * them and hands rows or cards to a move together with its counts. The checks cover order states,
 * piece totals, notices and the returned text. All tests share one backend and one database, so
 * orders left by one test are still there for the next.
 */
import type { Account } from '../../testing/backendServer';
import { startNotifyBackend, type NotifyBackend } from '../../orders/testing';
import type { HavuzKarti, Order, OrderItem } from '../../orders';
import {
  bekle,
  musteriUretici,
  siparisYaz,
  yukle as yukleHavuz,
  type TestMusterisi,
  type TestSatiri,
} from '../testing/havuzSiparisleri';

// Jest hoists this call above the imports, so the orders code gets the stub from its first load:
// no physical device, and a plan handler setup that does nothing.
jest.mock('../../orders/services/pushCihazi', () => ({
  pushCihazi: { fizikselCihaz: () => false, onPlanIsleyicisiniKur: () => undefined },
}));

// The pool moves against the real server, loaded as the orders screen loads them.

let b: NotifyBackend;
/**
 * These are types only and load nothing at run time; beforeAll requires the modules themselves
 * once the backend is up.
 */
let orders: typeof import('../../orders');
let bilezik: typeof import('./bilezikHavuzu');
let uretim: typeof import('./uretimHavuzu');
let bilezikci: Account;
let admin: Account;
let atolye: Account;
let productA: string;
let productB: string;

/**
 * Reads b at call time, so it can be declared here although b is set only in beforeAll.
 */
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params?: unknown[]) =>
  b.server.db.sql<T>(text, params);

type Musteri = TestMusterisi;
/**
 * Each test takes a customer of its own. durum and parcalar select by customer phone, so a shared
 * phone would mix the orders of two tests.
 */
const yeniMusteri = musteriUretici('90532');

/**
 * Lines that name no product get product A, and 5 is the gram given for them; a line's own product
 * goes before the default. productA is set in beforeAll, so this works only inside tests.
 */
const siparis = (m: Musteri, status: string, createdAt: string, lines: TestSatiri[], acil = false) =>
  siparisYaz(sql, m, status, createdAt, lines, { product: productA, gram: 5, acil });

const yukle = (m: Musteri) => yukleHavuz(orders, m);

/** Every order of the customer, archived ones too, with its open pieces per product. */
async function durum(m: Musteri) {
  // Archived orders are kept in the result and marked by deleted_at. A source order sorts before
  // its splits when they share created_at, because false comes before true. An order without lines
  // would sum to null, which coalesce turns into 0.
  return sql<{ id: string; status: string; arsiv: boolean; adet: number; split_from: string | null }>(
    `select o.id, o.status, o.deleted_at is not null as arsiv, o.split_from,
            coalesce((select sum(quantity) from order_items i where i.order_id = o.id), 0)::int as adet
       from orders o where o.customer_phone = $1 order by o.created_at, o.split_from is not null, o.id`,
    [m.phone],
  );
}

/** All pieces of the customer: no move may make or lose one. */
async function parcalar(m: Musteri): Promise<number> {
  // Starts from the lines and does not filter on deleted_at, so pieces are counted wherever they
  // ended up. An aggregate without grouping returns one row even when nothing matches, which makes
  // the destructuring work for a customer without lines.
  const [{ n }] = await sql<{ n: number }>(
    `select coalesce(sum(i.quantity), 0)::int as n from order_items i join orders o on o.id = i.order_id
      where o.customer_phone = $1`,
    [m.phone],
  );
  return n;
}

/**
 * Returns one row per notice, so an order can appear more than once; callers compare sets of order
 * ids for that reason. An empty id list gives no rows.
 */
async function bildirimler(orderIds: string[]) {
  return sql<{ order_id: string; kind: string }>(
    'select order_id, kind from notifications where order_id = any($1::uuid[]) order by order_id, kind',
    [orderIds],
  );
}

/**
 * Lines of the same product and size from several pending orders come together in one row, so a
 * count entered for a row may have to be spread over several orders.
 */
const bekleyenKartlar = (v: { orders: Order[]; lines: Record<string, OrderItem[]> }): HavuzKarti[] =>
  orders.havuzKartlari(v.orders, v.lines, 'pending', orders.orderLineImageUrl);

beforeAll(async () => {
  // The backend starts before the modules are required; static imports would load them ahead of
  // it.
  b = await startNotifyBackend();
  orders = require('../../orders');
  bilezik = require('./bilezikHavuzu');
  uretim = require('./uretimHavuzu');
  // The store-ready message and the workshop summary go by WhatsApp, so the link has to be up for
  // the tests that expect them.
  await b.linkWhatsApp(true);
  bilezikci = await b.addAccount({ telefon: '905370000001', role: 'bilezikci', display_name: 'Bilezikçi' });
  admin = await b.addAccount({ telefon: '905370000002', role: 'admin', display_name: 'Yönetici' });
  atolye = await b.addAccount({ telefon: '905370000003', role: 'atolye', display_name: 'Atölye' });
  const [c] = await sql<{ id: string }>(
    `insert into categories (name, catalog) values ('Bilezikler', 'bilezik') returning id`,
  );
  const [md] = await sql<{ id: string }>(`insert into models (name, category_id) values ('Ajda', $1) returning id`, [
    c.id,
  ]);
  [{ id: productA }] = await sql(
    `insert into products (model_id, product_code, name) values ($1, 'AJ-1', 'Ajda') returning id`,
    [md.id],
  );
  // Both products belong to the one model, yet each gets a card under its own name: cards follow
  // the product, not the model.
  [{ id: productB }] = await sql(
    `insert into products (model_id, product_code, name) values ($1, 'BR-1', 'Burma') returning id`,
    [md.id],
  );
});
afterAll(async () => {
  // the background notices of the last moves land before the server goes
  await new Promise((r) => setTimeout(r, 300));
  await b.close();
});
// The moves run under the bilezikci account, set again before each test because the backend
// outlives the test.
beforeEach(async () => {
  await b.as(bilezikci);
});

describe('the Beklemede move', () => {
  // The older order is served first: 3 in hand cover its 2 pieces and 1 of the newer order's 4.
  // The remaining 3 go to production. Both sources end at 0 pieces and are archived, which leaves
  // 2 + 3 = 5 orders and still 6 pieces.
  it('sends 3 in hand over 2 + 4 pieces to two store orders and the rest to one production order', async () => {
    const m = yeniMusteri();
    const eski = await siparis(m, 'pending', '2027-01-01T08:00:00Z', [{ quantity: 2 }]);
    const yeni = await siparis(m, 'pending', '2027-01-01T09:00:00Z', [{ quantity: 4 }]);
    const [kart] = bekleyenKartlar(await yukle(m));
    expect(kart.rows).toHaveLength(1);
    const [row] = kart.rows;
    let temizlendi = false;

    // aktar takes the rows, a function giving the count in hand for a row, and a callback that
    // runs when the whole move has gone through.
    const sonuc = await bilezik.aktar(
      [row],
      () => 3,
      () => (temizlendi = true),
    );

    expect(sonuc).toEqual({ not: 'Mağazaya 3 · üretim havuzuna 3 adet.' });
    expect(temizlendi).toBe(true);
    const hepsi = await durum(m);
    // New orders are named by the order they were split from, since their own ids are not known
    // beforehand. arrayContaining would let extra orders pass; the length check after it closes
    // that gap.
    expect(hepsi.map((o) => [o.split_from ?? o.id, o.status, o.arsiv, o.adet])).toEqual(
      expect.arrayContaining([
        [eski, 'pending', true, 0],
        [yeni, 'pending', true, 0],
        [eski, 'dukkan_hazir', false, 2],
        [yeni, 'dukkan_hazir', false, 1],
        [yeni, 'uretim_havuzu', false, 3],
      ]),
    );
    expect(hepsi).toHaveLength(5);
    expect(await parcalar(m)).toBe(6);
    // one store-ready notice per store order (awaited by the move), none for the production order
    const magaza = hepsi.filter((o) => o.status === 'dukkan_hazir').map((o) => o.id);
    const havuz = hepsi.filter((o) => o.status === 'uretim_havuzu').map((o) => o.id);
    // The production order's id is queried too, so a notice for it would break the set comparison.
    // There is no polling here because the move returns only after the store notices are written.
    const n = await bildirimler([...magaza, ...havuz]);
    expect(new Set(n.map((x) => x.order_id))).toEqual(new Set(magaza));
    expect(n.every((x) => x.kind === 'workshop_done')).toBe(true);
  });

  // With everything going one way there is exactly one live order: the side that gets 0 pieces
  // must not leave an empty order behind.
  it.each<[string, number, [string, number][]]>([
    ['nothing in hand sends everything to the production pool', 0, [['uretim_havuzu', 5]]],
    ['every piece in hand sends everything to the store', 5, [['dukkan_hazir', 5]]],
    ['a count above the row counts as the row', 9, [['dukkan_hazir', 5]]],
  ])('%s', async (_ad, elde, beklenen) => {
    const m = yeniMusteri();
    await siparis(m, 'pending', '2027-01-02T08:00:00Z', [{ quantity: 5 }]);
    const [kart] = bekleyenKartlar(await yukle(m));
    const row = kart.rows[0];
    // The callback itself caps the count at the row's pieces, so in the last case aktar receives
    // 5, not 9.
    await bilezik.aktar([row], (r) => Math.min(elde, r.adet));
    const canli = (await durum(m)).filter((o) => !o.arsiv);
    expect(canli.map((o) => [o.status, o.adet])).toEqual(beklenen);
    expect(await parcalar(m)).toBe(5);
  });

  // Only the Ajda rows are passed: 1 piece goes to the store and 1 to production. The Burma piece
  // stays on the source order, which therefore must not be archived even though its Ajda line is
  // used up.
  it('keeps an order live while a line of another product the run did not cover is still open', async () => {
    const m = yeniMusteri();
    const id = await siparis(m, 'pending', '2027-01-03T08:00:00Z', [
      { quantity: 2 },
      { quantity: 1, product: productB },
    ]);
    const kartlar = bekleyenKartlar(await yukle(m));
    const ajda = kartlar.find((k) => k.name === 'Ajda')!;
    const sonuc = await bilezik.aktar(ajda.rows, () => 1);
    expect(sonuc.not).toBe('Mağazaya 1 · üretim havuzuna 1 adet.');
    const kaynak = (await durum(m)).find((o) => o.id === id)!;
    expect(kaynak).toMatchObject({ arsiv: false, adet: 1 });
    expect(await parcalar(m)).toBe(3);
  });

  it('stops at a refused split, keeps the moves made and names them beside the error', async () => {
    const m = yeniMusteri();
    const eski = await siparis(m, 'pending', '2027-01-04T08:00:00Z', [{ quantity: 2 }]);
    const yeni = await siparis(m, 'pending', '2027-01-04T09:00:00Z', [{ quantity: 4 }]);
    const [kart] = bekleyenKartlar(await yukle(m));
    // another user took the newer order's pieces after the screen loaded
    await sql('update order_items set quantity = 0 where order_id = $1', [yeni]);
    let temizlendi = false;

    const sonuc = await bilezik.aktar(
      kart.rows,
      () => 3,
      () => (temizlendi = true),
    );

    // The older order's 2 pieces were moved before the refusal, and the production part was never
    // reached. The note reports what was really moved, not what was asked for.
    expect(sonuc.not).toBe('Mağazaya 2 · üretim havuzuna 0 adet.');
    expect(sonuc.hata).toBeTruthy();
    // The callback must stay uncalled after a stop half-way, unlike in the full move above.
    expect(temizlendi).toBe(false);
    const hepsi = await durum(m);
    expect(hepsi.find((o) => o.id === eski)).toMatchObject({ arsiv: true, adet: 0 });
    expect(hepsi.filter((o) => o.status === 'dukkan_hazir').map((o) => [o.split_from, o.adet])).toEqual([[eski, 2]]);
    // This order has 0 pieces as well, but it stays live and pending because the run stopped
    // before finishing with it.
    expect(hepsi.find((o) => o.id === yeni)).toMatchObject({ arsiv: false, status: 'pending' });
    expect(await parcalar(m)).toBe(2);
  });

  it('returns a failed store notice beside the summary; the move stands', async () => {
    const m = yeniMusteri();
    await siparis(m, 'pending', '2027-01-05T08:00:00Z', [{ quantity: 1 }]);
    const [kart] = bekleyenKartlar(await yukle(m));
    // the customer hears "hazır" by WhatsApp, which now cannot go
    await b.addAccount({ telefon: m.phone, role: 'musteri', display_name: m.name });
    await b.linkWhatsApp(false);
    try {
      const sonuc = await bilezik.aktar(kart.rows, () => 1);
      expect(sonuc.not).toBe('Mağazaya 1 · üretim havuzuna 0 adet.');
      // An error here does not mean that the pieces stayed: hata carries the failed message while
      // not still reports the move. A caller that repeats the move on any error would be acting on
      // pieces already gone.
      expect(sonuc.hata).toMatch(/^WhatsApp gönderilemedi/);
    } finally {
      // The link is restored even when an expectation throws, because later tests use the same
      // backend.
      await b.linkWhatsApp(true);
    }
    expect((await durum(m)).filter((o) => !o.arsiv).map((o) => o.status)).toEqual(['dukkan_hazir']);
  });
});

describe('the production pool', () => {
  // An order that is covered completely keeps its id and only changes status; one covered in part
  // keeps the rest and gives up a new order. Here 3 pieces take all 2 of the older order and 1 of
  // the newer, which keeps 2.
  it('sends 3 over 2 + 3 pieces to the workshop: the older order in place, one piece split off the newer', async () => {
    const m = yeniMusteri();
    const eski = await siparis(m, 'uretim_havuzu', '2027-01-06T08:00:00Z', [{ quantity: 2 }]);
    const yeni = await siparis(m, 'uretim_havuzu', '2027-01-06T09:00:00Z', [{ quantity: 3 }]);
    const v = await yukle(m);
    const havuz = uretim.uretimHavuzu(v.orders, v.lines);
    expect(havuz.listeKartlari.map((k) => [k.name, k.qty, k.rows.map((r) => [r.spec, r.adet])])).toEqual([
      ['Ajda', 5, [['Boy 60 · 5 gr', 5]]],
    ]);
    const row = havuz.listeKartlari[0].rows[0];
    let temizlendi = false;

    // geldiAl asks for counts by row key, where bilezik.aktar passes the row. The key comes from
    // listeKartlari while the card comes from kartlar, so both forms must carry the same row keys.
    const sonuc = await uretim.geldiAl(
      havuz.kartlar[0],
      (k) => (k === row.key ? 3 : 0),
      v.lines,
      'workshop',
      () => {
        temizlendi = true;
      },
    );

    expect(sonuc).toEqual({ not: '3 adet üretime gönderildi.' });
    expect(temizlendi).toBe(true);
    const hepsi = await durum(m);
    expect(
      hepsi.map((o) => [o.id === eski ? 'eski' : o.id === yeni ? 'yeni' : o.split_from, o.status, o.adet]),
    ).toEqual(
      expect.arrayContaining([
        ['eski', 'workshop', 2],
        ['yeni', 'uretim_havuzu', 2],
        [yeni, 'workshop', 1],
      ]),
    );
    expect(await parcalar(m)).toBe(5);
    const tasinan = hepsi.filter((o) => o.status === 'workshop').map((o) => o.id);
    // Workshop notices are written in the background after the move returns, so the test polls
    // until both moved orders have one. Reading at once could find none.
    await bekle(async () => new Set((await bildirimler(tasinan)).map((x) => x.order_id)).size === 2);
    expect((await bildirimler(tasinan)).every((x) => x.kind === 'to_workshop')).toBe(true);
  });

  it.each<[string, boolean, string]>([
    ['one of two products splits the order', false, 'Ajda: 2 adet üretime gönderildi.'],
    ['both products move the order in place', true, 'Ajda, Burma: 3 adet üretime gönderildi.'],
  ])('whole products: %s', async (_ad, ikisi, not) => {
    const m = yeniMusteri();
    const id = await siparis(m, 'uretim_havuzu', '2027-01-07T08:00:00Z', [
      { quantity: 2 },
      { quantity: 1, product: productB },
    ]);
    const v = await yukle(m);
    const havuz = uretim.uretimHavuzu(v.orders, v.lines);
    // Choosing Ajda alone takes 2 of the 3 pieces, so the order is split and the source stays in
    // the pool with Burma. Choosing both cards covers the order and moves it as it is.
    const secilen = ikisi ? havuz.kartlar : havuz.kartlar.filter((k) => k.ad === 'Ajda');
    expect(await uretim.seciliAktar(secilen, v.lines)).toEqual({ not });
    const kaynak = (await durum(m)).find((o) => o.id === id)!;
    expect(kaynak.status).toBe(ikisi ? 'workshop' : 'uretim_havuzu');
    expect(await parcalar(m)).toBe(3);
  });

  it('sends the chosen ready pieces to the store', async () => {
    const m = yeniMusteri();
    await siparis(m, 'uretim_havuzu', '2027-01-08T08:00:00Z', [{ quantity: 4 }]);
    const v = await yukle(m);
    const havuz = uretim.uretimHavuzu(v.orders, v.lines);
    // Without a target argument the pieces go to the store. One of 4 is split off, and the source
    // keeps 3 in the pool.
    const sonuc = await uretim.geldiAl(havuz.kartlar[0], () => 1, v.lines);
    expect(sonuc).toEqual({ not: '1 adet geldi, mağazaya alındı.' });
    expect((await durum(m)).map((o) => [o.status, o.adet])).toEqual([
      ['uretim_havuzu', 3],
      ['dukkan_hazir', 1],
    ]);
  });

  it('moves the whole pool in one transfer and tells the workshop in one summary', async () => {
    // Earlier tests leave orders in the pool. They are moved out so that the whole-pool totals
    // below cover only this test's orders.
    await sql("update orders set status = 'workshop' where status = 'uretim_havuzu'");
    const m = yeniMusteri();
    await siparis(m, 'uretim_havuzu', '2027-01-09T08:00:00Z', [{ quantity: 2, boy: '58' }], true);
    await siparis(m, 'uretim_havuzu', '2027-01-09T09:00:00Z', [{ quantity: 1, product: productB }]);
    // an order without open pieces moves and counts too
    await siparis(m, 'uretim_havuzu', '2027-01-09T10:00:00Z', [{ quantity: 0 }]);
    const v = await yukle(m);
    const havuz = uretim.uretimHavuzu(v.orders, v.lines);
    const ozet = [
      'Vorelta · Toplu üretim',
      '3 sipariş, 3 adet üretime alındı (1 acil).',
      '• Ajda — Boy 58 · 5 gr: 2 adet',
      '• Burma — Boy 60 · 5 gr: 1 adet',
    ].join('\n');
    expect(uretim.topluUretimOzeti(havuz, 3)).toBe(ozet);
    // The outbox also holds messages of earlier tests, so its length is noted before the transfer.
    const once = (await b.whatsAppOutbox()).length;

    const sonuc = await uretim.topluAktar(havuz);

    expect(sonuc).toEqual({ not: '3 sipariş (3 adet) üretime aktarıldı.' });
    expect((await durum(m)).map((o) => o.status)).toEqual(['workshop', 'workshop', 'workshop']);
    const ids = (await durum(m)).map((o) => o.id);
    await bekle(async () => new Set((await bildirimler(ids)).map((x) => x.order_id)).size === 3);
    // The outbox is read as newest first: the leading entries beyond the earlier length are the
    // new ones. The workshop must get one summary, not a message for each of the three orders.
    const yeniMesajlar = (await b.whatsAppOutbox()).slice(0, (await b.whatsAppOutbox()).length - once);
    const atolyeye = yeniMesajlar.filter((x) => x.to === atolye.telefon);
    expect(atolyeye.map((x) => x.text)).toEqual([ozet]);
    expect(admin.telefon).toBeTruthy();
  });

  it('moves a pool of more orders than one request can name, all of them', async () => {
    await sql("update orders set status = 'workshop' where status = 'uretim_havuzu'");
    const m = yeniMusteri();
    const n = 3 * 100 + 180;
    // One statement inserts 480 orders and gives each a single one-piece line, so the order count
    // and the piece count in the note must both be 480.
    await sql(
      `with o as (
         insert into orders (customer_name, customer_phone, status)
         select $1, $2, 'uretim_havuzu' from generate_series(1, $3) returning id)
       insert into order_items (order_id, product_id, quantity, boy, gram) select id, $4, 1, '60', 5 from o`,
      [m.name, m.phone, n, productA],
    );
    const v = await yukle(m);
    const havuz = uretim.uretimHavuzu(v.orders, v.lines);
    // Checks the loading before the move: a list cut short here would make the transfer look
    // complete while orders were left behind.
    expect(havuz.siparisler).toHaveLength(n);
    const sonuc = await uretim.topluAktar(havuz);
    expect(sonuc).toEqual({ not: `${n} sipariş (${n} adet) üretime aktarıldı.` });
    // Counts every order of the customer that is not in the workshop, archived ones included, so 0
    // also shows that the orders moved in place without leaving split sources.
    const [{ kalan }] = await sql<{ kalan: number }>(
      "select count(*)::int as kalan from orders where customer_phone = $1 and status <> 'workshop'",
      [m.phone],
    );
    expect(kalan).toBe(0);
  });
});
