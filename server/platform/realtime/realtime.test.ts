/*
 * Runs the realtime service end to end: rows are written with SQL, and what comes back over real
 * websockets is compared, partly through supabase-js and partly with hand-written frames. Socket
 * callbacks push into arrays that the tests poll with waitFor, so no test relies on events being
 * there when a query returns. Silence cannot be polled for, so those checks use a later marker row
 * or a short pause. Tests in one describe share a server and its tables; a subscription reports
 * changes made after its join, so rows left by earlier tests do not disturb it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { WebSocket } from 'ws';
import { createApp, type App } from '../../app';
import { loadConfig } from '../../config';
import { signAnonKey, signJwt } from '../../jwt';
import { createTestDatabase, type TestDatabase } from '../../testing/db';
import { startTestServer, testJwtSecret, type TestServer } from '../../testing/server';
import { NOTIFICATIONS_FIXTURE_SQL } from '../../testing/realtimeFixture';

/**
 * Each number serves both as the `telefon` claim of a token and as `user_phone` of a row; a row is
 * readable to the token with the same number.
 */
const PHONE_A = '905551112233';
const PHONE_B = '905559998877';

/**
 * The shape supabase-js hands to a callback. It is built from the server's `type`, `record` and
 * `old_record`, so a DELETE has its values in `old` and an INSERT in `new`.
 */
interface Change {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  commit_timestamp: string;
  table: string;
}

/**
 * Both arrays keep growing after `subscribe` has returned. `statuses` is a history, not the
 * current state, so a rejoin shows up as a second 'SUBSCRIBED'.
 */
interface Subscription {
  channel: RealtimeChannel;
  events: Change[];
  statuses: string[];
}

/**
 * A callback token is asked for again at each `setAuth()`, which lets a test change the identity
 * of a live client. Without a token the client uses the anon key. Sessions are neither stored nor
 * refreshed, so clients in one process do not affect each other.
 */
function makeClient(url: string, anonKey: string, token?: string | (() => Promise<string>)): SupabaseClient {
  return createClient(url, anonKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false },
    ...(token !== undefined ? { accessToken: typeof token === 'string' ? async () => token : token } : {}),
  });
}

/**
 * The condition is tested before the deadline, so one that already holds returns at once and one
 * that turns true during the last pause still passes. On timeout the error names `what`, since the
 * condition itself would not show in the message.
 */
async function waitFor(cond: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Subscribes to every change of notifications (optionally filtered) and waits until joined. */
async function subscribe(client: SupabaseClient, name: string, filter?: string): Promise<Subscription> {
  // the token comes from the callback; let the client hand it to the socket before joining
  await client.realtime.setAuth();
  // The object has to exist before the callbacks that capture it; `channel` is filled in by the
  // chain below.
  const sub: Subscription = { events: [], statuses: [], channel: undefined as never };
  let failure: Error | undefined;
  sub.channel = client
    .channel(name)
    .on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table: 'notifications', ...(filter ? { filter } : {}) },
      (p: Change) => sub.events.push(p),
    )
    .subscribe((status, err) => {
      sub.statuses.push(status);
      // The first failure is kept, as later ones tend to be follow-ups. 'CLOSED' is no failure,
      // because tests close channels on purpose.
      if (status !== 'SUBSCRIBED' && status !== 'CLOSED') failure ??= err ?? new Error(status);
    });
  // Waiting for either outcome makes a refused join throw its own reason straight away instead of
  // ending in a timeout.
  await waitFor(() => sub.statuses.includes('SUBSCRIBED') || failure !== undefined, `join of ${name}`);
  if (failure) throw failure;
  return sub;
}

/** Joins and expects a refusal; answers the error the client reports. */
async function refusedJoin(client: SupabaseClient, name: string, table = 'notifications'): Promise<Error> {
  await client.realtime.setAuth();
  let failure: Error | undefined;
  const channel = client
    .channel(name)
    .on('postgres_changes' as never, { event: '*', schema: 'public', table }, () => undefined)
    .subscribe((status, err) => {
      // Plain assignment, unlike the `??=` below: a join that succeeds on a retry replaces the
      // refusal seen before, so the caller's check of the message fails.
      if (status === 'SUBSCRIBED') failure = new Error('joined although it should be refused');
      else if (status === 'CHANNEL_ERROR') failure ??= err ?? new Error(status);
    });
  await waitFor(() => failure !== undefined, `refusal of ${name}`);
  // The client would go on retrying a refused join; removing the channel stops that.
  await client.removeChannel(channel);
  return failure!;
}

/**
 * Channels are left while the socket is still open, then the socket goes, so nothing is left to
 * rejoin.
 */
async function closeClient(c: SupabaseClient): Promise<void> {
  await c.removeAllChannels();
  await c.realtime.disconnect();
}

describe('realtime service with supabase-js', () => {
  let server: TestServer;
  const clients: SupabaseClient[] = [];
  const tokenFor = (phone: string) => server.sign({ role: 'authenticated', telefon: phone });
  const client = (token?: string | (() => Promise<string>)) => {
    const c = makeClient(server.url, server.anonKey, token);
    clients.push(c);
    return c;
  };

  beforeAll(async () => {
    server = await startTestServer();
    await server.db.sql(NOTIFICATIONS_FIXTURE_SQL);
  });
  afterEach(async () => {
    // `splice(0)` returns all clients and empties the list in one step, so they are closed once,
    // also after a failed test, and the next test starts with none.
    await Promise.all(clients.splice(0).map(closeClient));
  });
  afterAll(async () => {
    // The server is undefined if `beforeAll` failed; `?.` keeps that first error from being
    // followed by a second one here.
    await server?.close();
  });

  it("delivers the insert, update and delete of a phone's own rows only, on both of its channels", async () => {
    const a = client(await tokenFor(PHONE_A));
    const b = client(await tokenFor(PHONE_B));
    // Channels of one client need different names: the server keeps them by topic for each socket,
    // and a second join of a topic replaces the first.
    const unread = await subscribe(a, `app-unread:${PHONE_A}`, `user_phone=eq.${PHONE_A}`);
    // a second channel on the same socket
    const inbox = await subscribe(a, `notifications:${PHONE_A}`, `user_phone=eq.${PHONE_A}`);
    // without a filter the row rules alone must keep the other phone's rows away
    const unfiltered = await subscribe(a, `spy:${PHONE_A}`);
    const other = await subscribe(b, `app-unread:${PHONE_B}`, `user_phone=eq.${PHONE_B}`);
    // This join succeeds, since the anon key is a valid token. Rows are withheld later, when the
    // access check of each change finds that this identity may not read them.
    const anonymous = await subscribe(client(), 'anon-spy');

    const [rowA] = await server.db.sql<{ id: string }>(
      `insert into notifications (user_phone, title, body) values ($1, 'Sipariş', 'Yeni sipariş') returning id`,
      [PHONE_A],
    );
    const [rowB] = await server.db.sql<{ id: string }>(
      `insert into notifications (user_phone, title) values ($1, 'Başka') returning id`,
      [PHONE_B],
    );
    // One statement changes a row of each phone, so two changes come from the same commit and each
    // side must be given just its own.
    await server.db.sql(`update notifications set read_at = now() where id in ($1, $2)`, [rowA.id, rowB.id]);
    await server.db.sql(`delete from notifications where id in ($1, $2)`, [rowA.id, rowB.id]);
    // a last row of each phone: once it arrives, everything before it has been delivered
    await server.db.sql(`insert into notifications (user_phone, title) values ($1, 'son'), ($2, 'son')`, [
      PHONE_A,
      PHONE_B,
    ]);

    const done = (s: Subscription) => s.events.some((e) => e.eventType === 'INSERT' && e.new.title === 'son');
    await waitFor(() => done(unread) && done(inbox) && done(unfiltered) && done(other), 'the last rows');

    // A deleted row has its values in `old`, so the owner and title are taken from there for
    // DELETE and from `new` otherwise.
    const summary = (s: Subscription) =>
      s.events.map((e) => [
        e.eventType,
        (e.eventType === 'DELETE' ? e.old : e.new).user_phone,
        (e.eventType === 'DELETE' ? e.old : e.new).title,
      ]);
    // The title stays 'Sipariş' through the update, which sets `read_at` alone. The unfiltered
    // channel must match this list too, although its binding also asks for the rows of PHONE_B.
    const expectedA = [
      ['INSERT', PHONE_A, 'Sipariş'],
      ['UPDATE', PHONE_A, 'Sipariş'],
      ['DELETE', PHONE_A, 'Sipariş'],
      ['INSERT', PHONE_A, 'son'],
    ];
    expect(summary(unread)).toEqual(expectedA);
    expect(summary(inbox)).toEqual(expectedA);
    expect(summary(unfiltered)).toEqual(expectedA);
    expect(summary(other)).toEqual([
      ['INSERT', PHONE_B, 'Başka'],
      ['UPDATE', PHONE_B, 'Başka'],
      ['DELETE', PHONE_B, 'Başka'],
      ['INSERT', PHONE_B, 'son'],
    ]);

    // the values arrive typed by their columns, with the old row on update and delete
    const [ins, upd, del] = unread.events;
    // The query result holds the id as a string while the event carries a number, hence the
    // conversion.
    expect(ins).toMatchObject({ table: 'notifications', new: { id: Number(rowA.id), read_at: null }, old: {} });
    expect(typeof ins.commit_timestamp).toBe('string');
    expect(Number.isNaN(Date.parse(ins.commit_timestamp))).toBe(false);
    expect(upd.new.read_at).toEqual(expect.any(String));
    // PHONE_A may read the row before and after the update, so the server sends the whole old row,
    // with `read_at` still null, rather than its key alone.
    expect(upd.old).toMatchObject({ id: Number(rowA.id), read_at: null });
    expect(del.old).toMatchObject({ id: Number(rowA.id), user_phone: PHONE_A });

    // No marker row can reach a channel that may read nothing, so a stray event gets 200 ms to
    // show up after the others have received theirs.
    await new Promise((r) => setTimeout(r, 200));
    expect(anonymous.events).toEqual([]);
  });

  it("gives the new owner of a moved row the update, but not the earlier owner's content in the old row", async () => {
    const b = client(await tokenFor(PHONE_B));
    const sub = await subscribe(b, `spy:${PHONE_B}`);
    const [row] = await server.db.sql<{ id: string }>(
      `insert into notifications (user_phone, title, body) values ($1, 'A için', 'gizli içerik') returning id`,
      [PHONE_A],
    );
    await server.db.sql(`update notifications set user_phone = $1, title = 'B için', body = null where id = $2`, [
      PHONE_B,
      row.id,
    ]);
    // The insert belonged to PHONE_A and is withheld, so the update is the first event this
    // channel sees.
    await waitFor(() => sub.events.length === 1, 'the update');
    expect(sub.events[0]).toMatchObject({ eventType: 'UPDATE', new: { user_phone: PHONE_B, title: 'B için' } });
    // `toEqual` is needed here: `toMatchObject` would accept extra fields. The new row is readable
    // and the old one is not, so the server cuts `old_record` to the primary key, and the earlier
    // title and body must be absent.
    expect(sub.events[0].old).toEqual({ id: Number(row.id) });
  });

  it('delivers a change too large for one database notification', async () => {
    const a = client(await tokenFor(PHONE_A));
    const sub = await subscribe(a, `app-unread:${PHONE_A}`, `user_phone=eq.${PHONE_A}`);
    // PostgreSQL limits a NOTIFY payload to just under 8000 bytes by default. The letter takes two
    // bytes in UTF-8, so 6000 characters pass a limit counted in characters but exceed it in
    // bytes.
    const body = 'ğ'.repeat(6000); // 12000 bytes
    await server.db.sql(`insert into notifications (user_phone, title, body) values ($1, 'büyük', $2)`, [
      PHONE_A,
      body,
    ]);
    await waitFor(() => sub.events.length === 1, 'the large row');
    expect(sub.events[0].new).toMatchObject({ title: 'büyük', body });
  });

  it('starts delivering once a token arrives through an access_token message', async () => {
    // With no token in the join, the server falls back to the socket's api key, so the channel
    // starts out as anon. The callback reads this variable, so assigning it later changes what
    // `setAuth()` sends.
    let token: string | null = null;
    const c = client(async () => token as string);
    const sub = await subscribe(c, `app-unread:${PHONE_A}`, `user_phone=eq.${PHONE_A}`);
    // The server notes which identity a channel holds when a change reaches it, and that identity
    // must be allowed the row as well. This row therefore stays out even if its check ends after
    // the new token has been taken.
    await server.db.sql(`insert into notifications (user_phone, title) values ($1, 'önce')`, [PHONE_A]);
    token = await tokenFor(PHONE_A);
    await c.realtime.setAuth();
    // the token message and the next insert travel on different connections, so keep inserting
    // until the token has been taken; nothing from before it may ever arrive
    for (let i = 0; i < 100 && sub.events.length === 0; i++) {
      await server.db.sql(`insert into notifications (user_phone, title) values ($1, 'sonra')`, [PHONE_A]);
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(sub.events.length).toBeGreaterThan(0);
    // How many rows are inserted before the token is taken varies from run to run, so the set of
    // titles is compared and not the list.
    expect(new Set(sub.events.map((e) => e.new.title))).toEqual(new Set(['sonra']));
  });

  it.each([
    [
      'the token expires',
      async (_c: SupabaseClient) => {
        // The token of this case lives 2 seconds, so 2100 ms outlast it, while the join before
        // still falls within its lifetime.
        await new Promise((r) => setTimeout(r, 2100));
      },
      2,
    ],
    [
      'a refreshed token does not verify',
      async (c: SupabaseClient) => {
        // The client pushes this text to its joined channel as an access_token message. The server
        // cannot verify it, replies with an error and closes the channel without needing a row
        // change.
        await c.realtime.setAuth('not-a-jwt');
      },
      3600,
    ],
  ])('closes the channel and sends nothing more when %s', async (_label, act, ttl) => {
    const c = client(await server.sign({ role: 'authenticated', telefon: PHONE_A }, ttl));
    const sub = await subscribe(c, `app-unread:${PHONE_A}`, `user_phone=eq.${PHONE_A}`);
    await act(c);
    // In the expiry case this insert is what closes the channel: the server compares `exp` with
    // the clock when it plans the delivery of a change, and sends a close in place of the row.
    await server.db.sql(`insert into notifications (user_phone, title) values ($1, 'kapalı')`, [PHONE_A]);
    await waitFor(() => sub.statuses.includes('CLOSED'), 'the channel to close');
    await new Promise((r) => setTimeout(r, 100));
    expect(sub.events).toEqual([]);
  });

  // The first two tokens are each wrong in one respect: a foreign secret with 60 seconds to live,
  // and the right secret with an expiry 60 seconds in the past. They are made inside functions, so
  // the clock starts when the case runs.
  it.each([
    [
      'a token signed with another key',
      async () => signJwt({ role: 'authenticated', telefon: PHONE_A }, 'another-secret', 60),
    ],
    ['an expired token', async () => signJwt({ role: 'authenticated', telefon: PHONE_A }, testJwtSecret(), -60)],
    ['garbage', async () => 'not-a-jwt'],
  ])('refuses a join with %s', async (_label, make) => {
    const err = await refusedJoin(client(await make()), `app-unread:${PHONE_A}`);
    // The prefix comes from the token check, which runs before the bindings are parsed. It shows
    // that the token was refused and not the table.
    expect(err.message).toMatch(/^Unauthorized: /);
  });

  it('refuses a join on a table that is not published', async () => {
    // The table is created while the server runs, but a join rescans before it looks up its
    // bindings. The refusal thus comes from the missing publication entry, not from an outdated
    // scan.
    await server.db.sql('create table if not exists public.hidden_things (id int primary key)');
    const err = await refusedJoin(client(await tokenFor(PHONE_A)), 'hidden', 'hidden_things');
    expect(err.message).toContain('public.hidden_things');
  });

  it('picks up a table added to the publication while running', async () => {
    // The publication changes after the feed has started. The join awaits `feed.refresh()` before
    // parsing its bindings, so the table is known by then without a restart.
    await server.db.sql(`
      create table public.announcements_fixture (id int primary key, user_phone text not null);
      alter table public.announcements_fixture enable row level security;
      create policy own on public.announcements_fixture for select to authenticated
        using (user_phone = (select auth.jwt() ->> 'telefon'));
      alter publication supabase_realtime add table public.announcements_fixture;`);
    const a = client(await tokenFor(PHONE_A));
    await a.realtime.setAuth();
    const events: Change[] = [];
    let joined = false;
    a.channel('later')
      .on(
        'postgres_changes' as never,
        { event: 'INSERT', schema: 'public', table: 'announcements_fixture' },
        (p: Change) => events.push(p),
      )
      .subscribe((s) => (joined ||= s === 'SUBSCRIBED'));
    await waitFor(() => joined, 'the join');
    // The foreign row sits between the two own rows. Were it let through, it would arrive before
    // row 3 and the ids would not be [1, 3].
    await server.db.sql(`insert into announcements_fixture values (1, $1), (2, $2), (3, $1)`, [PHONE_A, PHONE_B]);
    await waitFor(() => events.length === 2, 'two rows');
    expect(events.map((e) => e.new.id)).toEqual([1, 3]);
  });
});

// Works with bare sockets, because supabase-js hides the frame layout, the refs and the status of
// a refused upgrade.
describe('realtime protocol frames', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.db.sql(NOTIFICATIONS_FIXTURE_SQL);
  });
  afterAll(async () => {
    await server?.close();
  });

  it.each([
    ['no key', ''],
    ['a key of another secret', 'apikey=eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.x&'],
  ])('refuses a socket with %s, as the hosted gateway does', async (_label, key) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?${key}vsn=1.0.0`);
    // The refusal comes as a plain HTTP answer to the upgrade, which `ws` reports as
    // 'unexpected-response'. The first event settles the promise, so a wrongly accepted socket
    // yields 'open' and fails the comparison with 401.
    const status = await new Promise<number | string>((resolve) => {
      ws.on('open', () => resolve('open'));
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve('error'));
    });
    // With an 'unexpected-response' listener attached, `ws` leaves ending the request to the
    // caller. The 'error' listener is still there to take the error that ending an unopened socket
    // raises.
    ws.terminate();
    expect(status).toBe(401);
  });

  it('answers heartbeats, echoes bindings in order with ids and acknowledges leave', async () => {
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=2.0.0`,
    );
    const frames: unknown[][] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as unknown[]));
    await new Promise((r) => ws.once('open', r));
    const bindings = [
      { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_phone=eq.${PHONE_A}` },
      { event: '*', schema: 'public', table: 'notifications' },
    ];
    // No reply is awaited between the frames. The server queues the messages of a socket, so the
    // replies can be checked by position.
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    ws.send(
      JSON.stringify([
        '2',
        '2',
        'realtime:x',
        'phx_join',
        {
          config: { postgres_changes: bindings },
          access_token: await server.sign({ role: 'authenticated', telefon: PHONE_A }),
        },
      ]),
    );
    // Sent while the join may still be waiting for the database. Without the queue the leave could
    // be answered first and the join would then register a channel nobody leaves.
    ws.send(JSON.stringify(['2', '3', 'realtime:x', 'phx_leave', {}]));
    await waitFor(() => frames.length >= 3, 'three replies');
    ws.close();
    expect(frames[0]).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    const join = frames[1] as [
      string,
      string,
      string,
      string,
      { status: string; response: { postgres_changes: { id: number }[] } },
    ];
    expect(join.slice(0, 4)).toEqual(['2', '2', 'realtime:x', 'phx_reply']);
    expect(join[4].status).toBe('ok');
    const echoed = join[4].response.postgres_changes;
    // supabase-js pairs the echoed bindings with its own by position and compares them, so both
    // order and content must survive; the id is the one addition.
    expect(echoed.map(({ id: _id, ...rest }) => rest)).toEqual(bindings);
    expect(echoed.every((b) => Number.isInteger(b.id) && b.id > 0)).toBe(true);
    // An event names the bindings it matched by id. An insert for PHONE_A would match both of
    // these, so they must be told apart.
    expect(new Set(echoed.map((b) => b.id)).size).toBe(2);
    expect(frames[2]).toEqual(['2', '3', 'realtime:x', 'phx_reply', { status: 'ok', response: {} }]);
  });

  it('answers in object frames to a client of protocol 1.0.0', async () => {
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=1.0.0`,
    );
    const frames: unknown[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null }));
    await waitFor(() => frames.length >= 1, 'the heartbeat reply');
    ws.close();
    // `vsn=1.0.0` selects object frames for this socket; the server uses arrays for other values.
    // The fields are the same as in the array form.
    expect(frames[0]).toEqual({
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
      ref: '1',
      join_ref: null,
    });
  });
});

describe('realtime across a server restart', () => {
  let db: TestDatabase;
  let dataDir: string;
  let app: App | undefined;
  let c: SupabaseClient | undefined;
  beforeAll(async () => {
    db = await createTestDatabase();
    await db.sql(NOTIFICATIONS_FIXTURE_SQL);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelta-rt-'));
  });
  // The client goes first so that it stops reconnecting, then the app, so that its database
  // connections are gone before the database is dropped.
  afterAll(async () => {
    if (c) await closeClient(c);
    await app?.close();
    await db.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('reconnects and rejoins, then delivers again', async () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      JWT_SECRET: testJwtSecret(),
      DATABASE_URL: db.url,
      PG_PASSWORD: 'unused',
    });
    app = createApp({ pool: db.pool, config });
    // Port 0 lets the system choose a free port. The number is kept because the second app must
    // listen on the same one: the client knows no other address.
    const port = await app.listen(0, '127.0.0.1');
    const url = `http://127.0.0.1:${port}`;
    c = makeClient(
      url,
      await signAnonKey(config.jwtSecret),
      await signJwt({ role: 'authenticated', telefon: PHONE_A }, config.jwtSecret, 3600),
    );
    const sub = await subscribe(c, `app-unread:${PHONE_A}`, `user_phone=eq.${PHONE_A}`);

    await app.close();
    // The same config means the same JWT secret, so the key and token the client already holds
    // still verify after the restart.
    app = createApp({ pool: db.pool, config });
    await app.listen(port, '127.0.0.1');
    // The first join left one 'SUBSCRIBED' in the history, so two are needed to prove a rejoin.
    // The client waits between attempts, hence 15 seconds here and 30 for the whole test.
    await waitFor(() => sub.statuses.filter((s) => s === 'SUBSCRIBED').length >= 2, 'the rejoin', 15000);

    // Inserted after the rejoin on purpose: a change goes to the channels joined when it is
    // delivered and is not replayed to later ones.
    await db.sql(`insert into notifications (user_phone, title) values ($1, 'yeniden')`, [PHONE_A]);
    await waitFor(() => sub.events.length === 1, 'the row after the restart');
    expect(sub.events[0].new.title).toBe('yeniden');
  }, 30000);
});

describe('realtime when its first read of the publication fails', () => {
  let db: TestDatabase;
  let server: TestServer | undefined;
  let c: SupabaseClient | undefined;
  afterAll(async () => {
    if (c) await closeClient(c);
    await server?.close();
    await db?.drop();
  });

  it('keeps listening, and delivers once the publication can be read', async () => {
    // The service logs through `console.warn`, so the spy both keeps the output quiet and shows
    // when the read has failed.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      db = await createTestDatabase();
      await db.sql(NOTIFICATIONS_FIXTURE_SQL);
      // no trigger can be made, so the first read of the publication fails
      await db.sql(`
        create function public.no_triggers() returns event_trigger language plpgsql
          as $$ begin raise exception 'tetikleyici yasak'; end $$;
        create event trigger no_triggers on ddl_command_start when tag in ('CREATE TRIGGER')
          execute function public.no_triggers();`);
      // Started after the event trigger is in place, so that the feed's first read runs into it.
      server = await startTestServer({ db });
      const failed = () => warn.mock.calls.some((m) => String(m[0]).includes('tetikleyici yasak'));
      // The trigger may be dropped only once the failure has been logged; dropped sooner, the
      // first read could succeed and the test would prove nothing.
      await waitFor(failed, 'the failed read');
      await db.sql('drop event trigger no_triggers');

      c = makeClient(server.url, server.anonKey, await server.sign({ role: 'authenticated', telefon: PHONE_A }));
      // The join rescans the publication, which now works, so the table is found even though the
      // read at start-up failed.
      const sub = await subscribe(c, `app-unread:${PHONE_A}`, `user_phone=eq.${PHONE_A}`);
      await db.sql(`insert into notifications (user_phone, title) values ($1, 'geldi')`, [PHONE_A]);
      await waitFor(() => sub.events.length === 1, 'the row');
      expect(sub.events[0].new.title).toBe('geldi');
    } finally {
      warn.mockRestore();
    }
  });
});

/** One socket with one channel on every change of a table, joined with the given token. */
async function rawSubscriber(server: TestServer, token: string, table: string) {
  const address = `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=2.0.0`;
  const ws = new WebSocket(address);
  const rows: Record<string, unknown>[] = [];
  let joined: string | undefined;
  ws.on('message', (d) => {
    type Frame = [unknown, unknown, string, string, { status?: string; data: { record: Record<string, unknown> } }];
    // Array frame: join_ref, ref, topic, event, payload; the first and third are skipped. Ref '1'
    // is the one the join below is sent with, so other replies do not count as its answer.
    const [, ref, , event, payload] = JSON.parse(d.toString()) as Frame;
    if (event === 'phx_reply' && ref === '1') joined = payload.status;
    if (event === 'postgres_changes') rows.push(payload.data.record);
  });
  await new Promise((r) => ws.once('open', r));
  const binding = { event: '*', schema: 'public', table };
  const join = { config: { postgres_changes: [binding] }, access_token: token };
  ws.send(JSON.stringify(['1', '1', `realtime:${table}`, 'phx_join', join]));
  // Waits for an answer of either kind, so a refused join fails on its status instead of on a
  // timeout.
  await waitFor(() => joined !== undefined, 'the join');
  expect(joined).toBe('ok');
  return { ws, rows };
}

describe('realtime with many subscribers', () => {
  const GATE = 4242;
  const BROKEN = '905550000099';
  // Eight numbers, 905550000000 to 905550000007, which leaves BROKEN outside the list.
  const phones = Array.from({ length: 8 }, (_, i) => `9055500000${String(i).padStart(2, '0')}`);
  let server: TestServer;
  // the test's own connections, apart from the server's pool
  let own: pg.Pool;
  // LISTEN belongs to one database session, so this client stays checked out for the whole suite.
  let counter: pg.PoolClient;
  const checks = new Map<string, number>();

  beforeAll(async () => {
    server = await startTestServer();
    await server.db.sql(NOTIFICATIONS_FIXTURE_SQL);
    // a read rule that reports every evaluation, waits while the test holds the gate, and fails for one phone
    await server.db.sql(`
      create table public.gated (
        id int generated always as identity primary key,
        user_phone text not null,
        title text not null
      );
      alter table public.gated enable row level security;
      create function public.gate_allows(p_phone text) returns boolean language plpgsql volatile as $$
      begin
        perform pg_notify('gate_checks', auth.jwt() ->> 'telefon');
        perform pg_advisory_xact_lock_shared(${GATE});
        if auth.jwt() ->> 'telefon' = '${BROKEN}' then raise exception 'kapı bozuk'; end if;
        return p_phone = auth.jwt() ->> 'telefon';
      end $$;
      grant execute on function public.gate_allows(text) to authenticated;
      create policy own on public.gated for select to authenticated using (public.gate_allows(user_phone));
      alter publication supabase_realtime add table public.gated;`);
    // Three connections are enough: one listens, one holds the gate, and one serves the inserts
    // and the lock queries in between.
    own = new pg.Pool({ connectionString: server.db.url, max: 3 });
    // A pool emits 'error' when an idle connection breaks; without a listener that would bring
    // down the test process.
    own.on('error', () => undefined);
    counter = await own.connect();
    // The payload is the phone whose token was checked. NOTIFY goes out at commit, so a check
    // waiting at the gate is not counted yet and one that raises is never counted, which is why
    // BROKEN has no count.
    counter.on('notification', (n) => checks.set(n.payload ?? '', (checks.get(n.payload ?? '') ?? 0) + 1));
    await counter.query('listen gate_checks');
  });
  afterAll(async () => {
    // The listening client has to be given back first, because `end()` waits for clients that are
    // checked out.
    counter?.release();
    await own?.end();
    await server?.close();
  });

  it('checks a change for all its subscribers on its own connections: the rest of the server never waits, each gets its rows', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [account] = await server.db.sql<{ id: string }>(
      `insert into users (telefon, role, display_name) values ('905550000100', 'musteri', 'Okur') returning id`,
    );
    await server.db.sql('select private.store_password($1, $2)', [account.id, 'okur-parola-1']);
    const subscribers: { phone: string | null; ws: WebSocket; rows: Record<string, unknown>[] }[] = [];
    // A session-level advisory lock can be released only by the session that took it, so lock and
    // unlock share this connection.
    const gate = await own.connect();
    try {
      for (const phone of [...phones, BROKEN]) {
        // three sockets of one sign-in share one check
        const token = await server.sign({ role: 'authenticated', telefon: phone });
        // The server groups subscribers by role and claims. Signing once for all three sockets
        // keeps the claims identical, times included. With 9 phones this makes 27 sockets.
        for (let k = 0; k < 3; k++) subscribers.push({ phone, ...(await rawSubscriber(server, token, 'gated')) });
      }
      subscribers.push({ phone: null, ...(await rawSubscriber(server, server.anonKey, 'gated')) });

      // Taken once all have joined. The read rule asks for the shared form of this lock, so checks
      // block on the exclusive one here but not on each other.
      await gate.query('select pg_advisory_lock($1)', [GATE]);
      for (const phone of [...phones, BROKEN]) {
        await own.query(`insert into gated (user_phone, title) values ($1, 'ilk')`, [phone]);
      }
      // Lists the sessions of this database that wait for an advisory lock. The session holding
      // the gate is not waiting and so does not appear.
      const stuck = async () =>
        (
          await own.query<{ app: string }>(
            `select application_name as app from pg_stat_activity
              where wait_event_type = 'Lock' and wait_event = 'advisory' and datname = current_database()`,
          )
        ).rows;
      let waiting: { app: string }[] = [];
      // `waitFor` takes a synchronous condition and this one needs a query, hence a loop of its
      // own with at most 200 rounds.
      for (let i = 0; i < 200 && waiting.length === 0; i++) {
        waiting = await stuck();
        await new Promise((r) => setTimeout(r, 10));
      }
      expect(waiting.length).toBeGreaterThan(0);

      // with every realtime check stuck, the rest of the server still answers
      const bounded = { signal: AbortSignal.timeout(5000) };
      // The 5-second signal is shared by all three requests, so a blocked server fails the test
      // instead of hanging it.
      const health = await fetch(`${server.url}/health`, bounded);
      const login = await fetch(`${server.url}/auth/login`, {
        ...bounded,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ telefon: '905550000100', password: 'okur-parola-1' }),
      });
      const reader = await server.sign({ role: 'authenticated', telefon: phones[0] });
      const read = await fetch(`${server.url}/rest/v1/notifications?select=id`, {
        ...bounded,
        headers: { apikey: server.anonKey, Authorization: `Bearer ${reader}` },
      });
      expect([health.status, login.status, read.status]).toEqual([200, 200, 200]);
      // Each waiting session carries the application name of the realtime pool, so the checks hold
      // no connection the other routes depend on.
      expect(new Set((await stuck()).map((w) => w.app))).toEqual(new Set(['vorelta-realtime']));
      expect(subscribers.every((s) => s.rows.length === 0)).toBe(true);

      await gate.query('select pg_advisory_unlock($1)', [GATE]);
      // a last row of the first phone: once its subscribers have it, every earlier change has been delivered
      await own.query(`insert into gated (user_phone, title) values ($1, 'son')`, [phones[0]]);
      const first = subscribers.filter((s) => s.phone === phones[0]);
      await waitFor(() => first.every((s) => s.rows.length === 2), 'the last row');

      // The first phone expects both of its rows and the other seven one each. BROKEN gets nothing
      // because its check raises, and anon because the policy covers `authenticated` alone.
      for (const s of subscribers) {
        const readable = s.phone !== null && s.phone !== BROKEN;
        const expected =
          s.phone === phones[0]
            ? [
                [s.phone, 'ilk'],
                [s.phone, 'son'],
              ]
            : readable
              ? [[s.phone, 'ilk']]
              : [];
        // The phone is part of the compared value, so a failure shows which subscriber it was.
        expect([s.phone, s.rows.map((r) => [r.user_phone, r.title])]).toEqual([s.phone, expected]);
      }
      // one evaluation per change and sign-in, however many sockets share the sign-in
      const changes = phones.length + 2;
      // Ten changes: eight phones, the BROKEN row and the last row. The bindings have no filter,
      // so each phone is checked for all ten; three sockets checked separately would give 30.
      // Counts arrive on another connection and may lag behind the rows.
      await waitFor(() => phones.every((p) => checks.get(p) === changes), 'the check count');
      const counted = Object.fromEntries(phones.map((p) => [p, checks.get(p)]));
      expect(counted).toEqual(Object.fromEntries(phones.map((p) => [p, changes])));
      // the failing check is logged, once for each change
      const failures = warn.mock.calls
        .map((c) => String(c[0]))
        .filter((m) => m.includes('access check') && m.includes('kapı bozuk'));
      // The rule raises before it compares phones, so the BROKEN token fails on each of the ten
      // changes and not just on its own row.
      expect(failures).toHaveLength(changes);
      // One subscriber is named although three sockets use the token, since the check runs once
      // per identity.
      expect(failures[0]).toMatch(/public\.gated failed for 1 subscriber\(s\) \(authenticated\)/);
    } finally {
      // If an assertion failed while the gate was held, the checks would stay blocked and closing
      // the server, which awaits pending deliveries, would hang. The catch keeps an error here
      // from hiding the original one.
      await gate.query('select pg_advisory_unlock_all()').catch(() => undefined);
      gate.release();
      for (const s of subscribers) s.ws.terminate();
      warn.mockRestore();
    }
  });
});
