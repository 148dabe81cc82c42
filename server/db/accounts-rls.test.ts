/*
 * Checks the database's row rules and account functions by running real statements under the
 * identity of each role. A seeded database supplies one account per role, to which the setup adds
 * a staff account with extra tabs and a second customer as the target. The first group runs a
 * table of operations for every actor, the next tests how the caller and its rights are worked out
 * from token claims, and the last covers phone form, password storage and the password functions.
 * The accounts are shared by the whole file, so a test that changes one puts it back.
 */
import path from 'node:path';
import type { PoolClient } from 'pg';
import { ROOT_DIR } from '../config';
import { withIdentity } from '../platform/session';
import { createTestDatabase, type TestDatabase } from '../testing/db';
import { identityOf as identityFor, outcomesByActor, rows, type Account } from '../testing/rowRules';

const SEED = path.join(ROOT_DIR, 'supabase', 'seed.sql');
/**
 * Stored for every account during setup, so each actor can give it as the current password.
 */
const PASSWORD = 'eski-sifre-1';

/**
 * 'anon' is a caller without an account. 'ekstra' is not a role of its own but a bilezikci whose
 * own tab list includes the accounts tab; the other names are the roles themselves.
 */
type Actor = 'anon' | 'musteri' | 'bilezikci' | 'magaza' | 'atolye' | 'cantaci' | 'baglanti' | 'admin' | 'ekstra';
const ACTORS: Actor[] = ['anon', 'musteri', 'bilezikci', 'magaza', 'atolye', 'cantaci', 'baglanti', 'admin', 'ekstra'];
const ACCOUNTS = ACTORS.filter((a) => a !== 'anon');
/**
 * Everyone with an account except the customer, so it includes the administrator and 'ekstra'.
 */
const STAFF = ACCOUNTS.filter((a) => a !== 'musteri');

let db: TestDatabase;
const accounts = {} as Record<Actor, Account>;
let otherCustomer: Account;

/**
 * For 'anon' this is undefined, so the operations below read me?.id and must cope with a missing
 * id.
 */
const accountOf = (actor: Actor) => (actor === 'anon' ? undefined : accounts[actor]);
const identityOf = (actor: Actor) => identityFor(accountOf(actor));

beforeAll(async () => {
  db = await createTestDatabase({ seedFile: SEED });
  const seeded = await db.sql<{ id: string; telefon: string; role: string }>('select id, telefon, role from users');
  // Files the seeded accounts under their role. This has to come before 'ekstra' is inserted,
  // since that row also has the role bilezikci and would take the place of the seeded one.
  for (const r of seeded) accounts[r.role as Actor] = { id: r.id, telefon: r.telefon };
  // The phone is written with a leading 0 and read back with returning, so the stored form is what
  // later goes into the claims and comparisons.
  const [ekstra] = await db.sql<Account>(
    `insert into users (telefon, role, display_name, sekmeler)
     values ('05559990001', 'bilezikci', 'Ekstra', array['katalog', 'siparisler', 'rota', 'kullanicilar'])
     returning id, telefon`,
  );
  accounts.ekstra = ekstra;
  [otherCustomer] = await db.sql<Account>(
    `insert into users (telefon, role, display_name, bolge) values ('5559990002', 'musteri', 'Diğer Müşteri', 'Ege')
     returning id, telefon`,
  );
  // Runs after both inserts, so the two added accounts get the password as well.
  await db.sql(`select private.store_password(id, $1) from users`, [PASSWORD]);
  // A device that already belongs to the other customer; the push token operations try to read it,
  // rewrite it and take it over.
  await db.sql(`insert into push_tokens (expo_push_token, user_phone) values ('ExponentPushToken[diger]', $1)`, [
    otherCustomer.telefon,
  ]);
});

afterAll(async () => {
  await db?.drop();
});

/**
 * Test title, the actors expected to succeed, and the attempt, which answers true when it had its
 * effect.
 */
type Op = [string, Actor[], (c: PoolClient, me: Account | undefined) => Promise<boolean>];

/**
 * Reads and writes are judged by their row count. An empty actor list means the operation is
 * closed to all nine callers, the administrator included, as with reading password hashes or
 * changing one's own phone.
 */
const OPS: Op[] = [
  [
    'users: read own row',
    ACCOUNTS,
    async (c, me) => (await rows(c, 'select 1 from users where id = $1', [me?.id])) === 1,
  ],
  [
    'users: read a staff account',
    ACCOUNTS,
    async (c) => (await rows(c, 'select 1 from users where id = $1', [accounts.magaza.id])) === 1,
  ],
  [
    'users: read another customer',
    STAFF,
    async (c) => (await rows(c, 'select 1 from users where id = $1', [otherCustomer.id])) === 1,
  ],
  [
    'users: create an account',
    ['admin', 'ekstra'],
    async (c) =>
      (await rows(c, `insert into users (telefon, role, display_name) values ('905551112233', 'musteri', 'Yeni')`)) ===
      1,
  ],
  [
    'users: rename another account',
    ['admin'],
    async (c) => (await rows(c, `update users set display_name = 'X' where id = $1`, [otherCustomer.id])) === 1,
  ],
  [
    'users: delete another account',
    ['admin', 'ekstra'],
    async (c) => (await rows(c, 'delete from users where id = $1', [otherCustomer.id])) === 1,
  ],
  [
    'users: rename own account',
    ['admin'],
    async (c, me) => (await rows(c, `update users set display_name = 'Ben' where id = $1`, [me?.id])) === 1,
  ],
  [
    'users: change own role',
    [],
    async (c, me) => (await rows(c, `update users set role = 'magaza' where id = $1`, [me?.id])) === 1,
  ],
  [
    'users: change own phone',
    [],
    async (c, me) => (await rows(c, `update users set telefon = '905554443322' where id = $1`, [me?.id])) === 1,
  ],
  [
    'users: change own tab list',
    [],
    async (c, me) => (await rows(c, `update users set sekmeler = array['kullanicilar'] where id = $1`, [me?.id])) === 1,
  ],
  ['password hashes: read', [], async (c) => (await rows(c, 'select * from private.user_passwords')) > 0],
  [
    'role tab lists: read',
    ACCOUNTS,
    async (c) => (await rows(c, `select 1 from rol_sekme_ayarlari where role = 'atolye'`)) === 1,
  ],
  [
    'role tab lists: write',
    ['admin'],
    async (c) =>
      (await rows(c, `insert into rol_sekme_ayarlari (role, sekmeler) values ('cantaci', array['rota'])`)) === 1,
  ],
  [
    'settings: read',
    ACCOUNTS,
    async (c) => (await rows(c, 'select erp_aktif from sistem_ayarlari where id = 1')) === 1,
  ],
  [
    'settings: change',
    ['admin'],
    async (c) => (await rows(c, 'update sistem_ayarlari set erp_aktif = true where id = 1')) === 1,
  ],
  [
    'settings: add a row',
    [],
    async (c) => (await rows(c, 'insert into sistem_ayarlari (id) values (1) on conflict do nothing')) === 1,
  ],
  ['settings: remove the row', [], async (c) => (await rows(c, 'delete from sistem_ayarlari')) === 1],
  ['regions: read', ACCOUNTS, async (c) => (await rows(c, 'select 1 from regions')) > 0],
  ['regions: add', ['admin'], async (c) => (await rows(c, `insert into regions (name) values ('Karadeniz')`)) === 1],
  ['regions: delete', ['admin'], async (c) => (await rows(c, `delete from regions where name = 'Ege'`)) === 1],
  [
    'push tokens: register own device',
    ACCOUNTS,
    async (c, me) =>
      (await rows(c, `insert into push_tokens (expo_push_token, user_phone) values ('ExponentPushToken[yeni]', $1)`, [
        me?.telefon,
      ])) === 1,
  ],
  [
    'push tokens: register for another phone',
    [],
    async (c) =>
      (await rows(c, `insert into push_tokens (expo_push_token, user_phone) values ('ExponentPushToken[baska]', $1)`, [
        otherCustomer.telefon,
      ])) === 1,
  ],
  [
    "push tokens: read another phone's tokens",
    [],
    async (c) => (await rows(c, 'select 1 from push_tokens where user_phone = $1', [otherCustomer.telefon])) > 0,
  ],
  [
    'push tokens: take over a device another phone registered',
    ACCOUNTS,
    async (c, me) =>
      (await rows(
        c,
        `insert into push_tokens (expo_push_token, user_phone, updated_at) values ('ExponentPushToken[diger]', $1, now())
         on conflict (expo_push_token) do update set user_phone = excluded.user_phone, updated_at = excluded.updated_at`,
        [me?.telefon],
      )) === 1,
  ],
  [
    "push tokens: rewrite another phone's row",
    [],
    async (c, me) =>
      (await rows(c, 'update push_tokens set user_phone = $1 where user_phone = $2', [
        me?.telefon,
        otherCustomer.telefon,
      ])) === 1,
  ],
  [
    "set a customer's password",
    ['admin', 'ekstra'],
    async (c) => {
      // A refusal is raised as an error by the query, so the line after it is reached only when
      // the password was set.
      await c.query('select tavlin_set_password($1, $2)', [otherCustomer.id, 'yeni-sifre']);
      return true;
    },
  ],
  [
    "set an administrator's password",
    ['admin'],
    async (c) => {
      // For the administrator this is its own account. 'ekstra' may set a customer's password but
      // is left out here, so the accounts tab does not reach administrators.
      await c.query('select tavlin_set_password($1, $2)', [accounts.admin.id, 'yeni-sifre']);
      return true;
    },
  ],
  [
    'change own password',
    ACCOUNTS,
    async (c) => {
      // The old password must be the one stored in setup, or the function would refuse an actor
      // for the wrong reason.
      await c.query('select tavlin_sifremi_degistir($1, $2)', [PASSWORD, 'yepyeni-sifre']);
      return true;
    },
  ],
];

describe('row rules and functions, acting as each role in turn', () => {
  beforeAll(async () => {
    // The operation that reads role tab lists looks for exactly this row. The list leaves out
    // 'kullanicilar', so it does not give the atolye account the accounts tab.
    await db.sql(
      `insert into rol_sekme_ayarlari (role, sekmeler) values ('atolye', array['siparisler', 'atolye', 'bildirimler'])`,
    );
  });
  afterAll(async () => {
    // Removed so that the later group, which sets up role lists of its own, starts without this
    // one.
    await db.sql(`delete from rol_sekme_ayarlari where role = 'atolye'`);
  });

  it.each(OPS)('%s', async (_name, allowed, op) => {
    // Each operation is tried by all nine actors, so those missing from the allowed list are
    // checked for refusal.
    const { seen, expected } = await outcomesByActor(db.pool, ACTORS, accountOf, allowed, op);
    expect(seen).toEqual(expected);
  });
});

/** Runs `sql` as a made-up caller with the given claims and answers the first row. */
async function asClaims<T>(claims: Record<string, unknown>, sql: string, params: unknown[] = []): Promise<T> {
  // The given claims are spread last and the caller needs no matching account, which lets tests
  // build tokens that fit nobody.
  return withIdentity(db.pool, { role: 'authenticated', claims: { role: 'authenticated', ...claims } }, async (c) => {
    const r = await c.query(sql, params);
    return r.rows[0] as T;
  });
}

describe('who the caller is', () => {
  // Reads all the helpers in one row; the column names are the keys that the expected object uses.
  const HELPERS = `select private.current_role() as role, private.is_staff() as staff, private.is_admin() as admin,
      private.acts_as('magaza') as magaza, private.acts_as('cantaci') as cantaci, private.acts_as('baglanti') as baglanti,
      private.has_tab('kullanicilar') as kullanicilar`;

  async function helpersFor(role: string, own: string[] | null, byRole: string[] | null) {
    // Makes a throwaway account with a random phone of 12 digits: a draw of 42 is padded to 00042
    // and gives 905557700042.
    const [u] = await db.sql<Account>(
      `insert into users (telefon, role, sekmeler) values ('9055577' || lpad((floor(random() * 100000))::int::text, 5, '0'), $1, $2)
       returning id, telefon`,
      [role, own],
    );
    // Role lists are stored under the normal role name, so 'Dukkan' is lowered to 'dukkan' and
    // then mapped to 'bilezikci'.
    const key = role.toLowerCase() === 'dukkan' ? 'bilezikci' : role.toLowerCase();
    // Null means no row for the role at all, which is a different case from an empty list.
    if (byRole) await db.sql('insert into rol_sekme_ayarlari (role, sekmeler) values ($1, $2)', [key, byRole]);
    try {
      return await asClaims<Record<string, unknown>>({ sub: u.id, telefon: u.telefon }, HELPERS);
    } finally {
      // Cleaned up even when the query fails, since several cases share a role and a list left
      // behind would change their result.
      await db.sql('delete from users where id = $1', [u.id]);
      await db.sql('delete from rol_sekme_ayarlari where role = $1', [key]);
    }
  }

  // Some rows are easy to misread. In the bilezikci case both 'baglanti' and 'kullanicilar' stand
  // only in the role list, yet acting as baglanti is expected to be true and the accounts tab
  // false. The magaza case has an empty own list and still acts as cantaci through 'rota' in the
  // role list. A customer with staff tabs gains nothing, an administrator has the accounts tab
  // without listing it, and the unknown role 'misafir' comes out as null with no rights.
  it.each([
    // role, own list, role list → role, staff, admin, magaza, cantaci, baglanti, kullanicilar
    ['musteri', null, null, 'musteri', false, false, false, false, false, false],
    ['Dukkan', null, null, 'bilezikci', true, false, false, false, false, false],
    ['atolye', ['siparisler', 'rota'], null, 'atolye', true, false, false, true, false, false],
    ['musteri', ['katalog', 'siparisler', 'baglanti'], null, 'musteri', false, false, false, false, false, false],
    ['bilezikci', ['katalog'], ['baglanti', 'kullanicilar'], 'bilezikci', true, false, false, false, true, false],
    ['cantaci', null, ['rota', 'siparisler', 'kullanicilar'], 'cantaci', true, false, false, true, false, true],
    ['magaza', [], ['rota'], 'magaza', true, false, true, true, false, false],
    ['admin', ['katalog'], null, 'admin', true, true, false, false, false, true],
    ['misafir', ['siparisler'], null, null, false, false, false, false, false, false],
  ])(
    '%s with own list %j and role list %j',
    async (role, own, byRole, cur, staff, admin, magaza, cantaci, baglanti, kullanicilar) => {
      const got = await helpersFor(role as string, own as string[] | null, byRole as string[] | null);
      expect(got).toEqual({ role: cur, staff, admin, magaza, cantaci, baglanti, kullanicilar });
    },
  );

  it('reads the role from the account row, so a change counts for tokens already issued', async () => {
    // The same claims are used before and after the update, so only the account row can explain
    // the different answer.
    const claims = { sub: accounts.magaza.id, telefon: accounts.magaza.telefon };
    expect(await asClaims(claims, 'select private.is_staff() as s')).toEqual({ s: true });
    await db.sql(`update users set role = 'musteri' where id = $1`, [accounts.magaza.id]);
    try {
      expect(await asClaims(claims, 'select private.is_staff() as s')).toEqual({ s: false });
    } finally {
      // Restored in any case, because later tests use this account as staff.
      await db.sql(`update users set role = 'magaza' where id = $1`, [accounts.magaza.id]);
    }
  });

  // The claims come from functions, as the accounts do not exist yet when the table is built. In
  // the first case a phone stored as 905551234567 becomes 05551234567 and must still match.
  it.each<[string, () => Record<string, unknown>, boolean]>([
    ['its phone written with a leading 0', () => ({ telefon: '0' + accounts.admin.telefon.slice(2) }), true],
    ['the sub of another account', () => ({ sub: '00000000-0000-0000-0000-000000000001' }), false],
    ['no phone claim', () => ({ telefon: undefined }), false],
  ])('knows the caller by a token with %s', async (_what, change, known) => {
    // The change is spread last and replaces one claim of a valid token. A right phone with a
    // wrong sub and a right sub without a phone both end in null, so both claims have to fit the
    // account.
    const claims = { sub: accounts.admin.id, telefon: accounts.admin.telefon, ...change() };
    const got = await asClaims<{ id: string | null }>(claims, 'select private.current_user_id() as id');
    expect(got.id).toBe(known ? accounts.admin.id : null);
  });

  describe('a token issued before its phone moved to another account', () => {
    const OLD_PHONE = '905559990011';
    let moved: Account;
    let heir: Account;
    beforeAll(async () => {
      // The order matters because phones are unique: the first account takes the number and gives
      // it up before the second can have it.
      [moved] = await db.sql<Account>(
        `insert into users (telefon, role) values ($1, 'musteri') returning id, telefon`,
        [OLD_PHONE],
      );
      await db.sql(`update users set telefon = '905559990012' where id = $1`, [moved.id]);
      [heir] = await db.sql<Account>(`insert into users (telefon, role) values ($1, 'musteri') returning id, telefon`, [
        OLD_PHONE,
      ]);
      // The device belongs to the new holder of the number, and the old token must not reach it.
      await db.sql(`insert into push_tokens (expo_push_token, user_phone) values ('ExponentPushToken[varis]', $1)`, [
        OLD_PHONE,
      ]);
    });
    afterAll(async () => {
      await db.sql('delete from push_tokens where user_phone = $1', [OLD_PHONE]);
      await db.sql('delete from users where id = any($1)', [[moved.id, heir.id]]);
    });

    it.each([
      ['read', 'select 1 from push_tokens where user_phone = $1'],
      ['rewrite', `update push_tokens set updated_at = now() where user_phone = $1`],
      ['remove', 'delete from push_tokens where user_phone = $1'],
    ])('cannot %s the devices of the account that holds the phone now', async (_what, sql) => {
      // The sub still names the first account while the phone is now held by the second, as in a
      // token issued before the move.
      const stale = { sub: moved.id, telefon: OLD_PHONE };
      const n = await withIdentity(
        db.pool,
        { role: 'authenticated', claims: { role: 'authenticated', ...stale } },
        async (c) => {
          const r = await c.query(sql, [OLD_PHONE]);
          return r.rowCount;
        },
      );
      // The statements raise no error; the row is simply out of reach, so the count is 0.
      expect(n).toBe(0);
      // Counted outside the stale identity, to which the row may be hidden, so this shows that it
      // really survived.
      const [left] = await db.sql<{ n: number }>('select count(*)::int as n from push_tokens where user_phone = $1', [
        OLD_PHONE,
      ]);
      expect(left.n).toBe(1);
    });
  });
});

describe('accounts', () => {
  it('keeps phones in normal form and names the unique index on a duplicate', async () => {
    // The brackets, spaces and leading 0 go and the country code is added: (0555) 123 45 67 is
    // stored as 905551234567.
    const [u] = await db.sql<Account>(
      `insert into users (telefon, role) values ('(0555) 123 45 67', 'musteri') returning id, telefon`,
    );
    expect(u.telefon).toBe('905551234567');
    // 5551234567 has the same normal form, so it collides although it is written differently and
    // has another role.
    await expect(db.sql(`insert into users (telefon, role) values ('5551234567', 'magaza')`)).rejects.toThrow(
      /users_telefon_norm_uniq/,
    );
    await db.sql('delete from users where id = $1', [u.id]);
  });

  it('stores passwords only as bcrypt hashes', async () => {
    const [h] = await db.sql<{ hash: string }>('select hash from private.user_passwords where user_id = $1', [
      accounts.admin.id,
    ]);
    // The prefix names the bcrypt variant (2a, 2b or 2y) and the cost, which must be 10.
    expect(h.hash).toMatch(/^\$2[aby]\$10\$/);
    expect(h.hash).not.toContain(PASSWORD);
  });

  // Each case fails for one reason only. The administrator has the right to set passwords, so the
  // blank password and the unknown id are what stop it, while 'ekstra' has the accounts tab and is
  // stopped because the target is an administrator.
  it.each<[string, Actor, string, () => string, string]>([
    ['an empty password', 'admin', '   ', () => otherCustomer.id, 'Şifre boş olamaz'],
    ['an unknown account', 'admin', 'x-sifre-1', () => '00000000-0000-0000-0000-000000000009', 'Hesap bulunamadı'],
    ['a staff account without the accounts tab', 'magaza', 'x-sifre-1', () => otherCustomer.id, 'yetkiniz yok'],
    ['an admin account by the accounts tab alone', 'ekstra', 'x-sifre-1', () => accounts.admin.id, 'yetkiniz yok'],
  ])('tavlin_set_password refuses %s with a Turkish error', async (_what, actor, pw, target, text) => {
    await expect(
      withIdentity(db.pool, identityOf(actor), (c) => c.query('select tavlin_set_password($1, $2)', [target(), pw])),
    ).rejects.toThrow(text);
  });

  it('tavlin_set_password sets a password that the next change checks against', async () => {
    // From here the stored password differs from the one set up at the start, so that one can
    // serve as the wrong password below.
    await withIdentity(db.pool, identityOf('admin'), (c) =>
      c.query('select tavlin_set_password($1, $2)', [accounts.cantaci.id, 'rota-sifre-9']),
    );
    const change = (eski: string, yeni: string) =>
      withIdentity(db.pool, identityOf('cantaci'), async (c) => {
        const r = await c.query('select tavlin_sifremi_degistir($1, $2) as r', [eski, yeni]);
        // Read on the same connection straight after the call; the second argument makes an unset
        // value come back as null instead of an error.
        const s = await c.query(`select current_setting('response.status', true) as s`);
        return { body: r.rows[0].r, status: s.rows[0].s };
      });
    // a wrong password is answered as an error reply with its status, so that its count is kept
    expect(await change(PASSWORD, 'baska-sifre')).toEqual({
      body: { code: '28P01', message: 'Mevcut şifre hatalı', details: null, hint: null },
      status: '400',
    });
    // The text is 7 characters long with its blanks but 4 without them, so the error shows that
    // outer blanks do not count towards the minimum of 6.
    await expect(change('rota-sifre-9', '  kısa ')).rejects.toThrow('Yeni şifre en az 6 karakter olmalı');
    // Succeeds only if the two refused attempts left the password alone, and puts back the one the
    // rest of the file expects.
    await change('rota-sifre-9', PASSWORD);
    // A bcrypt hash contains its own salt and cost, so hashing the password with the stored hash
    // as the salt gives the same hash when they match.
    const [ok] = await db.sql<{ ok: boolean }>(
      `select extensions.crypt($2, hash) = hash as ok from private.user_passwords where user_id = $1`,
      [accounts.cantaci.id, PASSWORD],
    );
    expect(ok.ok).toBe(true);
  });

  it('tavlin_sifremi_degistir refuses a caller without an account', async () => {
    // The claims carry a phone but no sub, so no account is found and the call stops before any
    // password is compared.
    await expect(
      asClaims({ telefon: '905009998877' }, 'select tavlin_sifremi_degistir($1, $2)', [PASSWORD, 'yeni-sifre']),
    ).rejects.toThrow('Oturum geçersiz');
  });

  it('grants the password functions to signed-in callers only', async () => {
    // Grantee 0 stands for PUBLIC. A null proacl means the default rights, which for functions
    // include execute for PUBLIC, so acldefault fills them in; without it a function whose rights
    // were never touched would look closed.
    const grants = await db.sql<{ fn: string; anon: boolean; auth: boolean; pub: boolean }>(
      `select p.proname as fn, has_function_privilege('anon', p.oid, 'execute') as anon,
              has_function_privilege('authenticated', p.oid, 'execute') as auth,
              exists (select 1 from aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a where a.grantee = 0) as pub
       from pg_proc p where p.proname in ('tavlin_set_password', 'tavlin_sifremi_degistir', 'store_password') order by 1`,
    );
    // Sorted by name like the query. A second function under one of these names would add a row
    // and fail the test, and store_password must stay closed to both roles.
    expect(grants).toEqual([
      { fn: 'store_password', anon: false, auth: false, pub: false },
      { fn: 'tavlin_set_password', anon: false, auth: true, pub: false },
      { fn: 'tavlin_sifremi_degistir', anon: false, auth: true, pub: false },
    ]);
  });
});
