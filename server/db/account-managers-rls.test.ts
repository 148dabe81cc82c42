/*
 * Checks what the database lets a staff account with the accounts tab do to other accounts,
 * compared with an administrator, a customer shown the same tab and a staff account without it.
 * The first hook creates the database and the accounts, and the table of operations pairs each
 * attempt with the actors who may succeed. One test per operation compares the outcomes seen with
 * those expected. The remaining tests act as a single account and check the text of the refusal.
 */
import type { PoolClient } from 'pg';
import { withIdentity } from '../platform/session';
import { createTestDatabase, type TestDatabase } from '../testing/db';
import { identityOf as identityFor, outcomesByActor, rows, type Account } from '../testing/rowRules';

// a staff manager (the accounts tab through its own list), a customer shown the same tab, a staff account
// without it, and an administrator
type Actor = 'yonetici' | 'musteriSekmeli' | 'magaza' | 'admin';
const ACTORS: Actor[] = ['yonetici', 'musteriSekmeli', 'magaza', 'admin'];

let db: TestDatabase;
/**
 * Empty until beforeAll runs, so the tables below must not read an account while the file loads;
 * they reach accounts through functions.
 */
const accounts = {} as Record<Actor, Account>;
let customer: Account;
let otherAdmin: Account;

const identityOf = (actor: Actor) => identityFor(accounts[actor]);

beforeAll(async () => {
  db = await createTestDatabase();
  // The phone doubles as the display name ($1 is used twice), and leaving out the tab list stores
  // null, meaning no list of its own.
  const add = async (telefon: string, role: string, sekmeler: string[] | null = null) =>
    (
      await db.sql<Account>(
        'insert into users (telefon, role, display_name, sekmeler) values ($1, $2, $1, $3) returning id::text, telefon',
        [telefon, role, sekmeler],
      )
    )[0];
  // This account and the next both hold 'kullanicilar' in their own list and differ in role. Only
  // the staff one appears among the allowed actors below, so the tab gives a customer nothing.
  accounts.yonetici = await add('905330000001', 'cantaci', ['rota', 'kullanicilar']);
  accounts.musteriSekmeli = await add('905330000002', 'musteri', ['katalog', 'kullanicilar']);
  accounts.magaza = await add('905330000003', 'magaza');
  accounts.admin = await add('905330000004', 'admin');
  customer = await add('905330000005', 'musteri');
  otherAdmin = await add('905330000006', 'admin');
});

afterAll(async () => {
  await db?.drop();
});

/**
 * Test title, the actors expected to succeed, and the attempt itself, which answers true when it
 * took effect.
 */
type Op = [string, Actor[], (c: PoolClient, me: Account | undefined) => Promise<boolean>];

/**
 * Takes a function for the id because the table is built before the accounts exist. A refusal
 * raises an error in the query, so reaching the return means the password was set.
 */
const setPassword = (id: () => string) => async (c: PoolClient) => {
  await c.query('select tavlin_set_password($1, $2)', [id(), 'yeni-sifre-1']);
  return true;
};

/**
 * The pattern to keep: the manager may create, delete, and set tabs and passwords for accounts
 * that are not administrators, but may not rename them, move their region or change their role. An
 * empty list means nobody succeeds, the administrator included, as with changing one's own role or
 * tabs.
 */
const OPS: Op[] = [
  [
    'create a customer account',
    ['yonetici', 'admin'],
    async (c) =>
      (await rows(c, `insert into users (telefon, role, display_name) values ('905331110001', 'musteri', 'Yeni')`)) ===
      1,
  ],
  [
    'create a staff account with its own tabs',
    ['yonetici', 'admin'],
    async (c) =>
      (await rows(
        c,
        `insert into users (telefon, role, sekmeler) values ('905331110002', 'cantaci', array['rota', 'kullanicilar'])`,
      )) === 1,
  ],
  [
    'create an administrator',
    ['admin'],
    async (c) => (await rows(c, `insert into users (telefon, role) values ('905331110003', 'admin')`)) === 1,
  ],
  [
    "set a customer's tabs",
    ['yonetici', 'admin'],
    async (c) => (await rows(c, `update users set sekmeler = array['katalog'] where id = $1`, [customer.id])) === 1,
  ],
  [
    "set an administrator's tabs",
    ['admin'],
    async (c) =>
      (await rows(c, `update users set sekmeler = array['kullanicilar'] where id = $1`, [otherAdmin.id])) === 1,
  ],
  [
    'rename a customer',
    ['admin'],
    async (c) => (await rows(c, `update users set display_name = 'Başka' where id = $1`, [customer.id])) === 1,
  ],
  [
    "change a customer's region",
    ['admin'],
    async (c) => (await rows(c, `update users set bolge = 'Ege' where id = $1`, [customer.id])) === 1,
  ],
  [
    'make a customer an administrator',
    ['admin'],
    async (c) => (await rows(c, `update users set role = 'admin' where id = $1`, [customer.id])) === 1,
  ],
  [
    'change own role',
    [],
    async (c, me) => (await rows(c, `update users set role = 'magaza' where id = $1`, [me?.id])) === 1,
  ],
  [
    'change own tabs',
    [],
    async (c, me) => (await rows(c, `update users set sekmeler = array['katalog'] where id = $1`, [me?.id])) === 1,
  ],
  ["set a customer's password", ['yonetici', 'admin'], setPassword(() => customer.id)],
  ["set an administrator's password", ['admin'], setPassword(() => otherAdmin.id)],
  [
    'delete a customer',
    ['yonetici', 'admin'],
    async (c) => (await rows(c, 'delete from users where id = $1', [customer.id])) === 1,
  ],
  [
    'delete an administrator',
    ['admin'],
    async (c) => (await rows(c, 'delete from users where id = $1', [otherAdmin.id])) === 1,
  ],
  [
    'delete own account',
    ['admin'],
    async (c, me) => (await rows(c, 'delete from users where id = $1', [me?.id])) === 1,
  ],
  [
    'store role notify settings',
    ['yonetici', 'admin'],
    async (c) =>
      (await rows(
        c,
        `insert into role_notify_settings (role, kinds, scope) values ('cantaci', array['created'], 'all')
         on conflict (role) do update set kinds = excluded.kinds, scope = excluded.scope`,
      )) === 1,
  ],
  [
    'store a role tab list',
    ['admin'],
    async (c) =>
      (await rows(c, `insert into rol_sekme_ayarlari (role, sekmeler) values ('magaza', array['katalog'])`)) === 1,
  ],
  [
    'rename the app sections',
    ['admin'],
    async (c) => (await rows(c, `update sistem_ayarlari set bolum_adlari = '{}'::jsonb where id = 1`)) === 1,
  ],
  ['add a region', ['admin'], async (c) => (await rows(c, `insert into regions (name) values ('Trakya')`)) === 1],
];

describe('what a staff account holding the accounts tab may do, beside an administrator', () => {
  it.each(OPS)('%s', async (_name, allowed, op) => {
    // Every operation is tried by all four actors, so an actor missing from the allowed list is
    // checked for refusal too.
    const { seen, expected } = await outcomesByActor(db.pool, ACTORS, (a) => accounts[a], allowed, op);
    expect(seen).toEqual(expected);
  });

  // The administrator may add regions, as the table above shows, so the refusal here comes from
  // the named constraint and not from a row rule. The second name is three spaces, which must
  // count as blank.
  it.each(['', '   '])('refuses a region named %j even for an administrator', async (name) => {
    await expect(
      withIdentity(db.pool, identityOf('admin'), (c) => c.query('insert into regions (name) values ($1)', [name])),
    ).rejects.toThrow(/regions_name_not_blank/);
  });

  // toThrow with a string looks for a part of the message, so the short 'yetkiniz yok' also
  // matches a longer sentence.
  it.each<[string, Actor, () => string, string]>([
    ["an administrator's password", 'yonetici', () => otherAdmin.id, 'Bu hesabın şifresini değiştirme yetkiniz yok'],
    ["a customer's password from a customer's tab", 'musteriSekmeli', () => customer.id, 'yetkiniz yok'],
  ])('refuses %s with a Turkish text', async (_what, actor, target, text) => {
    await expect(
      withIdentity(db.pool, identityOf(actor), (c) =>
        c.query('select tavlin_set_password($1, $2)', [target(), 'yeni-sifre-1']),
      ),
    ).rejects.toThrow(text);
  });

  // These updates must raise an error with an explanation; an update that merely touched no rows
  // would resolve and fail the test.
  it.each<[string, string, () => string, string]>([
    ['own role', `update users set role = 'magaza' where id = $1`, () => accounts.yonetici.id, 'Kendi hesabınızın'],
    ['own tabs', `update users set sekmeler = '{}' where id = $1`, () => accounts.yonetici.id, 'Kendi hesabınızın'],
    ["another account's name", `update users set display_name = 'X' where id = $1`, () => customer.id, 'yalnız sekme'],
  ])('tells the manager why it may not change %s', async (_what, sql, id, text) => {
    await expect(withIdentity(db.pool, identityOf('yonetici'), (c) => c.query(sql, [id()]))).rejects.toThrow(text);
  });
});
