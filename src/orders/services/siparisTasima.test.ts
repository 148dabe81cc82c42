/*
 * Runs the piece-moving order services against a test backend and checks each result by reading
 * the database directly. Most tests follow one path: siparis inserts an order by SQL, a service
 * call goes through the app's client with the current account's token, and oku reads back what the
 * database now holds. The backend, accounts, products and service modules are shared and set up
 * once in beforeAll, while the fetch spy and the signed-in account are reset before each test.
 * Rows are not cleared between tests, so each test must look up its own orders by id or by
 * split_from.
 */
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import { spyOnFetch, type FetchSpy } from '../../testing/fetchSpy';
import type { Order, OrderItem } from './siparisler';
import type { Take } from './siparisTasima';

/**
 * Filled in by beforeAll, so these are undefined while the describe blocks are being collected.
 * Table rows for it.each that need them must therefore read them inside a function. The typeof
 * import types keep the modules typed without loading them here; the imports of Order, OrderItem
 * and Take are type-only for the same effect.
 */
let backend: TestBackend;
let tasima: typeof import('./siparisTasima');
let havuzTasima: typeof import('./havuzTasima');
let havuz: typeof import('./havuz');
let siparisler: typeof import('./siparisler');
let tarti: typeof import('./tarti');
let spy: FetchSpy;
let magaza: Account;
let musteri: Account;
let productA: string;
let productB: string;

/**
 * Goes straight to the database and does not use the token set by as, so the helpers can arrange
 * and inspect rows whichever account a test has signed in.
 */
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend.server.db.sql<T>(text, params);
/**
 * Switches the account for the service calls that follow; null signs out. The token is shared
 * state, so a switch lasts until the next call of as, and beforeEach sets it back to the shop
 * account.
 */
const as = async (a: Account | null) => setAuthToken(a ? await backend.tokenFor(a) : null);

/**
 * Only the columns a test cares about need to be given; siparis fills in the rest. Without a
 * product_id the line gets productA, which matters for the pool tests because lines of one product
 * and size share a card.
 */
type YeniSatir = Partial<
  Pick<OrderItem, 'quantity' | 'ready_qty' | 'aside_qty' | 'notes' | 'boy' | 'gram' | 'tarti_gram'>
> & {
  product_id?: string;
};

/** An order with its lines, written straight into the database; answers both as the app reads them. */
async function siparis(
  lines: YeniSatir[],
  o: { name?: string; phone?: string; status?: string; acil?: boolean; maden_yoksa?: string; created_at?: string } = {},
): Promise<{ order: Order; lines: OrderItem[] }> {
  // The default phone is read from the customer account, so this helper works only after the outer
  // beforeAll has run. The region is the same for each order, which is why tests can expect 'Ege'
  // on the orders split from it.
  const [{ id }] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, customer_bolge, status, acil, maden_yoksa)
     values ($1, $2, 'Ege', $3, $4, $5) returning id`,
    [
      o.name ?? 'Ayşe Kuyumcu',
      o.phone ?? musteri.telefon,
      o.status ?? 'pending',
      o.acil ?? false,
      o.maden_yoksa ?? null,
    ],
  );
  // A chosen age is written in a second step with session_replication_role set to replica, which
  // keeps ordinary PostgreSQL triggers from firing on the update. SET LOCAL ends with the
  // transaction, so the begin and commit around it are needed. The values are put into the text
  // because a parameterised query cannot hold several statements; they come from the tests
  // themselves.
  if (o.created_at) {
    await sql(
      `begin; set local session_replication_role = replica;
       update public.orders set created_at = '${o.created_at}' where id = '${id}'; commit;`,
    );
  }
  // Lines go in one at a time, in array order, and oku sorts by id, so lines[0] in a test is the
  // first line it described. The defaults use ??, so an explicit quantity of 0 stays 0 and an
  // explicit notes text of any length is kept; only null or undefined falls back.
  for (const l of lines) {
    await sql(
      `insert into order_items (order_id, product_id, quantity, ready_qty, aside_qty, notes, boy, gram, tarti_gram, mm, cnc)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, '6', 'CNC')`,
      [
        id,
        l.product_id ?? productA,
        l.quantity ?? 1,
        l.ready_qty ?? 0,
        l.aside_qty ?? 0,
        l.notes ?? null,
        l.boy ?? '60',
        l.gram ?? 5,
        l.tarti_gram ?? null,
      ],
    );
  }
  // Read back instead of built from the arguments, so the tests hand the services the ids,
  // defaults and timestamps that the database really stored.
  return oku(id);
}

/** The order and its lines as they now stand (lines with the line select, as the desk loads them). */
async function oku(id: string): Promise<{ order: Order; lines: OrderItem[] }> {
  // One column is dropped from the JSON to match the shape the app works with. An id that matches
  // no order makes the destructuring throw, so a wrong id stops the test here. Archived orders are
  // still found, since deleted_at is not filtered.
  const [{ o }] = await sql<{ o: Order }>('select to_jsonb(o) - $2 as o from orders o where id = $1', [
    id,
    'created_at_tr',
  ]);
  // Emptied lines are returned too, with quantity 0. Many expectations rely on that: a fully moved
  // line stays on its source order as 0 and is not removed.
  const lines = await sql<{ l: OrderItem }>(
    'select to_jsonb(i) - $2 as l from order_items i where order_id = $1 order by id',
    [id, 'created_at'],
  );
  return { order: o, lines: lines.map((r) => r.l) };
}

/** Every order and line of the database, to show that a refused call changed nothing. */
async function hepsi(): Promise<unknown[]> {
  // Takes in the whole tables, not just the order under test, so a stray new order or a change to
  // another order's line also shows up as a difference. Sorting by id makes two snapshots
  // comparable with toEqual.
  const orders = await sql('select to_jsonb(o) as r from orders o order by id');
  const lines = await sql('select to_jsonb(i) as r from order_items i order by id');
  return [orders, lines];
}

/**
 * Copies the line's quantity as the caller last saw it, which is what the service checks a take
 * against before sending. Because extra is spread last, it can override any field, including the
 * null notes.
 */
function take(l: OrderItem, n: number, extra: Partial<Take> = {}): Take {
  return { id: l.id, product_id: l.product_id, quantity: l.quantity, take: n, notes: null, ...extra };
}

/**
 * The short order number as it appears in the automatic notes: the first eight characters of the
 * id in capitals. The note of splitOrderItemToWorkshop uses the same eight characters without
 * capitals, so that test slices the id itself.
 */
const kisa = (id: string) => id.slice(0, 8).toUpperCase();

// The order matters: the backend comes first because the accounts and SQL need it, and the service
// modules are required only once it is running and fetch is spied on. The customer account must
// exist before siparis is used, for its phone. Category, model and products follow one another
// because each row needs the id of the one before.
beforeAll(async () => {
  backend = await startTestBackend();
  spy = spyOnFetch();
  tasima = require('./siparisTasima');
  havuzTasima = require('./havuzTasima');
  havuz = require('./havuz');
  siparisler = require('./siparisler');
  tarti = require('./tarti');
  magaza = await backend.addAccount({ telefon: '905360000001', role: 'magaza', display_name: 'Mağaza' });
  musteri = await backend.addAccount({ telefon: '905360000002', role: 'musteri', display_name: 'Ayşe Kuyumcu' });
  const [c] = await sql<{ id: string }>(
    `insert into categories (name, catalog) values ('Bilezikler', 'bilezik') returning id`,
  );
  const [m] = await sql<{ id: string }>(`insert into models (name, category_id) values ('Ajda', $1) returning id`, [
    c.id,
  ]);
  [{ id: productA }] = await sql(
    `insert into products (model_id, product_code, name) values ($1, 'AJ-1', 'Ajda') returning id`,
    [m.id],
  );
  [{ id: productB }] = await sql(
    `insert into products (model_id, product_code, name) values ($1, 'AJ-2', 'Burma') returning id`,
    [m.id],
  );
});
// Undoes the setup while the backend still runs: the real fetch is put back and the token cleared
// first, and the server is closed last.
afterAll(async () => {
  spy.restore();
  await setAuthToken(null);
  await backend.close();
});
// Runs before each test in all the describe blocks, so a test that ends as the customer or signed
// out does not affect the next one, and spy.urls holds no requests from earlier tests.
beforeEach(async () => {
  spy.reset();
  await as(magaza);
});

describe('siparisAyir', () => {
  it('splits the takes into a new order of the same customer that keeps the age, urgency and bullion choice', async () => {
    const { order, lines } = await siparis(
      [
        { quantity: 5, notes: 'ilk not', boy: '62', gram: 7.5 },
        { quantity: 3, product_id: productB, boy: '—' },
      ],
      { acil: true, maden_yoksa: 'bekle', created_at: '2027-02-01T08:30:00.000Z' },
    );
    const before = Date.now();
    // Both takes go in one call to show they land in one new order. The first takes 2 of 5 and its
    // notes are trimmed; the second takes 3 of 3, and its blank notes are stored as null. Size,
    // grams, mm and cnc are not sent, so the new lines must get them from the source lines.
    const r = await tasima.siparisAyir(order.id, 'workshop', [
      { id: lines[0].id, take: 2, notes: '  taşınan  ', tarti_gram: null },
      { id: lines[1].id, take: 3, notes: '   ', tarti_gram: 21.125 },
    ]);
    expect(r.error).toBeNull();
    const yeni = r.data!;
    expect(yeni).toMatchObject({
      customer_name: 'Ayşe Kuyumcu',
      customer_phone: musteri.telefon,
      customer_bolge: 'Ege',
      status: 'workshop',
      acil: true,
      maden_yoksa: 'bekle',
      delivered_at: null,
      split_from: order.id,
    });
    expect(yeni.id).not.toBe(order.id);
    // The new order inherits the source's created_at, so splitting does not make old work look
    // new, while durum_at is stamped at the time of the split. The five seconds of slack allow for
    // a difference between the test's clock and the database's.
    expect(Date.parse(yeni.created_at)).toBe(Date.parse('2027-02-01T08:30:00.000Z'));
    expect(Date.parse(yeni.durum_at!)).toBeGreaterThanOrEqual(before - 5000);

    const moved = await oku(yeni.id);
    expect(
      moved.lines.map((l) => [l.product_id, l.quantity, l.notes, l.boy, Number(l.gram), l.mm, l.cnc, l.tarti_gram]),
    ).toEqual([
      [productA, 2, 'taşınan', '62', 7.5, '6', 'CNC', null],
      [productB, 3, null, '—', 5, '6', 'CNC', 21.125],
    ]);
    expect(moved.lines.every((l) => l.ready_qty === 0 && l.aside_qty === 0)).toBe(true);
    // The source keeps both lines, at 5 - 2 = 3 and 3 - 3 = 0, and its status does not follow the
    // new order's.
    const source = await oku(order.id);
    expect(source.lines.map((l) => l.quantity)).toEqual([3, 0]);
    expect(source.order.status).toBe('pending');
  });

  it("keeps the record of where an order came from out of the API roles' hands", async () => {
    const { order, lines } = await siparis([{ quantity: 2 }]);
    const other = await siparis([{ quantity: 1 }]);
    const made = (await tasima.siparisAyir(order.id, 'workshop', [{ id: lines[0].id, take: 1, notes: null }])).data!;
    const { supabase } = require('../../core') as typeof import('../../core');
    // Two ways of changing the source are tried: giving one to an order that was not split from
    // anything, and pointing a split order at another source. Both must be refused even for staff,
    // with the same message.
    for (const [id, to] of [
      [other.order.id, order.id],
      [made.id, other.order.id],
    ]) {
      const r = await supabase.from('orders').update({ split_from: to }).eq('id', id).select('id');
      expect(r.error?.message).toBe('Siparişin kaynağı değiştirilemez');
    }
    expect((await oku(made.id)).order).toMatchObject({ split_from: order.id });
    // the split's other columns stay the staff's to change
    expect((await supabase.from('orders').update({ acil: true }).eq('id', made.id).select('id')).error).toBeNull();
  });

  it('stamps delivered_at only when the target is completed', async () => {
    const { order, lines } = await siparis([{ quantity: 4 }]);
    // The new order gets a delivery time no earlier than the call, give or take the clock slack,
    // while the source, which still has 3 of its 4 pieces open, gets none.
    const before = Date.now();
    const r = await tasima.siparisAyir(order.id, 'completed', [{ id: lines[0].id, take: 1, notes: null }]);
    expect(Date.parse(r.data!.delivered_at!)).toBeGreaterThanOrEqual(before - 5000);
    expect((await oku(order.id)).order.delivered_at).toBeNull();
  });

  describe('refuses the whole call and leaves every row as it was', () => {
    let src: { order: Order; lines: OrderItem[] };
    let other: { order: Order; lines: OrderItem[] };
    // Built once and shared by all the cases below, with lines of 3 and 2 pieces and another order
    // of 9. That works only because each refused call must leave the rows alone: if one case took
    // a piece, the limits in the later messages would no longer match.
    beforeAll(async () => {
      await as(magaza);
      src = await siparis([{ quantity: 3 }, { quantity: 2 }]);
      other = await siparis([{ quantity: 9 }]);
    });

    // The takes are functions because this table is evaluated during collection, before src and
    // other are filled. In the first case the second line has 2 pieces and 3 are asked for, after
    // a valid take that must be undone. In the second case each take of 2 fits the line of 3
    // alone, but after the first only 3 - 2 = 1 is left, hence the limit of 1.
    it.each([
      [
        'a take above the open count (after a valid one)',
        () => [
          { id: src.lines[0].id, take: 1 },
          { id: src.lines[1].id, take: 3 },
        ],
        /En fazla 2 adet/,
      ],
      [
        'two takes of one line that together pass it',
        () => [
          { id: src.lines[0].id, take: 2 },
          { id: src.lines[0].id, take: 2 },
        ],
        /En fazla 1 adet/,
      ],
      [
        'a line of another order',
        () => [
          { id: src.lines[0].id, take: 1 },
          { id: other.lines[0].id, take: 1 },
        ],
        /bu siparişe ait değil/,
      ],
      ['an unknown line', () => [{ id: 999999999, take: 1 }], /bu siparişe ait değil/],
      ['a fractional take', () => [{ id: src.lines[0].id, take: 1.5 }], /tam sayı/],
      ['a take of 0', () => [{ id: src.lines[0].id, take: 0 }], /tam sayı/],
      ['a take given as text', () => [{ id: src.lines[0].id, take: '1' }], /tam sayı/],
      ['negative weighed grams', () => [{ id: src.lines[0].id, take: 1, tarti_gram: -1 }], /tartı/],
      ['notes beyond the length limit', () => [{ id: src.lines[0].id, take: 1, notes: 'x'.repeat(2001) }], /.+/],
      ['no takes', () => [], /kalem yok/],
    ])('%s', async (_what, takes, message) => {
      // The snapshots are compared in full, so a half-applied call fails here even when the right
      // error came back.
      const before = await hepsi();
      const r = await tasima.siparisAyir(src.order.id, 'workshop', takes() as Take[]);
      expect(r.data).toBeNull();
      expect(r.error?.message).toMatch(message);
      expect(await hepsi()).toEqual(before);
    });

    it('for a deleted or unknown order, a status outside the flow, and a caller who does not work the orders', async () => {
      const before = await hepsi();
      const t = [{ id: src.lines[0].id, take: 1, notes: null }];
      // The cast only gets the unknown status past the type checker, so that the refusal is seen
      // at run time.
      expect((await tasima.siparisAyir(src.order.id, 'kargo' as 'workshop', t)).error?.message).toMatch(/durum/);
      expect((await tasima.siparisAyir('00000000-0000-0000-0000-000000000001', 'workshop', t)).error?.message).toMatch(
        /bulunamadı/,
      );
      await as(musteri);
      expect((await tasima.siparisAyir(src.order.id, 'workshop', t)).error?.message).toMatch(/yetkiniz yok/);
      await as(null);
      expect((await tasima.siparisAyir(src.order.id, 'workshop', t)).error).not.toBeNull();
      // Must come before the SQL below, which itself marks the other order as deleted and would
      // make the snapshots differ. The shop account is then signed in again, because the last call
      // ran signed out and would otherwise be refused for that and not for the deleted order.
      expect(await hepsi()).toEqual(before);

      await sql(`update orders set deleted_at = now() where id = $1`, [other.order.id]);
      await as(magaza);
      const gone = await tasima.siparisAyir(other.order.id, 'workshop', [
        { id: other.lines[0].id, take: 1, notes: null },
      ]);
      expect(gone.error?.message).toMatch(/silinmiş/);
      expect((await oku(other.order.id)).lines[0].quantity).toBe(9);
    });
  });

  it('never lets concurrent splits of one line take more than it holds', async () => {
    // Run three times because an overlap that goes wrong only with some timings may not show in
    // one round.
    for (let round = 0; round < 3; round++) {
      const { order, lines } = await siparis([{ quantity: 10 }]);
      // eight staff phones each ask for 3 of the 10 pieces at the same moment
      const results = await Promise.all(
        Array.from({ length: 8 }, () =>
          tasima.siparisAyir(order.id, 'dukkan_hazir', [{ id: lines[0].id, take: 3, notes: null }]),
        ),
      );
      const ok = results.filter((r) => r.data);
      // Of 10 pieces, three calls for 3 fit and leave 10 - 9 = 1, so the other five are refused.
      // Each refusal must name 1 as the limit, which shows that the calls are handled one after
      // another and that each sees the count left by those before it. If two calls worked from the
      // same old count, the sum moved would pass 9 or the limits would differ.
      expect(ok).toHaveLength(3);
      for (const r of results.filter((x) => x.error)) expect(r.error!.message).toBe('En fazla 1 adet');
      const [{ moved }] = await sql<{ moved: number }>(
        `select coalesce(sum(i.quantity), 0)::int as moved from order_items i join orders o on o.id = i.order_id
         where o.split_from = $1`,
        [order.id],
      );
      expect(moved).toBe(9);
      expect((await oku(order.id)).lines[0].quantity).toBe(1);
    }
  });

  it('conserves pieces and grams per piece over a chain of splits', async () => {
    const root = await siparis(
      [
        { quantity: 10, gram: 2.5 },
        { quantity: 4, gram: 12 },
      ],
      { created_at: '2027-01-15T10:00:00Z' },
    );
    const made: string[] = [];
    // Splits an order by one count per line, in line order, checks the balance of that single
    // step, and returns the new order as stored so that it can be split again. The counts before
    // the split come from the object passed in, so the caller must pass lines that are up to date.
    const split = async (
      o: { order: Order; lines: OrderItem[] },
      counts: number[],
      status: 'workshop' | 'dukkan_hazir',
    ) => {
      const before = o.lines.map((l) => l.quantity);
      const r = await tasima.extractQtyToOrder({
        order: o.order,
        status,
        takes: o.lines.map((l, i) => take(l, counts[i])).filter((t) => t.take > 0),
      });
      expect(r.error).toBeNull();
      const after = await oku(o.order.id);
      const yeni = await oku(r.data!.order.id);
      // source after + moved = source before, line by line
      let k = 0;
      // Lines with a count of 0 are left out of the takes, so the new order can have fewer lines
      // than its source. k therefore walks the new lines separately and advances only where
      // something moved; with counts [0, 1] the new order's first line belongs to the source's
      // second.
      o.lines.forEach((_l, i) => {
        const movedHere = counts[i] > 0 ? yeni.lines[k++].quantity : 0;
        expect(after.lines[i].quantity + movedHere).toBe(before[i]);
      });
      made.push(yeni.order.id);
      return yeni;
    };
    const a = await split(root, [3, 4], 'workshop');
    const b = await split(a, [2, 1], 'dukkan_hazir');
    await split(b, [0, 1], 'workshop');
    // The root is read again because the object from the start still says 10 and 4, while the
    // first split left 7 and 0.
    await split(await oku(root.order.id), [7, 0], 'dukkan_hazir');

    const ids = [root.order.id, ...made];
    const all = await sql<{ gram: string; n: number }>(
      `select i.gram::text as gram, sum(i.quantity)::int as n from order_items i
       where i.order_id = any($1::uuid[]) group by i.gram order by i.gram`,
      [ids],
    );
    // For the 2.5 g pieces the chain ends with 0 on the root, 1 on a, 2 on b and 7 on the last
    // split, 10 in all. For the 12 g pieces it ends with 0, 3, 0 and 1 on the third split, 4 in
    // all. Grouping by gram also shows that the weight per piece was copied unchanged.
    expect(all.map((x) => [Number(x.gram), x.n])).toEqual([
      [2.5, 10],
      [12, 4],
    ]);
    const ages = await sql<{ n: number }>(
      `select count(distinct created_at)::int as n from orders where id = any($1::uuid[])`,
      [ids],
    );
    // One distinct age over the root and all its splits means created_at is passed on at each
    // step, also from a split to its own split.
    expect(ages[0].n).toBe(1);
  });
});

describe('moves of the order service', () => {
  // Takes are cut to whole numbers before they are checked, so 0 and 0.4 both count as nothing. In
  // the oversized call, 1 of 2 is fine and 6.9 counts as 6 against a line of 5, so the message
  // names that line's limit. The empty spy.urls proves that both refusals happen without a
  // request.
  it('extractQtyToOrder refuses empty and oversized takes before sending anything', async () => {
    const { order, lines } = await siparis([{ quantity: 2 }, { quantity: 5 }]);
    spy.reset();
    expect(
      (await tasima.extractQtyToOrder({ order, status: 'workshop', takes: [take(lines[0], 0), take(lines[1], 0.4)] }))
        .error,
    ).toEqual({
      message: 'Adet girin',
    });
    const over = await tasima.extractQtyToOrder({
      order,
      status: 'workshop',
      takes: [take(lines[0], 1), take(lines[1], 6.9), take(lines[1], 9)],
    });
    expect(over.error).toEqual({ message: 'En fazla 5 adet' });
    expect(spy.urls).toEqual([]);
    // a take is cut down to a whole number
    const ok = await tasima.extractQtyToOrder({ order, status: 'workshop', takes: [take(lines[1], 2.9)] });
    expect((await oku(ok.data!.order.id)).lines.map((l) => l.quantity)).toEqual([2]);
  });

  describe('extractDroppedQtyToStoreOrder', () => {
    // The whole part decides here too: 0.5 becomes 0 and is refused like a negative count, while 6
    // is more than the line's 5 pieces. No request may go out in these cases.
    it.each([
      [0.5, 'Adet düş girin'],
      [-2, 'Adet düş girin'],
      [6, 'En fazla 5 adet düşülebilir'],
    ])('refuses %s of a line of 5 with %j', async (dropQty, message) => {
      const { order, lines } = await siparis([{ quantity: 5 }]);
      spy.reset();
      const r = await tasima.extractDroppedQtyToStoreOrder({ order, line: lines[0], dropQty });
      expect(r.error).toEqual({ message });
      expect(spy.urls).toEqual([]);
    });

    it('moves the whole part of the count, clears the ready pieces of what stays, and counts what is left', async () => {
      const { order, lines } = await siparis([
        { quantity: 5, ready_qty: 2 },
        { quantity: 4, notes: '  kutulu  ' },
      ]);
      // 2.7 counts as 2, so 5 - 2 = 3 stay on the line, and sourceLeft adds the other line's 4 to
      // make 7. The line has no notes, so the moved pieces get a note naming the source order. The
      // 2 ready pieces are reset to 0 on the part that stays.
      const r = await tasima.extractDroppedQtyToStoreOrder({ order, line: lines[0], dropQty: 2.7 });
      expect(r.error).toBeNull();
      expect(r.data).toMatchObject({ nextQty: 3, sourceLeft: 3 + 4, storeOrder: { status: 'dukkan_hazir' } });
      const store = await oku(r.data!.storeOrder.id);
      expect(store.lines.map((l) => [l.quantity, l.notes])).toEqual([[2, `Düşülen · ${kisa(order.id)}`]]);
      expect((await oku(order.id)).lines.map((l) => [l.quantity, l.ready_qty])).toEqual([
        [3, 0],
        [4, 0],
      ]);

      // Moves a whole line, so sourceLeft is just the 3 left from the first drop. This line has
      // notes of its own, which are trimmed and kept in place of the automatic note.
      const second = await tasima.extractDroppedQtyToStoreOrder({ order, line: lines[1], dropQty: 4 });
      expect(second.data).toMatchObject({ nextQty: 0, sourceLeft: 3 });
      expect((await oku(second.data!.storeOrder.id)).lines[0].notes).toBe('kutulu');
    });

    it('leaves the ready pieces of a line that moves whole', async () => {
      const { order, lines } = await siparis([{ quantity: 5, ready_qty: 2 }]);
      const r = await tasima.extractDroppedQtyToStoreOrder({ order, line: lines[0], dropQty: 5 });
      // sourceLeft counts open pieces only: it is 0 here although the line still has 2 ready
      // pieces. A caller must not take 0 to mean that the order holds nothing at all.
      expect(r.data).toMatchObject({ nextQty: 0, sourceLeft: 0 });
      expect((await oku(order.id)).lines[0]).toMatchObject({ quantity: 0, ready_qty: 2 });
    });
  });

  it('splitOrderItemToWorkshop checks the counts and names the source order in a new note', async () => {
    // The kept and workshop counts must add up to the line's quantity, so 0 + 3 fails against 4. A
    // split of 4 + 0 passes the sum but is refused because nothing would move. Keeping 0 is
    // allowed and sends the whole line. Without hedef the new order goes to 'workshop'.
    const { order, lines } = await siparis([{ quantity: 4 }, { quantity: 2, notes: '' }]);
    expect(
      (await tasima.splitOrderItemToWorkshop({ order, item: lines[0], keepQty: 0, workshopQty: 3 })).error,
    ).toEqual({
      message: 'keep (0) + atölye (3) = mevcut (4) olmalı',
    });
    expect(
      (await tasima.splitOrderItemToWorkshop({ order, item: lines[0], keepQty: 4, workshopQty: 0 })).error,
    ).toEqual({
      message: 'Atölye adedi 0 olamaz',
    });
    const r = await tasima.splitOrderItemToWorkshop({
      order,
      item: lines[0],
      keepQty: 0,
      workshopQty: 4,
      hedef: 'uretim_havuzu',
    });
    expect(r.data!.items).toEqual([]);
    expect(r.data!.order.status).toBe('uretim_havuzu');
    expect((await oku(r.data!.order.id)).lines[0]).toMatchObject({
      quantity: 4,
      notes: `Bölünen sipariş: ${order.id.slice(0, 8)}`,
    });
    // empty notes stay empty
    const empty = await tasima.splitOrderItemToWorkshop({ order, item: lines[1], keepQty: 0, workshopQty: 2 });
    expect(empty.data!.order.status).toBe('workshop');
    expect((await oku(empty.data!.order.id)).lines[0].notes).toBeNull();
    // Both lines have been moved whole by now, 4 and 2 pieces, so the source has 0 left and can be
    // archived.
    expect((await siparisler.archiveOrderIfEmpty(order.id)).data).toEqual({ left: 0 });
  });

  it('a partial delivery of 2 of 5 pieces weighing 12.5 g gives 5 g to the delivered pieces and 7.5 g to the rest', async () => {
    const { order, lines } = await siparis([{ quantity: 5, tarti_gram: 12.5 }, { quantity: 1 }]);
    // The weight is shared by piece count: 12.5 / 5 = 2.5 g each, so 2 pieces get 5 g and 3 get
    // 7.5 g. The delivery itself writes only the delivered share. The rest must be stored on the
    // source line by the second call, or that line would still carry the weight of all 5 pieces.
    const [delivered, rest] = tarti.gramPaylastir(12.5, [2, 5 - 2]);
    const r = await tasima.extractQtyToOrder({
      order,
      status: 'completed',
      takes: [take(lines[0], 2, { tarti_gram: delivered })],
    });
    expect(r.error).toBeNull();
    expect((await siparisler.setTartiGramlari({ [lines[0].id]: rest })).error).toBeNull();
    const done = await oku(r.data!.order.id);
    expect(done.order.status).toBe('completed');
    expect(done.order.delivered_at).not.toBeNull();
    expect(done.lines.map((l) => [l.quantity, l.tarti_gram])).toEqual([[2, 5]]);
    expect((await oku(order.id)).lines.map((l) => [l.quantity, l.tarti_gram])).toEqual([
      [3, 7.5],
      [1, null],
    ]);
  });

  it('shipReadyOrderItems sends the ready pieces with the weighed grams and clears them', async () => {
    // The ready count stands apart from the open quantity: the first line has 2 ready with 1 open,
    // and the third has 1 ready with none open. Shipping takes the ready pieces, sets ready_qty to
    // 0 and leaves the quantities as they are. The second line has nothing ready and is skipped,
    // or refused when it is the only one given.
    const { order, lines } = await siparis([
      { quantity: 1, ready_qty: 2 },
      { quantity: 3, ready_qty: 0 },
      { quantity: 0, ready_qty: 1, notes: '[[ilk:1:5]] vitrin' },
    ]);
    expect((await tasima.shipReadyOrderItems({ order, lines: [lines[1]] })).error).toEqual({
      message: 'Hazır kalem yok',
    });
    const r = await tasima.shipReadyOrderItems({ order, lines, tartiGram: { [lines[0].id]: 10.25 } });
    expect(r.error).toBeNull();
    expect(r.data!.order).toMatchObject({
      status: 'dagitimda',
      customer_phone: musteri.telefon,
      customer_bolge: 'Ege',
    });
    // Weighed grams are looked up by line id, so the line without an entry gets null. Existing
    // notes go along unchanged, marker included, and only a line without notes gets the automatic
    // one.
    expect(r.data!.items.map((i) => [i.quantity, i.notes, i.tarti_gram])).toEqual([
      [2, `Hazırdan: ${kisa(order.id)}`, 10.25],
      [1, '[[ilk:1:5]] vitrin', null],
    ]);
    const after = await oku(order.id);
    expect(after.lines.map((l) => [l.quantity, l.ready_qty])).toEqual([
      [1, 0],
      [3, 0],
      [0, 0],
    ]);
    // the source had open pieces: the tidy-up leaves it alone
    expect(await tasima.reconcileOrderAfterStockSplit(order.id, 'pending', after.lines)).toEqual({
      data: null,
      error: null,
    });
  });

  // Open, ready and held pieces all count as something left, so one held piece keeps a store order
  // from being archived. An empty pending order is left alone, unlike an empty workshop order, and
  // a pending order whose only pieces are ready moves on to 'dukkan_hazir'. Where nothing is
  // changed, the call answers with null data and no error.
  it.each([
    ['a workshop order with nothing left', 'workshop', [{ quantity: 0, ready_qty: 0, aside_qty: 0 }], 'archived'],
    ['a store order with one held piece', 'dukkan_hazir', [{ quantity: 0, ready_qty: 0, aside_qty: 1 }], 'unchanged'],
    ['a pending order with nothing left', 'pending', [{ quantity: 0 }], 'unchanged'],
    [
      'a pending order with only ready pieces',
      'pending',
      [{ quantity: 0, ready_qty: 1 }, { quantity: 0 }],
      'dukkan_hazir',
    ],
  ])('reconcileOrderAfterStockSplit on %s', async (_what, status, ls, outcome) => {
    const { order, lines } = await siparis(ls, { status });
    const r = await tasima.reconcileOrderAfterStockSplit(order.id, status, lines);
    expect(r.error).toBeNull();
    const after = (await oku(order.id)).order;
    // Archiving sets the deletion fields under the name 'sistem', without a phone, and keeps the
    // status the order had.
    if (outcome === 'archived') {
      expect(after).toMatchObject({ deleted_by_name: 'sistem', deleted_by_phone: null, status });
      expect(r.data!.deleted_at).not.toBeNull();
    } else if (outcome === 'unchanged') {
      expect(r.data).toBeNull();
      expect(after).toMatchObject({ deleted_at: null, status });
    } else {
      expect(after).toMatchObject({ deleted_at: null, status: outcome });
    }
  });

  it('vitrinAdetleriniYaz keeps the first count in a marker and accepts the store’s count', async () => {
    const { lines } = await siparis([
      { quantity: 4, gram: 2.5, notes: 'kutulu' },
      { quantity: 2, gram: 10 },
      { quantity: 3, gram: 0 },
    ]);
    const [a, b, c] = lines;
    const e = (l: OrderItem, yeni: number) => ({
      id: l.id,
      quantity: l.quantity,
      gram: Number(l.gram),
      notes: l.notes,
      yeni,
    });
    // The marker holds the first count and the grams per piece, and is added only when the count
    // changes: 4 to 3 gets one, 2 to 2 does not. The line weight is the new count times the grams
    // per piece, so 3 x 2.5 = 7.5 and 2 x 10 = 20. For the line with 0 pieces of 0 g the weight is
    // stored as null.
    expect((await tasima.vitrinAdetleriniYaz([e(a, 3), e(b, 2), e(c, 0)])).error).toBeNull();
    let now = await sql<{ quantity: number; notes: string | null; tarti_gram: number | null }>(
      'select quantity, notes, tarti_gram::float8 as tarti_gram from order_items where id = any($1::bigint[]) order by id',
      [[a.id, b.id, c.id]],
    );
    expect(now).toEqual([
      { quantity: 3, notes: '[[ilk:4:2.5]] kutulu', tarti_gram: 7.5 },
      { quantity: 2, notes: null, tarti_gram: 20 },
      { quantity: 0, notes: '[[ilk:3:0]]', tarti_gram: null },
    ]);
    // counted again: the first marker's values stay
    expect(
      (await tasima.vitrinAdetleriniYaz([{ id: a.id, quantity: 3, gram: 2.5, notes: now[0].notes, yeni: 5.8 }])).error,
    ).toBeNull();
    now = await sql<(typeof now)[number]>(
      'select quantity, notes, tarti_gram::float8 as tarti_gram from order_items where id = $1',
      [a.id],
    );
    // 5.8 counts as 5, so the weight becomes 5 x 2.5 = 12.5. The marker still says 4, the count
    // before the first change, and not the 3 that stood just before this call.
    expect(now).toEqual([{ quantity: 5, notes: '[[ilk:4:2.5]] kutulu', tarti_gram: 12.5 }]);
  });

  it('vitrinAdetleriniYaz writes every line or none: a refused line leaves the lines before it as they were', async () => {
    const { lines } = await siparis([{ quantity: 1 }, { quantity: 1 }, { quantity: 1 }]);
    const e = (l: OrderItem) => ({ id: l.id, quantity: 1, gram: 5, notes: null, yeni: 2 });
    // the middle line's notes would pass the length limit once marked
    await sql(`update order_items set notes = $2 where id = $1`, [lines[1].id, 'x'.repeat(1995)]);
    // The marker '[[ilk:1:5]]' and a space add 12 characters to 1995, which passes the limit of
    // 2000. The message counts lines from 1, so the middle one is 'Kalem 2'. The first line is
    // valid and would read 2 if the lines were written separately.
    const r = await tasima.vitrinAdetleriniYaz([e(lines[0]), { ...e(lines[1]), notes: 'x'.repeat(1995) }, e(lines[2])]);
    expect(r.error).toMatchObject({ message: 'Kalem 2: not en fazla 2000 karakter olabilir' });
    const q = await sql<{ quantity: number }>(
      'select quantity from order_items where id = any($1::bigint[]) order by id',
      [lines.map((l) => l.id)],
    );
    expect(q.map((x) => x.quantity)).toEqual([1, 1, 1]);
  });

  it('moves ready and held counts of a line into orders of their own and archives the emptied source', async () => {
    const { order, lines } = await siparis([{ quantity: 5, notes: ' kutulu ' }]);
    expect(
      (await tasima.extractLineToSeparateOrders({ order, line: lines[0], readyQty: 0, asideQty: 0 })).error,
    ).toEqual({
      message: 'Hazır veya beklet adet girin',
    });
    expect(
      (await tasima.extractLineToSeparateOrders({ order, line: lines[0], readyQty: 4, asideQty: 2 })).error,
    ).toEqual({
      message: 'Toplam 6 > kalan 5',
    });
    // 3 ready and 2 held use up all 5 pieces, where 4 + 2 = 6 was refused. Each part becomes its
    // own store order, ready first, and both get the trimmed notes; the held one is told apart
    // only by the '[beklet]' prefix.
    const r = await tasima.extractLineToSeparateOrders({ order, line: lines[0], readyQty: 3, asideQty: 2 });
    expect(r.error).toBeNull();
    expect(r.data!.nextQty).toBe(0);
    const made = await Promise.all(r.data!.orders.map((o) => oku(o.id)));
    expect(made.map((m) => [m.order.status, m.lines[0].quantity, m.lines[0].notes])).toEqual([
      ['dukkan_hazir', 3, 'kutulu'],
      ['dukkan_hazir', 2, '[beklet] kutulu'],
    ]);
    // The source is a pending order, and this move archives it once empty, whereas
    // reconcileOrderAfterStockSplit leaves an empty pending order alone.
    expect((await oku(order.id)).order.deleted_by_name).toBe('sistem');
  });

  it('counts pieces as ready or held on a line, and ships the held ones', async () => {
    const { order, lines } = await siparis([{ quantity: 5 }]);
    const l = lines[0];
    expect(
      (await tasima.markOrderItemReadyFromStock({ itemId: l.id, currentQty: 5, currentReady: 0, cut: 0.9 })).error,
    ).toEqual({
      message: 'Düşülecek adet girin',
    });
    expect((await tasima.markOrderItemAside({ itemId: l.id, currentQty: 5, currentAside: 0, cut: 6 })).error).toEqual({
      message: 'En fazla 5 adet kenara alınabilir',
    });
    // Marking moves pieces from the open quantity into the ready or held count: 5 becomes 3 open
    // and 2 ready, then 2 open and 1 held. A null ready count is taken as 0. The caller passes the
    // current counts, so the second call must start from 3, not 5.
    expect(
      (await tasima.markOrderItemReadyFromStock({ itemId: l.id, currentQty: 5, currentReady: null, cut: 2 })).data,
    ).toMatchObject({
      quantity: 3,
      ready_qty: 2,
    });
    expect(
      (await tasima.markOrderItemAside({ itemId: l.id, currentQty: 3, currentAside: 0, cut: 1 })).data,
    ).toMatchObject({
      quantity: 2,
      aside_qty: 1,
    });
    // Read again because the lines from the start still have no held pieces, and
    // shipAsideOrderItems works from the lines it is given. splitReadyQtyToStoreOrder gets only
    // the order and finds the ready pieces itself.
    const now = await oku(order.id);
    const shipped = await tasima.shipAsideOrderItems({ order, lines: now.lines });
    expect(shipped.data!.items.map((i) => [i.quantity, i.notes])).toEqual([[1, `Kenardan: ${kisa(order.id)}`]]);
    const store = await tasima.splitReadyQtyToStoreOrder(order);
    expect((await oku(store.data!.storeOrder!.id)).lines.map((x) => [x.quantity, x.notes])).toEqual([
      [2, `Düşülen · ${kisa(order.id)}`],
    ]);
    // The 5 pieces are now 1 shipped from the held ones, 2 in the store order and 2 still open.
    // Repeating the calls shows how they differ on an empty count: the ready split succeeds with a
    // null storeOrder, while the held shipment gives an error.
    expect((await oku(order.id)).lines[0]).toMatchObject({ quantity: 2, ready_qty: 0, aside_qty: 0 });
    expect((await tasima.splitReadyQtyToStoreOrder(order)).data).toEqual({ storeOrder: null });
    expect((await tasima.shipAsideOrderItems({ order, lines: (await oku(order.id)).lines })).error).toEqual({
      message: 'Kenarda kalem yok',
    });
  });
});

describe('satirlariTasi', () => {
  /** The pool rows of the orders in their status, as the desk builds them. */
  async function rows(ids: string[], status: Order['status']) {
    // The cards are built from the lines as they stand at this moment. They do not follow later
    // changes in the database, and one test below relies on that to act with outdated counts.
    const orders = await Promise.all(ids.map((id) => oku(id)));
    const linesByOrder = (await siparisler.listOrderItemsForOrders(ids)).data!;
    const cards = havuz.havuzKartlari(
      orders.map((o) => o.order),
      linesByOrder,
      status,
      () => null,
    );
    return { cards, linesByOrder };
  }

  it('moves an order whole when all its open pieces go, and splits otherwise', async () => {
    const whole = await siparis(
      [
        { quantity: 1, boy: '60' },
        { quantity: 3, boy: '60' },
      ],
      { status: 'workshop' },
    );
    const r1 = await rows([whole.order.id], 'workshop');
    // The count asked for is a total over the rows, shared out among them. Here 4 equals all the
    // open pieces (1 + 3), so the order itself changes status and no order with split_from is
    // made.
    const all = await havuzTasima.satirlariTasi(r1.cards[0].rows, () => 4, r1.linesByOrder, 'dukkan_hazir');
    expect(all).toEqual({
      adet: 4,
      tasinan: [expect.objectContaining({ id: whole.order.id, status: 'dukkan_hazir' })],
    });
    expect(await sql('select id from orders where split_from = $1', [whole.order.id])).toEqual([]);

    const part = await siparis(
      [
        { quantity: 1, boy: '60' },
        { quantity: 3, boy: '60' },
      ],
      { status: 'workshop' },
    );
    const r2 = await rows([part.order.id], 'workshop');
    // 3 of the 4 pieces is not the whole order, so they go to a new order and the source stays in
    // the workshop with 1 piece.
    const three = await havuzTasima.satirlariTasi(r2.cards[0].rows, () => 3, r2.linesByOrder, 'dukkan_hazir');
    expect(three.adet).toBe(3);
    expect(three.tasinan[0]).toMatchObject({ status: 'dukkan_hazir', split_from: part.order.id });
    expect((await oku(part.order.id)).order.status).toBe('workshop');

    // a line outside the pool (another size) keeps the order from moving whole
    const mixed = await siparis(
      [
        { quantity: 2, boy: '60' },
        { quantity: 1, boy: '—', product_id: productB },
      ],
      { status: 'workshop' },
    );
    const r3 = await rows([mixed.order.id], 'workshop');
    // The two lines differ in product and size, so the order appears on more than one card. All 2
    // pieces of this card go, but the third piece lies outside it. This is why linesByOrder is
    // passed: the rows alone would make the order look complete.
    const sixty = r3.cards.find((c) => c.key === productA)!;
    const m = await havuzTasima.satirlariTasi(sixty.rows, () => 2, r3.linesByOrder, 'dukkan_hazir');
    expect(m.tasinan[0].id).not.toBe(mixed.order.id);
    expect((await oku(mixed.order.id)).order.status).toBe('workshop');
  });

  it('stops at the first failure, keeps the moves made and says what moved', async () => {
    const older = await siparis([{ quantity: 2 }, { quantity: 1 }], {
      status: 'workshop',
      created_at: '2027-01-01T00:00:00Z',
    });
    const newer = await siparis([{ quantity: 3 }], { status: 'workshop', created_at: '2027-01-02T00:00:00Z' });
    const oldest = await siparis([{ quantity: 1 }], { status: 'workshop', created_at: '2026-12-01T00:00:00Z' });
    const { cards, linesByOrder } = await rows([older.order.id, newer.order.id, oldest.order.id], 'workshop');
    // another phone meanwhile took the newer order's pieces
    await sql('update order_items set quantity = 0 where id = $1', [newer.lines[0].id]);
    // The ids were given out of age order, yet the pieces are taken by created_at. The oldest
    // order gives 1 and the older one 2 + 1 = 3, both whole, which leaves 6 - 4 = 2 to take from
    // the newer one. Its row still shows 3 pieces, so a split of 2 is tried, and the database
    // refuses it with a limit of 0.
    const r = await havuzTasima.satirlariTasi(cards[0].rows, () => 6, linesByOrder, 'dukkan_hazir');
    expect(r.hata).toBe('En fazla 0 adet');
    // oldest first: the oldest and the older order moved whole, then the newer one failed
    expect(r.adet).toBe(1 + 3);
    expect(r.tasinan.map((o) => [o.id, o.status])).toEqual([
      [oldest.order.id, 'dukkan_hazir'],
      [older.order.id, 'dukkan_hazir'],
    ]);
    // Each order's move is stored on its own, so the failure does not undo the two before it. The
    // caller has to report both the error and the count moved.
    expect((await oku(oldest.order.id)).order.status).toBe('dukkan_hazir');
    expect((await oku(older.order.id)).order.status).toBe('dukkan_hazir');
    expect((await oku(newer.order.id)).order.status).toBe('workshop');
    expect(await sql('select id from orders where split_from = $1', [newer.order.id])).toEqual([]);
  });
});

describe('the first-count marker written by the database', () => {
  // Loaded while the tests are being collected, unlike the service modules, which wait for the
  // backend.
  const { notesWithIlk } = require('./notlar') as typeof import('./notlar');
  // The rows cover notes that are null, empty or padded, a marker already there in several
  // spellings, one whose grams are not a number, and one with no text after it. The expected text
  // is computed by the app's function, so this proves only that the two agree; a change to the
  // marker rules has to be made in both places.
  it.each([
    [null, 4, 2.5],
    ['', 4, null],
    ['  kutulu \n', 3, 12.345678],
    ['[[ilk:5:12.5]] kelime', 3, 10],
    ['[[ilk:05:12.50]]yapışık', 3, 10],
    [' [[ilk:5:1]] önde boşluk', 2, 1],
    ['[[ilk:3:1.2.3]] bozuk gram', 2, 1],
    ['[[ilk:2:3]]', 1, 1],
    ['[beklet] yarına', 6, 0.5],
  ])('%j with %d pieces of %s g reads as the app writes it', async (notes, qty, gram) => {
    const [{ n }] = await sql<{ n: string }>('select private.ilk_isaretli($1, $2, $3) as n', [notes, qty, gram]);
    expect(n).toBe(notesWithIlk(notes, qty, gram));
  });
});
