import {
  MAX_SYMBOLS,
  SYMBOL_TITLES,
  systemClock,
  type FeedClock,
  type FeedState,
  type PriceFeed,
  type RawQuote,
} from './feed';

/**
 * How a source's JSON maps onto quotes (setting PRICE_FIELDS, a JSON object):
 * - `list`: dot path to the quotes ("" for the answer itself): an array of items, or an object whose keys are
 *   the symbols and whose values are the items;
 * - `symbol`, `title`, `buy`, `sell`: the field of an item holding each (dot paths too);
 * - `symbols`: renames of the source's symbols to the shop's (e.g. {"GRAM ALTIN": "ALTIN"}).
 */
export interface FieldMap {
  list: string;
  symbol: string;
  title: string;
  buy: string;
  sell: string;
  symbols: Record<string, string>;
}

export const DEFAULT_FIELDS: FieldMap = {
  list: '',
  symbol: 'symbol',
  title: 'title',
  buy: 'buy',
  sell: 'sell',
  symbols: {},
};

/** Reads the PRICE_FIELDS setting; a setting that is no such object stops the start with a message. */
export function parseFieldMap(text: string | undefined): FieldMap {
  if (text === undefined || text.trim() === '') return DEFAULT_FIELDS;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Error('PRICE_FIELDS must be a JSON object, e.g. {"list":"data","buy":"alis","sell":"satis"}');
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('PRICE_FIELDS must be a JSON object');
  const r = raw as Record<string, unknown>;
  const out: FieldMap = { ...DEFAULT_FIELDS, symbols: {} };
  for (const k of ['list', 'symbol', 'title', 'buy', 'sell'] as const) {
    if (r[k] === undefined) continue;
    if (typeof r[k] !== 'string') throw new Error(`PRICE_FIELDS.${k} must be a text`);
    out[k] = r[k] as string;
  }
  if (r.symbols !== undefined) {
    if (!r.symbols || typeof r.symbols !== 'object' || Array.isArray(r.symbols))
      throw new Error('PRICE_FIELDS.symbols must be an object of texts');
    for (const [from, to] of Object.entries(r.symbols as Record<string, unknown>)) {
      if (typeof to !== 'string') throw new Error('PRICE_FIELDS.symbols must be an object of texts');
      out.symbols[from] = to;
    }
  }
  return out;
}

function at(value: unknown, path: string): unknown {
  if (path === '') return value;
  let v = value;
  for (const key of path.split('.')) {
    if (!v || typeof v !== 'object' || !Object.prototype.hasOwnProperty.call(v, key)) return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

/** A price as a source writes it: a number, or a text in either "3012.5" or Turkish "3.012,50" form. */
export function priceValue(v: unknown): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[0-9.,]+$/.test(t)) return undefined;
    n = Number(t.includes(',') ? t.replace(/\./g, '').replace(',', '.') : t);
  } else return undefined;
  return Number.isFinite(n) && n > 0 && n < 1e9 ? n : undefined;
}

const SYMBOL = /^[A-Z0-9._-]{1,32}$/;

/** The quotes in a source's answer; an answer without one usable quote is garbage and gives undefined. */
export function readQuotes(answer: unknown, fields: FieldMap): RawQuote[] | undefined {
  const container = at(answer, fields.list);
  let items: Array<[string | undefined, unknown]>;
  if (Array.isArray(container)) items = container.map((item) => [undefined, item]);
  else if (container && typeof container === 'object') items = Object.entries(container);
  else return undefined;
  const seen = new Set<string>();
  const quotes: RawQuote[] = [];
  for (const [key, item] of items) {
    if (!item || typeof item !== 'object') continue;
    const named = at(item, fields.symbol);
    const sourceSymbol = typeof named === 'string' && named.trim() ? named.trim() : key;
    if (!sourceSymbol) continue;
    const symbol = (fields.symbols[sourceSymbol] ?? sourceSymbol).toUpperCase();
    if (!SYMBOL.test(symbol) || seen.has(symbol)) continue;
    const buy = priceValue(at(item, fields.buy));
    const sell = priceValue(at(item, fields.sell));
    if (buy === undefined || sell === undefined) continue;
    const t = at(item, fields.title);
    const title = (typeof t === 'string' && t.trim() ? t.trim() : (SYMBOL_TITLES[symbol] ?? symbol)).slice(0, 100);
    seen.add(symbol);
    quotes.push({ symbol, title, buy, sell });
    if (quotes.length >= MAX_SYMBOLS) break;
  }
  return quotes.length ? quotes : undefined;
}

export interface HttpFeedOptions {
  url: string;
  intervalMs: number;
  /** A poll that has not answered by then counts as failed. */
  timeoutMs: number;
  /** Without a usable answer for this long the prices are stale. */
  staleMs: number;
  fields: FieldMap;
  /** Largest answer read, in bytes. */
  maxBytes?: number;
  clock?: FeedClock;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

/** The address as it may be logged: no query or credentials, which may hold a key. */
function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return '(geçersiz adres)';
  }
}

async function readLimited(res: Response, maxBytes: number): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`answer larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A JSON source over HTTP, polled every `intervalMs` (one poll at a time). A poll that fails, times out or
 * answers garbage marks the feed not connected and stale at once; the last prices stay for the board but may
 * not be booked at. After `staleMs` without a usable answer the feed is stale even while a poll still runs.
 */
export function createHttpFeed(opts: HttpFeedOptions): PriceFeed {
  const clock = opts.clock ?? systemClock;
  const doFetch = opts.fetch ?? globalThis.fetch;
  const log = opts.log ?? ((line: string) => console.warn(line));
  const maxBytes = opts.maxBytes ?? 1024 * 1024;
  let quotes: readonly RawQuote[] = [];
  let connected = false;
  let stale = true;
  let version = 1;
  let closed = false;
  let pollTimer: unknown;
  let staleTimer: unknown;
  let running: AbortController | undefined;
  let lastProblem = '';
  const listeners: Array<() => void> = [];

  function changed(): void {
    version++;
    for (const l of listeners) l();
  }

  function armStale(): void {
    if (staleTimer !== undefined) clock.clearTimeout(staleTimer);
    staleTimer = clock.setTimeout(() => {
      staleTimer = undefined;
      if (!stale) {
        stale = true;
        changed();
      }
    }, opts.staleMs);
  }

  function failed(problem: string): void {
    if (problem !== lastProblem) log(`[prices] ${shownUrl(opts.url)}: ${problem}`);
    lastProblem = problem;
    if (connected || !stale) {
      connected = false;
      stale = true;
      changed();
    }
  }

  async function poll(): Promise<void> {
    const abort = new AbortController();
    running = abort;
    const timeout = clock.setTimeout(() => abort.abort(), opts.timeoutMs);
    try {
      const res = await doFetch(opts.url, { headers: { Accept: 'application/json' }, signal: abort.signal });
      if (res.status < 200 || res.status > 299) {
        await res.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${res.status}`);
      }
      const text = await readLimited(res, maxBytes);
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        throw new Error('answer is no JSON');
      }
      const next = readQuotes(answer, opts.fields);
      if (!next) throw new Error('answer holds no usable prices');
      if (closed) return;
      quotes = next;
      connected = true;
      stale = false;
      if (lastProblem) log(`[prices] ${shownUrl(opts.url)}: answering again`);
      lastProblem = '';
      armStale();
      changed();
    } catch (e) {
      if (closed) return;
      failed(abort.signal.aborted ? `no answer within ${opts.timeoutMs} ms` : (e as Error).message || String(e));
    } finally {
      clock.clearTimeout(timeout);
      running = undefined;
    }
  }

  function loop(): void {
    if (closed) return;
    const started = clock.now();
    void poll().finally(() => {
      if (closed) return;
      pollTimer = clock.setTimeout(loop, Math.max(0, opts.intervalMs - (clock.now() - started)));
    });
  }

  return {
    state: (): FeedState => ({ quotes, connected, stale, source: 'http', version }),
    onChange: (l) => void listeners.push(l),
    start: () => {
      if (pollTimer === undefined && !running && !closed) loop();
    },
    close: async () => {
      closed = true;
      running?.abort();
      if (pollTimer !== undefined) clock.clearTimeout(pollTimer);
      if (staleTimer !== undefined) clock.clearTimeout(staleTimer);
    },
  };
}
