// Benchmark: the delay from an insert into notifications to the realtime event at its subscriber,
// with 200 subscribers (supabase-js clients, one socket each) on loopback.
//
//   npx tsx scripts/bench-realtime.ts [--subscribers 200] [--inserts 200] [--fanout 20]
//
// Starts its own embedded PostgreSQL in a temporary folder (127.0.0.1 only) and the real server on a
// free loopback port; nothing leaves the machine. Two runs:
//   1. one owner: each insert belongs to one of the subscribers' phones; delay until that subscriber
//      has the event (all others are checked by the row rules and filters and get nothing);
//   2. fan-out: the same number of subscribers all signed in as one phone; delay until the last of
//      them has the event.
// Every wait is bounded; the whole run stops after 3 minutes at the latest.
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
import { NOTIFICATIONS_FIXTURE_SQL } from '../server/platform/realtime/fixture';


const SUBSCRIBERS = arg('subscribers', 200);
const INSERTS = arg('inserts', 200);
const FANOUT_INSERTS = arg('fanout', 20);
const EVENT_TIMEOUT_MS = 5000;


function stats(label: string, ms: number[]): void {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  console.log(
    `${label}: n=${s.length}  mean ${mean.toFixed(1)} ms  p50 ${at(0.5).toFixed(1)} ms  p95 ${at(0.95).toFixed(1)} ms  max ${s[s.length - 1].toFixed(1)} ms`,
  );
}

type Waiter = { title: string; resolve: () => void };

/** Stops the database should the watchdog end the run. */
let stopDatabase: (() => Promise<void>) | undefined;

async function main(): Promise<void> {
  const secret = crypto.randomBytes(32).toString('base64url');
  console.log('[bench] starting PostgreSQL in a temporary folder');
  const handle = await startScratchPostgres('vorelta-bench-rt-');
  stopDatabase = handle.stop;
  const admin = new pg.Client({ connectionString: handle.url });
  await admin.connect();
  await admin.query('create database bench');
  await admin.end();
  const pool = new pg.Pool({ connectionString: handle.urlFor('bench'), max: 20 });
  const clients: SupabaseClient[] = [];
  let stopServer: (() => Promise<void>) | undefined;
  try {
    await bootstrapPlatform(pool);
    await migrate(pool, path.join(ROOT_DIR, 'supabase', 'migrations'));
    await pool.query(NOTIFICATIONS_FIXTURE_SQL);

    const config = loadConfig({ DATA_DIR: path.join(handle.dir, 'data'), JWT_SECRET: secret, DATABASE_URL: handle.urlFor('bench'), PG_PASSWORD: 'unused' });
    const app = createApp({ pool, config });
    const port = await app.listen(0, '127.0.0.1');
    stopServer = () => app.close();
    const url = `http://127.0.0.1:${port}`;
    const anonKey = await signAnonKey(secret);

    const waiters = new Map<number, Waiter[]>();
    async function subscriber(index: number, phone: string): Promise<void> {
      const token = await signJwt({ role: 'authenticated', telefon: phone }, secret, 3600);
      const c = createClient(url, anonKey, { realtime: { transport: WebSocket as never }, accessToken: async () => token });
      clients.push(c);
      await c.realtime.setAuth();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`subscriber ${index} did not join`)), 15000);
        c.channel(`app-unread:${phone}`)
          .on('postgres_changes' as never, { event: '*', schema: 'public', table: 'notifications', filter: `user_phone=eq.${phone}` }, (p: { new: { title?: string } }) => {
            const list = waiters.get(index) ?? [];
            const i = list.findIndex((w) => w.title === p.new.title);
            if (i >= 0) list.splice(i, 1)[0].resolve();
          })
          .subscribe((status, err) => {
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
    function expectEvent(index: number, title: string): Promise<void> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no event "${title}" at subscriber ${index} within ${EVENT_TIMEOUT_MS} ms`)), EVENT_TIMEOUT_MS);
        const list = waiters.get(index) ?? [];
        list.push({ title, resolve: () => (clearTimeout(timer), resolve()) });
        waiters.set(index, list);
      });
    }
    async function joinAll(from: number, phoneOf: (i: number) => string): Promise<void> {
      for (let i = from; i < from + SUBSCRIBERS; i += 20) {
        await Promise.all(
          Array.from({ length: Math.min(20, from + SUBSCRIBERS - i) }, (_, k) => subscriber(i + k, phoneOf(i + k))),
        );
      }
    }

    const phone = (i: number) => `9055500${String(i).padStart(5, '0')}`;
    let t = performance.now();
    await joinAll(0, phone);
    console.log(`[bench] ${SUBSCRIBERS} subscribers of their own phones joined in ${(performance.now() - t).toFixed(0)} ms`);

    const own: number[] = [];
    for (let k = 0; k < INSERTS; k++) {
      const target = k % SUBSCRIBERS;
      const title = `bench-${k}`;
      const got = expectEvent(target, title);
      const t0 = performance.now();
      await pool.query('insert into notifications (user_phone, title) values ($1, $2)', [phone(target), title]);
      await got;
      own.push(performance.now() - t0);
    }
    stats(`one owner among ${SUBSCRIBERS} subscribers (insert → event)`, own);

    const shared = '905559990000';
    t = performance.now();
    await joinAll(SUBSCRIBERS, () => shared);
    console.log(`[bench] ${SUBSCRIBERS} more subscribers of one phone joined in ${(performance.now() - t).toFixed(0)} ms`);
    const fan: number[] = [];
    for (let k = 0; k < FANOUT_INSERTS; k++) {
      const title = `fan-${k}`;
      const all = Array.from({ length: SUBSCRIBERS }, (_, i) => expectEvent(SUBSCRIBERS + i, title));
      const t0 = performance.now();
      await pool.query('insert into notifications (user_phone, title) values ($1, $2)', [shared, title]);
      await Promise.all(all);
      fan.push(performance.now() - t0);
    }
    stats(`fan-out to ${SUBSCRIBERS} subscribers of one phone (insert → last event)`, fan);
  } finally {
    for (const c of clients) c.realtime.disconnect().catch(() => undefined);
    await stopServer?.();
    await pool.end();
    await stopDatabase();
    stopDatabase = undefined;
  }
}

const watchdog = setTimeout(() => {
  console.error('[bench] gave up after 3 minutes');
  void (stopDatabase?.() ?? Promise.resolve()).finally(() => process.exit(1));
}, 180_000);

main().then(
  () => {
    clearTimeout(watchdog);
    process.exit(0);
  },
  (e: unknown) => {
    console.error(`[bench] failed: ${e instanceof Error ? e.message : String(e)}`);
    void (stopDatabase?.() ?? Promise.resolve()).finally(() => process.exit(1));
  },
);
