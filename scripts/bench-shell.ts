// Benchmark: how fast the web app is ready in Chromium, against the web build served by the local server.
//
//   npx tsx scripts/bench-shell.ts [--runs 7]
//
// Measures, each run in a new browser context (empty cache and storage):
//   1. cold load: from navigation start to the sign-in screen ready for input (the phone field drawn);
//   2. warm load: the same page loaded again in that context, with the fonts and the bundle at hand;
//   3. sign-in: from pressing "Giriş Yap" to the shell drawn with its tabs.
// The times are taken inside the page (performance.now()), polled every frame, and reported as the median
// of the runs with their range.
//
// Builds the web app into a temporary folder, starts its own embedded PostgreSQL there (127.0.0.1 only) and
// the real server on a free loopback port, and drives Chromium with the browser tests' flags and route
// guard; nothing leaves the machine. A watchdog ends the run after 4 minutes at the latest.
import type { Page } from 'playwright-core';
import { arg } from './benchArgs';
import { markNextPress, runBench, summary, withBenchBrowser } from './bench-harness';

const RUNS = arg('runs', 7);
const TELEFON = '905550199001';
const SIFRE = 'bench-sifre';
/** A bilezikci has one section, so the shell opens on its tabs without the section picker. */
const SEKME_SAYISI = 4;
const WAIT_MS = 30_000;

/** Milliseconds from the page's navigation start until the phone field is drawn. */
async function untilSignInReady(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (document.querySelector('input[aria-label="Telefon"]') ? performance.now() : null),
    undefined,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

async function signInTime(page: Page): Promise<number> {
  await page.getByLabel('Telefon', { exact: true }).fill(TELEFON);
  await page.getByLabel('Şifre', { exact: true }).fill(SIFRE);
  await markNextPress(page);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  const handle = await page.waitForFunction(
    (n) => {
      const t0 = (window as { __t0?: number }).__t0;
      return t0 !== undefined && document.querySelectorAll('[role="tab"]').length >= n ? performance.now() - t0 : null;
    },
    SEKME_SAYISI,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

runBench(
  {
    tempPrefix: 'vorelta-bench-shell-',
    poolSize: 10,
    web: true,
    timeoutMs: 240_000,
    seed: async (pool) => {
      const { rows } = await pool.query<{ id: string }>(
        `insert into public.users (telefon, role, display_name) values ($1, 'bilezikci', 'Ölçüm') returning id::text`,
        [TELEFON],
      );
      await pool.query('select private.store_password($1::uuid, $2)', [rows[0].id, SIFRE]);
    },
  },
  async ({ url }) => {
    const { cold, warm, signIn } = await withBenchBrowser(async (newPage) => {
      const times = { cold: [] as number[], warm: [] as number[], signIn: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        const page = await newPage();
        await page.goto(url + '/', { waitUntil: 'commit' });
        times.cold.push(await untilSignInReady(page));
        await page.goto(url + '/', { waitUntil: 'commit' });
        times.warm.push(await untilSignInReady(page));
        times.signIn.push(await signInTime(page));
        await page.context().close();
      }
      return times;
    });
    console.log(summary('cold load to the sign-in screen ready for input', cold));
    console.log(summary('warm load to the sign-in screen ready for input', warm));
    console.log(summary('sign-in to the shell drawn with its tabs', signIn));
  },
);
