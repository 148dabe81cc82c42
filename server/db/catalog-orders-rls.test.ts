/*
 * Checks which actors may do what in the database, by running a table of small probes as each role
 * against one seeded test database. Each probe resolves to true when its operation went through,
 * and the set of actors it worked for is compared with the list in its entry. The setup hook fills
 * the shared accounts and ids first, and the probes read them when they run. A closing group of
 * tests looks at the seeded rows themselves, in the same database.
 */
import path from 'node:path';
import type { PoolClient } from 'pg';
import { ROOT_DIR } from '../config';
import { createTestDatabase, type TestDatabase } from '../testing/db';
import { calls, outcomesByActor, rows, type Account } from '../testing/rowRules';

const SEED = path.join(ROOT_DIR, 'supabase', 'seed.sql');

/**
 * Except for 'anon' and 'katalogcu', these names must equal values of users.role, because the
 * setup uses the role column as the key into accounts.
 */
type Actor = 'anon' | 'musteri' | 'bilezikci' | 'magaza' | 'atolye' | 'cantaci' | 'baglanti' | 'admin' | 'katalogcu';
/**
 * Spelled out because a type can't be iterated at run time. The compiler won't notice an actor
 * missing here, and that actor would then go untested.
 */
const ACTORS: Actor[] = [
  'anon',
  'musteri',
  'bilezikci',
  'magaza',
  'atolye',
  'cantaci',
  'baglanti',
  'admin',
  'katalogcu',
];
const ACCOUNTS = ACTORS.filter((a) => a !== 'anon');
const STAFF = ACCOUNTS.filter((a) => a !== 'musteri');
/** Staff who work the orders: the price desk only through an orders tab. */
const ORDER_STAFF = STAFF.filter((a) => a !== 'baglanti');
/**
 * The plain 'magaza' account is left out although 'katalogcu' has the same role, so these entries
 * expect the tabs of an account to decide, not its role alone.
 */
const KEEPERS: Actor[] = ['admin', 'katalogcu'];

let db: TestDatabase;
/**
 * Empty until beforeAll has run, despite the cast, so read it only inside hooks and probes.
 */
const accounts = {} as Record<Actor, Account>;
let other: Account;
/** An order of another customer (not the demo customer), with one line. */
let otherOrder: string;
/**
 * An order of the 'musteri' account in status 'dagitimda', the counterpart of otherOrder.
 */
let demoOrder: string;
/**
 * Id of the seeded product 'AJDA-1', which the other customer has both ordered and marked as a
 * favorite.
 */
let product: string;

/**
 * A guest has no account, so probes receive undefined as their "me" argument.
 */
const accountOf = (actor: Actor) => (actor === 'anon' ? undefined : accounts[actor]);

// The seeded users are read before the two inserts. The new accounts have the roles 'magaza' and
// 'musteri', so a later read could put them under the keys of the seeded ones.
beforeAll(async () => {
  db = await createTestDatabase({ seedFile: SEED });
  const seeded = await db.sql<{ id: string; telefon: string; role: string }>('select id, telefon, role from users');
  for (const r of seeded) accounts[r.role as Actor] = { id: r.id, telefon: r.telefon };
  [accounts.katalogcu] = await db.sql<Account>(
    `insert into users (telefon, role, sekmeler) values ('905559990010', 'magaza', array['katalog', 'kategoriler', 'siparisler'])
     returning id, telefon`,
  );
  [other] = await db.sql<Account>(
    `insert into users (telefon, role) values ('905559990011', 'musteri') returning id, telefon`,
  );
  [{ id: product }] = await db.sql(`select id from products where product_code = 'AJDA-1'`);
  // Carries the phone of the other account, which makes it foreign to 'musteri'.
  [{ id: otherOrder }] = await db.sql(
    `insert into orders (customer_name, customer_phone) values ('Diğer', $1) returning id`,
    [other.telefon],
  );
  await db.sql(`insert into order_items (order_id, product_id, quantity) values ($1, $2, 1)`, [otherOrder, product]);
  // The destructuring throws when the seed has no such order, so the setup fails here and not in a
  // later probe.
  [{ id: demoOrder }] = await db.sql(`select id from orders where customer_phone = $1 and status = 'dagitimda'`, [
    accounts.musteri.telefon,
  ]);
  // Gives the probes on another's favorites a row to find. Without it they would count 0 even if
  // the rules let everyone through.
  await db.sql(`insert into favorites (user_phone, product_id) values ($1, $2)`, [other.telefon, product]);
});

afterAll(async () => {
  // The optional call keeps a failed database creation from causing a second error here.
  await db?.drop();
});

/**
 * Label, the actors it should work for, and the probe. An empty list means that not even 'admin'
 * may succeed. Row rules answer in two ways: a rejected insert throws, while an update or delete
 * of hidden rows just counts 0, hence the comparisons with a row count.
 */
type Op = [string, Actor[], (c: PoolClient, me: Account | undefined) => Promise<boolean>];

/**
 * Several actors must succeed with the same change, for example both 'admin' and 'katalogcu'
 * delete the one category 'Kelepçe', so an entry relies on each actor's change being undone before
 * the next. Ids such as product and otherOrder are still unset when this array is built and may be
 * used only inside the functions. Order lines appear twice on purpose: nobody changes a quantity
 * by a direct update, but ORDER_STAFF can through siparis_kalemi_yaz. 'baglanti' can read the line
 * and must still be refused there.
 */
const OPS: Op[] = [
  ['categories: read', ACTORS, async (c) => (await rows(c, 'select 1 from categories')) > 0],
  [
    'models: read the live catalog',
    ACTORS,
    async (c) => (await rows(c, `select 1 from models where name = 'Klasik Ajda'`)) === 1,
  ],
  [
    'models: read a custom-order model',
    ACCOUNTS,
    async (c) => (await rows(c, `select 1 from models where name = 'Özel Sipariş'`)) === 1,
  ],
  [
    'products: read a soft-deleted product',
    ACCOUNTS,
    async (c) => {
      // Done through db.sql and not the actor's client, so the result depends only on the right to
      // read, not on the right to delete.
      await db.sql(`update products set deleted_at = now() where product_code = 'BURMA-2'`);
      try {
        return (await rows(c, `select 1 from products where product_code = 'BURMA-2'`)) === 1;
      } finally {
        // Runs even when the select throws. Otherwise the product would stay deleted for the
        // following actors and tests.
        await db.sql(`update products set deleted_at = null where product_code = 'BURMA-2'`);
      }
    },
  ],
  [
    'categories: add',
    KEEPERS,
    async (c) => (await rows(c, `insert into categories (name) values ('Yeni Seri')`)) === 1,
  ],
  ['models: add', KEEPERS, async (c) => (await rows(c, `insert into models (name) values ('Deneme')`)) === 1],
  [
    'models: change',
    KEEPERS,
    async (c) => (await rows(c, `update models set is_new = true where name = 'Klasik Ajda'`)) === 1,
  ],
  ['products: add', KEEPERS, async (c) => (await rows(c, `insert into products (product_code) values ('X-1')`)) === 1],
  ['categories: delete', KEEPERS, async (c) => (await rows(c, `delete from categories where name = 'Kelepçe'`)) === 1],
  [
    'favorites: add own',
    ACCOUNTS,
    async (c, me) =>
      (await rows(c, `insert into favorites (user_phone, product_id) values ($1, $2) on conflict do nothing`, [
        me?.telefon,
        product,
      ])) === 1,
  ],
  [
    'favorites: add for another phone',
    [],
    async (c) =>
      (await rows(c, `insert into favorites (user_phone, product_id) values ('905551234567', $1)`, [product])) === 1,
  ],
  [
    "favorites: read another's",
    [],
    async (c) => (await rows(c, 'select 1 from favorites where user_phone = $1', [other.telefon])) === 1,
  ],
  [
    "favorites: remove another's",
    [],
    async (c) => (await rows(c, 'delete from favorites where user_phone = $1', [other.telefon])) === 1,
  ],
  [
    "favorites: another's go when the product is soft-deleted",
    KEEPERS,
    async (c) => {
      // Uses the actor's own client, so an actor who can't change the product ends here with
      // false.
      if ((await rows(c, 'update products set deleted_at = now() where id = $1', [product])) !== 1) return false;
      // look behind the row rules, inside the same transaction
      await c.query('reset role');
      // The count has to drop from 1 to 0 because the row is gone. Under the actor's role it would
      // be 0 anyway, since another's favorites are hidden.
      return (await rows(c, 'select 1 from favorites where user_phone = $1', [other.telefon])) === 0;
    },
  ],
  ['measurement tables: read', STAFF, async (c) => (await rows(c, 'select 1 from atolye_olculeri')) > 0],
  [
    'measurement tables: write',
    ['admin', 'atolye'],
    async (c) => (await rows(c, `insert into atolye_olculeri (tip, sira, gram) values ('Ajda', 9, 20)`)) === 1,
  ],
  [
    "orders: read the demo customer's",
    [...STAFF, 'musteri'],
    async (c) => (await rows(c, 'select 1 from orders where id = $1', [demoOrder])) === 1,
  ],
  [
    "orders: read another customer's",
    STAFF,
    async (c) => (await rows(c, 'select 1 from orders where id = $1', [otherOrder])) === 1,
  ],
  [
    "order lines: read another customer's",
    STAFF,
    async (c) => (await rows(c, 'select 1 from order_items where order_id = $1', [otherOrder])) === 1,
  ],
  [
    'orders: insert directly',
    [],
    async (c) => (await rows(c, `insert into orders (customer_name) values ('X')`)) === 1,
  ],
  [
    'order lines: insert directly',
    [],
    async (c) => (await rows(c, 'insert into order_items (order_id, quantity) values ($1, 1)', [otherOrder])) === 1,
  ],
  [
    'orders: move into production',
    ['bilezikci', 'magaza', 'admin', 'katalogcu'],
    async (c) => (await rows(c, `update orders set status = 'workshop' where id = $1`, [otherOrder])) === 1,
  ],
  [
    'order lines: change a count directly',
    [],
    async (c) => (await rows(c, 'update order_items set quantity = 2 where order_id = $1', [otherOrder])) === 1,
  ],
  [
    'order lines: change a count through the line write',
    ORDER_STAFF,
    async (c) =>
      (await rows(c, `select siparis_kalemi_yaz(i.id, '{"quantity": 2}') from order_items i where i.order_id = $1`, [
        otherOrder,
      ])) === 1,
  ],
  ['orders: delete directly', [], async (c) => (await rows(c, 'delete from orders where id = $1', [otherOrder])) === 1],
  [
    'create an order',
    ACCOUNTS,
    calls(`select siparis_olustur('{"customer_name": "X"}', $1)`, () => [
      JSON.stringify([{ product_id: product, quantity: 1 }]),
    ]),
  ],
  ['purge expired deleted orders', ORDER_STAFF, calls('select silinen_siparisleri_temizle()')],
  ['ERP vouchers: read', STAFF, async (c) => (await rows(c, 'select 1 from erp_siparis_fis')) === 1],
  ['ERP vouchers: write', [], async (c) => (await rows(c, `update erp_siparis_fis set has = 0`)) === 1],
  ['safe stock: read', STAFF, async (c) => (await rows(c, 'select 1 from erp_bilezik_stok')) === 1],
  ['ask for an ERP correction', ORDER_STAFF, calls('select erp_duzeltme_iste($1)', () => [demoOrder])],
  ['create a custom-order product', ACCOUNTS, calls(`select tavlin_ozel_urun('Yüzük', null, null)`)],
  ['store the partial-delivery choice', ACCOUNTS, calls(`select tavlin_set_kismi_teslim('tamami')`)],
  ['recompute the best sellers', STAFF, calls('select cok_satanlari_yenile(5)')],
];

describe('catalog and order row rules and functions, acting as each role in turn', () => {
  // One test per entry, named by its label, with the actors taken in turn inside it.
  it.each(OPS)('%s', async (_name, allowed, op) => {
    const { seen, expected } = await outcomesByActor(db.pool, ACTORS, accountOf, allowed, op);
    // Comparing the whole outcome shows every actor that differs in one failure.
    expect(seen).toEqual(expected);
  });
});

describe('the demo data', () => {
  it('has both catalogs, the custom-order category and an order in every status', async () => {
    // Distinct and sorted, so a third catalog among the standard categories fails the test as well
    // as a missing one.
    const catalogs = await db.sql(`select distinct catalog from categories where kind = 'standard' order by 1`);
    expect(catalogs.map((r) => r.catalog)).toEqual(['bilezik', 'maden']);
    expect(await db.sql(`select 1 from categories where name = 'Özel Modeller'`)).toHaveLength(1);
    const statuses = await db.sql(`select distinct status from orders where deleted_at is null order by 1`);
    // Both sides are sorted in JavaScript, so the database's collation, which may place
    // underscores differently, doesn't matter.
    expect(statuses.map((r) => r.status).sort()).toEqual(
      ['completed', 'dagitimda', 'dukkan_hazir', 'pending', 'uretim_havuzu', 'workshop'].sort(),
    );
    // Covers the order added in beforeAll too, which passes because it was given a line there.
    const empty = await db.sql(
      `select o.id from orders o where not exists (select 1 from order_items i where i.order_id = o.id)`,
    );
    expect(empty).toEqual([]);
  });
});
