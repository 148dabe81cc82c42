import type { Pool } from 'pg';
import type { ServerConfig } from '../../config';
import type { FeedState, PriceFeed, RawQuote } from './feed';
import { createHttpFeed, parseFieldMap } from './httpSource';
import { createSimulatedFeed } from './simulated';

export type Side = 'buy' | 'sell';
export type MarginMode = 'unit' | 'percent';

export interface MarginSetting {
  mode: MarginMode;
  value: number;
}

/** One symbol as GET /prices answers it. */
export interface ShopQuote extends RawQuote {
  buyShop: number;
  sellShop: number;
  buyMargin?: MarginSetting;
  sellMargin?: MarginSetting;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** The shop's price of one side: a buy margin lowers the buy price, a sell margin raises the sell price. */
export function shopPrice(raw: number, side: Side, margin: MarginSetting | undefined): number {
  if (!margin || !(margin.value > 0)) return raw;
  const sign = side === 'buy' ? -1 : 1;
  const delta = margin.mode === 'percent' ? (raw * margin.value) / 100 : margin.value;
  return round6(raw + sign * delta);
}

export interface PriceDesk {
  /** The answer of GET /prices as JSON text, built once per feed tick or margin change. */
  pricesJson(): string;
  /** The current shop quote of a symbol when the feed may be booked at (connected and not stale). */
  bookable(symbol: string): { quote?: ShopQuote; live: boolean };
  /** Re-reads the margins from the database (after they were saved). */
  reloadMargins(): Promise<void>;
  /** Resolves once the margins were read at least once, so no price goes out without them. */
  ready(): Promise<void>;
  start(): void;
  close(): Promise<void>;
}

export function createPriceFeed(config: ServerConfig): PriceFeed {
  if (config.priceSource === 'http') {
    if (!config.priceSourceUrl) throw new Error('PRICE_SOURCE=http needs PRICE_SOURCE_URL');
    return createHttpFeed({
      url: config.priceSourceUrl,
      intervalMs: config.pricePollMs,
      timeoutMs: config.priceTimeoutMs,
      staleMs: config.priceStaleMs,
      fields: parseFieldMap(config.priceFields),
    });
  }
  if (config.priceSource !== 'simulated')
    throw new Error(`PRICE_SOURCE must be "simulated" or "http", got "${config.priceSource}"`);
  return createSimulatedFeed({ intervalMs: config.pricePollMs });
}

/** How often margins are read again even when nobody saved through this server. */
const MARGIN_REFRESH_MS = 30_000;

export function createPriceDesk(pool: Pool, feed: PriceFeed): PriceDesk {
  let margins = new Map<string, MarginSetting>();
  let built: { version: number; marginsVersion: number; json: string; quotes: Map<string, ShopQuote> } | undefined;
  let marginsVersion = 0;
  let refresh: NodeJS.Timeout | undefined;
  let closed = false;
  let loaded: Promise<void> | undefined;

  const key = (symbol: string, side: Side) => `${symbol}\u0000${side}`;

  async function reloadMargins(): Promise<void> {
    const r = await pool.query<{ symbol: string; side: Side; mode: MarginMode; value: string }>(
      'select symbol, side, mode, value::text as value from public.fiyat_marjlari',
    );
    const next = new Map<string, MarginSetting>();
    for (const row of r.rows) next.set(key(row.symbol, row.side), { mode: row.mode, value: Number(row.value) });
    margins = next;
    marginsVersion++;
  }

  function build(state: FeedState) {
    const quotes = new Map<string, ShopQuote>();
    const prices = state.quotes.map((q) => {
      const buyMargin = margins.get(key(q.symbol, 'buy'));
      const sellMargin = margins.get(key(q.symbol, 'sell'));
      const shop: ShopQuote = {
        symbol: q.symbol,
        title: q.title,
        buy: q.buy,
        sell: q.sell,
        buyShop: shopPrice(q.buy, 'buy', buyMargin),
        sellShop: shopPrice(q.sell, 'sell', sellMargin),
        ...(buyMargin ? { buyMargin } : {}),
        ...(sellMargin ? { sellMargin } : {}),
      };
      quotes.set(q.symbol, shop);
      return shop;
    });
    const feed = {
      connected: state.connected,
      stale: state.stale,
      symbolCount: prices.length,
      source: state.source,
      ...(state.source === 'simulated' ? { simulated: true, note: 'Simüle fiyat akışı (gerçek piyasa değil)' } : {}),
    };
    built = { version: state.version, marginsVersion, json: JSON.stringify({ prices, feed }), quotes };
    return built;
  }

  function current() {
    const state = feed.state();
    if (built && built.version === state.version && built.marginsVersion === marginsVersion) return built;
    return build(state);
  }

  return {
    pricesJson: () => current().json,
    bookable(symbol) {
      const state = feed.state();
      return { quote: current().quotes.get(symbol), live: state.connected && !state.stale };
    },
    reloadMargins,
    ready() {
      // a failed first read is not kept: the next request tries again
      loaded ??= reloadMargins().catch((e: unknown) => {
        loaded = undefined;
        throw e;
      });
      return loaded;
    },
    start() {
      feed.start();
      void this.ready().catch((e: unknown) => console.warn('[prices] margins not read:', (e as Error).message));
      refresh = setInterval(() => {
        if (!closed) void reloadMargins().catch(() => undefined);
      }, MARGIN_REFRESH_MS);
      refresh.unref();
    },
    async close() {
      closed = true;
      if (refresh) clearInterval(refresh);
      await feed.close();
    },
  };
}
