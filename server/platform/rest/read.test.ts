/*
 * Tests the read side of the REST interface end to end: one server with one fixture is started,
 * then queried over HTTP as two signed-in users and as the anonymous role. Tables of cases pair a
 * query builder with the exact answer expected, while raw `fetch` serves where headers, ranges or
 * the bare key are the point. Later blocks check that row rules, role, claims and read-only mode
 * reach the database, and that the cached catalog follows changes. The clients and the database
 * are shared throughout, and the schema cache tests depend on their order, since the second alters
 * a table the first creates.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../testing/server';
import { clientFor, loadFixture, PHONE_A, PHONE_B, userToken } from '../../testing/restFixture';

let srv: TestServer;
/**
 * User `a` sees orders 1 to 3 of the fixture and `b` only order 4, so a case moved from one client
 * to the other needs different expected rows.
 */
let a: SupabaseClient;
let b: SupabaseClient;
let anon: SupabaseClient;

// The order matters: the fixture needs a running server, and the tokens are requested from that
// same server before the clients are built.
beforeAll(async () => {
  srv = await startTestServer();
  await loadFixture(srv);
  a = clientFor(srv, await userToken(srv, PHONE_A));
  b = clientFor(srv, await userToken(srv, PHONE_B));
  // Without a token the client has only the anonymous key, so its requests run as `anon`.
  anon = clientFor(srv);
});
afterAll(async () => {
  // `srv` is still undefined when `startTestServer` rejects; without `?.` the teardown would add a
  // TypeError to the real failure.
  await srv?.close();
});

/**
 * Query builders of supabase-js are thenables rather than real promises and send their request
 * only when awaited, hence `PromiseLike`. This common shape lets builders with different row types
 * share one table.
 */
type Query = PromiseLike<{ data: unknown; error: unknown; count?: number | null; status: number }>;

describe('reads through supabase-js', () => {
  // Each case holds a function, not a query, because this table is built while tests are
  // collected, before `beforeAll` has set the clients. Expected rows follow from the fixture. In
  // the nested `or`, product 1 matches by model 1 and 22.5 grams, and product 3 matches the
  // negated half because it is inactive and has no grams. Likewise `gt 1.75` with `lt 22.5` leaves
  // out products 4 and 1, which sit exactly on the bounds, while `gte 1.75` brings 4 back.
  const cases: [string, (c: SupabaseClient) => Query, unknown][] = [
    [
      'embeds three levels deep below the line (object for to-one, list for to-many)',
      (c) =>
        c
          .from('fx_orders')
          .select(
            'id, items:fx_order_items(id, qty, product:fx_products(name, model:fx_models(name, category:fx_categories(name))))',
          )
          .eq('id', 1)
          .order('id', { referencedTable: 'items' }),
      [
        {
          id: 1,
          items: [
            { id: 1, qty: 2, product: { name: 'Burma 22', model: { name: 'Burma', category: { name: 'Bilezik' } } } },
            { id: 2, qty: 1, product: { name: 'Hasır örgü', model: { name: 'Hasır', category: { name: 'Bilezik' } } } },
          ],
        },
      ],
    ],
    [
      'to-one with a null key gives null, to-many without rows gives []',
      (c) => c.from('fx_products').select('id, fx_models(name), fx_favorites(id)').in('id', [4, 5]).order('id'),
      [
        { id: 4, fx_models: { name: 'Çeyrek' }, fx_favorites: [] },
        { id: 5, fx_models: null, fx_favorites: [] },
      ],
    ],
    [
      'the line select of the order service',
      (c) =>
        c
          .from('fx_order_items')
          .select(
            '*, fx_products(id, name, model_id, fx_models(id, name, category_id, fx_categories(id, name, catalog)))',
          )
          .eq('id', 3),
      [
        {
          id: 3,
          order_id: 2,
          product_id: 4,
          qty: 5,
          fx_products: {
            id: 4,
            name: 'Çeyrek altın',
            model_id: 3,
            fx_models: {
              id: 3,
              name: 'Çeyrek',
              category_id: 2,
              fx_categories: { id: 2, name: 'Maden', catalog: 'maden' },
            },
          },
        },
      ],
    ],
    [
      '!inner drops parents without a related row',
      (c) => c.from('fx_orders').select('id, fx_order_items!inner(id)').order('id'),
      [
        { id: 1, fx_order_items: [{ id: 1 }, { id: 2 }] },
        { id: 2, fx_order_items: [{ id: 3 }] },
      ],
    ],
    [
      'a filter on an !inner embed filters the parents',
      (c) => c.from('fx_orders').select('id, fx_order_items!inner(product_id)').eq('fx_order_items.product_id', 4),
      [{ id: 2, fx_order_items: [{ product_id: 4 }] }],
    ],
    [
      'a filter on a plain embed only empties the embed',
      (c) =>
        c.from('fx_orders').select('id, fx_order_items(product_id)').eq('fx_order_items.product_id', 3).order('id'),
      [
        { id: 1, fx_order_items: [{ product_id: 3 }] },
        { id: 2, fx_order_items: [] },
        { id: 3, fx_order_items: [] },
      ],
    ],
    [
      'a filter on a column of a to-one embed two levels down, with !inner',
      (c) =>
        c
          .from('fx_order_items')
          .select('id, product:fx_products!inner(name, model:fx_models!inner(category_id))')
          .eq('product.model.category_id', 2),
      [{ id: 3, product: { name: 'Çeyrek altın', model: { category_id: 2 } } }],
    ],
    [
      'filter on a to-one embed through its alias (product.model_id)',
      (c) =>
        c
          .from('fx_order_items')
          .select('id, product:fx_products!inner(model_id)')
          .eq('product.model_id', 1)
          .order('id'),
      [{ id: 1, product: { model_id: 1 } }],
    ],
    ['eq', (c) => c.from('fx_products').select('id').eq('code', 'B-22'), [{ id: 1 }]],
    [
      'neq',
      (c) => c.from('fx_models').select('id').neq('name', 'Burma').order('id'),
      [{ id: 2 }, { id: 3 }, { id: 4 }],
    ],
    [
      'gt and lt',
      (c) => c.from('fx_products').select('id').gt('grams', 1.75).lt('grams', 22.5).order('id'),
      [{ id: 2 }, { id: 5 }],
    ],
    [
      'gte and lte',
      (c) => c.from('fx_products').select('id').gte('grams', 1.75).lte('grams', 14).order('id'),
      [{ id: 2 }, { id: 4 }, { id: 5 }],
    ],
    [
      'like with *',
      (c) => c.from('fx_products').select('id').like('name', 'Burma*').order('id'),
      [{ id: 1 }, { id: 2 }],
    ],
    ['ilike with % (Turkish text)', (c) => c.from('fx_products').select('id').ilike('name', '%çEYREK%'), [{ id: 4 }]],
    ['is null', (c) => c.from('fx_products').select('id').is('model_id', null), [{ id: 5 }]],
    [
      'not is null',
      (c) => c.from('fx_products').select('id').not('grams', 'is', null).order('id'),
      [{ id: 1 }, { id: 2 }, { id: 4 }, { id: 5 }],
    ],
    ['is false', (c) => c.from('fx_products').select('id').is('active', false), [{ id: 3 }]],
    [
      'is true',
      (c) => c.from('fx_products').select('id').is('active', true).order('id').limit(2),
      [{ id: 1 }, { id: 2 }],
    ],
    [
      'in with values holding commas, dots and parentheses',
      (c) => c.from('fx_products').select('id').in('code', ['B,14', 'C.1', 'H(1)']).order('id'),
      [{ id: 2 }, { id: 3 }, { id: 4 }],
    ],
    [
      'not in',
      (c) => c.from('fx_products').select('id').not('id', 'in', '(1,2,3)').order('id'),
      [{ id: 4 }, { id: 5 }],
    ],
    ['in with an empty list', (c) => c.from('fx_products').select('id').in('id', []), []],
    [
      'or with quoted values',
      (c) => c.from('fx_products').select('id').or('code.eq."B,14",code.eq."H(1)",code.eq."C.1"').order('id'),
      [{ id: 2 }, { id: 3 }, { id: 4 }],
    ],
    [
      'or with and nested, and not',
      (c) =>
        c
          .from('fx_products')
          .select('id')
          .or('and(model_id.eq.1,grams.gt.20),not.and(active.is.true,grams.not.is.null)')
          .order('id'),
      [{ id: 1 }, { id: 3 }],
    ],
    [
      'or with in and is inside',
      (c) => c.from('fx_products').select('id').or('id.in.(4,5),model_id.is.null').order('id'),
      [{ id: 4 }, { id: 5 }],
    ],
    [
      'or on an embed',
      (c) =>
        c
          .from('fx_models')
          .select('id, fx_products(id)')
          .or('id.eq.1,code.eq."B-22"', { referencedTable: 'fx_products' })
          .eq('id', 1),
      [{ id: 1, fx_products: [{ id: 1 }] }],
    ],
    [
      'filters on jsonb and arrays',
      (c) => c.from('fx_products').select('id').eq('meta->>color', 'sarı').contains('tags', ['kalın']),
      [{ id: 1 }],
    ],
    [
      'order on several keys with nulls placement',
      (c) =>
        c
          .from('fx_products')
          .select('id')
          .order('model_id', { ascending: false, nullsFirst: false })
          .order('id', { ascending: false }),
      [{ id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }, { id: 5 }],
    ],
    [
      'order nulls first',
      (c) => c.from('fx_products').select('id').order('grams', { nullsFirst: true }).limit(2),
      [{ id: 3 }, { id: 4 }],
    ],
    [
      'order by a column of a to-one embed',
      (c) =>
        c
          .from('fx_products')
          .select('id, model:fx_models(name)')
          .order('model(name)', { ascending: false })
          .in('id', [1, 3, 4]),
      [
        { id: 4, model: { name: 'Çeyrek' } },
        { id: 3, model: { name: 'Hasır' } },
        { id: 1, model: { name: 'Burma' } },
      ],
    ],
    [
      'order and limit inside an embed',
      (c) =>
        c
          .from('fx_models')
          .select('id, fx_products(id)')
          .eq('id', 1)
          .order('id', { referencedTable: 'fx_products', ascending: false })
          .limit(1, { referencedTable: 'fx_products' }),
      [{ id: 1, fx_products: [{ id: 2 }] }],
    ],
    ['range', (c) => c.from('fx_products').select('id').order('id').range(1, 2), [{ id: 2 }, { id: 3 }]],
    [
      'renamed columns and a cast',
      (c) => c.from('fx_products').select('ad:name, kod:code, id::text, renk:meta->>color').eq('id', 1),
      [{ ad: 'Burma 22', kod: 'B-22', id: '1', renk: 'sarı' }],
    ],
    ['numeric keeps its scale', (c) => c.from('fx_products').select('grams').eq('id', 1), [{ grams: 22.5 }]],
    [
      'two keys to the same table, told apart by constraint and by column',
      (c) =>
        c
          .from('fx_transfers')
          .select('id, from:fx_models!fx_transfers_from_model_fkey(name), to:fx_models!to_model(name)')
          .order('id'),
      [
        { id: 1, from: { name: 'Burma' }, to: { name: 'Hasır' } },
        { id: 2, from: { name: 'Çeyrek' }, to: { name: 'Burma' } },
      ],
    ],
    [
      'an embed named by its key column',
      (c) => c.from('fx_transfers').select('id, from_model(name)').eq('id', 2),
      [{ id: 2, from_model: { name: 'Çeyrek' } }],
    ],
    [
      'a view',
      (c) => c.from('fx_open_orders').select('id, note').order('id'),
      [
        { id: 1, note: 'acil' },
        { id: 3, note: 'O\'Brien "x"' },
      ],
    ],
    [
      'a value with quotes and commas outside lists is literal',
      (c) => c.from('fx_orders').select('id').eq('note', 'O\'Brien "x"'),
      [{ id: 3 }],
    ],
  ];

  // All cases run as user `a`, so those reading orders or their lines rest on its row rules too.
  // `toEqual` compares lists in sequence, and SQL promises no sequence by itself, so a new case
  // that can return several rows needs an explicit `order`.
  it.each(cases)('%s', async (_name, build, expected) => {
    const { data, error } = await build(a);
    // Checked before the data because supabase-js resolves with an `error` instead of rejecting; a
    // refused query would otherwise show up only as null data.
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });
});

describe('counts', () => {
  // Each row gives the expected data and then the expected count. The count covers all matching
  // rows the user may see, not the page: `range(0, 1)` returns two products but counts 5. Under
  // `!inner` order 3 has no lines and drops out, leaving 2, while the plain count is 3 because
  // order 4 belongs to the other user. HEAD answers have no body, so their data is null.
  it.each([
    [
      'HEAD with an exact count',
      (c: SupabaseClient) => c.from('fx_products').select('*', { count: 'exact', head: true }).eq('active', true),
      null,
      4,
    ],
    [
      'count of a page',
      (c: SupabaseClient) => c.from('fx_products').select('id', { count: 'exact' }).order('id').range(0, 1),
      [{ id: 1 }, { id: 2 }],
      5,
    ],
    [
      'count under !inner',
      (c: SupabaseClient) => c.from('fx_orders').select('id, fx_order_items!inner(id)', { count: 'exact', head: true }),
      null,
      2,
    ],
    [
      'count under row rules',
      (c: SupabaseClient) => c.from('fx_orders').select('id', { count: 'exact', head: true }),
      null,
      3,
    ],
    [
      'empty page still counts',
      (c: SupabaseClient) => c.from('fx_products').select('id', { count: 'exact' }).eq('id', 99),
      [],
      0,
    ],
  ])('%s', async (_n, build, data, count) => {
    const r = await build(a);
    expect(r.error).toBeNull();
    expect(r.data).toEqual(data);
    // `toBe` keeps a count of 0 apart from null, which would mean that no count was given.
    expect(r.count).toBe(count);
  });

  it('answers Content-Range as PostgREST does', async () => {
    // Plain `fetch` exposes the status and `Content-Range` as sent. Only the anonymous key goes
    // along, so the totals below also need `anon` to see all five products.
    const get = (q: string, headers: Record<string, string> = {}, method = 'GET') =>
      fetch(`${srv.url}/rest/v1/fx_products?${q}`, { method, headers: { apikey: srv.anonKey, ...headers } });
    // Positions are zero-based and inclusive, so five rows read `0-4/5`. The answer covers the
    // whole total, hence 200 and not 206.
    const full = await get('select=id', { Prefer: 'count=exact' });
    expect([full.status, full.headers.get('content-range')]).toEqual([200, '0-4/5']);
    // Skipping one row and taking two gives positions 1 and 2 of 5; a part of a known total is
    // answered with 206.
    const page = await get('select=id&offset=1&limit=2', { Prefer: 'count=exact' });
    expect([page.status, page.headers.get('content-range')]).toEqual([206, '1-2/5']);
    // Without `count=exact` the total is unknown and written as `*`.
    const nocount = await get('select=id&limit=2');
    expect(nocount.headers.get('content-range')).toBe('0-1/*');
    // The `Range` header is an alternative to offset and limit. Positions 3 to 9 reach past the
    // end, so just the last two rows, at positions 3 and 4, come back.
    const ranged = await get('select=id&order=id', { Range: '3-9' });
    expect(await ranged.json()).toEqual([{ id: 4 }, { id: 5 }]);
    // HEAD returns no rows, so the range part is `*` while the total is still given.
    const head = await get('select=id', { Prefer: 'count=exact' }, 'HEAD');
    expect([head.status, head.headers.get('content-range'), await head.text()]).toEqual([200, '*/5', '']);
    // Offset 9 lies past the 5 counted rows, which makes the range unsatisfiable: 416 instead of
    // an empty page.
    const beyond = await get('select=id&offset=9', { Prefer: 'count=exact' });
    expect(beyond.status).toBe(416);
  });
});

describe('single and maybeSingle', () => {
  // The modes differ only for zero rows: `single` fails with PGRST116, `maybeSingle` gives null
  // data and no error. Two rows fail in both, so neither silently picks the first.
  it.each([
    ['single, one row', 1, 'single', { id: 1 }, null],
    ['single, no row', 99, 'single', null, { status: 406, code: 'PGRST116', details: 'The result contains 0 rows' }],
    [
      'single, two rows',
      [1, 2],
      'single',
      null,
      { status: 406, code: 'PGRST116', details: 'The result contains 2 rows' },
    ],
    ['maybeSingle, one row', 1, 'maybeSingle', { id: 1 }, null],
    ['maybeSingle, no row', 99, 'maybeSingle', null, null],
    ['maybeSingle, two rows', [1, 2], 'maybeSingle', null, { status: 406, code: 'PGRST116' }],
  ] as const)('%s', async (_n, id, mode, data, err) => {
    const q = a.from('fx_products').select('id');
    // `as const` turns the id lists into readonly tuples, which `Array.isArray` does not narrow
    // well, hence the casts.
    const filtered = Array.isArray(id) ? q.in('id', id as number[]) : q.eq('id', id as number);
    const r = await (mode === 'single' ? filtered.single() : filtered.maybeSingle());
    expect(r.data).toEqual(data);
    if (err) {
      expect(r.status).toBe(err.status);
      // Details are compared only where the case lists them; the `maybeSingle` failure is pinned
      // by status and code alone.
      expect(r.error).toMatchObject({ code: err.code, ...('details' in err ? { details: err.details } : {}) });
    } else {
      expect(r.error).toBeNull();
    }
  });
});

describe('row rules and roles', () => {
  it('anon sees no orders, each user only its own, embeds included', async () => {
    // Row rules filter rows without raising an error, so `anon` gets an empty list.
    expect((await anon.from('fx_orders').select('id')).data).toEqual([]);
    expect((await b.from('fx_orders').select('id, fx_order_items(id)')).data).toEqual([
      { id: 4, fx_order_items: [{ id: 4 }] },
    ]);
    // a hidden related row is the same as none
    const items = await a.from('fx_products').select('id, fx_order_items(id)').eq('id', 2);
    // The lines user `a` can see name products 1, 3 and 4, so product 2 stays in the result with
    // an empty embed.
    expect(items.data).toEqual([{ id: 2, fx_order_items: [] }]);
    // A PostgreSQL view reads its tables with its owner's rights unless declared otherwise, so
    // this checks that the caller's row rules hold through the view as well.
    expect((await anon.from('fx_open_orders').select('id')).data).toEqual([]);
  });

  it('reads the catalog with the anonymous key alone', async () => {
    // No `Authorization` header is sent, so `apikey` alone has to be enough to run the request as
    // `anon`.
    const res = await fetch(`${srv.url}/rest/v1/fx_categories?select=name&order=id`, {
      headers: { apikey: srv.anonKey },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ name: 'Bilezik' }, { name: 'Maden' }, { name: 'Boş' }]);
  });

  it('runs each request under the token role, its claims and method', async () => {
    // `rpc` sends POST by default and GET with `get: true`. The function's answer joins role,
    // phone claim and method; the anonymous call has no phone and shows `-` there.
    const who = await a.rpc('fx_whoami');
    expect(who.error).toBeNull();
    expect(who.data).toBe(`authenticated ${PHONE_A} POST`);
    expect((await anon.rpc('fx_whoami', {}, { get: true })).data).toBe('anon - GET');
  });

  it('runs GET read-only', async () => {
    // The function tries to write, but a GET runs in a read-only transaction, so PostgreSQL raises
    // 25006 (read-only SQL transaction), which is answered as 405.
    const r = await a.rpc('fx_set_note', { p_id: 1, p_note: 'get' }, { get: true });
    expect(r.error).toMatchObject({ code: '25006' });
    expect(r.status).toBe(405);
    // Read directly from the database, to prove that the note kept its fixture value and was not
    // just reported as refused.
    expect((await srv.db.sql('select note from fx_orders where id = 1'))[0].note).toBe('acil');
  });
});

describe('schema cache', () => {
  it('finds a table created after the server started', async () => {
    // No NOTIFY is sent here: the request names a table the cached schema lacks, and that miss
    // alone must trigger a new read. The added column below tests the same for a known table.
    await srv.db.sql(`create table fx_late (id int primary key, label text); insert into fx_late values (1, 'geç')`);
    expect((await a.from('fx_late').select('label')).data).toEqual([{ label: 'geç' }]);
    await srv.db.sql(`alter table fx_late add column extra text default 'ek'`);
    expect((await a.from('fx_late').select('extra')).data).toEqual([{ extra: 'ek' }]);
  });

  it("re-reads the catalog on NOTIFY pgrst, 'reload schema'", async () => {
    // A function, so that each call builds and sends a new request.
    const q = () => a.from('fx_late').select('id, fx_models(name)');
    // Uses `fx_late` from the test before. The first key is found through a cache miss, which
    // leaves a schema with exactly one relationship to `fx_models` in the cache.
    await srv.db.sql(`alter table fx_late add column model_id int references fx_models`);
    expect((await q()).error).toBeNull();
    // a second key to the same table makes the embed ambiguous, which a cache hit alone would not notice
    await srv.db.sql(`alter table fx_late add column model2_id int references fx_models`);
    // Still succeeds, which shows that the cache is stale: it knows one key and has no miss to
    // react to. Without this step the test could not credit the notification for the later change.
    expect((await q()).error).toBeNull();
    await srv.db.sql(`notify pgrst, 'reload schema'`);
    let r = await q();
    // The notification arrives asynchronously and the old schema serves requests until the new
    // read has finished, so the test polls, pausing 50 ms up to 50 times, about 2.5 s plus request
    // time.
    for (let i = 0; i < 50 && r.status !== 300; i++) {
      await new Promise((res) => setTimeout(res, 50));
      r = await q();
    }
    // 300 with PGRST201 is the answer for an embed that fits more than one relationship.
    expect(r.status).toBe(300);
    expect(r.error).toMatchObject({ code: 'PGRST201' });
  });

  it('the REST interface and the realtime feed share one listening connection', async () => {
    // Any request makes the schema cache start its watcher, so the connection counted below exists
    // even when this test runs alone.
    await a.from('fx_categories').select('id');
    // `pg_stat_activity` shows the last statement of each session, so an idle listener still reads
    // `listen pgrst`. The database filter leaves out servers on other databases of the same
    // cluster. The cast matters because node-postgres returns a bigint as a string.
    const listening = await srv.db.sql(
      `select count(*)::int as n from pg_stat_activity where datname = current_database() and query = 'listen pgrst'`,
    );
    expect(listening).toEqual([{ n: 1 }]);
  });

  it('listens again after losing its connection', async () => {
    await srv.db.sql(`create table fx_amb (id int primary key, model_id int references fx_models)`);
    const q = () => a.from('fx_amb').select('id, fx_models(name)');
    // Loads the schema with a single key, so that the embed is valid before the connection is cut.
    expect((await q()).error).toBeNull();
    // listening: its LISTEN has finished
    const listeners = `select pid from pg_stat_activity
      where datname = current_database() and query = 'listen pgrst' and state = 'idle'`;
    const [{ pid }] = await srv.db.sql<{ pid: number }>(listeners);
    // Ends the listener's session from the database side, as a dropped connection would.
    await srv.db.sql('select pg_terminate_backend($1)', [pid]);
    let back: { pid: number }[] = [];
    // Waits, for 100 pauses of 50 ms at most, until exactly one listener with another pid is idle.
    // The pid must be compared because the old session may still be listed for a moment.
    for (let i = 0; i < 100 && !(back.length === 1 && back[0].pid !== pid); i++) {
      await new Promise((res) => setTimeout(res, 50));
      back = await srv.db.sql<{ pid: number }>(listeners);
    }
    expect(back).toHaveLength(1);
    expect(back[0].pid).not.toBe(pid);
    // a second key makes the embed ambiguous, which only a re-read of the catalog notices
    await srv.db.sql(`alter table fx_amb add column model2_id int references fx_models`);
    // PostgreSQL delivers a notification only to sessions already listening and keeps none for
    // later ones, so it must not be sent before the wait above has ended. The key is also added
    // after that wait, so a catalog read made on reconnecting could not account for the 300.
    await srv.db.sql(`notify pgrst, 'reload schema'`);
    let r = await q();
    for (let i = 0; i < 50 && r.status !== 300; i++) {
      await new Promise((res) => setTimeout(res, 50));
      r = await q();
    }
    // Reached only if the new connection both listens and still triggers the reload; a listener
    // that merely reconnected would leave the status at 200.
    expect(r.status).toBe(300);
  });
});
