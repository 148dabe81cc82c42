/*
 * Checks writes, function calls, error answers and token handling of the REST interface against a
 * running test server. Most calls go through supabase-js clients, one signed in as PHONE_A and one
 * anonymous; raw fetch or http.request is used where the client library could not produce the
 * request or would hide part of the answer. What a write really did is read back with direct SQL,
 * apart from the interface under test. The server and its fixture are set up once and nothing is
 * reset between tests, so rows written by one test are still there for the next, and the expected
 * values and chosen ids depend on that.
 */
import http from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { signJwt } from '../../jwt';
import { startTestServer, type TestServer } from '../../testing/server';
import { clientFor, loadFixture, PHONE_A, PHONE_B, userToken } from '../../testing/restFixture';

/**
 * Assigned in beforeAll, so these are still undefined while the describe bodies run. Tables of
 * cases built there must wrap each use in a function instead of using the values directly.
 */
let srv: TestServer;
let a: SupabaseClient;
let anon: SupabaseClient;

// The order matters: the fixture, the token and both clients need the running server.
beforeAll(async () => {
  srv = await startTestServer();
  await loadFixture(srv);
  a = clientFor(srv, await userToken(srv, PHONE_A));
  anon = clientFor(srv);
});
// srv stays undefined when the server fails to start; the optional call keeps the teardown from
// adding a second error to the first.
afterAll(async () => {
  await srv?.close();
});

/**
 * Runs SQL directly on the server's database, so it also sees rows that the row rules hide from
 * the client, such as order 4 or the favorites of PHONE_B.
 */
const rows = (sql: string, params?: unknown[]) => srv.db.sql(sql, params);

describe('insert', () => {
  it('inserts one object without representation: 201 and no body', async () => {
    // Without select() the client does not ask for the written row, hence the null data next to
    // 201. The owner is not sent either, so the PHONE_A found below was filled in on the database
    // side.
    const r = await a.from('fx_orders').insert({ note: 'tek' });
    expect([r.status, r.data, r.error]).toEqual([201, null, null]);
    expect(await rows(`select owner, status from fx_orders where note = 'tek'`)).toEqual([
      { owner: PHONE_A, status: 'pending' },
    ]);
  });

  it('inserts an array with columns and answers the rows (defaults filled by the database)', async () => {
    // For an array, supabase-js sends the union of all the objects' keys as the column list, here
    // note and status. The second object has no status, so the whole insert is refused with a
    // not-null violation.
    const r = await a
      .from('fx_orders')
      .insert([{ note: 'x1', status: 'done' }, { note: 'x2' }])
      .select('note, status, owner');
    expect(r.status).toBe(400);
    // a key missing from one of the objects is null there, not the column default (PostgREST without missing=default)
    expect(r.error).toMatchObject({ code: '23502' });
    // With both keys in both objects the insert goes through. The owner is in neither object and
    // so not in the column list, which leaves the database free to fill it.
    const ok = await a
      .from('fx_orders')
      .insert([
        { note: 'x1', status: 'done' },
        { note: 'x2', status: 'pending' },
      ])
      .select('note, status, owner');
    expect(ok.error).toBeNull();
    expect(ok.data).toEqual([
      { note: 'x1', status: 'done', owner: PHONE_A },
      { note: 'x2', status: 'pending', owner: PHONE_A },
    ]);
  });

  it('answers inserted rows with their embeds, and single() gives the object', async () => {
    // The parent order is made with SQL because its generated id is needed as the foreign key of
    // the item below.
    const [{ id: orderId }] = await rows(`insert into fx_orders (owner, note) values ($1, 'emb') returning id`, [
      PHONE_A,
    ]);
    // The embed runs over two relationships, from item to product and from product to model, and
    // renames the first one to product. With single() the answer is the object itself, not an
    // array holding one.
    const r = await a
      .from('fx_order_items')
      .insert({ order_id: orderId, product_id: 4, qty: 3 })
      .select('qty, product:fx_products(name, fx_models(name))')
      .single();
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ qty: 3, product: { name: 'Çeyrek altın', fx_models: { name: 'Çeyrek' } } });
  });

  it('upserts on a composite unique key: merge, ignore, and single with representation', async () => {
    // The pair (PHONE_A, 1) stays the same in every call and only the note changes, so each write
    // after the first one meets the existing row.
    const fav = (note: string) => ({ user_phone: PHONE_A, product_id: 1, note });
    expect((await a.from('fx_favorites').upsert(fav('ilk'), { onConflict: 'user_phone,product_id' })).error).toBeNull();
    expect(
      (await a.from('fx_favorites').upsert(fav('ikinci'), { onConflict: 'user_phone,product_id' })).error,
    ).toBeNull();
    expect(
      (
        await a
          .from('fx_favorites')
          .upsert(fav('yok sayılır'), { onConflict: 'user_phone,product_id', ignoreDuplicates: true })
      ).error,
    ).toBeNull();
    // One read settles all three writes: 'ilk' was inserted, 'ikinci' replaced it by merging, and
    // the third note was dropped by ignoreDuplicates. A single row also shows that no write added
    // a second one.
    expect(await rows(`select note from fx_favorites where user_phone = $1`, [PHONE_A])).toEqual([{ note: 'ikinci' }]);
    const one = await a
      .from('fx_favorites')
      .upsert(fav('üçüncü'), { onConflict: 'user_phone,product_id' })
      .select('product_id, note')
      .single();
    // The status is 201 although the row already existed and was only updated.
    expect([one.status, one.data]).toEqual([201, { product_id: 1, note: 'üçüncü' }]);
    // The same pair without upsert runs into the unique key, which shows that the conflict target
    // is what made the earlier calls succeed.
    const plain = await a.from('fx_favorites').insert(fav('tekrar'));
    expect(plain.status).toBe(409);
    expect(plain.error).toMatchObject({
      code: '23505',
      message: expect.stringContaining('fx_favorites_user_product_key'),
    });
  });

  it('refuses a new row that the row rule does not allow', async () => {
    // Naming the owner overrides the value the database would fill in, so the row would belong to
    // PHONE_B and the policy's check on new rows refuses it.
    const r = await a.from('fx_orders').insert({ owner: PHONE_B, note: 'başkası' });
    expect(r.status).toBe(403);
    expect(r.error).toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "fx_orders"',
    });
  });
});

describe('update and delete', () => {
  it('updates with and without representation; rows hidden by the rules are untouched', async () => {
    const plain = await a.from('fx_orders').update({ note: 'güncel' }).eq('id', 1);
    expect([plain.status, plain.data, plain.error]).toEqual([204, null, null]);
    // Orders 1 and 3 both belong to PHONE_A. The explicit order is needed because an update
    // returns its rows in no promised order, while the expectation compares them by position.
    const rep = await a.from('fx_orders').update({ note: 'yeni' }).in('id', [1, 3]).select('id, note').order('id');
    expect([rep.status, rep.data]).toEqual([
      200,
      [
        { id: 1, note: 'yeni' },
        { id: 3, note: 'yeni' },
      ],
    ]);
    // A row the policy hides does not match the update at all, so the answer is a success with an
    // empty list, not an error. The note is then read with SQL, since this client cannot see order
    // 4.
    const hidden = await a.from('fx_orders').update({ note: 'ele geçirildi' }).eq('id', 4).select();
    expect([hidden.status, hidden.data, hidden.error]).toEqual([200, [], null]);
    expect((await rows(`select note from fx_orders where id = 4`))[0].note).toBe('b');
  });

  it('undoes a write asked as a single object that touches two rows', async () => {
    // That two rows match is known only once the update has run, so the 406 has to come with a
    // rollback. The count of 0 below proves it: a committed update would leave 2 rows with this
    // note.
    const r = await a.from('fx_orders').update({ note: 'ikisi' }).in('id', [1, 3]).select().single();
    expect(r.status).toBe(406);
    expect(r.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    expect(await rows(`select count(*)::int n from fx_orders where note = 'ikisi'`)).toEqual([{ n: 0 }]);
  });

  it('deletes with and without representation', async () => {
    // Seeds (A, 2), (A, 3) and (B, 2). Product 1 is left out because PHONE_A already holds that
    // favorite from the upsert test, and the unique key would refuse it.
    await rows(`insert into fx_favorites (user_phone, product_id) values ($1, 2), ($1, 3), ($2, 2)`, [
      PHONE_A,
      PHONE_B,
    ]);
    // Removes (A, 2). The next delete filters on product 3 alone and removes (A, 3), so of the
    // three seeded rows only (B, 2) can be left for the final check.
    const rep = await a
      .from('fx_favorites')
      .delete()
      .eq('user_phone', PHONE_A)
      .eq('product_id', 2)
      .select('product_id');
    expect([rep.status, rep.data]).toEqual([200, [{ product_id: 2 }]]);
    const plain = await a.from('fx_favorites').delete().eq('product_id', 3);
    expect([plain.status, plain.data, plain.error]).toEqual([204, null, null]);
    // B's row is not A's to delete
    expect((await a.from('fx_favorites').delete().eq('user_phone', PHONE_B).select()).data).toEqual([]);
    expect(await rows(`select user_phone, product_id from fx_favorites where product_id in (2, 3)`)).toEqual([
      { user_phone: PHONE_B, product_id: 2 },
    ]);
  });
});

describe('functions', () => {
  // The shape of the answer follows the function's return type: a scalar comes bare, a single row
  // as an object, a set as an array. In the second case 2 plus the omitted argument gives 12, so
  // its default must count as 10.
  it.each([
    ['a scalar', 'fx_add', { a: 2, b: 3 }, 5],
    ['a scalar with a default argument', 'fx_add', { a: 2 }, 12],
    ['a row', 'fx_order', { p_id: 1 }, expect.objectContaining({ id: 1, owner: PHONE_A, status: 'pending' })],
    ['a row of OUT parameters', 'fx_totals', {}, { orders: expect.any(Number), items: expect.any(Number) }],
    ['a set of scalars', 'fx_numbers', { p_n: 3 }, [1, 2, 3]],
    ['a table', 'fx_product_codes', undefined, expect.arrayContaining([{ product_id: 2, code: 'B,14' }])],
    ['json in, json out', 'fx_echo', { p: { a: [1, 'ş'], b: null } }, { a: [1, 'ş'], b: null }],
  ])('returns %s', async (_n, fn, args, expected) => {
    const r = await a.rpc(fn, args);
    expect(r.error).toBeNull();
    expect(r.status).toBe(200);
    expect(r.data).toEqual(expected);
  });

  it('applies row rules, filters, order and limits to a set of rows', async () => {
    // A function that returns table rows can be read like the table itself, with embeds, filters,
    // order and limit applied to its result.
    const r = await a
      .rpc('fx_orders_by_status', { p_status: 'pending' })
      .select('id, fx_order_items(id)')
      .order('id', { ascending: false })
      .gte('id', 1)
      .limit(5);
    expect(r.error).toBeNull();
    const ids = (r.data as { id: number }[]).map((x) => x.id);
    // The copy is needed because sort() works in place: sorting ids itself would compare the array
    // with itself and pass whatever the order was.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    expect(ids).not.toContain(4); // B's order
    // Both ends of range() are inclusive, so 0 to 2 asks for three rows. The exact count still
    // covers the whole result, 7, not just the page.
    const counted = await a.rpc('fx_numbers', { p_n: 7 }, { count: 'exact' }).range(0, 2);
    expect([counted.data, counted.count]).toEqual([[1, 2, 3], 7]);
  });

  it('returns nothing for void, and the change is committed', async () => {
    const r = await a.rpc('fx_set_note', { p_id: 2, p_note: 'rpc ile' });
    expect([r.status, r.data, r.error]).toEqual([204, null, null]);
    expect((await rows(`select note from fx_orders where id = 2`))[0].note).toBe('rpc ile');
  });

  it('calls with GET and query-string arguments', async () => {
    // In a query string the arguments arrive as text, so the number 42 shows they were converted
    // to the parameters' types before the call.
    expect((await a.rpc('fx_add', { a: 40, b: 2 }, { get: true })).data).toBe(42);
  });

  it('passes a raised Turkish message through as a 400', async () => {
    // The whole error is compared, so details and hint must be present as null, not left out.
    const r = await a.rpc('fx_fail', { p_left: 2 });
    expect(r.status).toBe(400);
    expect(r.error).toEqual({ code: 'P0001', message: 'Stok yetersiz: 2 adet kaldı', details: null, hint: null });
  });

  it('answers the status a function chose through response.status, and keeps what it wrote', async () => {
    // The function returns its refusal as an ordinary value because raising an error would roll
    // back the insert it has just made. The status travels in a transaction-local setting instead.
    // The phone is written into the text because CREATE FUNCTION takes no bound parameters.
    await rows(`
      create function public.fx_refuse_counted(p_note text) returns jsonb
      language plpgsql security definer set search_path = '' as $$
      begin
        insert into public.fx_orders (owner, note) values ('${PHONE_A}', p_note);
        perform set_config('response.status', '429', true);
        return jsonb_build_object('code', 'PT429', 'message', 'Çok fazla deneme', 'details', null, 'hint', null);
      end $$;
      grant execute on function public.fx_refuse_counted(text) to authenticated;`);
    const r = await a.rpc('fx_refuse_counted', { p_note: 'sayıldı' });
    // The client treats any status outside the 2xx range as a failure, so the returned JSON turns
    // up in error and not in data.
    expect(r.status).toBe(429);
    expect(r.error).toEqual({ code: 'PT429', message: 'Çok fazla deneme', details: null, hint: null });
    expect(await rows(`select note from fx_orders where note = 'sayıldı'`)).toEqual([{ note: 'sayıldı' }]);
    // without the setting a value answers 200 as before
    expect((await a.rpc('fx_add', { a: 1, b: 2 })).status).toBe(200);
  });
});

describe('errors as PostgREST reports them', () => {
  // Each call is a function because the clients do not exist yet when this table is built, and the
  // request is sent only when its result is awaited. Note that 42501 appears twice: 401 for an
  // anonymous caller, 403 for a signed-in one.
  const cases: [string, () => PromiseLike<{ status: number; error: unknown }>, number, Record<string, unknown>][] = [
    [
      'duplicate key',
      () => a.from('fx_categories').insert({ id: 9, name: 'Bilezik', catalog: 'bilezik' }),
      409,
      { code: '23505', message: expect.stringMatching(/duplicate key.*"fx_categories_name_key"/) },
    ],
    [
      'foreign key',
      () => a.from('fx_models').insert({ id: 9, name: 'x', category_id: 99 }),
      409,
      { code: '23503', message: expect.stringContaining('violates foreign key') },
    ],
    ['not null', () => a.from('fx_models').insert({ id: 9 }), 400, { code: '23502' }],
    [
      'check',
      () => a.from('fx_order_items').insert({ order_id: 1, product_id: 1, qty: 0 }),
      400,
      { code: '23514', message: expect.stringContaining('violates check constraint') },
    ],
    [
      'invalid text for the type',
      () => a.from('fx_products').select('id').eq('id', 'abc'),
      400,
      { code: '22P02', message: expect.stringContaining('invalid input syntax') },
    ],
    [
      'no privilege, anonymous',
      () => anon.from('fx_secrets').select('*'),
      401,
      { code: '42501', message: expect.stringContaining('permission denied') },
    ],
    [
      'no privilege, signed in',
      () => a.from('fx_secrets').select('*'),
      403,
      { code: '42501', message: expect.stringContaining('permission denied') },
    ],
    [
      'unknown table',
      () => a.from('fx_nope').select('*'),
      404,
      { code: 'PGRST205', message: "Could not find the table 'public.fx_nope' in the schema cache" },
    ],
    ['unknown column', () => a.from('fx_products').select('id, nope'), 400, { code: '42703' }],
    ['unknown column in a filter', () => a.from('fx_products').select('id').eq('nope', 1), 400, { code: '42703' }],
    [
      'unknown column written',
      () => a.from('fx_models').insert({ id: 9, name: 'x', nope: 1 }),
      400,
      { code: 'PGRST204' },
    ],
    ['unknown function', () => a.rpc('fx_nope', { x: 1 }), 404, { code: 'PGRST202' }],
    ['unknown argument', () => a.rpc('fx_add', { a: 1, zz: 2 }), 404, { code: 'PGRST202' }],
    ['no relationship', () => a.from('fx_products').select('id, fx_secrets(*)'), 400, { code: 'PGRST200' }],
    ['ambiguous relationship', () => a.from('fx_models').select('id, fx_transfers(*)'), 300, { code: 'PGRST201' }],
    [
      'malformed filter',
      () => a.from('fx_products').select('id').filter('id', 'equals', '1'),
      400,
      { code: 'PGRST100' },
    ],
    ['malformed logic tree', () => a.from('fx_products').select('id').or('id.eq.1,(name'), 400, { code: 'PGRST100' }],
    ['malformed select', () => a.from('fx_products').select('id, fx_models(name'), 400, { code: 'PGRST100' }],
    ['malformed is', () => a.from('fx_products').select('id').filter('id', 'is', 'maybe'), 400, { code: 'PGRST100' }],
  ];
  it.each(cases)('%s', async (_n, call, status, error) => {
    const r = await call();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject(error);
  });

  it('never answers 5xx for request faults, and keeps the PostgREST body shape', async () => {
    // Raw query strings that the client would not write itself. The two with %00 carry a NUL
    // character, which PostgreSQL text cannot hold, so they have to be refused as bad names before
    // they reach a statement.
    const bad = [
      'select=id,,',
      'select=(',
      'order=id.sideways',
      'limit=-1',
      'offset=x',
      'id=in.(1,2',
      'or=id.eq.1',
      'select=a:b:c',
      'id=eq',
      'select=%22a%00b%22:id',
      'select=id,fx_models%22x%00%22:fx_models(name)',
    ];
    for (const q of bad) {
      // With only an apikey header, the key also serves as the bearer token, so these requests run
      // as anon.
      const res = await fetch(`${srv.url}/rest/v1/fx_products?${q}`, { headers: { apikey: srv.anonKey } });
      // The query is part of the compared pair only so that a failure shows which entry caused it.
      expect([q, res.status]).toEqual([q, 400]);
      expect(Object.keys(await res.json()).sort()).toEqual(['code', 'details', 'hint', 'message']);
    }
  });

  it('answers a body over the size limit with 413 in the PostgREST shape', async () => {
    // a connection of its own: the server stops reading the body, so the connection cannot be reused
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(`${srv.url}/rest/v1/fx_orders`, {
        method: 'POST',
        agent: false,
        headers: { apikey: srv.anonKey, 'Content-Type': 'application/json' },
      });
      // Only the end of a response or an unexpected socket error settles the promise; the errors
      // ignored below leave it waiting for the answer that may still arrive.
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      // the server may close before the whole body is sent
      req.on('error', (e) =>
        (e as NodeJS.ErrnoException).code === 'EPIPE' || (e as NodeJS.ErrnoException).code === 'ECONNRESET'
          ? undefined
          : reject(e),
      );
      // 26 * 1024 * 1024 is 27,262,976 characters, one byte each, which is over the server's limit
      // even before the JSON around them is counted.
      req.end(JSON.stringify({ note: 'x'.repeat(26 * 1024 * 1024) }));
    });
    expect(status).toBe(413);
    expect(Object.keys(JSON.parse(body)).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });
});

describe('a body over the limit on a kept-alive connection', () => {
  it('is answered 413 with the connection closed, and the next request goes through on a new one', async () => {
    // With one socket at most and keep-alive on, consecutive requests share a connection unless
    // the server closes it. That puts the oversized body on a connection that has already served a
    // request.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const send = (method: string, path: string, body?: string) =>
      new Promise<{ status: number; connection?: string; socket: unknown }>((resolve, reject) => {
        const req = http.request(`${srv.url}${path}`, {
          method,
          agent,
          headers: { apikey: srv.anonKey, 'Content-Type': 'application/json' },
        });
        req.on('response', (res) => {
          // The body is not needed but must be drained: without it 'end' would not fire, and the
          // socket would not go back to the agent for the next request.
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, socket: req.socket }),
          );
        });
        // Only EPIPE is tolerated here, so a connection reset fails the test, unlike in the test
        // above.
        req.on('error', (e) => ((e as NodeJS.ErrnoException).code === 'EPIPE' ? undefined : reject(e)));
        req.end(body);
      });
    try {
      const before = await send('GET', '/rest/v1/fx_orders?select=id');
      expect([before.status, before.connection]).toEqual([200, 'keep-alive']);
      const big = await send('POST', '/rest/v1/fx_orders', JSON.stringify({ note: 'x'.repeat(26 * 1024 * 1024) }));
      expect([big.status, big.connection]).toEqual([413, 'close']);
      const after = await send('GET', '/rest/v1/fx_orders?select=id');
      expect(after.status).toBe(200);
      // Comparing the socket objects proves that the agent opened a new connection and did not
      // reuse the one marked for closing.
      expect(after.socket).not.toBe(big.socket);
    } finally {
      // Closes the idle kept-alive socket, also when an expectation above has failed.
      agent.destroy();
    }
  });
});

describe('tokens', () => {
  // Passing undefined as apikey selects the default, the anonymous key. To send no apikey header
  // at all a caller must pass an empty string, which the spread then leaves out.
  const call = (authorization?: string, apikey: string | undefined = srv.anonKey) =>
    fetch(`${srv.url}/rest/v1/fx_orders?select=id`, {
      headers: { ...(authorization ? { Authorization: authorization } : {}), ...(apikey ? { apikey } : {}) },
    });
  // Signed with the right secret but without an exp claim, so the missing expiry is the only
  // reason left to refuse it.
  const noExpiry = () =>
    new SignJWT({ role: 'authenticated', telefon: PHONE_A })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode(srv.config.jwtSecret));

  // The anonymous apikey sent along is good, so each refusal comes from the Authorization token.
  // The token with role postgres is correctly signed and fails only because API_ROLES does not
  // contain that role.
  it.each([
    ['expired', async () => `Bearer ${await userToken(srv, PHONE_A, -10)}`, 401, 'PGRST303', 'JWT expired'],
    [
      'forged (another secret)',
      async () => `Bearer ${await signJwt({ role: 'service_role' }, 'not-the-secret-xxxxxxxxxxxxxxxxxxxxxx', 60)}`,
      401,
      'PGRST301',
      undefined,
    ],
    ['not a token', async () => 'Bearer abc.def', 401, 'PGRST301', undefined],
    [
      'a role that does not exist',
      async () => `Bearer ${await srv.sign({ role: 'postgres' })}`,
      401,
      'PGRST301',
      undefined,
    ],
    ['never expiring', async () => `Bearer ${await noExpiry()}`, 401, 'PGRST301', undefined],
  ])('%s token → 401', async (_n, header, status, code, message) => {
    const res = await call(await header());
    expect(res.status).toBe(status);
    expect(res.headers.get('www-authenticate')).toMatch(/^Bearer error="invalid_token"/);
    const body = await res.json();
    expect(body.code).toBe(code);
    // Only the rows that fix a message have it compared; the others pass undefined and are checked
    // by code alone.
    if (message) expect(body.message).toBe(message);
  });

  it('a missing token runs as anon, which sees no orders', async () => {
    const res = await call();
    expect([res.status, await res.json()]).toEqual([200, []]);
  });

  // The user's token verifies with the shared secret but is still refused as a key, because
  // checkApiKey accepts only the roles anon and service_role.
  it.each([
    ['no apikey', async () => undefined, 'No API key found in request'],
    [
      'an apikey of another secret',
      () => signJwt({ role: 'anon' }, 'not-the-secret-xxxxxxxxxxxxxxxxxxxxxx', 60),
      'Invalid API key',
    ],
    ["a user's token as the apikey", () => userToken(srv, PHONE_A), 'Invalid API key'],
    ['an apikey without expiry', () => noExpiry(), 'Invalid API key'],
  ])('%s → 401 from the gateway, even with a good user token', async (_n, apikey, message) => {
    // The user token is good in every row, so only the apikey can cause the 401. The empty string
    // stands for no header, since undefined would bring back the default key.
    const res = await call(`Bearer ${await userToken(srv, PHONE_A)}`, (await apikey()) ?? '');
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message });
  });

  it('the service key passes the gateway', async () => {
    const service = await srv.sign({ role: 'service_role' });
    // Without an Authorization header the service key is both the gateway key and the caller's
    // identity. It therefore sees orders, where the anonymous key in the same position gets an
    // empty list.
    const res = await call(undefined, service);
    expect(res.status).toBe(200);
    expect(((await res.json()) as unknown[]).length).toBeGreaterThan(0);
  });

  it('supabase-js sees an expired token as an error, not as empty data', async () => {
    const expired = clientFor(srv, await userToken(srv, PHONE_A, -10));
    // If an expired token fell back to anon, this would be a 200 with no rows, and the client
    // could not tell an ended session from an empty table.
    const r = await expired.from('fx_orders').select('id');
    expect(r.status).toBe(401);
    expect(r.error).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
  });
});

describe('hostile input', () => {
  // Each value tries to end a different kind of quoting: SQL string literals, the double quotes of
  // the filter syntax, backslash escapes, or a parameter placeholder.
  const hostile = [`1; drop table fx_orders; --`, `' or '1'='1`, `") or true --`, `\\"), (1`, '$1', 'ş"\'\\'];
  it.each(hostile)('a filter value %j is only a value', async (v) => {
    for (const q of [
      a.from('fx_orders').select('id').eq('note', v),
      a.from('fx_orders').select('id').in('note', [v, 'x']),
      a.from('fx_orders').select('id').ilike('note', v),
    ]) {
      const r = await q;
      // supabase-js does not escape quotes inside in() values, so such a list is malformed: refused, never run
      if (r.error) expect([r.status, (r.error as { code: string }).code]).toEqual([400, 'PGRST100']);
      else expect(r.data).toEqual([]);
    }
    // Backslashes are doubled before quotes are escaped. The other way round, the backslash added
    // before a quote would itself be doubled and the quote would end the value early. No order has
    // id -1, so any row returned would have come from the first condition.
    const orTree = await a
      .from('fx_orders')
      .select('id')
      .or(`note.eq."${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}",id.eq.-1`);
    expect(orTree.data).toEqual([]);
    // Shows that the table still exists and still has rows; if it had been dropped, the query
    // itself would fail.
    expect(await rows(`select count(*)::int n from fx_orders`)).not.toEqual([{ n: 0 }]);
  });

  // Here the odd text stands where a name or syntax is expected, not a value, so it cannot be
  // bound as a parameter and has to be refused.
  it.each([
    ['a column name', `select=id&${encodeURIComponent('id;drop table fx_orders')}=eq.1`],
    ['a selected column', `select=${encodeURIComponent('id,"id""; drop table fx_orders; --"')}`],
    ['a subquery in select', `select=${encodeURIComponent('id,(select 1)')}`],
    ['an order term', `select=id&order=${encodeURIComponent('id;drop table fx_orders')}`],
    ['a cast', `select=${encodeURIComponent('id::text);drop table fx_orders;--')}`],
    ['an embed name', `select=${encodeURIComponent('id,"fx_models; drop"(*)')}`],
    ['a json key', `select=id&${encodeURIComponent("meta->>a';drop table x;--")}=eq.1`],
  ])('%s is refused', async (_n, q) => {
    const res = await fetch(`${srv.url}/rest/v1/fx_products?${q}`, { headers: { apikey: srv.anonKey } });
    expect(res.status).toBe(400);
    expect(await rows(`select count(*)::int n from fx_orders`)).not.toEqual([{ n: 0 }]);
  });

  it('a json key is bound, not spliced', async () => {
    // Inside double quotes the whole text is a legal key, unlike the unquoted one in the table
    // above, so the request succeeds. No product has such a key, hence no rows; as part of the SQL
    // text, the or condition would have matched products.
    const r = await a.from('fx_products').select('id').eq(`meta->>"color' or '1'='1"`, 'x');
    expect([r.status, r.data]).toEqual([200, []]);
  });

  it('refuses hostile write column lists and conflict targets', async () => {
    // Sent with fetch because the client derives the column list from the body's keys, and here
    // the two must differ. The second name is simply not a column of the table, which gives the
    // same code as any unknown column written.
    const cols = await fetch(
      `${srv.url}/rest/v1/fx_models?columns=${encodeURIComponent('"id","name) values (1,2); --"')}`,
      {
        method: 'POST',
        headers: { apikey: srv.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify([{ id: 20, name: 'x' }]),
      },
    );
    expect([cols.status, (await cols.json()).code]).toEqual([400, 'PGRST204']);
    const conflict = await a.from('fx_models').upsert({ id: 20, name: 'y' }, { onConflict: 'id) do nothing; --' });
    expect(conflict.status).toBe(400);
    // Both attempts used id 20, so this one count shows that neither of them wrote a row.
    expect(await rows(`select count(*)::int n from fx_models where id = 20`)).toEqual([{ n: 0 }]);
  });
});
