/**
 * The price feed: where the raw buy and sell prices come from. One source runs per server; the desk reads
 * its latest state at every tick and builds the answer of GET /prices from it.
 */

/** One symbol as the source quotes it: raw prices in TL (per gram for "ALTIN" and "GUMUSTRY"). */
export interface RawQuote {
  symbol: string;
  title: string;
  buy: number;
  sell: number;
}

/** What the source knows now. */
export interface FeedState {
  quotes: readonly RawQuote[];
  /** The last poll of the source answered with usable prices. */
  connected: boolean;
  /** No usable answer within the stale window: the prices may not be booked at. */
  stale: boolean;
  /** "simulated" for the local feed, "http" for a real source. */
  source: 'simulated' | 'http';
  /** Changes whenever quotes, connected or stale change. */
  version: number;
}

export interface PriceFeed {
  state(): FeedState;
  /** Called after every change of the state. */
  onChange(listener: () => void): void;
  start(): void;
  close(): Promise<void>;
}

export interface FeedClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: FeedClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref?.();
    return t;
  },
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

/** Display names of the symbols the shop quotes; a source's own title wins. */
export const SYMBOL_TITLES: Record<string, string> = {
  ALTIN: 'Has Altın (gr)',
  GUMUSTRY: 'Gümüş (gr)',
  USDTRY: 'Amerikan Doları',
  EURTRY: 'Euro',
  GBPTRY: 'İngiliz Sterlini',
  CHFTRY: 'İsviçre Frangı',
  SARTRY: 'Suudi Riyali',
};

export const MAX_SYMBOLS = 200;
