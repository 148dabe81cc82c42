// Benchmark: reads through the REST stand-in (/rest/v1) against the very same SQL statement run through pg
// under the same role and claims, measured side by side in one run, so the REST layer's cost is a ratio.
//
//   npx tsx scripts/bench-rest.ts [--requests 3000] [--rows 100]
//
// Two reads: a simple filtered read of orders, and order items embedded three levels deep (product → model →
// category). Each at 1 and at 32 concurrent callers, in three ways:
//   - REST: HTTP with a keep-alive agent, from a worker thread (its own event loop, so the client does not
//     share the server's);
//   - pg, the frame of old: begin, set local role, set_config of the claims, the statement, commit (five round trips);
//   - pg, the one-round-trip frame: the frame and the statement (prepared) before one Sync.
// The ratios printed are REST's time per request over each pg way's.
//
// Starts its own embedded PostgreSQL in a temporary folder (127.0.0.1 only), or, with DATABASE_URL set,
// creates a throw-away database on that server and drops it afterwards. The real server listens on a free
// loopback port; nothing leaves the machine. Loops are bounded by --requests; a watchdog ends the run after
// 5 minutes at the latest.
import crypto from 'node:crypto';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { createApp } from '../server/app';
import { loadConfig } from '../server/config';
import { bootstrapPlatform } from '../server/db/migrate';
import { framed } from '../server/db/tx';
import { signJwt } from '../server/jwt';
import { requestFrame, type RequestIdentity } from '../server/platform/session';
import { SchemaCache } from '../server/platform/rest/schema';
import { buildRead } from '../server/platform/rest/sql';
import { startScratchPostgres } from '../server/testing/scratch';
import { FIXTURE_SQL, PHONE_A } from '../server/testing/restFixture';
import { arg } from './benchArgs';

const REQUESTS = arg('requests', 3000);
const ROWS = arg('rows', 100);
const CONCURRENCIES = [1, 32];
const WARMUP = Math.min(300, REQUESTS);

interface Measured {
  rps: number;
  lat: number[];
}

/** The HTTP client, in a worker thread: `total` GETs of one address with `concurrency` callers. */
const CLIENT_JS = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { performance } = require('node:perf_hooks');
const { url, headers, total, concurrency } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const get = () => new Promise((resolve, reject) => {
  const req = http.get(url, { agent, headers }, (res) => {
    let n = 0;
    res.on('data', (c) => (n += c.length));
    res.on('end', () => (res.statusCode === 200 ? resolve(n) : reject(new Error('REST answered ' + res.statusCode))));
  });
  req.on('error', reject);
});
(async () => {
  const lat = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (next < total) {
      next++;
      const t = performance.now();
      await get();
      lat.push(performance.now() - t);
    }
  }));
  parentPort.postMessage({ rps: total / ((performance.now() - start) / 1000), lat });
  agent.destroy();
})().catch((e) => parentPort.postMessage({ error: e.message }));
`;

function viaRest(url: string, headers: Record<string, string>, total: number, concurrency: number): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const w = new Worker(CLIENT_JS, { eval: true, workerData: { url, headers, total, concurrency } });
    w.once('message', (m: Measured & { error?: string }) => {
      void w.terminate();
      if (m.error) reject(new Error(m.error));
      else resolve(m);
    });
    w.once('error', reject);
  });
}

async function measure(total: number, concurrency: number, fn: () => Promise<unknown>): Promise<Measured> {
  const lat: number[] = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        next++;
        const t = performance.now();
        await fn();
        lat.push(performance.now() - t);
      }
    }),
  );
  return { rps: total / ((performance.now() - start) / 1000), lat };
}

function line(label: string, r: Measured): string {
  const s = [...r.lat].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `  ${label.padEnd(30)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${at(0.5).toFixed(2)} ms  p95 ${at(0.95).toFixed(2)} ms`;
}

/** The frame of old, statement by statement: five round trips. */
async function oldFrame(
  pool: pg.Pool,
  identity: RequestIdentity,
  headers: object,
  text: string,
  values: unknown[],
): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query('begin read only');
    await c.query(`set local role ${c.escapeIdentifier(identity.role)}`);
    await c.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.method', $2, true),
              set_config('request.path', $3, true), set_config('request.headers', $4, true)`,
      [JSON.stringify(identity.claims), 'GET', '/bench', JSON.stringify(headers)],
    );
    await c.query(text, values);
    await c.query('commit');
  } finally {
    c.release();
  }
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

  const poolSize = Math.max(...CONCURRENCIES);
  const pool = new pg.Pool({ connectionString: dbUrl, max: poolSize });
  // connections still open when the scratch database stops are not a failure of the run
  pool.on('error', () => undefined);
  await bootstrapPlatform(pool);
  await pool.query(FIXTURE_SQL);
  // more rows than the test fixture: ROWS orders of one user, each with three items
  await pool.query(`insert into fx_orders (owner, note) select $1, 'n' || g from generate_series(1, $2::int) g`, [
    PHONE_A,
    ROWS,
  ]);
  await pool.query(
    `insert into fx_order_items (order_id, product_id, qty) select o.id, 1 + (o.id * 7 + k) % 5, 1 + k from fx_orders o cross join generate_series(0, 2) k`,
  );
  await pool.query('analyze');

  const secret = crypto.randomBytes(32).toString('base64url');
  const config = {
    ...loadConfig({ DATA_DIR: os.tmpdir(), JWT_SECRET: secret, DATABASE_URL: dbUrl, PG_PASSWORD: 'unused' }),
    apiPoolSize: poolSize,
  };
  const app = createApp({ pool, config });
  const port = await app.listen(0, '127.0.0.1');
  const anonKey = await signJwt({ role: 'anon' }, secret, 3600);
  const token = await signJwt({ role: 'authenticated', telefon: PHONE_A }, secret, 3600);
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  const identity: RequestIdentity = { role: 'authenticated', claims };
  const headers = { apikey: anonKey, Authorization: `Bearer ${token}`, 'Accept-Profile': 'public' };

  const cache = new SchemaCache(pool);
  const schema = await cache.reload();
  await cache.close();

  const reads: { label: string; table: string; query: Record<string, string> }[] = [
    {
      label: 'simple filtered read',
      table: 'fx_orders',
      query: { select: 'id,note,status', status: 'eq.pending', order: 'id', limit: '20' },
    },
    {
      label: 'three-level embedded read',
      table: 'fx_order_items',
      query: {
        select: 'id,qty,product:fx_products(name,model:fx_models(name,category:fx_categories(name)))',
        order: 'id',
        limit: String(ROWS),
      },
    },
  ];

  console.log(
    `[bench] ${os.cpus().length} cores (nproc ${os.availableParallelism?.() ?? os.cpus().length}); ${REQUESTS} requests per mode after ${WARMUP} warm-up calls`,
  );
  const summary: string[] = [];
  for (const read of reads) {
    const params = new URLSearchParams(read.query);
    const url = `http://127.0.0.1:${port}/rest/v1/${read.table}?${params}`;
    // the very statement the REST handler runs for this request
    const sql = buildRead(schema, read.table, params, {
      head: false,
      single: false,
      count: false,
      maxRows: config.restMaxRows,
    });
    const frame = requestFrame(identity, {
      readOnly: true,
      method: 'GET',
      path: `/${read.table}`,
      headers,
      settings: schema.roleSettings.get('authenticated'),
    });
    const old = () => oldFrame(pool, identity, headers, sql.text, sql.values);
    const oneTrip = () => framed(pool, frame, { text: sql.text, values: sql.values, prepare: true });

    // both give the same rows
    const restBody = await (await fetch(url, { headers })).text();
    const pgBody = (await oneTrip()).rows[0].body as string;
    if (JSON.stringify(JSON.parse(restBody)) !== JSON.stringify(JSON.parse(pgBody)))
      throw new Error(`${read.label}: REST and pg answered different rows`);
    console.log(`\n${read.label}: ${(JSON.parse(restBody) as unknown[]).length} rows`);

    for (const c of CONCURRENCIES) {
      await viaRest(url, headers, WARMUP, c);
      await measure(WARMUP, c, old);
      await measure(WARMUP, c, oneTrip);
      const rest = await viaRest(url, headers, REQUESTS, c);
      const o = await measure(REQUESTS, c, old);
      const one = await measure(REQUESTS, c, oneTrip);
      console.log(` ${c} caller${c === 1 ? '' : 's'}`);
      console.log(line('REST GET', rest));
      console.log(line('pg, frame of old', o));
      console.log(line('pg, one-round-trip frame', one));
      const ratios = `REST/old frame ${(o.rps / rest.rps).toFixed(2)}x, REST/one-trip frame ${(one.rps / rest.rps).toFixed(2)}x`;
      console.log(`  ${ratios}`);
      summary.push(`${read.label}, ${c} caller${c === 1 ? '' : 's'}: ${ratios}`);
    }
  }
  console.log(`\nratios (time per request, REST over pg; ${os.availableParallelism?.() ?? os.cpus().length} cores):`);
  for (const s of summary) console.log(`  ${s}`);

  await app.close();
  await pool.end();
}

const watchdog = setTimeout(() => {
  console.error('[bench] gave up after 5 minutes');
  void (cleanup?.() ?? Promise.resolve()).finally(() => process.exit(2));
}, 300_000);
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
