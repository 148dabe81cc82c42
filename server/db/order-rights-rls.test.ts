import path from 'node:path';
import type { PoolClient } from 'pg';
import { ROOT_DIR } from '../config';
import { createTestDatabase, type TestDatabase } from '../testing/db';
import { attempt, outcomesByActor, type Account, type Operation } from '../testing/rowRules';

// Who may change which column of an order and its lines, and into which status an order may move, tried as
// every role in turn on the real database (each attempt undone afterwards).

const SEED = path.join(ROOT_DIR, 'supabase', 'seed.sql');

type Actor =
  | 'anon'
  | 'musteri'
  | 'bilezikci'
  | 'magaza'
  | 'atolye'
  | 'cantaci'
  | 'baglanti'
  | 'admin'
  /** the price desk holding the orders tab as an extra tab: it acts as the store there */
  | 'baglanti_siparisler'
  /** the workshop holding the route tab as an extra tab: it acts as the rep there */
  | 'atolye_rota';
const ACTORS: Actor[] = [
  'anon',
  'musteri',
  'bilezikci',
  'magaza',
  'atolye',
  'cantaci',
  'baglanti',
  'admin',
  'baglanti_siparisler',
  'atolye_rota',
];
/** Those who work the orders: every staff account but the price desk without an orders tab. */
const ORDER_STAFF: Actor[] = [
  'bilezikci',
  'magaza',
  'atolye',
  'cantaci',
  'admin',
  'baglanti_siparisler',
  'atolye_rota',
];
const ANY_STATUS: Actor[] = ['bilezikci', 'magaza', 'admin', 'baglanti_siparisler'];
const STATUSES = ['pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda', 'completed'] as const;

/** Who may move an order into each status. */
const INTO: Record<(typeof STATUSES)[number], Actor[]> = {
  pending: ANY_STATUS,
  uretim_havuzu: ANY_STATUS,
  workshop: ANY_STATUS,
  dukkan_hazir: [...ANY_STATUS, 'atolye', 'atolye_rota'],
  dagitimda: ANY_STATUS,
  completed: [...ANY_STATUS, 'cantaci', 'atolye_rota'],
};

let db: TestDatabase;
const accounts = {} as Record<Actor, Account>;
/** An order of the demo customer in a status the moves below do not start from, with two lines. */
let order: string;
let line: number;
let product: string;

const accountOf = (actor: Actor) => (actor === 'anon' ? undefined : accounts[actor]);

/** An update that took effect: one row changed and the column now holds the value written. */
const writes =
  (table: 'orders' | 'order_items', column: string, value: unknown, id: () => unknown): Operation =>
  async (c: PoolClient) => {
    const r = await c.query(
      `update ${table} set ${column} = $1 where id = $2 returning (${column} is not distinct from $1) as held`,
      [value, id()],
    );
    return r.rowCount === 1 && r.rows[0].held === true;
  };

beforeAll(async () => {
  db = await createTestDatabase({ seedFile: SEED });
  const seeded = await db.sql<{ id: string; telefon: string; role: string }>('select id, telefon, role from users');
  for (const r of seeded) accounts[r.role as Actor] = { id: r.id, telefon: r.telefon };
  [accounts.baglanti_siparisler] = await db.sql<Account>(
    `insert into users (telefon, role, sekmeler) values ('905559990020', 'baglanti', array['baglanti', 'siparisler'])
     returning id, telefon`,
  );
  [accounts.atolye_rota] = await db.sql<Account>(
    `insert into users (telefon, role, sekmeler) values ('905559990021', 'atolye', array['siparisler', 'rota', 'atolye'])
     returning id, telefon`,
  );
  [{ id: product }] = await db.sql(`select id from products where product_code = 'AJDA-1'`);
  [{ id: order }] = await db.sql(
    `insert into orders (customer_name, customer_phone, customer_bolge, status) values ('Ayşe', $1, 'Ege', 'pending')
     returning id`,
    [accounts.musteri.telefon],
  );
  [{ id: line }] = await db.sql(
    `insert into order_items (order_id, product_id, quantity, ready_qty, boy, gram) values ($1, $2, 4, 1, '60', 5)
     returning id`,
    [order, product],
  );
});

afterAll(async () => {
  await db.drop();
});

/** A status the order does not start from when it is moved into the target. */
const startFor = (target: string) => (target === 'uretim_havuzu' ? 'workshop' : 'uretim_havuzu');

/** A case: its name, who may, the operation, and the status the order stands in before it. */
type Case = [string, Actor[], Operation, string?];

const CASES: Case[] = [
  // status changes: straight on the table, by a split and by a pool's move, into each status
  ...STATUSES.flatMap((s): Case[] => [
    [`status → ${s}: update`, INTO[s], writes('orders', 'status', s, () => order), startFor(s)],
    [
      `status → ${s}: split`,
      INTO[s],
      async (c) => {
        await c.query(`select siparis_ayir($1, $2, $3)`, [order, s, JSON.stringify([{ id: line, take: 1 }])]);
        return true;
      },
      startFor(s),
    ],
    [
      `status → ${s}: pool move of every open piece`,
      INTO[s],
      async (c) => {
        const r = await c.query(`select siparis_tasi($1, $2, $3, $4) ->> 'status' as status`, [
          order,
          startFor(s),
          s,
          JSON.stringify([{ id: line, take: 4 }]),
        ]);
        return r.rows[0].status === s;
      },
      startFor(s),
    ],
  ]),
  // columns of orders written only at creation, or only by the database
  ...(['customer_name', 'customer_phone', 'customer_bolge'] as const).map((col): Case => [
    `orders.${col}`,
    [],
    writes('orders', col, col === 'customer_phone' ? '905559990099' : 'Başka', () => order),
  ]),
  ['orders.maden_yoksa', [], writes('orders', 'maden_yoksa', 'iptal', () => order)],
  ['orders.split_from', [], writes('orders', 'split_from', '00000000-0000-0000-0000-000000000000', () => order)],
  ['orders.deleted_by_phone', [], writes('orders', 'deleted_by_phone', '905559990099', () => order)],
  ['orders.deleted_by_name', [], writes('orders', 'deleted_by_name', 'Başkası', () => order)],
  ['orders.purge_after', [], writes('orders', 'purge_after', '2000-01-01T00:00:00Z', () => order)],
  // columns of orders that the desk's operations write
  ['orders.acil', ORDER_STAFF, writes('orders', 'acil', true, () => order)],
  ['orders.delivered_at', ORDER_STAFF, writes('orders', 'delivered_at', '2027-01-01T10:00:00Z', () => order)],
  ['orders.gelmedi_at', ORDER_STAFF, writes('orders', 'gelmedi_at', '2027-01-01T10:00:00Z', () => order)],
  ['orders.maden_yok_at', ORDER_STAFF, writes('orders', 'maden_yok_at', '2027-01-01T10:00:00Z', () => order)],
  [
    'orders: soft delete',
    ORDER_STAFF,
    async (c) => (await c.query(`update orders set deleted_at = now() where id = $1`, [order])).rowCount === 1,
  ],
  // columns of lines written only at creation
  ...(
    [
      ['product_id', '00000000-0000-0000-0000-000000000000'],
      ['boy', '70'],
      ['gram', 9],
      ['mm', '8'],
      ['cnc', 'CNC'],
      ['sarnel', 'Şarnel'],
    ] as [string, unknown][]
  ).map(([col, v]): Case => [`order_items.${col}`, [], writes('order_items', col, v, () => line)]),
  // counts change only through the moves
  ['order_items.quantity', [], writes('order_items', 'quantity', 9, () => line)],
  ['order_items.ready_qty', [], writes('order_items', 'ready_qty', 9, () => line)],
  ['order_items.aside_qty', [], writes('order_items', 'aside_qty', 9, () => line)],
  [
    'order_items counts through the line write',
    ORDER_STAFF,
    async (c) => {
      const r = await c.query(`select siparis_kalemi_yaz($1, '{"quantity": 9, "aside_qty": 2}') as l`, [line]);
      return r.rows[0].l.quantity === 9 && r.rows[0].l.aside_qty === 2;
    },
  ],
  // what the desk writes on lines: notes, weighed grams (also the rep after a split delivery), workshop stage
  ['order_items.notes', ORDER_STAFF, writes('order_items', 'notes', 'not', () => line)],
  ['order_items.tarti_gram', ORDER_STAFF, writes('order_items', 'tarti_gram', 12.5, () => line)],
  // the workshop stage belongs to the workshop report, on its tab
  [
    'order_items.atolye_asama',
    ['atolye', 'admin', 'atolye_rota'],
    writes('order_items', 'atolye_asama', 2, () => line),
  ],
];

describe('order rights, acting as each role in turn', () => {
  it.each(CASES)('%s', async (_name, allowed, op, start = 'pending') => {
    await db.sql('update orders set status = $1 where id = $2', [start, order]);
    const { seen, expected } = await outcomesByActor(db.pool, ACTORS, accountOf, allowed, op);
    expect(seen).toEqual(expected);
  });
});

describe('the deletion columns are the database’s', () => {
  beforeAll(async () => {
    await db.sql(`update orders set status = 'pending' where id = $1`, [order]);
  });

  it('a deletion stamps now, the caller and thirty days on whatever the caller sends; a restore clears them', async () => {
    const stamped = await attempt(db.pool, accounts.magaza, async (c) => {
      const r = await c.query(
        `update orders set deleted_at = '2000-01-01', deleted_by_phone = '905559990099', deleted_by_name = 'Sahte',
                purge_after = '2000-01-02'
         where id = $1
         returning deleted_at > now() - interval '1 minute' as now_, deleted_by_phone, deleted_by_name,
                   purge_after - deleted_at = interval '30 days' as thirty`,
        [order],
      );
      expect(r.rows[0]).toEqual({
        now_: true,
        deleted_by_phone: accounts.magaza.telefon,
        deleted_by_name: 'Demo Mağaza',
        thirty: true,
      });
      // an expired purge time cannot be written afterwards, so the purge leaves the order alone
      await c.query(`update orders set purge_after = '2000-01-01' where id = $1`, [order]);
      await c.query(`select silinen_siparisleri_temizle()`);
      expect((await c.query('select 1 from orders where id = $1', [order])).rowCount).toBe(1);
      const back = await c.query(
        `update orders set deleted_at = null where id = $1 returning deleted_by_phone, deleted_by_name, purge_after`,
        [order],
      );
      expect(back.rows[0]).toEqual({ deleted_by_phone: null, deleted_by_name: null, purge_after: null });
      return true;
    });
    expect(stamped).toBe('allowed');
  });

  it('an order emptied by a move is archived in the name "sistem", with no phone', async () => {
    const done = await attempt(db.pool, accounts.magaza, async (c) => {
      await c.query(`select siparis_kalemi_yaz($1, '{"quantity": 0}')`, [line]);
      expect((await c.query(`select siparis_bossa_arsivle($1) as r`, [order])).rows[0].r).toEqual({ left: 0 });
      const r = await c.query(
        `select deleted_by_phone, deleted_by_name, purge_after - deleted_at = interval '30 days' as thirty
         from orders where id = $1`,
        [order],
      );
      expect(r.rows[0]).toEqual({ deleted_by_phone: null, deleted_by_name: 'sistem', thirty: true });
      return true;
    });
    expect(done).toBe('allowed');
  });
});
