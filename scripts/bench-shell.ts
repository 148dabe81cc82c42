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
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { Page } from 'playwright-core';
import { launchBrowser, outsideRequests } from '../e2e/harness';
import { createApp } from '../server/app';
import { loadConfig, ROOT_DIR } from '../server/config';
import { bootstrapPlatform, migrate } from '../server/db/migrate';
import { signAnonKey } from '../server/jwt';
import { startScratchPostgres } from '../server/testing/scratch';
import { arg } from './benchArgs';

// the build script is plain JavaScript
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWeb } = require('./build-web.mjs') as { buildWeb(o: { outDir: string; anonKey: string }): string };

const RUNS = arg('runs', 7);
const TELEFON = '905550199001';
const SIFRE = 'bench-sifre';
/** A bilezikci has one section, so the shell opens on its tabs without the section picker. */
const SEKME_SAYISI = 4;
const WAIT_MS = 30_000;

let stopDatabase: (() => Promise<void>) | undefined;

function summary(label: string, ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return `${label}: median ${median.toFixed(0)} ms  (min ${s[0].toFixed(0)}, max ${s[s.length - 1].toFixed(0)}, n=${s.length})`;
}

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
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        (window as { __basildi?: number }).__basildi = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  const handle = await page.waitForFunction(
    (n) => {
      const t0 = (window as { __basildi?: number }).__basildi;
      return t0 !== undefined && document.querySelectorAll('[role="tab"]').length >= n ? performance.now() - t0 : null;
    },
    SEKME_SAYISI,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

async function main(): Promise<void> {
  const secret = crypto.randomBytes(32).toString('base64url');
  const handle = await startScratchPostgres('vorelta-bench-shell-');
  stopDatabase = handle.stop;
  const webDir = path.join(handle.dir, 'web');
  console.log('[bench] building the web app');
  buildWeb({ outDir: webDir, anonKey: await signAnonKey(secret) });

  const admin = new pg.Client({ connectionString: handle.url });
  await admin.connect();
  await admin.query('create database bench');
  await admin.end();
  const pool = new pg.Pool({ connectionString: handle.urlFor('bench'), max: 10 });
  let stopServer: (() => Promise<void>) | undefined;
  let closeBrowser: (() => Promise<void>) | undefined;
  try {
    await bootstrapPlatform(pool);
    await migrate(pool, path.join(ROOT_DIR, 'supabase', 'migrations'));
    const { rows } = await pool.query<{ id: string }>(
      `insert into public.users (telefon, role, display_name) values ($1, 'bilezikci', 'Ölçüm') returning id::text`,
      [TELEFON],
    );
    await pool.query('select private.store_password($1::uuid, $2)', [rows[0].id, SIFRE]);

    const dataDir = path.join(handle.dir, 'data');
    fs.mkdirSync(dataDir, { recursive: true });
    const config = {
      ...loadConfig({
        DATA_DIR: dataDir,
        JWT_SECRET: secret,
        DATABASE_URL: handle.urlFor('bench'),
        PG_PASSWORD: 'unused',
      }),
      webDir,
    };
    const app = createApp({ pool, config });
    const port = await app.listen(0, '127.0.0.1');
    stopServer = () => app.close();
    const url = `http://127.0.0.1:${port}/`;

    const browser = await launchBrowser();
    closeBrowser = () => browser.close();
    const cold: number[] = [];
    const warm: number[] = [];
    const signIn: number[] = [];
    const outside: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await browser.newPage();
      outside.push(...outsideRequests(page));
      await page.goto(url, { waitUntil: 'commit' });
      cold.push(await untilSignInReady(page));
      await page.goto(url, { waitUntil: 'commit' });
      warm.push(await untilSignInReady(page));
      signIn.push(await signInTime(page));
      await page.context().close();
    }
    if (outside.length > 0) throw new Error(`requests left loopback: ${outside.join(', ')}`);
    console.log(summary('cold load to the sign-in screen ready for input', cold));
    console.log(summary('warm load to the sign-in screen ready for input', warm));
    console.log(summary('sign-in to the shell drawn with its tabs', signIn));
  } finally {
    await closeBrowser?.().catch(() => undefined);
    await stopServer?.();
    await pool.end();
    await stopDatabase();
    stopDatabase = undefined;
  }
}

const watchdog = setTimeout(() => {
  console.error('[bench] gave up after 4 minutes');
  void (stopDatabase?.() ?? Promise.resolve()).finally(() => process.exit(1));
}, 240_000);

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
