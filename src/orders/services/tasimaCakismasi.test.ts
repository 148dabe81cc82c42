/*
 * Puts the order moves through three trials: two identical calls at once, a connection cut in the
 * middle of a write, and requests the database functions refuse. A table of moves feeds the first
 * two trials; kur seeds an order, and the snapshot it returns goes to the move, so the second of
 * two calls works from counts that the first has already made stale. birlikte and bekleyenler fix
 * the timing by watching what the database sessions wait on instead of sleeping. Afterwards the
 * totals from hesap, or the full dump from hepsi, show whether anything was doubled, lost or left
 * behind.
 */
import type { PoolClient } from 'pg';
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import type { Order, OrderItem } from './siparisler';

// Two phones making the same move at once, and a move whose connection is cut while it writes. The moves run
// through the real server on the real database; a transaction of the test holds the order's row so that both
// calls are inside the database, waiting on it, before either can go on.

let backend: TestBackend;
let tasima: typeof import('./siparisTasima');
let havuzTasima: typeof import('./havuzTasima');
let havuz: typeof import('./havuz');
let siparisler: typeof import('./siparisler');
let magaza: Account;
let musteri: Account;
let product: string;

/**
 * Goes through the server's own database handle, not through the app's client, so seeding and
 * checking do not depend on the moves under test. T is the caller's claim about the row and is not
 * checked.
 */
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend.server.db.sql<T>(text, params);

/**
 * The columns a test may set on a seeded line. What is left out becomes 0 for the ready and aside
 * counts, 5 for gram, and null for tarti_gram and notes.
 */
interface Satir {
  quantity: number;
  ready_qty?: number;
  aside_qty?: number;
  gram?: number;
  tarti_gram?: number | null;
  notes?: string | null;
}

/**
 * An order and its lines as they were when read. It is not refreshed after a move, so a test that
 * wants the new state must call oku again.
 */
interface Kurulan {
  order: Order;
  lines: OrderItem[];
}

/**
 * Inserts the lines one after another in the order given, and oku sorts them by id, so k.lines[1]
 * is the second line of the table entry.
 */
async function kur(lines: Satir[], status = 'pending'): Promise<Kurulan> {
  const [{ id }] = await sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone, customer_bolge, status) values ('Ayşe', $1, 'Ege', $2)
     returning id`,
    [musteri.telefon, status],
  );
  for (const l of lines) {
    await sql(
      `insert into order_items (order_id, product_id, quantity, ready_qty, aside_qty, gram, tarti_gram, notes, boy)
       values ($1, $2, $3, $4, $5, $6, $7, $8, '60')`,
      [id, product, l.quantity, l.ready_qty ?? 0, l.aside_qty ?? 0, l.gram ?? 5, l.tarti_gram ?? null, l.notes ?? null],
    );
  }
  return oku(id);
}

/**
 * Takes each row through to_jsonb, so numeric columns arrive as JSON numbers and times as strings,
 * not as the driver's own values. The lines need an explicit order because callers address them by
 * position.
 */
async function oku(id: string): Promise<Kurulan> {
  const [{ o }] = await sql<{ o: Order }>(`select to_jsonb(o) - 'created_at_tr' as o from orders o where id = $1`, [
    id,
  ]);
  const lines = await sql<{ l: OrderItem }>(
    'select to_jsonb(i) as l from order_items i where order_id = $1 order by id',
    [id],
  );
  return { order: o, lines: lines.map((r) => r.l) };
}

/** Pieces and grams over the order and the orders split off it, and how many orders were split off. */
async function hesap(id: string): Promise<{ adet: number; gram: number; tarti: number; yeni: number }> {
  // Adds quantity, ready_qty and aside_qty together, so a piece that only changes column leaves
  // adet as it was. Five pieces of 5 grams give 5 and 25 before a move, and still do when 3 of
  // them sit in an order split off. The casts to int and float8 are there because the driver
  // returns bigint and numeric sums as strings. Only orders split directly off this one are
  // included.
  const [r] = await sql<{ adet: number; gram: number; tarti: number; yeni: number }>(
    `select coalesce(sum(i.quantity + i.ready_qty + i.aside_qty), 0)::int as adet,
            coalesce(sum(i.gram * (i.quantity + i.ready_qty + i.aside_qty)), 0)::float8 as gram,
            coalesce(sum(i.tarti_gram), 0)::float8 as tarti,
            (select count(*) from orders x where x.split_from = $1)::int as yeni
     from orders o join order_items i on i.order_id = o.id
     where o.id = $1 or o.split_from = $1`,
    [id],
  );
  return r;
}

/** Every order and line of the database, to show that a call changed nothing. */
async function hepsi(): Promise<unknown[]> {
  // Both lists are sorted by id, since toEqual compares by position and PostgreSQL promises no row
  // order without it.
  const orders = await sql(`select to_jsonb(o) as r from orders o order by id`);
  const lines = await sql('select to_jsonb(i) as r from order_items i order by id');
  return [orders, lines];
}

/** Waits until n backends of the test database wait on the given kind of event. */
async function bekleyenler(n: number, where: string): Promise<number[]> {
  // Gives up after 2000 polls, so a call that never blocks ends in an error naming the condition
  // and not in a hang. The condition is pasted into the SQL text, so it must be a literal from
  // this code. The polling session leaves itself out by its own pid.
  for (let i = 0; i < 2000; i++) {
    const rows = await sql<{ pid: number }>(
      `select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid() and ${where}`,
    );
    if (rows.length >= n) return rows.map((r) => r.pid);
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`the calls never reached the database (${where})`);
}

/** Runs the calls while the test holds the order's row, once all of them wait on it. */
async function birlikte<T>(orderId: string, calls: (() => Promise<T>)[]): Promise<T[]> {
  const holder: PoolClient = await backend.server.db.pool.connect();
  try {
    await holder.query('begin');
    // The row lock stays until the commit below, so a call that locks or updates this order has to
    // stop here. A move that never touches the order's row would not wait, and bekleyenler would
    // throw.
    await holder.query('select 1 from orders where id = $1 for update', [orderId]);
    // The calls are started but not awaited yet: they cannot finish before the commit, so awaiting
    // them here would block for good.
    const running = Promise.all(calls.map((c) => c()));
    await bekleyenler(calls.length, `wait_event_type = 'Lock'`);
    await holder.query('commit');
    return await running;
  } finally {
    holder.release();
  }
}

type Hata = { message: string } | null | undefined;
type Hamle = (k: Kurulan) => Promise<{ error: Hata }>;

/**
 * One move with its starting lines and what must be true after it has been called twice. A missing
 * korur counts as true, a missing tarti as 0, and a missing status falls to kur's default,
 * pending.
 */
interface Durum {
  ad: string;
  satirlar: Satir[];
  status?: string;
  /**
   * Both calls get the same Kurulan, so the counts the second one sends are those from before the
   * first.
   */
  hamle: Hamle;
  /** the refusal of the second call; null when the second finds nothing to do and says so without an error */
  red: string | null;
  /** whether the move keeps the pieces and grams of the order and its split-offs */
  korur?: boolean;
  /** the orders one call splits off */
  yeni: number;
  /** the weighed grams one call brings */
  tarti?: number;
}

const l0 = (k: Kurulan) => k.lines[0];

/**
 * The refusals quote what the first call left, which shows that the second was judged by the
 * current row and not by the counts it sent.
 */
const DURUMLAR: Durum[] = [
  {
    ad: 'extractQtyToOrder',
    yeni: 1,
    satirlar: [{ quantity: 5, tarti_gram: null }],
    status: 'workshop',
    // The first call takes 3 of 5 and leaves 2, so the second request for 3 is refused with 2 as
    // the limit. The 7.5 grams must be added once, not twice.
    hamle: (k) =>
      tasima.extractQtyToOrder({
        order: k.order,
        status: 'dukkan_hazir',
        takes: [{ id: l0(k).id, product_id: product, quantity: 5, take: 3, notes: null, tarti_gram: 7.5 }],
      }),
    red: 'En fazla 2 adet',
    tarti: 7.5,
  },
  {
    ad: 'extractDroppedQtyToStoreOrder',
    yeni: 1,
    satirlar: [{ quantity: 5, ready_qty: 1 }],
    // Dropping 4 of 5 leaves 1, the limit named to the second call.
    hamle: (k) => tasima.extractDroppedQtyToStoreOrder({ order: k.order, line: l0(k), dropQty: 4 }),
    red: 'En fazla 1 adet',
    // the ready piece of what stays goes with the in-hand count
    korur: false,
  },
  {
    ad: 'splitOrderItemToWorkshop',
    yeni: 1,
    satirlar: [{ quantity: 4 }],
    hamle: (k) =>
      tasima.splitOrderItemToWorkshop({
        order: k.order,
        item: l0(k),
        keepQty: 0,
        workshopQty: 4,
        hedef: 'uretim_havuzu',
      }),
    red: 'En fazla 0 adet',
  },
  {
    ad: 'shipReadyOrderItems',
    yeni: 1,
    satirlar: [
      { quantity: 1, ready_qty: 3 },
      { quantity: 0, ready_qty: 2 },
    ],
    status: 'dukkan_hazir',
    // Two ready lines, 3 and 2 pieces, leave together in a single new order. Only the first is
    // weighed, at 15 grams, and the piece of it still to be made is no reason to ship again.
    hamle: (k) => tasima.shipReadyOrderItems({ order: k.order, lines: k.lines, tartiGram: { [l0(k).id]: 15 } }),
    red: 'Hazır kalem yok',
    tarti: 15,
  },
  {
    ad: 'shipAsideOrderItems',
    yeni: 1,
    satirlar: [{ quantity: 1, aside_qty: 2 }],
    status: 'dukkan_hazir',
    hamle: (k) => tasima.shipAsideOrderItems({ order: k.order, lines: k.lines }),
    red: 'Kenarda kalem yok',
  },
  {
    ad: 'splitReadyQtyToStoreOrder',
    yeni: 1,
    satirlar: [{ quantity: 2, ready_qty: 3 }],
    // With the 3 ready pieces already moved, the second call has nothing to split and answers
    // without an error, so the count of new orders is what shows that it did nothing.
    hamle: (k) => tasima.splitReadyQtyToStoreOrder(k.order),
    red: null,
  },
  {
    ad: 'extractLineToSeparateOrders',
    yeni: 2,
    satirlar: [{ quantity: 4 }],
    status: 'dukkan_hazir',
    // The ready and the aside pieces get an order each, hence two new orders. The first call takes
    // 2 + 1 = 3 of 4, so the second finds 1 left for its 3.
    hamle: (k) => tasima.extractLineToSeparateOrders({ order: k.order, line: l0(k), readyQty: 2, asideQty: 1 }),
    red: 'Toplam 3 > kalan 1',
  },
  {
    ad: 'markOrderItemReadyFromStock',
    yeni: 0,
    satirlar: [{ quantity: 5 }],
    // The pieces stay on the same line and pass from quantity to ready_qty, so no order is split
    // off and the total stays 5. The second cut of 3 meets a quantity of 2.
    hamle: (k) => tasima.markOrderItemReadyFromStock({ itemId: l0(k).id, currentQty: 5, currentReady: 0, cut: 3 }),
    red: 'En fazla 2 adet düşülebilir',
  },
  {
    ad: 'markOrderItemAside',
    yeni: 0,
    satirlar: [{ quantity: 5 }],
    hamle: (k) => tasima.markOrderItemAside({ itemId: l0(k).id, currentQty: 5, currentAside: 0, cut: 4 }),
    red: 'En fazla 1 adet kenara alınabilir',
  },
  {
    ad: 'vitrinAdetleriniYaz',
    yeni: 0,
    satirlar: [{ quantity: 5, gram: 2.5 }],
    status: 'dukkan_hazir',
    // Sends the quantity, gram and notes that were read along with the new count. After the first
    // call the line holds 7 and not the 5 sent, so the second count is refused as out of date.
    hamle: (k) => tasima.vitrinAdetleriniYaz([{ id: l0(k).id, quantity: 5, gram: 2.5, notes: l0(k).notes, yeni: 7 }]),
    red: 'Kalem 1 bu arada değişti (7 adet); yeniden sayın',
    // a count replaces what was ordered
    korur: false,
  },
];

beforeAll(async () => {
  backend = await startTestBackend();
  // Loaded with require at this point because a static import would evaluate these modules before
  // startTestBackend had run.
  tasima = require('./siparisTasima');
  havuzTasima = require('./havuzTasima');
  havuz = require('./havuz');
  siparisler = require('./siparisler');
  magaza = await backend.addAccount({ telefon: '905370000001', role: 'magaza', display_name: 'Mağaza' });
  musteri = await backend.addAccount({ telefon: '905370000002', role: 'musteri', display_name: 'Ayşe' });
  const [c] = await sql<{ id: string }>(
    `insert into categories (name, catalog) values ('Bilezik', 'bilezik') returning id`,
  );
  const [m] = await sql<{ id: string }>(`insert into models (name, category_id) values ('Ajda', $1) returning id`, [
    c.id,
  ]);
  [{ id: product }] = await sql(
    `insert into products (model_id, product_code, name) values ($1, 'A-1', 'Ajda') returning id`,
    [m.id],
  );
  // a line or an order listed here makes every write to it wait, so that a test can cut the call off there
  await sql(`
    create table public.kesinti (anahtar text primary key);
    grant select on public.kesinti to anon, authenticated;
    create function public.kesinti_bekle() returns trigger language plpgsql security definer set search_path = '' as $$
    begin
      if exists (select 1 from public.kesinti k where k.anahtar = tg_table_name || ':' || old.id::text) then
        perform pg_sleep(120);
      end if;
      return new;
    end $$;
    create trigger zz_kesinti after update on public.order_items for each row execute function public.kesinti_bekle();
    create trigger zz_kesinti after update on public.orders for each row execute function public.kesinti_bekle();
  `);
});
afterAll(async () => {
  await setAuthToken(null);
  await backend.close();
});
// A key left behind by a failed test would make later updates of that row sleep for two minutes,
// so the table is emptied before each test.
beforeEach(async () => {
  await setAuthToken(await backend.tokenFor(magaza));
  await sql('delete from public.kesinti');
});

describe('two phones making the same move at once', () => {
  it.each(DURUMLAR.map((d) => [d.ad, d] as const))('%s: one goes through, the other is refused', async (_ad, d) => {
    const k = await kur(d.satirlar, d.status);
    const once = await hesap(k.order.id);
    const [a, b] = await birlikte(k.order.id, [() => d.hamle(k), () => d.hamle(k)]);
    // Either call may win the lock, so the errors are gathered without regard to which call gave
    // them.
    const hatalar = [a, b].map((r) => r.error?.message ?? null).filter((m): m is string => m !== null);
    if (d.red === null) {
      expect(hatalar).toEqual([]);
    } else {
      expect(hatalar).toEqual([d.red]);
    }
    const sonra = await hesap(k.order.id);
    // The grams weighed are added once: extractQtyToOrder goes from 0 to 7.5, where two effective
    // calls would give 15.
    if (d.korur !== false) {
      expect({ adet: sonra.adet, gram: sonra.gram, tarti: sonra.tarti }).toEqual({
        adet: once.adet,
        gram: once.gram,
        tarti: once.tarti + (d.tarti ?? 0),
      });
    }
    // only one of the two calls made new orders
    expect(sonra.yeni).toBe(d.yeni);
  });

  it('a counted showcase line keeps the first count once, with the count of the call that went through', async () => {
    const d = DURUMLAR.find((x) => x.ad === 'vitrinAdetleriniYaz')!;
    const k = await kur(d.satirlar, d.status);
    await birlikte(k.order.id, [() => d.hamle(k), () => d.hamle(k)]);
    // The note keeps the 5 pieces and 2.5 grams from before the count, a single time, and the
    // weight follows the new count: 7 × 2.5 = 17.5.
    expect((await oku(k.order.id)).lines[0]).toMatchObject({ quantity: 7, notes: '[[ilk:5:2.5]]', tarti_gram: 17.5 });
  });

  it('two pool runs over the same rows move each piece once', async () => {
    const older = await kur([{ quantity: 2 }, { quantity: 1 }], 'workshop');
    const newer = await kur([{ quantity: 3 }], 'workshop');
    const ids = [older.order.id, newer.order.id];
    const linesByOrder = (await siparisler.listOrderItemsForOrders(ids)).data!;
    const cards = havuz.havuzKartlari([older.order, newer.order], linesByOrder, 'workshop', () => null);
    const run = () => havuzTasima.satirlariTasi(cards[0].rows, () => 4, linesByOrder, 'dukkan_hazir');
    // Only the older order is held, which is enough because both runs have to get past it.
    const [a, b] = await birlikte(older.order.id, [run, run]);
    // every piece is in exactly one place, and no piece moved twice
    const moved = a.adet + b.adet;
    // How much each run moves is left open; the checks below tie the sum the runs report to what
    // the tables hold.
    expect(moved).toBeLessThanOrEqual(6);
    const [{ n }] = await sql<{ n: number }>(
      `select coalesce(sum(i.quantity), 0)::int as n from order_items i join orders o on o.id = i.order_id
       where o.id = any($1::uuid[]) or o.split_from = any($1::uuid[])`,
      [ids],
    );
    // Seeded were 2 + 1 + 3 = 6 pieces, and the originals with their split-offs must still hold
    // exactly those.
    expect(n).toBe(6);
    const [{ inShop }] = await sql<{ inShop: number }>(
      `select coalesce(sum(i.quantity), 0)::int as "inShop" from order_items i join orders o on o.id = i.order_id
       where (o.id = any($1::uuid[]) or o.split_from = any($1::uuid[])) and o.status = 'dukkan_hazir'`,
      [ids],
    );
    // A piece reported by both runs would make the reported sum larger than what really stands in
    // the shop.
    expect(inShop).toBe(moved);
    expect([a.hata, b.hata].filter(Boolean)).toHaveLength(1);
  });

  it.each([
    ['promoteProductionQtyToReady', () => (k: Kurulan) => siparisler.promoteProductionQtyToReady(k.order.id)],
    ['archiveOrderIfEmpty', () => (k: Kurulan) => siparisler.archiveOrderIfEmpty(k.order.id)],
    [
      'reconcileOrderAfterStockSplit',
      () => (k: Kurulan) => tasima.reconcileOrderAfterStockSplit(k.order.id, 'pending', k.lines),
    ],
  ])('%s twice at once does its work once', async (ad, hamle) => {
    // Promotion needs pieces still to be made; the other two act on an order whose ordered
    // quantity has come down to 0.
    const k = await kur(
      ad === 'promoteProductionQtyToReady' ? [{ quantity: 3, ready_qty: 1 }] : [{ quantity: 0, ready_qty: 2 }],
    );
    const [a, b] = await birlikte(k.order.id, [() => hamle()(k), () => hamle()(k)]);
    // Unlike most moves of the table above, these do not refuse a repeat: the later call succeeds
    // without changing anything.
    expect([a.error, b.error]).toEqual([null, null]);
    const after = await oku(k.order.id);
    if (ad === 'reconcileOrderAfterStockSplit') {
      // the first moved the order to the store; the second found nothing left to do
      expect(after.order).toMatchObject({ status: 'dukkan_hazir', deleted_at: null });
      // Only the call that moved the order returns data. The check with in is needed because not
      // every result type in this table has that field.
      expect([a, b].filter((r) => 'data' in r && r.data)).toHaveLength(1);
    } else if (ad === 'archiveOrderIfEmpty') {
      // The archive is entered under the system's name, not the signed-in shop's, and the row
      // stays in the table with deleted_at as its mark.
      expect(after.order).toMatchObject({ deleted_by_name: 'sistem', deleted_by_phone: null });
      const [{ n }] = await sql<{ n: number }>(`select count(*)::int as n from orders where id = $1`, [k.order.id]);
      expect(n).toBe(1);
    } else {
      // The 3 pieces join the 1 already ready, giving 4; adding the stale 3 a second time would
      // give 7.
      expect(after.lines[0]).toMatchObject({ quantity: 0, ready_qty: 4 });
    }
  });
});

describe('a move cut off while it writes leaves nothing half-made', () => {
  // Each entry gives the name, the lines, the status, the move, and the key of the row whose
  // update is to hang. The key is the table name, a colon and the id, as the trigger builds it,
  // and the move must update that row or the test never sees a sleeping session. The entries keyed
  // to a second line let the first line be written before the cut, so they show that the rollback
  // covers earlier lines too.
  const KESILEN: [string, Satir[], string, Hamle, (k: Kurulan) => string][] = [
    ...DURUMLAR.map(
      (d) =>
        [d.ad, d.satirlar, d.status ?? 'pending', d.hamle, (k: Kurulan) => `order_items:${l0(k).id}`] as [
          string,
          Satir[],
          string,
          Hamle,
          (k: Kurulan) => string,
        ],
    ),
    [
      'vitrinAdetleriniYaz on its second line',
      [{ quantity: 2 }, { quantity: 3 }],
      'dukkan_hazir',
      (k) =>
        tasima.vitrinAdetleriniYaz(
          k.lines.map((l) => ({ id: l.id, quantity: l.quantity, gram: 5, notes: l.notes, yeni: 9 })),
        ),
      (k) => `order_items:${k.lines[1].id}`,
    ],
    [
      'promoteProductionQtyToReady',
      [{ quantity: 2 }, { quantity: 3 }],
      'workshop',
      (k) => siparisler.promoteProductionQtyToReady(k.order.id),
      (k) => `order_items:${k.lines[1].id}`,
    ],
    [
      'updateOrderItemPatch',
      [{ quantity: 2 }],
      'workshop',
      (k) => siparisler.updateOrderItemPatch(l0(k).id, { quantity: 5, ready_qty: 1, notes: 'yeni' }),
      (k) => `order_items:${l0(k).id}`,
    ],
    [
      'reconcileOrderAfterStockSplit',
      [{ quantity: 0, ready_qty: 2 }],
      'pending',
      (k) => tasima.reconcileOrderAfterStockSplit(k.order.id, 'pending', k.lines),
      (k) => `orders:${k.order.id}`,
    ],
    [
      'archiveOrderIfEmpty',
      [{ quantity: 0 }],
      'workshop',
      (k) => siparisler.archiveOrderIfEmpty(k.order.id),
      (k) => `orders:${k.order.id}`,
    ],
  ];

  it.each(KESILEN)('%s', async (_ad, satirlar, status, hamle, anahtar) => {
    const k = await kur(satirlar, status);
    const once = await hepsi();
    // The trigger fires after the row's update, so at the cut a change has been made but not
    // committed. PostgreSQL fires triggers of one kind in name order, and the zz_ prefix puts this
    // one behind those named earlier in the alphabet.
    await sql('insert into public.kesinti (anahtar) values ($1)', [anahtar(k)]);
    const running = hamle(k);
    // Finds the session by its sleep, which shows that the move has reached the chosen row and
    // gives the pid to end.
    const [pid] = await bekleyenler(1, `wait_event = 'PgSleep'`);
    // Ending the session drops its connection, and PostgreSQL rolls back the transaction that was
    // open on it.
    await sql('select pg_terminate_backend($1)', [pid]);
    // The move has to resolve with an error in its result; a rejected promise would fail the test
    // here.
    const r = await running;
    expect(r.error).toBeTruthy();
    await sql('delete from public.kesinti');
    // Compares all orders and lines, not just the seeded ones, so a split-off order left without
    // its lines would show up as well.
    expect(await hepsi()).toEqual(once);
  });
});

describe('refusals of the moves, in Turkish with a client status', () => {
  it.each([
    [
      'a line that does not exist',
      'magaza',
      'siparis_kalemi_say',
      { p_line_id: 999999999, p_sutun: 'ready_qty', p_adet: 1 },
      404,
      'Kalem bulunamadı',
    ],
    [
      'an order that does not exist',
      'magaza',
      'siparis_hazira_al',
      { p_order_id: '00000000-0000-0000-0000-000000000000' },
      404,
      'Sipariş bulunamadı',
    ],
    [
      'a count that is not a whole number',
      'magaza',
      'siparis_kalemi_yaz',
      { p_line_id: 1, p_alanlar: { quantity: 'çok' } },
      400,
      'Adet negatif olamaz',
    ],
    [
      'a size written after creation',
      'magaza',
      'siparis_kalemi_yaz',
      { p_line_id: 1, p_alanlar: { gram: 3 } },
      403,
      'Kalemin ürünü ve ölçüleri değiştirilemez',
    ],
    [
      'the workshop sending to distribution',
      'atolye',
      'siparis_sutun_tasi',
      {
        p_order_id: '00000000-0000-0000-0000-000000000000',
        p_sutun: 'ready_qty',
        p_status: 'dagitimda',
        p_satirlar: null,
        p_not: 'hazirdan',
      },
      403,
      'Siparişi bu duruma taşıma yetkiniz yok',
    ],
    [
      'a customer',
      'musteri',
      'siparis_hazira_al',
      { p_order_id: '00000000-0000-0000-0000-000000000000' },
      403,
      'Sipariş taşıma yetkiniz yok',
    ],
  ] as const)('%s', async (_what, role, fn, body, status, message) => {
    // Calls the database functions over REST without the app's wrappers, so the HTTP status and
    // the raw message can be checked. The customer sends the same order id that gives the shop 404
    // and gets 403, so the role is tested before the order is looked up.
    const client = await backend.as(role);
    const res = await client.request(`/rest/v1/rpc/${fn}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toBe(message);
  });
});
