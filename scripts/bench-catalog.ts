// Benchmark: the catalog tab with a large catalog, in Chromium, against the web build served by the local server.
//
//   npx tsx scripts/bench-catalog.ts [--models 2000] [--categories 40] [--runs 7]
//
// Fills a fresh database with the models (each with its product and a picture in the storage bucket) spread over
// the categories, signs in as a bilezikci and measures, each run in a new browser context:
//   1. opening the catalog tab (press on the tab) until the first model cards are drawn;
//   2. a search answer: from the last keystroke in the search field until the grid shows the hits; this includes
//      the search's 250 ms wait after the last keystroke, and is also given without it;
// and reports how many cards the grid had drawn once the first ones showed (the list draws a window, not all).
// Times are taken inside the page (performance.now(), polled every frame); medians with their range.
//
// Builds the web app into a temporary folder, starts its own embedded PostgreSQL there (127.0.0.1 only) and
// the real server on a free loopback port, and drives Chromium with the browser tests' flags and route guard;
// nothing leaves the machine. A watchdog ends the run after 4 minutes at the latest.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { Page } from 'playwright-core';
import { kategoriEkle, modelleriEkle, ornekResim, resimYukle, type OrnekModel } from '../e2e/katalogVerisi';
import { launchBrowser, markTutorialSeen, outsideRequests } from '../e2e/harness';
import { createApp } from '../server/app';
import { loadConfig, ROOT_DIR } from '../server/config';
import { bootstrapPlatform, migrate } from '../server/db/migrate';
import { signAnonKey, signJwt } from '../server/jwt';
import { startScratchPostgres } from '../server/testing/scratch';
import { arg } from './benchArgs';

// the build script is plain JavaScript
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWeb } = require('./build-web.mjs') as {
  buildWeb(o: { outDir: string; anonKey: string }): Promise<string>;
};

const MODELS = arg('models', 2000);
const CATEGORIES = arg('categories', 40);
const RUNS = arg('runs', 7);
const TELEFON = '905550199101';
const SIFRE = 'bench-katalog';
const WAIT_MS = 30_000;
const ARAMA_BEKLEMESI = 250;

let stopDatabase: (() => Promise<void>) | undefined;

function summary(label: string, ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return `${label}: median ${median.toFixed(0)} ms  (min ${s[0].toFixed(0)}, max ${s[s.length - 1].toFixed(0)}, n=${s.length})`;
}

/** Marks the time of the next press anywhere in the page. */
async function basincaIsaretle(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        (window as { __t0?: number }).__t0 = performance.now();
      },
      { capture: true, once: true },
    );
  });
}

/** Cards drawn in the catalog grid (their own buttons, without the heart and enlarge buttons). */
const KARTLAR = `[data-testid="katalog-izgara"] [role="button"][aria-label^="Model "]`;

async function acilis(page: Page): Promise<{ ms: number; cizilen: number }> {
  await page.getByRole('tab', { name: 'Siparişler' }).click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="katalog-izgara"]'));
  await basincaIsaretle(page);
  await page.getByRole('tab', { name: 'Katalog' }).click();
  const handle = await page.waitForFunction(
    (sel) => {
      const t0 = (window as { __t0?: number }).__t0;
      const n = document.querySelectorAll(sel).length;
      return t0 !== undefined && n > 0 ? { ms: performance.now() - t0, cizilen: n } : null;
    },
    KARTLAR,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as { ms: number; cizilen: number };
}

async function arama(page: Page, metin: string): Promise<number> {
  const alan = page.getByLabel('Ara', { exact: true });
  await alan.fill('');
  await page.waitForTimeout(400);
  await page.evaluate(() => {
    const input = document.querySelector('input[aria-label="Ara"]');
    input?.addEventListener(
      'input',
      () => {
        (window as { __t0?: number }).__t0 = performance.now();
      },
      { capture: true },
    );
  });
  await alan.pressSequentially(metin, { delay: 30 });
  const handle = await page.waitForFunction(
    ({ sel, beklenen }) => {
      const t0 = (window as { __t0?: number }).__t0;
      const ilk = document.querySelector(sel)?.getAttribute('aria-label');
      return t0 !== undefined && ilk === beklenen ? performance.now() - t0 : null;
    },
    { sel: KARTLAR, beklenen: metin },
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

async function doldur(pool: pg.Pool, url: string, anonKey: string, secret: string): Promise<void> {
  const sql = async <T extends Record<string, unknown>>(text: string, params?: unknown[]) =>
    (await pool.query<T>(text, params)).rows;
  const { rows } = await pool.query<{ id: string }>(
    `insert into public.users (telefon, role, display_name) values ('905550199100', 'admin', 'Yükleyen') returning id::text`,
  );
  const token = await signJwt(
    { sub: rows[0].id, telefon: '905550199100', role: 'authenticated', aud: 'authenticated' },
    secret,
    3600,
  );
  const kategoriler: string[] = [];
  for (let c = 1; c <= CATEGORIES; c++) kategoriler.push(await kategoriEkle(sql, `Kategori ${c}`, 'bilezik', c));
  const modeller: OrnekModel[] = [];
  const t0 = Date.now();
  const sira = Array.from({ length: MODELS }, (_x, i) => i + 1);
  const adresler: string[] = new Array<string>(MODELS);
  // pictures go up 16 at a time through the storage service, as the administration uploads them
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      for (let i = sira.shift(); i !== undefined; i = sira.shift()) {
        const renk: [number, number, number] = [150 + ((i * 37) % 100), 110 + ((i * 53) % 90), 40 + ((i * 19) % 80)];
        adresler[i - 1] = await resimYukle({ url, anonKey, token }, `models/bench-${i}.png`, ornekResim(renk));
      }
    }),
  );
  for (let i = 1; i <= MODELS; i++) {
    modeller.push({
      name: `Model ${i}`,
      category_id: kategoriler[i % CATEGORIES],
      code: `BNC-${i}`,
      gram_options: [5, 10, 20],
      boy_options: ['58', '60', '62', '64', '66'],
      min_gram: 5,
      is_new: i % 10 === 0,
      image: adresler[i - 1],
    });
  }
  await modelleriEkle(sql, modeller);
  console.log(`[bench] ${MODELS} models with pictures in ${CATEGORIES} categories stored in ${Date.now() - t0} ms`);
}

async function main(): Promise<void> {
  const secret = crypto.randomBytes(32).toString('base64url');
  const handle = await startScratchPostgres('vorelta-bench-catalog-');
  stopDatabase = handle.stop;
  const webDir = path.join(handle.dir, 'web');
  console.log('[bench] building the web app');
  const anonKey = await signAnonKey(secret);
  await buildWeb({ outDir: webDir, anonKey });

  const admin = new pg.Client({ connectionString: handle.url });
  await admin.connect();
  await admin.query('create database bench');
  await admin.end();
  const pool = new pg.Pool({ connectionString: handle.urlFor('bench'), max: 10 });
  // a connection still held for the realtime feed is cut when the database stops at the end
  pool.on('error', () => undefined);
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
    const kullaniciId = rows[0].id;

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
    const url = `http://127.0.0.1:${port}`;
    await doldur(pool, url, anonKey, secret);

    const browser = await launchBrowser();
    closeBrowser = () => browser.close();
    const acilislar: number[] = [];
    const cizilenler: number[] = [];
    const aramalar: number[] = [];
    const outside: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await browser.newPage();
      outside.push(...outsideRequests(page));
      // the first-run tutorial would open over the shell
      await markTutorialSeen(page, [kullaniciId]);
      await page.goto(url + '/', { waitUntil: 'load' });
      await page.getByLabel('Telefon', { exact: true }).fill(TELEFON);
      await page.getByLabel('Şifre', { exact: true }).fill(SIFRE);
      await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
      await page.getByRole('tab', { name: 'Katalog' }).waitFor({ timeout: WAIT_MS });
      const a = await acilis(page);
      acilislar.push(a.ms);
      cizilenler.push(a.cizilen);
      aramalar.push(await arama(page, `Model ${1000 + i * 111}`));
      await page.context().close();
    }
    if (outside.length > 0) throw new Error(`requests left loopback: ${outside.join(', ')}`);
    console.log(summary('opening the catalog tab to the first cards drawn', acilislar));
    console.log(`cards drawn at that moment: ${Math.min(...cizilenler)}–${Math.max(...cizilenler)} of ${MODELS}`);
    console.log(summary('search: last keystroke to the hits drawn (with the 250 ms wait)', aramalar));
    console.log(
      summary(
        'search: the same without the 250 ms wait',
        aramalar.map((m) => m - ARAMA_BEKLEMESI),
      ),
    );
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
