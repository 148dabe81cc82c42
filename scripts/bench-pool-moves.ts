// Benchmark: the Beklemede pool's move of many lines into the production pool against the real server, and
// the pool cards of a large pool.
//
//   npx tsx scripts/bench-pool-moves.ts [--lines 200] [--open-lines 20000] [--runs 9]
//
// Seeds --lines pending bracelet orders of one line each, loads them as the orders screen does, and moves them
// all with nothing in hand (every piece to a new Üretim havuzu order, every emptied order archived), through
// the app's own order service on the real server; prints the time and the HTTP requests per line moved and
// checks that no piece was made or lost. Then times, in memory, the cards of both product pools over
// --open-lines open lines (each must stay within 50 ms). Starts its own embedded PostgreSQL in a temporary
// folder; the server listens on a free loopback port; nothing leaves the machine.
import Module from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { signJwt } from '../server/jwt';
import { arg } from './benchArgs';
import { runBench, summary } from './bench-harness';

const LINES = arg('lines', 200);
const OPEN_LINES = arg('open-lines', 20000);
const RUNS = arg('runs', 9);
const LIMIT_MS = 50;

// The app's services run here in plain Node: the entry modules that would load the phone UI toolkit, the
// device stores and the notices are answered by small stand-ins (scripts/havuzKabugu).
const src = (p: string) => path.resolve(__dirname, '../src', p);
const kabuk = (p: string) => path.resolve(__dirname, 'havuzKabugu', p);
const yonlendir = new Map<string, string>([
  [src('core/index.ts'), kabuk('core.ts')],
  [src('core/services/authToken.ts'), kabuk('authToken.ts')],
  [src('orders/index.ts'), kabuk('orders.ts')],
  [src('orders/services/notices.ts'), kabuk('notices.ts')],
]);
type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const modules = Module as unknown as { _resolveFilename: Resolve };
const resolve = modules._resolveFilename;
modules._resolveFilename = function (request, parent, ...rest) {
  if (request === 'expo-constants') return kabuk('expoConstants.ts');
  const found = resolve.call(this, request, parent, ...rest);
  return yonlendir.get(found) ?? found;
};

// every request the app's services send
let requests = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = ((...a: Parameters<typeof fetch>) => {
  requests++;
  return realFetch(...a);
}) as typeof fetch;

const BEKLEYEN_TELEFON = (i: number) => `90534${String(1000000 + (i % 40))}`;

runBench(
  {
    tempPrefix: 'vorelta-bench-pool-moves-',
    poolSize: 20,
    timeoutMs: 300_000,
    seed: async (pool) => {
      const {
        rows: [user],
      } = await pool.query<{ id: string; telefon: string }>(
        `insert into users (telefon, role, display_name) values ('905349999999', 'bilezikci', 'Bench') returning id, telefon`,
      );
      const {
        rows: [c],
      } = await pool.query<{ id: string }>(
        `insert into categories (name, catalog) values ('Bilezik', 'bilezik') returning id`,
      );
      const {
        rows: [m],
      } = await pool.query<{ id: string }>(`insert into models (name, category_id) values ('Ajda', $1) returning id`, [
        c.id,
      ]);
      const {
        rows: [p],
      } = await pool.query<{ id: string }>(
        `insert into products (model_id, product_code, name) values ($1, 'AJ-1', 'Ajda') returning id`,
        [m.id],
      );
      for (let i = 0; i < LINES; i++) {
        const {
          rows: [o],
        } = await pool.query<{ id: string }>(
          `insert into orders (customer_name, customer_phone, status) values ($1, $2, 'pending') returning id`,
          [`Müşteri ${i % 40}`, BEKLEYEN_TELEFON(i)],
        );
        await pool.query(
          `insert into order_items (order_id, product_id, quantity, boy, gram) values ($1, $2, $3, $4, 5)`,
          [o.id, p.id, 1 + (i % 4), ['58', '60', '62'][i % 3]],
        );
      }
      return user;
    },
  },
  async (b) => {
    // the backend client takes its address when it is first loaded
    /* eslint-disable @typescript-eslint/no-require-imports */
    // the backend client's realtime part needs a WebSocket, which this Node has not
    (globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws').WebSocket;
    const { BUILD_SETTINGS } =
      require('../src/core/services/buildSettings') as typeof import('../src/core/services/buildSettings');
    BUILD_SETTINGS.backendUrl = b.url;
    BUILD_SETTINGS.anonKey = b.anonKey;
    const token = require('./havuzKabugu/authToken') as typeof import('./havuzKabugu/authToken');
    const orders = require('./havuzKabugu/orders') as typeof import('./havuzKabugu/orders');
    const bilezik =
      require('../src/production/services/bilezikHavuzu') as typeof import('../src/production/services/bilezikHavuzu');
    const uretim =
      require('../src/production/services/uretimHavuzu') as typeof import('../src/production/services/uretimHavuzu');
    /* eslint-enable @typescript-eslint/no-require-imports */
    token.setBenchToken(
      await signJwt({ sub: b.seeded.id, telefon: b.seeded.telefon, role: 'authenticated' }, b.secret, 3600),
    );
    const parcalar = async () =>
      Number((await b.pool.query<{ n: string }>('select coalesce(sum(quantity), 0) as n from order_items')).rows[0].n);
    const once = await parcalar();

    const t0 = performance.now();
    requests = 0;
    const o = await orders.listOrders({ statuses: ['pending'], preferAcil: true });
    const l = await orders.listOrderItemsForOrders((o.data ?? []).map((x) => x.id));
    if (o.error || l.error) throw new Error(o.error?.message ?? l.error?.message);
    const kartlar = orders.havuzKartlari(o.data!, l.data!, 'pending', orders.orderLineImageUrl);
    const okuma = requests;
    const t1 = performance.now();
    const rows = kartlar.flatMap((k) => k.rows);
    requests = 0;
    const sonuc = await bilezik.aktar(rows, () => 0);
    const t2 = performance.now();
    if (sonuc.hata) throw new Error(sonuc.hata);
    const tasinan = rows.reduce((n, r) => n + r.parts.length, 0);
    const { rows: durum } = await b.pool.query<{ status: string; arsiv: boolean; n: string }>(
      `select status, deleted_at is not null as arsiv, count(*) as n from orders group by 1, 2 order by 1, 2`,
    );
    console.log(`loaded ${o.data!.length} orders in ${(t1 - t0).toFixed(0)} ms with ${okuma} requests`);
    console.log(
      `moved ${tasinan} lines (${sonuc.not}) in ${(t2 - t1).toFixed(0)} ms: ${((t2 - t1) / tasinan).toFixed(1)} ms and ${(requests / tasinan).toFixed(1)} requests per line`,
    );
    console.log(`orders now: ${durum.map((d) => `${d.status}${d.arsiv ? ' (archived)' : ''} ${d.n}`).join(', ')}`);
    if ((await parcalar()) !== once) throw new Error(`pieces before ${once}, after ${await parcalar()}`);

    // the cards of a large pool, in memory
    const { orders: buyuk, lines } = buyukHavuz(OPEN_LINES);
    const havuzdakiler = buyuk.map((x) => ({ ...x, status: 'uretim_havuzu' as const }));
    const pending: number[] = [];
    const havuz: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const a = performance.now();
      orders.havuzKartlari(buyuk, lines, 'pending', orders.orderLineImageUrl);
      const c = performance.now();
      uretim.uretimHavuzu(havuzdakiler, lines);
      const d = performance.now();
      // the first run warms the engine up and is not counted
      if (i > 0) {
        pending.push(c - a);
        havuz.push(d - c);
      }
    }
    console.log(summary(`Beklemede cards of ${OPEN_LINES} open lines`, pending));
    console.log(summary(`Üretim havuzu cards of ${OPEN_LINES} open lines`, havuz));
    const median = (ms: number[]) => [...ms].sort((x, y) => x - y)[Math.floor(ms.length / 2)];
    for (const [ad, ms] of [
      ['Beklemede', pending],
      ['Üretim havuzu', havuz],
    ] as const) {
      console.log(`${ad} cards within ${LIMIT_MS} ms: ${median(ms) <= LIMIT_MS ? 'yes' : 'NO'}`);
    }
  },
);

type Order = import('../src/orders/services/siparisler').Order;
type OrderItem = import('../src/orders/services/siparisler').OrderItem;

/** A fixed pool of open bracelet lines over 400 customers and 60 products. */
function buyukHavuz(n: number): { orders: Order[]; lines: Record<string, OrderItem[]> } {
  let s = 20270102;
  const r = () => (s = (s * 1664525 + 1013904223) >>> 0) / 4294967296;
  const category = { id: 'c', name: 'Bilezik', catalog: 'bilezik' };
  const products = Array.from({ length: 60 }, (_, i) => ({
    id: `p-${i}`,
    product_code: `K-${i}`,
    name: `Model ${i}`,
    details: null,
    image_url: null,
    model_id: `m-${i}`,
    models: { id: `m-${i}`, name: `Model ${i}`, category_id: 'c', categories: category },
  }));
  const orders: Order[] = [];
  const lines: Record<string, OrderItem[]> = {};
  let id = 0;
  for (let o = 0; id < n; o++) {
    const oid = `00000000-0000-4000-8000-${String(o).padStart(12, '0')}`;
    const created = new Date(Date.UTC(2027, 0, 1) - Math.floor(r() * 10 * 86400000)).toISOString();
    orders.push({
      id: oid,
      customer_name: `Müşteri ${o % 400}`,
      customer_phone: `90535${String(1000000 + (o % 400))}`,
      customer_bolge: null,
      status: 'pending',
      acil: r() < 0.1,
      created_at: created,
      durum_at: created,
    } as Order);
    const own: OrderItem[] = [];
    for (let k = 1 + Math.floor(r() * 6); k > 0 && id < n; k--) {
      own.push({
        id: ++id,
        order_id: oid,
        product_id: `p-${Math.floor(r() * 60)}`,
        products: null,
        quantity: 1 + Math.floor(r() * 10),
        ready_qty: 0,
        aside_qty: 0,
        notes: r() < 0.2 ? 'kutulu' : null,
        boy: ['56', '58', '60', '62', '17'][Math.floor(r() * 5)],
        gram: [5, 7.5, 10][Math.floor(r() * 3)],
        mm: null,
        cnc: null,
        sarnel: null,
        tarti_gram: null,
        atolye_asama: 0,
      } as unknown as OrderItem);
      const line = own[own.length - 1];
      line.products = products[Number(String(line.product_id).slice(2))] as never;
    }
    lines[oid] = own;
  }
  return { orders, lines };
}
