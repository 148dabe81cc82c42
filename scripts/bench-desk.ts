// Benchmark: how fast the orders desk draws its first pool for a staff account with a large order book.
//
//   npx tsx scripts/bench-desk.ts [--orders 5000] [--lines 3] [--runs 5]
//
// Seeds the given number of live bracelet orders (spread over the statuses before delivery, some urgent,
// some overlooked) with the given number of lines each, signs a bilezikci in to the web build in Chromium
// and measures, each run in a new browser context, from the press on the "Siparişler" tab to the store pool
// drawn with its count, and how many backend requests that load made. The desk reads the orders a page at a
// time and their lines 50 orders per request, so the requests grow with the number of chunks, never with
// the number of orders one by one. Everything runs on loopback; a watchdog ends the run after 6 minutes.
import type { Page } from 'playwright-core';
import { markTutorialSeen } from '../e2e/harness';
import { arg } from './benchArgs';
import { markNextPress, runBench, summary, withBenchBrowser } from './bench-harness';

const ORDERS = arg('orders', 5000);
const LINES = arg('lines', 3);
const RUNS = arg('runs', 5);
const TELEFON = '905550199027';
const SIFRE = 'bench-masa';
const WAIT_MS = 60_000;

runBench<{ store: number; userId: string }>(
  {
    tempPrefix: 'vorelta-bench-desk-',
    poolSize: 20,
    web: true,
    timeoutMs: 360_000,
    seed: async (pool) => {
      const { rows } = await pool.query<{ id: string }>(
        `insert into public.users (telefon, role, display_name) values ($1, 'bilezikci', 'Ölçüm') returning id::text`,
        [TELEFON],
      );
      await pool.query('select private.store_password($1::uuid, $2)', [rows[0].id, SIFRE]);
      const {
        rows: [{ id: kat }],
      } = await pool.query<{ id: string }>(
        `insert into public.categories (name, catalog) values ('Ajda', 'bilezik') returning id::text`,
      );
      await pool.query(
        `with m as (insert into public.models (name, category_id)
                    select 'Model ' || g, $1::uuid from generate_series(1, 60) g returning id, name)
         insert into public.products (model_id, name, product_code) select id, name, 'KOD-' || name from m`,
        [kat],
      );
      await pool.query(
        `insert into public.orders (customer_name, customer_phone, customer_bolge, status, acil)
         select 'Müşteri ' || (g % 400), '90532' || lpad((1000000 + g % 400)::text, 7, '0'),
                (array['Ege', 'Marmara', 'İç Anadolu'])[1 + g % 3],
                (array['pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda'])[1 + g % 5],
                g % 17 = 0
         from generate_series(1, $1::int) g`,
        [ORDERS],
      );
      await pool.query(
        `insert into public.order_items (order_id, product_id, quantity, boy, gram)
         select o.id, p.id, 1 + (n % 3), (array['56', '58', '60', '62'])[1 + n % 4], 10 + n % 8
         from (select id, row_number() over (order by id) r from public.orders) o
         cross join generate_series(1, $1::int) n
         join lateral (select id from public.products order by id offset ((o.r + n) % 60) limit 1) p on true`,
        [LINES],
      );
      await pool.query('analyze');
      const {
        rows: [{ n }],
      } = await pool.query<{ n: number }>(`select count(*)::int n from public.orders where status = 'dukkan_hazir'`);
      console.log(`[bench] seeded ${ORDERS} orders with ${ORDERS * LINES} lines`);
      return { store: n, userId: rows[0].id };
    },
  },
  async ({ url, seeded }) => {
    const drawn: number[] = [];
    const requests: number[] = [];
    await withBenchBrowser(async (newPage) => {
      for (let i = 0; i < RUNS; i++) {
        const page: Page = await newPage();
        await markTutorialSeen(page, [seeded.userId]);
        await page.goto(url + '/', { waitUntil: 'load' });
        await page.getByLabel('Telefon', { exact: true }).fill(TELEFON);
        await page.getByLabel('Şifre', { exact: true }).fill(SIFRE);
        await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
        await page.getByRole('tab', { name: 'Siparişler', exact: true }).waitFor({ timeout: WAIT_MS });
        let n = 0;
        page.on('request', (r) => {
          if (r.url().includes('/rest/v1/')) n += 1;
        });
        await markNextPress(page);
        await page.getByRole('tab', { name: 'Siparişler', exact: true }).click();
        const handle = await page.waitForFunction(
          (want) => {
            const t0 = (window as { __t0?: number }).__t0;
            const pool = document.querySelector('[data-testid="havuz-dukkan_hazir"]');
            return t0 !== undefined && pool?.textContent?.endsWith(`${want} sipariş`) ? performance.now() - t0 : null;
          },
          seeded.store,
          { polling: 'raf', timeout: WAIT_MS },
        );
        drawn.push((await handle.jsonValue()) as number);
        requests.push(n);
        await page.context().close();
      }
    });
    console.log(summary(`first pool drawn (${ORDERS} orders, ${ORDERS * LINES} lines)`, drawn));
    console.log(`backend requests for the load: ${requests.join(', ')}`);
  },
);
