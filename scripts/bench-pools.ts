// Benchmark: how long the pool rules take to build the pool cards of a large status pool.
//
//   npx tsx scripts/bench-pools.ts [--lines 20000] [--runs 9]
//
// Builds, in memory, orders of 400 customers with the given number of open bracelet lines in one status
// (60 products, showcase and special sizes, grams, widths, CNC and Şarnel, notes, hold lines, overlooked
// orders, some bullion lines that the pool leaves out), then times `havuzKartlari` over them, and
// `takesByOrder` spreading a count over every row, as the pools do on each load. Reports the median of the
// runs with their range. Nothing touches the network or a database.
import Module from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { arg } from './benchArgs';

const LINES = arg('lines', 20000);
const RUNS = arg('runs', 9);

// The pool rules are pure, but the core's entry module also loads the theme and the phone UI toolkit, which
// plain Node cannot load; the rules use only its phone-number function, so the entry module is answered by
// that file here.
const coreEntry = path.resolve(__dirname, '../src/core/index.ts');
const phoneModule = path.resolve(__dirname, '../src/core/services/phone.ts');
type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const modules = Module as unknown as { _resolveFilename: Resolve };
const resolve = modules._resolveFilename;
modules._resolveFilename = function (request, parent, ...rest) {
  const found = resolve.call(this, request, parent, ...rest);
  return found === coreEntry ? phoneModule : found;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const havuz = require('../src/orders/services/havuz') as typeof import('../src/orders/services/havuz');
type Order = import('../src/orders/services/siparisler').Order;
type OrderItem = import('../src/orders/services/siparisler').OrderItem;
type LineProduct = import('../src/orders/services/siparisler').LineProduct;

/** A small fixed-seed generator, so every run and every machine builds the same pool. */
function rastgele(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function fixture(lineCount: number): { orders: Order[]; lines: Record<string, OrderItem[]> } {
  const r = rastgele(20270101);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const now = Date.now();
  const isimler = ['Çağla', 'Cem', 'Şule', 'İsmail', 'Ömer', 'Ayşe', 'Gül', 'Ümit', 'Ilgın', 'Zeynep'];
  const customers = Array.from({ length: 400 }, (_, i) => ({
    name: `${pick(isimler)} Kuyumculuk ${i + 1}`,
    phone: `90532${String(1000000 + i).padStart(7, '0')}`,
    bolge: pick(['Ege', 'Marmara', 'İç Anadolu', null]),
  }));
  const categories = [
    { id: 'c-bilezik', name: 'Bilezikler', catalog: 'bilezik' as const },
    { id: 'c-ozel', name: 'Özel Modeller', catalog: 'bilezik' as const },
    { id: 'c-maden', name: 'Ziynet', catalog: 'maden' as const },
  ];
  const products: LineProduct[] = Array.from({ length: 60 }, (_, i) => {
    const c = i < 50 ? categories[0] : i < 55 ? categories[1] : categories[2];
    return {
      id: `p-${i}`,
      product_code: `KOD-${i}`,
      name: i % 7 === 0 ? null : `${pick(['Ajda', 'Burma', 'Şerit', 'Çelik', 'İnce'])} ${i}`,
      details: null,
      image_url: `https://resim.example/${i}.jpg`,
      model_id: `m-${i}`,
      models: {
        id: `m-${i}`,
        name: `Model ${i}`,
        category_id: c.id,
        image_preview: null,
        allow_mm: true,
        allow_cnc: true,
        allow_sarnel: true,
        categories: c,
      },
    };
  });
  const orders: Order[] = [];
  const lines: Record<string, OrderItem[]> = {};
  let lineId = 0;
  let open = 0;
  for (let o = 0; open < lineCount; o++) {
    const c = pick(customers);
    const created = new Date(now - r() * 10 * 86400000).toISOString();
    const id = `00000000-0000-4000-8000-${String(o).padStart(12, '0')}`;
    orders.push({
      id,
      customer_name: c.name,
      customer_phone: r() < 0.3 ? `0${c.phone.slice(2)}` : c.phone,
      customer_bolge: c.bolge,
      status: 'pending',
      acil: r() < 0.1,
      maden_yoksa: null,
      created_at: created,
      durum_at: r() < 0.5 ? created : null,
      delivered_at: null,
      gelmedi_at: null,
      maden_yok_at: null,
      deleted_at: null,
      deleted_by_phone: null,
      deleted_by_name: null,
      purge_after: null,
    });
    const own: OrderItem[] = [];
    for (let k = 1 + Math.floor(r() * 7); k > 0 && open < lineCount; k--) {
      const n = Math.floor(r() * products.length);
      const p = products[n];
      const maden = n >= 55;
      const withProduct = r() >= 0.01;
      const qty = r() < 0.05 ? 0 : 1 + Math.floor(r() * 12);
      own.push({
        id: ++lineId,
        order_id: id,
        product_id: withProduct ? p.id : null,
        quantity: qty,
        ready_qty: 0,
        aside_qty: 0,
        notes: pick([null, null, null, 'kutulu', '[[ilk:4:12.5]] acele', '[beklet] yarın', 'fotoğraftaki gibi']),
        boy: maden ? '—' : pick(['56', '58', '60', '62', '64', '66', '68', '17', '18,5']),
        gram: pick([5, 7.5, 10, 12.5, 20, null]),
        mm: pick([null, null, '6', '8', '10']),
        cnc: r() < 0.2 ? 'CNC' : null,
        sarnel: r() < 0.1 ? 'Şarnel' : null,
        tarti_gram: null,
        atolye_asama: 0,
        products: withProduct ? p : null,
      });
      if (qty > 0 && !maden) open++;
    }
    lines[id] = own;
  }
  return { orders, lines };
}

function summary(label: string, ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return `${label}: median ${median.toFixed(1)} ms  (min ${s[0].toFixed(1)}, max ${s[s.length - 1].toFixed(1)}, n=${s.length})`;
}

function main(): void {
  const { orders, lines } = fixture(LINES);
  const lineTotal = Object.values(lines).reduce((n, ls) => n + ls.length, 0);
  const image = (l: OrderItem) => (l.products && !Array.isArray(l.products) ? l.products.image_url : null);
  // a first build warms the engine up; it is not counted
  let cards = havuz.havuzKartlari(orders, lines, 'pending', image);
  const build: number[] = [];
  const spread: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    cards = havuz.havuzKartlari(orders, lines, 'pending', image);
    build.push(performance.now() - t0);
    const rows = cards.flatMap((c) => c.rows);
    const t1 = performance.now();
    havuz.takesByOrder(
      rows,
      (row) => Math.ceil(row.adet / 2),
      (n) => n,
    );
    spread.push(performance.now() - t1);
  }
  const rows = cards.reduce((n, c) => n + c.rows.length, 0);
  const inCards = cards.reduce((n, c) => n + c.lineIds.length, 0);
  console.log(
    `${orders.length} orders, ${lineTotal} lines, ${inCards} open bracelet lines in ${cards.length} cards and ${rows} rows`,
  );
  console.log(summary('havuzKartlari', build));
  console.log(summary('takesByOrder (every row, half its pieces)', spread));
}

main();
