/*
 * Checks who may do what with inbox notifications, notify settings and announcements by running
 * each operation in `OPS` as each actor against a real database. An entry lists the actors for
 * whom the operation must work; `attempt` runs it under the actor's identity, notes the outcome
 * and throws to undo the writes, so the next actor meets the same rows. The operations compare row
 * counts with what `beforeAll` inserted, so a change to that data shifts the results. The last
 * block checks the tables' own upkeep, and its writes stay.
 */
import type { PoolClient } from 'pg';
import { withIdentity, type RequestIdentity } from '../platform/session';
import { createTestDatabase, type TestDatabase } from '../testing/db';

type Actor = 'anon' | 'musteri' | 'magaza' | 'atolye' | 'yonetici' | 'duyurucu' | 'admin';
const ACTORS: Actor[] = ['anon', 'musteri', 'magaza', 'atolye', 'yonetici', 'duyurucu', 'admin'];
/**
 * Anon has no row in `users`, so the lists of signed-in actors leave it out.
 */
const ACCOUNTS = ACTORS.filter((a) => a !== 'anon');
const STAFF = ACCOUNTS.filter((a) => a !== 'musteri');

interface Account {
  id: string;
  telefon: string;
}

let db: TestDatabase;
/**
 * Empty until `beforeAll` fills it, and the cast hides that `anon` has no entry; `identityOf` and
 * `attempt` therefore handle anon before looking here.
 */
const accounts = {} as Record<Actor, Account>;
let otherCustomer: Account;
let ownOrder: string;
let foreignOrder: string;
let duyuru: string;

/**
 * Signed-in actors all get the database role `authenticated`, and the claims do not carry the
 * account's own role. What tells a magaza from an admin has to be found through the id or phone in
 * the claims.
 */
function identityOf(actor: Actor): RequestIdentity {
  if (actor === 'anon') return { role: 'anon', claims: { role: 'anon' } };
  const a = accounts[actor];
  return {
    role: 'authenticated',
    claims: { sub: a.id, telefon: a.telefon, role: 'authenticated', aud: 'authenticated', exp: 4102444800 },
  };
}

/**
 * A class of its own lets `attempt` tell its deliberate rollback from a real error.
 */
class Undo extends Error {}
type Outcome = 'allowed' | 'refused';

/** Runs one operation as the actor and undoes it; a permission error counts as refused, any other error fails. */
async function attempt(
  actor: Actor,
  op: (c: PoolClient, me: Account | undefined) => Promise<boolean>,
): Promise<Outcome> {
  let outcome: Outcome = 'refused';
  try {
    await withIdentity(db.pool, identityOf(actor), async (c) => {
      // Row-level security hides rows without an error: an update of a row the actor may not touch
      // simply affects 0 rows. An operation that answers false therefore counts as refused, just
      // like a permission error.
      outcome = (await op(c, actor === 'anon' ? undefined : accounts[actor])) ? 'allowed' : 'refused';
      throw new Undo();
    });
  } catch (e) {
    if (e instanceof Undo) return outcome;
    // 42501 is PostgreSQL's insufficient_privilege, raised for a missing grant as well as for a
    // new row that fails a policy. Other codes are thrown on, so a misspelt column or a broken
    // constraint cannot pass for a refusal.
    if ((e as { code?: string }).code === '42501') return 'refused';
    throw e;
  }
  return outcome;
}

/**
 * For a select this is the number of rows returned, for a write the number affected, so the
 * operations can compare both with an exact count.
 */
const rows = async (c: PoolClient, text: string, params: unknown[] = []) => (await c.query(text, params)).rowCount ?? 0;

beforeAll(async () => {
  db = await createTestDatabase();
  const add = async (telefon: string, role: string, sekmeler: string[] | null = null) =>
    (
      await db.sql<Account>(
        'insert into users (telefon, role, sekmeler) values ($1, $2, $3) returning id::text, telefon',
        [telefon, role, sekmeler],
      )
    )[0];
  accounts.musteri = await add('905320000001', 'musteri');
  accounts.magaza = await add('905320000002', 'magaza');
  accounts.atolye = await add('905320000003', 'atolye');
  // The actor names yonetici and duyurucu are not stored roles: their rows hold bilezikci and
  // baglanti with an explicit `sekmeler` list, while the other accounts have null there.
  accounts.yonetici = await add('905320000004', 'bilezikci', ['katalog', 'kullanicilar']);
  accounts.duyurucu = await add('905320000005', 'baglanti', ['baglanti', 'duyurular']);
  accounts.admin = await add('905320000006', 'admin');
  otherCustomer = await add('905320000007', 'musteri');
  // Taken by position: the first row is the order of `musteri`, the second that of
  // `otherCustomer`.
  [{ id: ownOrder }, { id: foreignOrder }] = await db.sql<{ id: string }>(
    `insert into orders (customer_name, customer_phone) values ('Ben', $1), ('Başkası', $2) returning id::text`,
    [accounts.musteri.telefon, otherCustomer.telefon],
  );
  // One inbox row per account is the number that the own-row operations expect.
  for (const a of [...ACCOUNTS.map((k) => accounts[k]), otherCustomer]) {
    await db.sql(`insert into notifications (user_phone, title, kind) values ($1, 'Kendi', 'duyuru')`, [a.telefon]);
  }
  // This is the one settings row. Reading and deleting therefore count 1, and the upsert in the
  // write operation counts 2: 'cantaci' is inserted and 'atolye' updated.
  await db.sql(`insert into role_notify_settings (role, kinds) values ('atolye', array['to_workshop'])`);
  [{ id: duyuru }] = await db.sql<{ id: string }>(
    `insert into duyurular (baslik, olusturan_telefon) values ('Var olan', $1) returning id::text`,
    [accounts.admin.telefon],
  );
});

afterAll(async () => {
  await db?.drop();
});

/**
 * Title, the actors who must succeed, and the operation, which answers whether it took effect. An
 * empty list means that all actors must be refused.
 */
type Op = [string, Actor[], (c: PoolClient, me: Account | undefined) => Promise<boolean>];

/**
 * There is no returning clause because it would also put the new row through the select policies,
 * and a sender who may not read the recipient's inbox would then be refused.
 */
const insertNotice = (c: PoolClient, phone: string, orderId: string | null, kind = 'created') =>
  rows(c, `insert into notifications (user_phone, title, kind, order_id) values ($1, 'Yeni', $2, $3)`, [
    phone,
    kind,
    orderId,
  ]);

/**
 * For anon `me?.telefon` is undefined, which pg sends as null. A comparison with null matches no
 * row, so these operations end as refused even where no error is raised.
 */
const OPS: Op[] = [
  [
    'inbox: read own rows',
    ACCOUNTS,
    async (c, me) => (await rows(c, 'select 1 from notifications where user_phone = $1', [me?.telefon])) === 1,
  ],
  [
    "inbox: read another's rows",
    [],
    async (c) => (await rows(c, 'select 1 from notifications where user_phone = $1', [otherCustomer.telefon])) > 0,
  ],
  [
    'inbox: mark own row read',
    ACCOUNTS,
    async (c, me) =>
      (await rows(c, 'update notifications set read_at = now() where user_phone = $1', [me?.telefon])) === 1,
  ],
  [
    "inbox: mark another's row read",
    [],
    async (c) =>
      (await rows(c, 'update notifications set read_at = now() where user_phone = $1', [otherCustomer.telefon])) > 0,
  ],
  [
    'inbox: rewrite own row',
    [],
    async (c, me) => (await rows(c, `update notifications set title = 'X' where user_phone = $1`, [me?.telefon])) === 1,
  ],
  [
    'inbox: delete own row',
    [],
    async (c, me) => (await rows(c, 'delete from notifications where user_phone = $1', [me?.telefon])) === 1,
  ],
  ['inbox: write a notice for anyone', STAFF, async (c) => (await insertNotice(c, otherCustomer.telefon, null)) === 1],
  [
    "inbox: write a notice about one's own order",
    ACCOUNTS,
    async (c) => (await insertNotice(c, accounts.magaza.telefon, ownOrder)) === 1,
  ],
  [
    "inbox: write a notice about another customer's order",
    STAFF,
    async (c) => (await insertNotice(c, accounts.magaza.telefon, foreignOrder)) === 1,
  ],
  [
    'inbox: write an order-less announcement row',
    STAFF,
    async (c) => (await insertNotice(c, accounts.magaza.telefon, null, 'duyuru')) === 1,
  ],
  [
    'inbox: write a row dated in the past',
    [],
    async (c) =>
      (await rows(
        c,
        `insert into notifications (user_phone, title, kind, created_at) values ($1, 'x', 'created', now() - interval '40 days')`,
        [accounts.magaza.telefon],
      )) === 1,
  ],
  [
    'inbox: purge rows older than 30 days',
    ACCOUNTS,
    async (c) => {
      // The select succeeds whether or not there was anything to purge, so the outcome rests on
      // the right to call the function alone.
      await c.query('select purge_expired_notifications()');
      return true;
    },
  ],
  [
    'role notify settings: read',
    ACCOUNTS,
    async (c) => (await rows(c, `select 1 from role_notify_settings where role = 'atolye'`)) === 1,
  ],
  [
    'role notify settings: write',
    ['yonetici', 'admin'],
    async (c) =>
      (await rows(
        c,
        `insert into role_notify_settings (role, scope) values ('cantaci', 'all'), ('atolye', 'own')
         on conflict (role) do update set scope = excluded.scope`,
      )) === 2,
  ],
  ['role notify settings: delete', ['admin'], async (c) => (await rows(c, 'delete from role_notify_settings')) === 1],
  ['announcements: list', ['duyurucu', 'admin'], async (c) => (await rows(c, 'select 1 from duyurular')) === 1],
  [
    'announcements: send as oneself',
    ['duyurucu', 'admin'],
    async (c, me) =>
      (await rows(c, `insert into duyurular (baslik, olusturan_telefon) values ('Yeni', $1)`, [me?.telefon])) === 1,
  ],
  [
    'announcements: send in another sender’s name',
    [],
    async (c) =>
      (await rows(c, `insert into duyurular (baslik, olusturan_telefon) values ('Yeni', $1)`, [
        otherCustomer.telefon,
      ])) === 1,
  ],
  [
    'announcements: rewrite',
    [],
    async (c) => (await rows(c, `update duyurular set baslik = 'X' where id = $1`, [duyuru])) === 1,
  ],
  [
    'announcements: delete',
    ['duyurucu', 'admin'],
    async (c) => (await rows(c, 'delete from duyurular where id = $1', [duyuru])) === 1,
  ],
];

describe('inbox, notify settings and announcement rules, acting as each role in turn', () => {
  it.each(OPS)('%s', async (_name, allowed, op) => {
    // Outcomes are gathered for all actors before comparing, so one failure shows the whole
    // picture of who was let in and who was not.
    const seen: Record<string, Outcome> = {};
    const expected: Record<string, Outcome> = {};
    for (const actor of ACTORS) {
      seen[actor] = await attempt(actor, op);
      expected[actor] = allowed.includes(actor) ? 'allowed' : 'refused';
    }
    expect(seen).toEqual(expected);
  });
});

describe('upkeep', () => {
  it("keeps the recipient's phone in normal form and the row's time from the database", async () => {
    // The phone is given in national form, with a leading 0 and spaces, and must be stored as 90
    // followed by the ten digits, the form in which `otherCustomer` was added.
    await withIdentity(db.pool, identityOf('magaza'), (c) =>
      c.query(`insert into notifications (user_phone, title, kind) values ('0532 000 00 07', 'Biçim', 'created')`),
    );
    const [r] = await db.sql<{ user_phone: string; fresh: boolean }>(
      `select user_phone, created_at > now() - interval '1 minute' as fresh from notifications where title = 'Biçim'`,
    );
    expect(r).toEqual({ user_phone: otherCustomer.telefon, fresh: true });
  });

  it('keeps the inbox rows of a deleted announcement, without the link', async () => {
    const [{ id }] = await db.sql<{ id: string }>(
      `insert into duyurular (baslik, olusturan_telefon) values ('Silinecek', $1) returning id::text`,
      [accounts.admin.telefon],
    );
    await db.sql(
      `insert into notifications (user_phone, title, kind, duyuru_id) values ($1, 'Silinecek', 'duyuru', $2)`,
      [accounts.musteri.telefon, id],
    );
    await db.sql('delete from duyurular where id = $1', [id]);
    // One row with a null link is expected; an empty list would mean that deleting the
    // announcement took the inbox row with it.
    expect(await db.sql(`select duyuru_id from notifications where title = 'Silinecek'`)).toEqual([
      { duyuru_id: null },
    ]);
  });

  it('publishes the inbox to realtime', async () => {
    // Supabase Realtime reports row changes for the tables in this publication, so without the
    // entry clients would get no live inbox updates.
    expect(
      await db.sql(
        `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'notifications'`,
      ),
    ).toEqual([{ tablename: 'notifications' }]);
  });
});
