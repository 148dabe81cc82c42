// Benchmark: the delay from an insert into notifications to the realtime event at its subscriber,
// with 200 subscribers (supabase-js clients, one socket each) on loopback, and how the rest of the
// server fares while realtime works through a burst of changes for many subscribers.
//
//   npx tsx scripts/bench-realtime.ts [--subscribers 200] [--inserts 200] [--fanout 20]
//                                     [--channels 500] [--updates 20]
//
// Starts its own embedded PostgreSQL in a temporary folder (127.0.0.1 only) and the real server on a
// free loopback port; nothing leaves the machine. Two runs:
//   1. one owner: each insert belongs to one of the subscribers' phones; delay until that subscriber
//      has the event (all others are checked by the row rules and filters and get nothing);
//   2. fan-out: the same number of subscribers all signed in as one phone; delay until the last of
//      them has the event;
//   3. burst: --channels sockets, each signed in as a phone of its own with one channel on every change
//      of notifications (no filter, so the row rules decide for every one of them); --updates updates
//      sent at once. Reports the time until every owner has its update, the database queries the
//      server sent meanwhile, and sign-in, health and REST read times taken during the burst.
// Every wait is bounded; the whole run stops after 5 minutes at the latest.
import crypto from 'node:crypto';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { createApp } from '../server/app';
import { loadConfig, ROOT_DIR } from '../server/config';
import { startScratchPostgres } from '../server/testing/scratch';
import { arg } from './benchArgs';
import { bootstrapPlatform, migrate } from '../server/db/migrate';
import { signAnonKey, signJwt } from '../server/jwt';

const SUBSCRIBERS = arg('subscribers', 200);
const INSERTS = arg('inserts', 200);
const FANOUT_INSERTS = arg('fanout', 20);
const CHANNELS = arg('channels', 500);
const UPDATES = arg('updates', 20);
const EVENT_TIMEOUT_MS = 5000;
/**
 * Seven fixed digits and a five-digit padded index make a 12-digit number, so phone(7) is
 * 905550000007 and burstPhone(7) is 905552000007. The prefixes keep the two groups apart from each
 * other, from SHARED_PHONE and from the sign-in account in burst, as long as indexes stay below
 * 100000.
 */
const phone = (i: number) => `9055500${String(i).padStart(5, '0')}`;
const burstPhone = (i: number) => `9055520${String(i).padStart(5, '0')}`;
const SHARED_PHONE = '905559990000';
const INSERT_SQL = `insert into notifications (user_phone, title, kind) values ($1, $2, 'created')`;
/**
 * The error text in burst spells this limit out as 2 minutes, so change both together.
 */
const BURST_TIMEOUT_MS = 120_000;

// Counts the queries that the server sends, i.e. every query except the benchmark's own.
let serverQueries = 0;
/**
 * Clients listed here are left out of the count. Only the burst's own pool registers its clients;
 * the main pool is shared with the app, and its queries count.
 */
const benchClients = new WeakSet<object>();
const originalQuery = pg.Client.prototype.query;
// The patch sits on the prototype because the app runs in this same process and is handed a pool
// of these clients. It must be a plain function, since `this` tells which client is asking.
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  if (!benchClients.has(this)) serverQueries++;
  return (originalQuery as (...a: unknown[]) => unknown).apply(this, args);
} as typeof originalQuery;

/**
 * Percentiles are read by index, without interpolation: with 200 samples p95 is s[190], the 191st
 * smallest. The list must hold at least one value, because its last element is read directly.
 */
function stats(label: string, ms: number[]): void {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  console.log(
    `${label}: n=${s.length}  mean ${mean.toFixed(1)} ms  p50 ${at(0.5).toFixed(1)} ms  p95 ${at(0.95).toFixed(1)} ms  max ${s[s.length - 1].toFixed(1)} ms`,
  );
}

/**
 * One awaited event, recognised by its title, so titles must be unique among the events a
 * subscriber is waiting for.
 */
type Waiter = { title: string; resolve: () => void };

/** Stops the database should the watchdog end the run. */
let stopDatabase: (() => Promise<void>) | undefined;

async function main(): Promise<void> {
  const secret = crypto.randomBytes(32).toString('base64url');
  console.log('[bench] starting PostgreSQL in a temporary folder');
  const handle = await startScratchPostgres('vorelta-bench-rt-');
  // Set before the first connection, so that a failure ahead of the try block still gets the
  // database stopped by the rejection handler at the end.
  stopDatabase = handle.stop;
  const admin = new pg.Client({ connectionString: handle.url });
  await admin.connect();
  await admin.query('create database bench');
  await admin.end();
  const pool = new pg.Pool({ connectionString: handle.urlFor('bench'), max: 20 });
  // An idle client that loses its connection emits 'error' on the pool, and Node would end the
  // process if nobody listened.
  pool.on('error', () => undefined);
  const clients: SupabaseClient[] = [];
  let stopServer: (() => Promise<void>) | undefined;
  try {
    await bootstrapPlatform(pool);
    await migrate(pool, path.join(ROOT_DIR, 'supabase', 'migrations'));
    // the app's own notifications table and read rules: every subscriber's phone is an account
    await pool.query(
      `insert into users (telefon, role, display_name)
         select p, 'musteri', 'Bench ' || p from unnest($1::text[]) p on conflict do nothing`,
      [
        [
          ...Array.from({ length: SUBSCRIBERS }, (_, i) => phone(i)),
          ...Array.from({ length: CHANNELS }, (_, i) => burstPhone(i)),
          SHARED_PHONE,
        ],
      ],
    );

    // The server gets the same secret that signs the tokens below, otherwise it could not verify
    // them. Its data directory lies inside the scratch folder.
    const config = loadConfig({
      DATA_DIR: path.join(handle.dir, 'data'),
      JWT_SECRET: secret,
      DATABASE_URL: handle.urlFor('bench'),
      PG_PASSWORD: 'unused',
    });
    const app = createApp({ pool, config });
    const port = await app.listen(0, '127.0.0.1');
    stopServer = () => app.close();
    const url = `http://127.0.0.1:${port}`;
    const anonKey = await signAnonKey(secret);

    // Keyed by subscriber index rather than phone, because in the fan-out run every new subscriber
    // has the same phone.
    const waiters = new Map<number, Waiter[]>();
    async function subscriber(index: number, phone: string): Promise<void> {
      const token = await signJwt({ role: 'authenticated', telefon: phone }, secret, 3600);
      const c = createClient(url, anonKey, {
        realtime: { transport: WebSocket as never },
        accessToken: async () => token,
      });
      // Registered before the join is attempted, so the cleanup in main also disconnects a client
      // whose join fails.
      clients.push(c);
      // Awaited before the channel is opened, so that the join already carries this phone's token
      // and the row rules see the right user.
      await c.realtime.setAuth();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`subscriber ${index} did not join`)), 15000);
        c.channel(`app-unread:${phone}`)
          .on(
            'postgres_changes' as never,
            { event: '*', schema: 'public', table: 'notifications', filter: `user_phone=eq.${phone}` },
            (p: { new: { title?: string } }) => {
              // The first waiter with the event's title is removed and resolved. An event nobody
              // waits for is ignored.
              const list = waiters.get(index) ?? [];
              const i = list.findIndex((w) => w.title === p.new.title);
              if (i >= 0) list.splice(i, 1)[0].resolve();
            },
          )
          .subscribe((status, err) => {
            // Any other status settles nothing here and leaves the outcome to the 15 second timer.
            // Once the promise is settled, later status changes have no effect on it.
            if (status === 'SUBSCRIBED') {
              clearTimeout(timer);
              resolve();
            } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
              clearTimeout(timer);
              reject(err ?? new Error(status));
            }
          });
      });
    }
    // Must be called before the insert it waits for: the waiter is in the list as soon as the call
    // returns, while an event that came earlier would find no waiter and be lost. A timeout
    // rejects, which ends the whole run instead of being counted as a slow sample.
    function expectEvent(index: number, title: string): Promise<void> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no event "${title}" at subscriber ${index} within ${EVENT_TIMEOUT_MS} ms`)),
          EVENT_TIMEOUT_MS,
        );
        const list = waiters.get(index) ?? [];
        list.push({ title, resolve: () => (clearTimeout(timer), resolve()) });
        waiters.set(index, list);
      });
    }
    // Joins SUBSCRIBERS clients with indexes starting at `from`, 20 at a time. With 50 subscribers
    // the batches are 20, 20 and 10.
    async function joinAll(from: number, phoneOf: (i: number) => string): Promise<void> {
      for (let i = from; i < from + SUBSCRIBERS; i += 20) {
        await Promise.all(
          Array.from({ length: Math.min(20, from + SUBSCRIBERS - i) }, (_, k) => subscriber(i + k, phoneOf(i + k))),
        );
      }
    }

    let t = performance.now();
    await joinAll(0, phone);
    console.log(
      `[bench] ${SUBSCRIBERS} subscribers of their own phones joined in ${(performance.now() - t).toFixed(0)} ms`,
    );

    const own: number[] = [];
    for (let k = 0; k < INSERTS; k++) {
      // Walks through the subscribers in turn and wraps round: with 200 subscribers, insert 200
      // goes to subscriber 0 again.
      const target = k % SUBSCRIBERS;
      const title = `bench-${k}`;
      const got = expectEvent(target, title);
      // The clock starts after the waiter is in place and before the insert, so the delay includes
      // the insert's own round trip. The next insert starts only once this event has arrived, so
      // samples do not overlap.
      const t0 = performance.now();
      await pool.query(INSERT_SQL, [phone(target), title]);
      await got;
      own.push(performance.now() - t0);
    }
    stats(`one owner among ${SUBSCRIBERS} subscribers (insert → event)`, own);

    const shared = SHARED_PHONE;
    t = performance.now();
    // These take the indexes after the first group, 200 to 399 by default. The first group stays
    // connected, so the server holds both groups during the fan-out.
    await joinAll(SUBSCRIBERS, () => shared);
    console.log(
      `[bench] ${SUBSCRIBERS} more subscribers of one phone joined in ${(performance.now() - t).toFixed(0)} ms`,
    );
    const fan: number[] = [];
    for (let k = 0; k < FANOUT_INSERTS; k++) {
      const title = `fan-${k}`;
      // One waiter per subscriber, all with the same title but under different indexes; the
      // slowest of them sets the sample.
      const all = Array.from({ length: SUBSCRIBERS }, (_, i) => expectEvent(SUBSCRIBERS + i, title));
      const t0 = performance.now();
      await pool.query(INSERT_SQL, [shared, title]);
      await Promise.all(all);
      fan.push(performance.now() - t0);
    }
    stats(`fan-out to ${SUBSCRIBERS} subscribers of one phone (insert → last event)`, fan);
    // Emptying the list while disconnecting means the burst runs without these clients and the
    // cleanup below does not disconnect them a second time.
    for (const c of clients.splice(0)) await c.realtime.disconnect().catch(() => undefined);

    await burst(url, anonKey, secret, handle.urlFor('bench'));
  } finally {
    for (const c of clients) c.realtime.disconnect().catch(() => undefined);
    // The order matters: the server still uses the pool, and the pool still needs the database.
    // Clearing stopDatabase at the end keeps the handlers at the bottom from stopping it twice.
    await stopServer?.();
    await pool.end();
    await stopDatabase();
    stopDatabase = undefined;
  }
}

interface BurstSocket {
  ws: WebSocket;
  phone: string;
  /** user_phone and title of every row change that reached this socket */
  got: { phone: unknown; title: unknown }[];
}

/**
 * Speaks the realtime protocol over a bare socket instead of a supabase-js client. Resolves only
 * when the server accepts the join, and rejects on refusal, socket error or after 30 seconds.
 */
function openSocket(url: string, anonKey: string, token: string, phone: string): Promise<BurstSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`);
    const s: BurstSocket = { ws, phone, got: [] };
    const timer = setTimeout(() => reject(new Error(`socket of ${phone} did not join`)), 30_000);
    ws.on('error', reject);
    ws.on('message', (d) => {
      type Payload = {
        status?: string;
        response?: unknown;
        data?: { record?: { user_phone?: string; title?: string } };
      };
      type Frame = [unknown, unknown, string, string, Payload];
      // Frames in this protocol version are arrays of join reference, message reference, topic,
      // event and payload. The join below is sent with reference '1', which is how its reply is
      // recognised.
      const [, ref, , event, payload] = JSON.parse(d.toString()) as Frame;
      if (event === 'phx_reply' && ref === '1') {
        clearTimeout(timer);
        if (payload.status === 'ok') resolve(s);
        else reject(new Error(`join refused: ${JSON.stringify(payload.response)}`));
      } else if (event === 'postgres_changes') {
        const record = payload.data?.record ?? {};
        s.got.push({ phone: record.user_phone, title: record.title });
      }
    });
    ws.on('open', () => {
      const binding = { event: '*', schema: 'public', table: 'notifications' };
      const join = { config: { postgres_changes: [binding] }, access_token: token };
      ws.send(JSON.stringify(['1', '1', `realtime:inbox-${phone}`, 'phx_join', join]));
    });
  });
}

/** Many subscribers of their own phones, a burst of updates, and the rest of the server meanwhile. */
async function burst(url: string, anonKey: string, secret: string, dbUrl: string): Promise<void> {
  const direct = new pg.Pool({ connectionString: dbUrl, max: 4 });
  // The pool emits 'connect' for each new client before handing it out, so the client is excluded
  // from the count before its first query here.
  direct.on('connect', (c) => benchClients.add(c));
  direct.on('error', () => undefined);
  const sockets: BurstSocket[] = [];
  try {
    const phone = burstPhone;
    // Spreads the updated rows evenly over the sockets: 20 updates among 500 channels give owners
    // 0, 25, 50 and so on up to 475. With more updates than channels an owner repeats, which still
    // works because each update has its own title.
    const owners = Array.from({ length: UPDATES }, (_, k) => Math.floor((k * CHANNELS) / UPDATES));
    // ids[k] is used as the row of owners[k], so the returned order has to match the phones passed
    // in. The rows exist before any socket opens, leaving only updates for the burst.
    const ids = (
      await direct.query<{ id: string }>(
        `insert into notifications (user_phone, title, kind) select unnest($1::text[]), 'önce', 'created' returning id`,
        [owners.map(phone)],
      )
    ).rows.map((r) => r.id);
    const login = { telefon: '905552999999', password: 'bench-parola-1' };
    const [user] = (
      await direct.query<{ id: string }>(
        `insert into users (telefon, role, display_name) values ($1, 'musteri', 'Bench') returning id`,
        [login.telefon],
      )
    ).rows;
    await direct.query('select private.store_password($1, $2)', [user.id, login.password]);
    const readToken = await signJwt({ role: 'authenticated', telefon: login.telefon }, secret, 3600);

    let t = performance.now();
    for (let i = 0; i < CHANNELS; i += 50) {
      const batch = Array.from({ length: Math.min(50, CHANNELS - i) }, async (_, k) =>
        openSocket(
          url,
          anonKey,
          await signJwt({ role: 'authenticated', telefon: phone(i + k) }, secret, 3600),
          phone(i + k),
        ),
      );
      // Promise.all keeps the order of its input, so sockets[i] belongs to phone(i). The arrival
      // check indexes by owner and relies on this.
      sockets.push(...(await Promise.all(batch)));
    }
    const joined = (performance.now() - t).toFixed(0);
    console.log(
      `[bench] ${CHANNELS} sockets, each a phone of its own with one unfiltered channel, joined in ${joined} ms`,
    );
    await new Promise((r) => setTimeout(r, 500));

    // The body is read to its end before the time is taken, so a sample covers the full answer. A
    // failed status throws, so error answers never enter the figures.
    const timed = async (list: number[], fn: () => Promise<Response>) => {
      const t0 = performance.now();
      const res = await fn();
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${res.url} answered ${res.status}`);
      list.push(performance.now() - t0);
    };
    const signIns: number[] = [];
    const healths: number[] = [];
    const reads: number[] = [];
    // The three requests run one after another, so they do not compete with each other.
    const probe = async () => {
      await timed(signIns, () =>
        fetch(`${url}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(login),
        }),
      );
      await timed(healths, () => fetch(`${url}/health`));
      await timed(reads, () =>
        fetch(`${url}/rest/v1/notifications?select=id,title&limit=5`, {
          headers: { apikey: anonKey, Authorization: `Bearer ${readToken}` },
        }),
      );
    };

    for (let k = 0; k < 5; k++) await probe();
    // splice(0) hands over the baseline samples and empties the list, so the same three lists
    // later hold only samples from the burst.
    stats('  sign-in before the burst', signIns.splice(0));
    stats('  health before the burst', healths.splice(0));
    stats('  REST read before the burst', reads.splice(0));

    // True once each owner's socket has recorded the title of its own update; changes that reached
    // other sockets play no part.
    const arrived = () => owners.every((o, k) => sockets[o].got.some((g) => g.title === `burst-${k}`));
    // Reset after the baseline probes, so their queries are not counted.
    serverQueries = 0;
    t = performance.now();
    // All updates are issued together, but the pool has four connections, so at most four run at
    // once and the others queue.
    const updates = Promise.all(
      ids.map((id, k) => direct.query('update notifications set title = $1 where id = $2', [`burst-${k}`, id])),
    );
    let deliveredAt: number | undefined;
    const done = (async () => {
      await updates;
      // Looks every 5 ms, so the reported delivery time can be late by about that much.
      while (!arrived()) {
        if (performance.now() - t > BURST_TIMEOUT_MS) throw new Error('the burst was not delivered within 2 minutes');
        await new Promise((r) => setTimeout(r, 5));
      }
      deliveredAt = performance.now() - t;
    })();
    // probe while the burst is being delivered (at least once)
    do await probe();
    while (deliveredAt === undefined && performance.now() - t < BURST_TIMEOUT_MS);
    // Surfaces a failed update or a missed deadline, which the probe loop does not look at.
    await done;
    const queries = serverQueries;
    // Leaves late changes time to arrive before strays are counted; the query count was taken
    // before this pause.
    await new Promise((r) => setTimeout(r, 300));
    // A stray is a recorded change whose user_phone differs from the phone its socket signed in
    // with.
    const strays = sockets.reduce((n, s) => n + s.got.filter((g) => g.phone !== s.phone).length, 0);
    console.log(
      `burst of ${UPDATES} updates among ${CHANNELS} subscribers: all owners had theirs after ${deliveredAt!.toFixed(0)} ms; ` +
        `${queries} database queries by the server meanwhile ` +
        `(${signIns.length} probe rounds of sign-in, health and REST read included); ` +
        `${strays} changes reached a subscriber whose row rules forbid them`,
    );
    stats('  sign-in during the burst', signIns);
    stats('  health during the burst', healths);
    stats('  REST read during the burst', reads);
  } finally {
    for (const s of sockets) s.ws.terminate();
    await direct.end();
  }
}

const watchdog = setTimeout(() => {
  console.error('[bench] gave up after 5 minutes');
  void (stopDatabase?.() ?? Promise.resolve()).finally(() => process.exit(1));
}, 300_000);

main().then(
  () => {
    clearTimeout(watchdog);
    // Exits explicitly, so a handle that is still open cannot keep the process running.
    process.exit(0);
  },
  (e: unknown) => {
    console.error(`[bench] failed: ${e instanceof Error ? e.message : String(e)}`);
    void (stopDatabase?.() ?? Promise.resolve()).finally(() => process.exit(1));
  },
);
