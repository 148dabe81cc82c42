// Benchmark: what the public key's most expensive reads cost the database, and what they do to everyone else.
//
//   npx tsx scripts/bench-probe.ts [--models 100] [--probes 25] [--seconds 10]
//
// Seeds one category with --models models, then keeps --probes expensive reads in flight with the anonymous key
// for --seconds: the deep embed a probe tried (categories → models → categories → … six levels, now refused before
// it runs) and the deepest form the bounds still answer (a category's models, their category and its models,
// 10,000 embedded model rows). Meanwhile a signed-in customer reads a page of models again and again. Prints the
// probes' answers, the database's private memory at its peak (the anonymous memory of every PostgreSQL process,
// from /proc) and the customer's read times, then the same read times with no probe running.
//
// Starts its own PostgreSQL in a temporary folder (127.0.0.1 only); the real server listens on a free loopback
// port; nothing leaves the machine. A watchdog ends the run after 5 minutes at the latest.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { signJwt } from '../server/jwt';
import { arg } from './benchArgs';
import { runBench, summary } from './bench-harness';

const MODELS = arg('models', 100);
const PROBES = arg('probes', 25);
const SECONDS = arg('seconds', 10);
const CUSTOMER = '905550000777';

const PROBE_READS = [
  'categories?select=*,models(*,categories(*,models(*,categories(*,models(*)))))',
  'categories?select=*,models(*,categories(*,models(*)))',
];

/** The anonymous (private) memory of every PostgreSQL process of the cluster, in MB. */
function databaseMemoryMb(postmaster: number): number {
  let kb = 0;
  for (const pid of fs.readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]);
      if (Number(pid) !== postmaster && ppid !== postmaster) continue;
      kb += Number(/^RssAnon:\s+(\d+)/m.exec(status)?.[1] ?? 0);
    } catch {
      // the process ended meanwhile
    }
  }
  return kb / 1024;
}

async function timedReads(url: string, headers: Record<string, string>, until: number): Promise<number[]> {
  const times: number[] = [];
  while (performance.now() < until) {
    const t0 = performance.now();
    const r = await fetch(`${url}/rest/v1/models?select=id,name,category_id&order=name&limit=20`, { headers });
    await r.arrayBuffer();
    if (r.status !== 200) throw new Error(`the customer's read answered ${r.status}`);
    times.push(performance.now() - t0);
    await new Promise((res) => setTimeout(res, 20));
  }
  return times;
}

runBench(
  {
    tempPrefix: 'bench-probe-',
    poolSize: 10,
    timeoutMs: 5 * 60_000,
    async seed(pool: pg.Pool) {
      const [{ id }] = (
        await pool.query<{ id: string }>(`insert into public.categories (name) values ('Bilezik') returning id`)
      ).rows;
      await pool.query(
        `insert into public.models (name, category_id, description)
         select 'Model ' || g, $1, repeat('açıklama ', 40) from generate_series(1, $2::int) g`,
        [id, MODELS],
      );
      await pool.query(`insert into public.users (telefon, role) values ($1, 'musteri')`, [CUSTOMER]);
    },
  },
  async ({ url, anonKey, secret, databaseUrl }) => {
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    const dataDir = (await admin.query<{ data_directory: string }>('show data_directory')).rows[0].data_directory;
    await admin.end();
    const pid = Number(fs.readFileSync(`${dataDir}/postmaster.pid`, 'utf8').split('\n')[0]);
    const token = await signJwt({ role: 'authenticated', telefon: CUSTOMER }, secret, 3600);
    const customer = { apikey: anonKey, authorization: `Bearer ${token}` };

    const quiet = await timedReads(url, customer, performance.now() + 2000);
    const idleMb = databaseMemoryMb(pid);

    for (const probe of PROBE_READS) {
      const end = performance.now() + SECONDS * 1000;
      const answers = new Map<string, number>();
      let peakMb = idleMb;
      const sampler = setInterval(() => (peakMb = Math.max(peakMb, databaseMemoryMb(pid))), 100);
      const probeLoop = async () => {
        while (performance.now() < end) {
          const r = await fetch(`${url}/rest/v1/${probe}`, { headers: { apikey: anonKey } });
          const bytes = (await r.arrayBuffer()).byteLength;
          const key = `${r.status}${r.status === 200 ? ` (${(bytes / 1024 / 1024).toFixed(1)} MB)` : ''}`;
          answers.set(key, (answers.get(key) ?? 0) + 1);
        }
      };
      const [reads] = await Promise.all([timedReads(url, customer, end), ...Array.from({ length: PROBES }, probeLoop)]);
      clearInterval(sampler);
      console.log(`\nprobe: ${probe}`);
      console.log(
        `  ${PROBES} in flight for ${SECONDS} s: answers ${[...answers].map(([k, n]) => `${n}× ${k}`).join(', ')}`,
      );
      console.log(`  database private memory: ${idleMb.toFixed(0)} MB idle, ${peakMb.toFixed(0)} MB at the peak`);
      console.log(`  ${summary("another user's read", reads)}`);
    }
    console.log(`\n${summary("another user's read, no probe", quiet)}`);
  },
);
