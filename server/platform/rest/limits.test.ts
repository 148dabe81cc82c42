/*
 * Drives a live test server over HTTP and checks where it caps rows, time, connections, nesting,
 * embeds and reply size. One server, database and signed-in token are set up first and shared by
 * the suites, so a test that changes something for everyone (a role's timeout, a field of
 * REQUEST_COST) puts it back in a finally block. Requests to the shared server mostly go through
 * one helper, while a second helper asks the database itself which slow statements still run, and
 * a third polls such a check until it holds. Tests that cancel a call first wait until its
 * statement is seen running.
 */
import crypto from 'node:crypto';
import { startTestServer, type TestServer } from '../../testing/server';
import { userToken, PHONE_A } from '../../testing/restFixture';
import { REQUEST_COST } from './cost';

// Limits that keep one caller from harming the rest: row caps, statement timeouts, cancelled statements of
// callers that left, a pool of its own, and request bodies or query strings that a parser could choke on.

let srv: TestServer;
/**
 * Token of the signed-in caller. A request sent with it runs as that user, one sent without it
 * runs as anon.
 */
let user: string;

/**
 * The 1205 rows exceed the default cap of 1000, which leaves a second page of 205. lim_setting
 * reports a setting as the request itself sees it. The name lim_sleep is also the text that
 * sleeping() searches for, so the two must change together.
 */
const FIXTURE = `
create table lim_rows (id int primary key);
insert into lim_rows select generate_series(1, 1205);
create table lim_keys (id serial primary key, code text unique);
create function lim_numbers(n int) returns setof int language sql immutable as $$ select generate_series(1, n) $$;
create function lim_sleep(s float8) returns void language sql volatile as $$ select pg_sleep(s) $$;
create function lim_setting(name text) returns text language sql stable as $$ select current_setting(name) $$;
grant select on lim_rows to anon, authenticated;
grant select, insert on lim_keys to authenticated;
grant usage on all sequences in schema public to authenticated;
grant execute on function lim_numbers(int), lim_sleep(float8), lim_setting(text) to anon, authenticated;
`;

beforeAll(async () => {
  // Three connections are assumed further down: one test waits for exactly three running sleeps,
  // another for one caller holding one of the three.
  srv = await startTestServer({ config: { apiPoolSize: 3 } });
  await srv.db.sql(FIXTURE);
  user = await userToken(srv, PHONE_A);
});
afterAll(async () => {
  // The optional call matters when startup failed: srv is then undefined, and a second error here
  // would only blur the first.
  await srv?.close();
});

/**
 * Sends a request to the shared server with the anon key, adding a bearer token if one is given.
 * The caller's headers are spread last and so win over the defaults. They must be a plain object,
 * because a Headers instance spreads to nothing.
 */
function rest(path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const { token, headers, ...rest } = init;
  return fetch(`${srv.url}/rest/v1${path}`, {
    ...rest,
    headers: {
      apikey: srv.anonKey,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(headers as Record<string, string>),
    },
  });
}

/**
 * Counts the lim_sleep statements running right now, as the database sees them. The counting query
 * contains the same text, so its own backend is left out. The state filter is needed because an
 * idle connection still shows its last query.
 */
const sleeping = async () =>
  (
    await srv.db.sql<{ n: number }>(
      `select count(*)::int as n from pg_stat_activity where query like '%lim_sleep%' and state = 'active' and pid <> pg_backend_pid()`,
    )
  )[0].n;

/**
 * Polls every 50 ms and answers false when the time is up instead of throwing, so callers must
 * assert on the result. The deadline is looked at between checks, so a slow check can run past it.
 * An error thrown by the check ends the wait.
 */
async function until(check: () => Promise<boolean>, ms = 5000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

describe('row cap', () => {
  it('answers at most 1000 rows per read, tells the total, and pages on with a range', async () => {
    // No limit is asked for, so the cap decides. The exact count supplies the total of 1205, and
    // rows 0 to 999 of it make the answer a partial one, hence 206.
    const all = await rest('/lim_rows?select=id&order=id', { headers: { Prefer: 'count=exact' } });
    expect(all.status).toBe(206);
    expect(all.headers.get('content-range')).toBe('0-999/1205');
    expect(((await all.json()) as unknown[]).length).toBe(1000);

    // Range positions start at 0 while ids start at 1, so position 1000 is id 1001. The range asks
    // for 1000 rows, but 205 are left, ending at id 1205.
    const rest2 = await rest('/lim_rows?select=id&order=id', { headers: { Range: '1000-1999' } });
    const page = (await rest2.json()) as { id: number }[];
    expect([page.length, page[0].id, page[page.length - 1].id]).toEqual([205, 1001, 1205]);

    // A limit below the cap stands as asked.
    const small = await rest('/lim_rows?select=id&limit=5');
    expect(((await small.json()) as unknown[]).length).toBe(5);
    // The cap holds for the rows of a set-returning function too: 1500 are generated and 1000 come
    // back.
    const set = await rest('/rpc/lim_numbers?n=1500');
    expect(((await set.json()) as unknown[]).length).toBe(1000);
  });

  it('follows the setting: another cap, or none', async () => {
    // Pairs of setting and expected row count. 0 switches the cap off, so all 1205 rows arrive.
    for (const [restMaxRows, expected] of [
      [10, 10],
      [0, 1205],
    ]) {
      // A second server on the same database finds the fixture already in place, and the setting
      // of the shared server stays untouched.
      const other = await startTestServer({ db: srv.db, config: { restMaxRows } });
      try {
        const r = await fetch(`${other.url}/rest/v1/lim_rows?select=id`, { headers: { apikey: other.anonKey } });
        expect(((await r.json()) as unknown[]).length).toBe(expected);
      } finally {
        await other.close();
      }
    }
  });
});

describe('statement timeouts and cancelling', () => {
  it("runs each request under its role's statement timeout, as the hosted platform sets them", async () => {
    // The function reads the value from inside the request, so this shows what is in force there
    // and not just what is configured for the role.
    const anon = await rest('/rpc/lim_setting?name=statement_timeout');
    const signedIn = await rest('/rpc/lim_setting?name=statement_timeout', { token: user });
    expect([await anon.json(), await signedIn.json()]).toEqual(['3s', '8s']);
  });

  it('ends a statement that runs past the timeout, and the next request works', async () => {
    // Roles belong to the whole database cluster. Naming the database limits the changed timeout
    // to this one.
    const db = (await srv.db.sql<{ d: string }>('select current_database() as d'))[0].d;
    await srv.db.sql(`alter role anon in database ${db} set statement_timeout = '300ms'`);
    try {
      // The notification is handled in the background, so the test polls until a request reports
      // 300ms. Going on at once could still meet the old timeout.
      await srv.db.sql(`notify pgrst, 'reload schema'`);
      expect(
        await until(async () => (await (await rest('/rpc/lim_setting?name=statement_timeout')).json()) === '300ms'),
      ).toBe(true);
      // The sleep would take 5 s. An answer in under 3 s shows that the statement was cut short.
      const started = Date.now();
      const slow = await rest('/rpc/lim_sleep?s=5');
      expect(Date.now() - started).toBeLessThan(3000);
      // a timeout is the request's cost, not the server's fault: 504 with a clear text, never 500
      expect(slow.status).toBe(504);
      // 57014 is PostgreSQL's code for a cancelled query. The expected text says that the
      // permitted time was exceeded.
      expect(await slow.json()).toMatchObject({
        code: '57014',
        message: expect.stringMatching(/izin verilen süreyi aştı/),
      });
      // Runs as anon like the request that was cut off, showing that the failed statement does not
      // spoil later ones.
      expect((await rest('/lim_rows?select=id&limit=1')).status).toBe(200);
    } finally {
      // Later tests also call as anon and would otherwise run into the 300 ms timeout.
      await srv.db.sql(`alter role anon in database ${db} reset statement_timeout`);
      await srv.db.sql(`notify pgrst, 'reload schema'`);
    }
  });

  it('cancels the statement of a caller that has gone', async () => {
    const ctl = new AbortController();
    // Signed in, because the user's 8 s timeout leaves room for the 6 s sleep, whereas anon's 3 s
    // would end it without any abort. The catch turns the rejection that an abort causes into
    // undefined, so that awaiting the call does not fail the test.
    const call = rest('/rpc/lim_sleep?s=6', { token: user, signal: ctl.signal }).catch(() => undefined);
    // Aborting before the statement has started would prove nothing, since the count would be 0
    // anyway.
    expect(await until(async () => (await sleeping()) === 1)).toBe(true);
    ctl.abort();
    await call;
    // The 3 s allowed here are shorter than the sleep, which would otherwise keep the count at 1.
    expect(await until(async () => (await sleeping()) === 0, 3000)).toBe(true);
  });

  it('slow requests filling the REST pool keep neither health nor sign-in waiting', async () => {
    const ctl = new AbortController();
    // five callers (one caller alone never holds the whole pool)
    const tokens = await Promise.all([1, 2, 3, 4, 5].map((i) => userToken(srv, `90555000010${i}`)));
    // Five sleeps meet three connections: three run and two wait, so the pool is full and has a
    // queue as well.
    const slow = tokens.map((token) =>
      rest('/rpc/lim_sleep?s=4', { token, signal: ctl.signal }).catch(() => undefined),
    );
    try {
      expect(await until(async () => (await sleeping()) === 3)).toBe(true);
      const started = Date.now();
      const health = await fetch(`${srv.url}/health`);
      const login = await fetch(`${srv.url}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ telefon: '905329999999', password: 'yanlis' }),
      });
      // The 401 is the wanted answer: the sign-in was handled and refused for its credentials
      // instead of waiting.
      expect([health.status, login.status]).toEqual([200, 401]);
      // The sleeps last 4 s, so answers within 1.5 s cannot have waited for one of them to finish.
      expect(Date.now() - started).toBeLessThan(1500);
    } finally {
      // Letting all five calls settle before the test ends keeps them from running on into the
      // next one.
      ctl.abort();
      await Promise.all(slow);
    }
  });
});

describe('a pool of one connection', () => {
  it("never hands one request's role, claims or settings to the next", async () => {
    // With a single connection each request has to reuse the one before it, so any leftover state
    // would show up in the next answer.
    const one = await startTestServer({ db: srv.db, config: { apiPoolSize: 1 } });
    try {
      const call = (path: string, init: RequestInit = {}, token?: string) =>
        fetch(`${one.url}/rest/v1${path}`, {
          ...init,
          headers: {
            apikey: one.anonKey,
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
        });
      // Reads role, claims and read-only state as anon, over three separate requests. Promise.all
      // keeps the order of the names, so index 0 is the role.
      const seen = async () =>
        Promise.all(
          ['role', 'request.jwt.claims', 'transaction_read_only'].map(async (name) =>
            (await call('/rpc/lim_setting', { method: 'POST', body: JSON.stringify({ name }) })).json(),
          ),
        );
      // The baseline, taken before any signed-in call. Each later reading must equal it.
      const anonymous = await seen();
      expect(anonymous[0]).toBe('anon');
      // a read, a failed statement, a write refused by a key and a cancelled call, each as the user, then as anon again
      expect((await call('/rpc/lim_setting?name=role', {}, user)).status).toBe(200);
      expect(await seen()).toEqual(anonymous);
      // current_setting raises an error for an unknown name, so this request ends in a failed
      // statement.
      expect((await call('/rpc/lim_setting?name=no.such.setting', {}, user)).status).toBe(400);
      expect(await seen()).toEqual(anonymous);
      expect((await call('/lim_rows', { method: 'POST', body: '{"id": 1}' }, user)).status).toBe(409);
      expect(await seen()).toEqual(anonymous);
      const ctl = new AbortController();
      const gone = call('/rpc/lim_sleep?s=5', { signal: ctl.signal }, user).catch(() => undefined);
      // The count comes from the database, so it also sees statements sent through this second
      // server.
      expect(await until(async () => (await sleeping()) === 1)).toBe(true);
      ctl.abort();
      await gone;
      expect(await seen()).toEqual(anonymous);
    } finally {
      await one.close();
    }
  });
});

describe('hostile requests answer 400 with the usual error shape', () => {
  // deepOr(2) gives or=(or(or(id.eq.1))), a logic tree with n groups inside the outer one.
  const deepOr = (n: number) => 'or=(' + 'or('.repeat(n) + 'id.eq.1' + ')'.repeat(n) + ')';
  // deepJson(3) gives [[[]]].
  const deepJson = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // 9000 random bytes become 12,000 base64 characters. Random text hardly compresses, so the value
  // stays too big for an entry of the unique index on code.
  const tooLong = crypto.randomBytes(9000).toString('base64');
  // Each case holds a function, not a started request: the table is built while tests are
  // collected, before beforeAll has set the server and the token.
  it.each<[string, () => Promise<Response>, number, string]>([
    ['an or= nested 3,000 deep', () => rest(`/lim_rows?select=id&${deepOr(3000)}`), 400, 'PGRST100'],
    [
      'a select nested 3,000 deep',
      () => rest(`/lim_rows?select=${'a('.repeat(3000)}id${')'.repeat(3000)}`),
      400,
      'PGRST100',
    ],
    [
      'a JSON body nested 100,000 deep',
      () =>
        rest('/rpc/lim_setting', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: `{"name": ${deepJson(100_000)}}`,
        }),
      400,
      'PGRST102',
    ],
    [
      'a body that is not valid UTF-8',
      () =>
        rest('/lim_keys', {
          method: 'POST',
          token: user,
          headers: { 'Content-Type': 'application/json' },
          body: Buffer.concat([Buffer.from('{"code": "a'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
        }),
      400,
      'PGRST102',
    ],
    [
      'a value too long for an index',
      () =>
        rest('/lim_keys', {
          method: 'POST',
          token: user,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ code: tooLong }),
        }),
      400,
      '54000',
    ],
  ])('%s', async (_label, send, status, code) => {
    const res = await send();
    expect(res.status).toBe(status);
    const body = await res.json();
    // Comparing the whole sorted key list makes an extra field fail as well as a missing one.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(body.code).toBe(code);
  });

  it('stored nothing from the refused writes, and a nesting that real requests use still works', async () => {
    // Relies on the cases above having run first, as two of them try to insert into this table.
    expect(await srv.db.sql('select * from lim_keys')).toEqual([]);
    // 20 levels stay below the parser's limit of 64, and the innermost filter id.eq.1 selects the
    // single row.
    const r = await rest(`/lim_rows?select=id&${deepOr(20)}`);
    expect([r.status, await r.json()]).toEqual([200, [{ id: 1 }]]);
  });
});

describe("one caller's share of the pool", () => {
  it('lets one caller hold one connection of three, so another caller is served at once', async () => {
    const ctl = new AbortController();
    // Four sleeps with the same token, one more than the pool has connections.
    const mine = Array.from({ length: 4 }, () =>
      rest('/rpc/lim_sleep?s=3', { token: user, signal: ctl.signal }).catch(() => undefined),
    );
    try {
      expect(await until(async () => (await sleeping()) === 1)).toBe(true);
      // the rest wait their turn instead of taking the pool
      await new Promise((r) => setTimeout(r, 300));
      // Still one after the pause, though two connections are free: the limit is per caller, not
      // the size of the pool.
      expect(await sleeping()).toBe(1);
      const other = await userToken(srv, '905550000201');
      const started = Date.now();
      // Both another signed-in user and anon must get through while the sleep of 3 s holds its
      // connection.
      expect((await rest('/lim_rows?select=id&limit=1', { token: other })).status).toBe(200);
      expect((await rest('/lim_rows?select=id&limit=1')).status).toBe(200);
      expect(Date.now() - started).toBeLessThan(1500);
    } finally {
      ctl.abort();
      await Promise.all(mine);
    }
    // Leaves no sleep behind that the next suite could trip over.
    expect(await until(async () => (await sleeping()) === 0, 3000)).toBe(true);
  });
});

describe('what one request may cost', () => {
  // Builds a tree with even branches: 3 categories, 20 models in each, 10 products in each model.
  // The 200-character names give the reply size test its bulk. The notification tells the server
  // about the new tables and their foreign keys.
  beforeAll(async () => {
    await srv.db.sql(`
      create table cost_categories (id int primary key, name text);
      create table cost_models (id int primary key, category_id int references cost_categories, name text);
      create table cost_products (id int primary key, model_id int references cost_models, name text);
      insert into cost_categories select g, 'k' || g from generate_series(1, 3) g;
      insert into cost_models select g, 1 + g % 3, 'm' || g from generate_series(1, 60) g;
      insert into cost_products select g, 1 + g % 60, repeat('p', 200) from generate_series(1, 600) g;
      grant select on cost_categories, cost_models, cost_products to anon, authenticated;
      notify pgrst, 'reload schema';`);
  });

  // Counts the products directly in the database, past the REST layer and its bounds.
  const embeddedRows = async () =>
    (await srv.db.sql<{ n: number }>('select count(*)::int as n from cost_products'))[0].n;

  // Four embeds inside each other pass and five do not. To-many embeds are limited as well: two
  // nested ones pass, while three are refused at a depth of four, which alone would be allowed.
  it.each([
    // the app's deepest read: three to-one levels below a line
    [
      'three to-one levels, as an order line reads',
      '/cost_products?select=id,cost_models(id,cost_categories(id,cost_models(id)))&limit=2',
      200,
    ],
    [
      'four levels',
      '/cost_categories?select=id,cost_models(id,cost_products(id,cost_models(id,cost_categories(id))))&limit=1',
      200,
    ],
    [
      'five levels',
      '/cost_categories?select=*,cost_models(*,cost_categories(*,cost_models(*,cost_categories(*,cost_models(*)))))',
      400,
    ],
    ['to-many inside to-many', '/cost_categories?select=id,cost_models(id,cost_products(id))', 200],
    [
      'three to-many levels inside each other',
      '/cost_categories?select=id,cost_models(id,cost_categories(id,cost_models(id,cost_products(id))))',
      400,
    ],
    [
      'five to-many embeds side by side',
      '/cost_categories?select=id,a:cost_models(id),b:cost_models(id),c:cost_models(id),d:cost_models(id),e:cost_models(id)',
      400,
    ],
  ])('%s (%s) answers %i', async (_label, path, status) => {
    const r = await rest(path);
    const body = await r.json();
    // Status and code are compared as one object, so a failure shows both. A successful reply is a
    // list of rows and has no code.
    expect({ status: r.status, code: status === 200 ? undefined : body.code }).toEqual({
      status,
      code: status === 200 ? undefined : 'PGRST100',
    });
    // The refusal has to name its bound: the pattern reads "at most" followed by a number.
    if (status !== 200) expect(body.message).toMatch(/en fazla \d+/);
  });

  it('stops a request whose embeds read more rows than its bound, while they are read', async () => {
    // The bound is changed on the shared module object, which works as long as the server runs in
    // the test's own process and reads the field for each request.
    const saved = REQUEST_COST.maxEmbeddedRows;
    REQUEST_COST.maxEmbeddedRows = 100;
    try {
      // 60 models and their 600 products embedded under three categories
      const r = await rest('/cost_categories?select=id,cost_models(id,cost_products(id,name))&order=id');
      // 60 models and 600 products make 660 embedded rows, far over 100.
      expect(r.status).toBe(400);
      expect((await r.json()).message).toMatch(/en fazla 100/);
      // a narrower read of the same stays within it
      const narrow = await rest('/cost_categories?select=id,cost_models(id)&id=eq.1');
      // Category 1 owns the models whose id is divisible by 3 (3, 6, up to 60), so 20 rows are
      // embedded.
      expect(narrow.status).toBe(200);
      expect((await narrow.json())[0].cost_models).toHaveLength(20);
    } finally {
      REQUEST_COST.maxEmbeddedRows = saved;
    }
    expect(await embeddedRows()).toBe(600);
  });

  it('refuses a reply larger than its bound, and answers the same read within it', async () => {
    const saved = REQUEST_COST.maxReplyBytes;
    // 65,536 bytes. The 600 names alone take 120,000, so the full read is over the bound, while
    // 100 rows at little more than 200 bytes each stay under it.
    REQUEST_COST.maxReplyBytes = 64 * 1024;
    try {
      const big = await rest('/cost_products?select=id,name&limit=1000&order=id');
      expect(big.status).toBe(400);
      expect((await big.json()).message).toMatch(/yanıtı çok büyük/);
      // The filter id=gt.0 matches every product, so the lower limit is what shrinks this reply.
      const small = await rest('/cost_products?select=id,name&limit=100&order=id&id=gt.0');
      expect(small.status).toBe(200);
      expect(await small.json()).toHaveLength(100);
    } finally {
      REQUEST_COST.maxReplyBytes = saved;
    }
  });
});
