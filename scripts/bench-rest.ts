// Benchmark: a three-level embedded select through the REST stand-in (/rest/v1) against the same SQL
// statement run directly through pg, in one run, so the overhead of the HTTP layer is a ratio.
//
//   npx tsx scripts/bench-rest.ts [--requests 2000] [--concurrency 8] [--rows 100]
//
// Starts its own embedded PostgreSQL in a temporary folder (127.0.0.1 only), or, with DATABASE_URL set,
// creates a throw-away database on that server and drops it afterwards. The real server listens on a
// free loopback port; nothing leaves the machine. Loops are bounded by --requests; a watchdog ends the
// run after 3 minutes at the latest.
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { createApp } from '../server/app';
import { loadConfig } from '../server/config';
import { startScratchPostgres } from '../server/testing/scratch';
import { arg } from './benchArgs';
import { bootstrapPlatform } from '../server/db/migrate';
import { signJwt } from '../server/jwt';
import { SchemaCache } from '../server/platform/rest/schema';
import { buildRead } from '../server/platform/rest/sql';
import { FIXTURE_SQL, PHONE_A } from '../server/testing/restFixture';
import { withIdentity } from '../server/platform/session';


const REQUESTS = arg('requests', 2000);
const CONCURRENCY = arg('concurrency', 8);
const ROWS = arg('rows', 100);
const WARMUP = Math.min(200, REQUESTS);


interface Result {
  label: string;
  rps: number;
  lat: number[];
}

/** Runs `total` calls of `fn` with `CONCURRENCY` workers; answers throughput and each call's latency. */
async function measure(label: string, total: number, fn: () => Promise<void>): Promise<Result> {
  const lat: number[] = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < total) {
        next++;
        const t = performance.now();
        await fn();
        lat.push(performance.now() - t);
      }
    }),
  );
  const secs = (performance.now() - start) / 1000;
  return { label, rps: total / secs, lat };
}

function report(r: Result): void {
  const s = [...r.lat].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  console.log(
    `${r.label.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s   mean ${mean.toFixed(2)} ms  p50 ${at(0.5).toFixed(2)} ms  p95 ${at(0.95).toFixed(2)} ms  max ${s[s.length - 1].toFixed(2)} ms`,
  );
}

let cleanup: (() => Promise<void>) | undefined;

async function main(): Promise<void> {
  let dbUrl: string;
  const external = process.env.DATABASE_URL;
  if (external) {
    const name = `vorelta_bench_rest_${crypto.randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: external });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const u = new URL(external);
    u.pathname = `/${name}`;
    dbUrl = u.toString();
    cleanup = async () => {
      const a = new pg.Client({ connectionString: external });
      await a.connect();
      await a.query(`drop database if exists ${name} with (force)`);
      await a.end();
    };
    console.log(`[bench] using a throw-away database ${name} on DATABASE_URL's server`);
  } else {
    console.log('[bench] starting PostgreSQL in a temporary folder');
    const handle = await startScratchPostgres('vorelta-bench-rest-');
    dbUrl = handle.url;
    cleanup = handle.stop;
  }

  const pool = new pg.Pool({ connectionString: dbUrl, max: CONCURRENCY + 4 });
  await bootstrapPlatform(pool);
  await pool.query(FIXTURE_SQL);
  // more rows than the test fixture: ROWS orders of one user, each with three items
  await pool.query(`insert into fx_orders (owner, note) select $1, 'n' || g from generate_series(1, $2::int) g`, [PHONE_A, ROWS]);
  await pool.query(
    `insert into fx_order_items (order_id, product_id, qty) select o.id, 1 + (o.id * 7 + k) % 5, 1 + k from fx_orders o cross join generate_series(0, 2) k`,
  );
  await pool.query('analyze');

  const secret = crypto.randomBytes(32).toString('base64url');
  const config = { ...loadConfig({ DATA_DIR: os.tmpdir(), JWT_SECRET: secret, DATABASE_URL: dbUrl, PG_PASSWORD: 'unused' }) };
  const app = createApp({ pool, config });
  const port = await app.listen(0, '127.0.0.1');
  const token = await signJwt({ role: 'authenticated', telefon: PHONE_A }, secret, 3600);

  const select = 'id,qty,product:fx_products(name,model:fx_models(name,category:fx_categories(name)))';
  const query = new URLSearchParams({ select, order: 'id', limit: String(ROWS) });
  const url = `http://127.0.0.1:${port}/rest/v1/fx_order_items?${query}`;
  const headers = { apikey: token, Authorization: `Bearer ${token}`, 'Accept-Profile': 'public' };

  // the very statement the REST handler runs for this request
  const cache = new SchemaCache(pool);
  const schema = await cache.reload();
  await cache.close();
  const sql = buildRead(schema, 'fx_order_items', query, { head: false, single: false, count: false });
  const identity = { role: 'authenticated', claims: { role: 'authenticated', telefon: PHONE_A } };

  const viaRest = async () => {
    const res = await fetch(url, { headers });
    if (res.status !== 200) throw new Error(`REST answered ${res.status}: ${await res.text()}`);
    await res.text();
  };
  // as the pool's own (super)user: no role switch, no row rules
  const direct = async () => {
    await pool.query(sql.text, sql.values);
  };
  const directFramed = async () => {
    await withIdentity(pool, identity, (c) => c.query(sql.text, sql.values), { readOnly: true, method: 'GET', path: '/fx_order_items' });
  };

  // both give the same rows
  const restBody = await (await fetch(url, { headers })).json();
  const pgBody = JSON.parse(
    (await withIdentity(pool, identity, (c) => c.query(sql.text, sql.values), { readOnly: true })).rows[0].body,
  );
  if (JSON.stringify(restBody) !== JSON.stringify(pgBody)) throw new Error('REST and direct SQL answered different rows');
  const items = restBody as unknown[];
  if (items.length !== ROWS) throw new Error(`expected ${ROWS} rows, got ${items.length}`);
  console.log(`[bench] ${items.length} rows of order items, each with product → model → category; ${CONCURRENCY} concurrent callers`);
  console.log(`[bench] ${REQUESTS} requests per mode after ${WARMUP} warm-up calls`);

  for (const fn of [viaRest, direct, directFramed]) await measure('warm-up', WARMUP, fn);
  const rest = await measure('REST GET /rest/v1 (HTTP, JWT, txn)', REQUESTS, viaRest);
  const raw = await measure('pg: same statement, no role', REQUESTS, direct);
  const framed = await measure('pg: same statement in role txn', REQUESTS, directFramed);
  for (const r of [rest, raw, framed]) report(r);
  console.log(`overhead: REST takes ${(raw.rps / rest.rps).toFixed(2)}× the time of the bare statement, ${(framed.rps / rest.rps).toFixed(2)}× that of the statement in its role transaction`);

  await app.close();
  await pool.end();
}

const watchdog = setTimeout(() => {
  console.error('[bench] gave up after 3 minutes');
  void (cleanup?.() ?? Promise.resolve()).finally(() => process.exit(2));
}, 180_000);
watchdog.unref();

main()
  .then(async () => {
    await cleanup?.();
    process.exit(0);
  })
  .catch(async (e) => {
    console.error('[bench] failed:', e);
    await cleanup?.().catch(() => undefined);
    process.exit(1);
  });
