// Benchmark: GET /prices as the price desks poll it.
//
//   npx tsx scripts/bench-prices.ts [--desks 1000] [--seconds 10] [--callers 64]
//
// Two phases against the real server on a free loopback port, with the simulated price feed:
//   1. --desks desks, each polling /prices every 800 ms (starts spread over the first interval) for --seconds:
//      requests per second, latency p50/p95/p99, and the server's CPU share;
//   2. --callers callers asking back to back for --seconds: the most requests per second one server process
//      answers, and its CPU share.
// The server runs on this process's main thread; the desks run in worker threads (their own event loops), so
// the main thread's event-loop use is the server's share of one core. Every desk signs in as an account of its
// own. Starts its own embedded PostgreSQL in a temporary folder (127.0.0.1 only); nothing leaves the machine;
// a watchdog ends the run after 5 minutes at the latest.
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type pg from 'pg';
import { signJwt } from '../server/jwt';
import { arg } from './benchArgs';
import { runBench } from './bench-harness';

const DESKS = arg('desks', 1000);
const SECONDS = arg('seconds', 10);
const CALLERS = arg('callers', 64);
const WORKERS = 4;
const POLL_MS = 800;

/** A worker's desks: poll at an interval (or back to back when 0) until the end; answers latencies in ms. */
const CLIENT_JS = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, tokens, intervalMs, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
const u = new URL(url + '/prices');
const lat = [];
let errors = 0;
function get(token) {
  return new Promise((resolve) => {
    const t = performance.now();
    const req = http.get({ host: u.hostname, port: u.port, path: u.pathname, agent,
      headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' } }, (res) => {
      res.resume();
      res.on('end', () => { if (res.statusCode !== 200) errors++; lat.push(performance.now() - t); resolve(); });
    });
    req.on('error', () => { errors++; resolve(); });
  });
}
const end = performance.now() + durationMs;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
Promise.all(tokens.map(async (token, i) => {
  if (intervalMs) await sleep((i * intervalMs) / tokens.length);
  while (performance.now() < end) {
    const t = performance.now();
    await get(token);
    if (intervalMs) await sleep(Math.max(0, intervalMs - (performance.now() - t)));
  }
})).then(() => parentPort.postMessage({ lat, errors }));
`;

interface Outcome {
  lat: number[];
  errors: number;
}

function desks(url: string, tokens: string[], intervalMs: number): Promise<Outcome> {
  const per = Math.ceil(tokens.length / WORKERS);
  const runs = Array.from({ length: WORKERS }, (_, w) => tokens.slice(w * per, (w + 1) * per))
    .filter((t) => t.length > 0)
    .map(
      (part) =>
        new Promise<Outcome>((resolve, reject) => {
          const worker = new Worker(CLIENT_JS, {
            eval: true,
            workerData: { url, tokens: part, intervalMs, durationMs: SECONDS * 1000 },
          });
          worker.once('message', (m: Outcome) => {
            void worker.terminate();
            resolve(m);
          });
          worker.once('error', reject);
        }),
    );
  return Promise.all(runs).then((all) => ({
    lat: all.flatMap((o) => o.lat),
    errors: all.reduce((n, o) => n + o.errors, 0),
  }));
}

async function phase(label: string, url: string, tokens: string[], intervalMs: number): Promise<void> {
  const elu0 = performance.eventLoopUtilization();
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  const { lat, errors } = await desks(url, tokens, intervalMs);
  const seconds = (performance.now() - t0) / 1000;
  const elu = performance.eventLoopUtilization(elu0);
  const cpu = process.cpuUsage(cpu0);
  const s = [...lat].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  console.log(`${label}`);
  console.log(
    `  ${(lat.length / seconds).toFixed(0)} requests/s over ${seconds.toFixed(1)} s, ${errors} failed; ` +
      `p50 ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms`,
  );
  console.log(
    `  server CPU share (its event loop busy): ${(elu.utilization * 100).toFixed(1)} % of one core; ` +
      `whole process (server and desks): ${(((cpu.user + cpu.system) / 1e6 / seconds) * 100).toFixed(0)} % of one core`,
  );
}

runBench<{ accounts: Array<{ id: string; telefon: string }> }>(
  {
    tempPrefix: 'bench-prices-',
    poolSize: 10,
    timeoutMs: 5 * 60_000,
    async seed(pool: pg.Pool) {
      const r = await pool.query<{ id: string; telefon: string }>(
        `insert into public.users (telefon, role, display_name)
         select '9055' || lpad(i::text, 8, '0'), 'musteri', 'Masa ' || i from generate_series(1, $1) i
         returning id::text, telefon`,
        [Math.max(DESKS, CALLERS)],
      );
      return { accounts: r.rows };
    },
  },
  async ({ url, secret, seeded }) => {
    const tokens = await Promise.all(
      seeded.accounts.map((a) =>
        signJwt({ sub: a.id, telefon: a.telefon, role: 'authenticated', aud: 'authenticated' }, secret, 3600),
      ),
    );
    // warm up: the first answers are built and the connections opened
    await phase('warm-up', url, tokens.slice(0, 50), 0).catch(() => undefined);
    await phase(`${DESKS} desks polling every ${POLL_MS} ms`, url, tokens.slice(0, DESKS), POLL_MS);
    await phase(`${CALLERS} callers back to back`, url, tokens.slice(0, CALLERS), 0);
  },
);
