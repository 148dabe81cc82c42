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
import type pg from 'pg';
import type { Page } from 'playwright-core';
import { kategoriEkle, modelleriEkle, ornekResim, resimYukle, type OrnekModel } from '../e2e/katalogVerisi';
import { markTutorialSeen } from '../e2e/harness';
import { signJwt } from '../server/jwt';
import { arg } from './benchArgs';
import { markNextPress, runBench, summary, withBenchBrowser } from './bench-harness';

const MODELS = arg('models', 2000);
const CATEGORIES = arg('categories', 40);
const RUNS = arg('runs', 7);
const TELEFON = '905550199101';
const SIFRE = 'bench-katalog';
const WAIT_MS = 30_000;
const ARAMA_BEKLEMESI = 250;

/** Cards drawn in the catalog grid (their own buttons, without the heart and enlarge buttons). */
const KARTLAR = `[data-testid="katalog-izgara"] [role="button"][aria-label^="Model "]`;

async function acilis(page: Page): Promise<{ ms: number; cizilen: number }> {
  await page.getByRole('tab', { name: 'Siparişler' }).click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="katalog-izgara"]'));
  await markNextPress(page);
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

runBench(
  {
    tempPrefix: 'vorelta-bench-catalog-',
    poolSize: 10,
    web: true,
    timeoutMs: 240_000,
    seed: async (pool) => {
      const { rows } = await pool.query<{ id: string }>(
        `insert into public.users (telefon, role, display_name) values ($1, 'bilezikci', 'Ölçüm') returning id::text`,
        [TELEFON],
      );
      await pool.query('select private.store_password($1::uuid, $2)', [rows[0].id, SIFRE]);
      return rows[0].id;
    },
  },
  async ({ url, anonKey, secret, pool, seeded: kullaniciId }) => {
    await doldur(pool, url, anonKey, secret);

    const { acilislar, cizilenler, aramalar } = await withBenchBrowser(async (newPage) => {
      const olcumler = { acilislar: [] as number[], cizilenler: [] as number[], aramalar: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        const page = await newPage();
        // the first-run tutorial would open over the shell
        await markTutorialSeen(page, [kullaniciId]);
        await page.goto(url + '/', { waitUntil: 'load' });
        await page.getByLabel('Telefon', { exact: true }).fill(TELEFON);
        await page.getByLabel('Şifre', { exact: true }).fill(SIFRE);
        await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
        await page.getByRole('tab', { name: 'Katalog' }).waitFor({ timeout: WAIT_MS });
        const a = await acilis(page);
        olcumler.acilislar.push(a.ms);
        olcumler.cizilenler.push(a.cizilen);
        olcumler.aramalar.push(await arama(page, `Model ${1000 + i * 111}`));
        await page.context().close();
      }
      return olcumler;
    });
    console.log(summary('opening the catalog tab to the first cards drawn', acilislar));
    console.log(`cards drawn at that moment: ${Math.min(...cizilenler)}–${Math.max(...cizilenler)} of ${MODELS}`);
    console.log(summary('search: last keystroke to the hits drawn (with the 250 ms wait)', aramalar));
    console.log(
      summary(
        'search: the same without the 250 ms wait',
        aramalar.map((m) => m - ARAMA_BEKLEMESI),
      ),
    );
  },
);
