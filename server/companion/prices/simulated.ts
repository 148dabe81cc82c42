import { SYMBOL_TITLES, systemClock, type FeedClock, type FeedState, type PriceFeed, type RawQuote } from './feed';

/** Where the simulated prices start: raw buy and sell in TL. */
const START: ReadonlyArray<[string, number, number]> = [
  ['ALTIN', 3000, 3012],
  ['GUMUSTRY', 35.2, 35.6],
  ['USDTRY', 35.1, 35.25],
  ['EURTRY', 36.6, 36.8],
  ['GBPTRY', 44.1, 44.4],
  ['CHFTRY', 39.2, 39.5],
  ['SARTRY', 9.3, 9.4],
];

/** A small deterministic generator, so a run can be repeated. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round4 = (n: number) => Math.round(n * 10_000) / 10_000;

/**
 * The local feed for `npm start` and the tests: invented prices that walk a little at every tick. Always
 * connected and never stale, and it says plainly that it is simulated (source "simulated").
 */
export function createSimulatedFeed(opts: { intervalMs: number; seed?: number; clock?: FeedClock }): PriceFeed {
  const clock = opts.clock ?? systemClock;
  const random = mulberry32(opts.seed ?? 20270101);
  let quotes: RawQuote[] = START.map(([symbol, buy, sell]) => ({ symbol, title: SYMBOL_TITLES[symbol], buy, sell }));
  let version = 1;
  let timer: unknown;
  let closed = false;
  const listeners: Array<() => void> = [];

  function step(): void {
    quotes = quotes.map((q) => {
      const mid = (q.buy + q.sell) / 2;
      const spread = q.sell - q.buy;
      const next = mid * (1 + (random() - 0.5) * 0.0004);
      return { ...q, buy: round4(next - spread / 2), sell: round4(next + spread / 2) };
    });
    version++;
    for (const l of listeners) l();
  }

  function schedule(): void {
    if (closed) return;
    timer = clock.setTimeout(() => {
      step();
      schedule();
    }, opts.intervalMs);
  }

  return {
    state: (): FeedState => ({ quotes, connected: true, stale: false, source: 'simulated', version }),
    onChange: (l) => void listeners.push(l),
    start: () => {
      if (timer === undefined && !closed) schedule();
    },
    close: async () => {
      closed = true;
      if (timer !== undefined) clock.clearTimeout(timer);
    },
  };
}
