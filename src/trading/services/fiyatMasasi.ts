/** The price desk's rules: symbols, sides, amounts, the board's sections, role gates and margin inputs. */
import type { Baglanti, BaglantiSide, Margin, PriceQuote } from '../../core';

export const ALTIN = 'ALTIN';
const GRAM_SEMBOLLERI = new Set(['ALTIN', 'GUMUSTRY']);

/** True for the symbols booked in grams. */
export function isGold(symbol: string): boolean {
  return GRAM_SEMBOLLERI.has(symbol);
}

/** The device key of a phone's favourite symbols. */
export function favKey(phone: string): string {
  return `@tavlin_baglanti_favs_${phone}`;
}

/** The customer's side of a booking whose shop side is given. */
export function sideLabel(side: string): string {
  return side === 'buy' ? 'SATIŞ' : 'ALIŞ';
}

/** A typed decimal amount: the first comma is the decimal mark; empty reads as 0; otherwise NaN when no number. */
export function parseNum(text: string): number {
  const t = text.replace(',', '.').trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : NaN;
}

/** The unit of a currency symbol: "USDTRY" → "USD", "EURUSD" → "EUR", anything else itself. */
export function birimEtiketi(symbol: string): string {
  if (symbol.endsWith('TRY')) return symbol.replace('TRY', '');
  for (const kod of ['USD', 'EUR', 'GBP']) if (symbol.startsWith(kod)) return kod;
  return symbol;
}

/** A computed amount as plain text: rounded to `basamak` places, point as decimal mark, no trailing zeros. */
export function hesapMetni(n: number, basamak: number): string {
  // rounding the decimal text, so 1.005 rounds up as written rather than as its binary value
  const yuvarlak = Number(`${Math.round(Number(`${n}e${basamak}`))}e-${basamak}`);
  return String(Number.isFinite(yuvarlak) ? Number(yuvarlak.toFixed(basamak)) : Number(n.toFixed(basamak)));
}

/** TL for the typed grams at the unit price; empty when either gives no amount. */
export function gramdanTl(gramMetni: string, birimFiyat: number): string {
  const g = parseNum(gramMetni);
  if (!Number.isFinite(birimFiyat) || birimFiyat === 0 || !(g > 0)) return '';
  return hesapMetni(g * birimFiyat, 2);
}

/** Grams for the typed TL at the unit price; empty when either gives no amount. */
export function tldenGram(tlMetni: string, birimFiyat: number): string {
  const tl = parseNum(tlMetni);
  if (!Number.isFinite(birimFiyat) || birimFiyat === 0 || !(tl > 0)) return '';
  return hesapMetni(tl / birimFiyat, 4);
}

/** The unit price the booking of a side is made at. */
export function birimFiyat(quote: PriceQuote, side: BaglantiSide): number {
  return side === 'sell' ? Number(quote.sellShop) : Number(quote.buyShop);
}

export interface PanoBolumu {
  baslik: string;
  satirlar: PriceQuote[];
}

/** The board: the pinned gold, then the favourites in their order, then everything else in the server's order. */
export function panoBolumleri(quotes: readonly PriceQuote[], favoriler: readonly string[]): PanoBolumu[] {
  const bySymbol = new Map(quotes.map((q) => [q.symbol, q]));
  const favSet = new Set(favoriler.filter((s) => s !== ALTIN && bySymbol.has(s)));
  const bolumler: PanoBolumu[] = [
    { baslik: '', satirlar: quotes.filter((q) => q.symbol === ALTIN).slice(0, 1) },
    { baslik: 'Favoriler', satirlar: [...favSet].map((s) => bySymbol.get(s)!) },
    { baslik: 'Tümü', satirlar: quotes.filter((q) => q.symbol !== ALTIN && !favSet.has(q.symbol)) },
  ];
  return bolumler.filter((b) => b.satirlar.length > 0);
}

/** The favourites after a star press on a symbol: removed when there, appended otherwise; gold never. */
export function favoriDegistir(favoriler: readonly string[], symbol: string): string[] {
  if (symbol === ALTIN) return [...favoriler];
  return favoriler.includes(symbol) ? favoriler.filter((s) => s !== symbol) : [...favoriler, symbol];
}

/** A stored favourites value: its texts when it is a JSON array; undefined when it cannot be read. */
export function favorileriOku(deger: string | null): string[] | undefined {
  if (deger === null) return undefined;
  try {
    const v: unknown = JSON.parse(deger);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;
  } catch {
    return undefined;
  }
}

export type MasaGorunumu = 'pano' | 'marj' | 'liste';

export interface RolKapilari {
  gorunumler: MasaGorunumu[];
  alabilir: boolean;
  marj: boolean;
  liste: 'yonetici' | 'musteri' | null;
}

/** What each role may do at the desk. */
export function rolKapilari(role: string): RolKapilari {
  switch (role) {
    case 'admin':
      return { gorunumler: ['pano', 'marj', 'liste'], alabilir: true, marj: true, liste: 'yonetici' };
    case 'baglanti':
      return { gorunumler: ['pano', 'liste'], alabilir: false, marj: false, liste: 'yonetici' };
    case 'musteri':
      return { gorunumler: ['pano', 'liste'], alabilir: true, marj: false, liste: 'musteri' };
    case 'magaza':
      return { gorunumler: [], alabilir: true, marj: false, liste: null };
    default:
      return { gorunumler: [], alabilir: false, marj: false, liste: null };
  }
}

export interface MarginInput {
  buyMode: 'unit' | 'percent';
  buyValue: string;
  sellMode: 'unit' | 'percent';
  sellValue: string;
}

export const BOS_MARJ: MarginInput = { buyMode: 'unit', buyValue: '0', sellMode: 'unit', sellValue: '0' };

/** Adds an input for every quoted symbol that has none yet, from its quote's margins; kept inputs stay. */
export function marjGirdileriniTohumla(
  girdiler: ReadonlyMap<string, MarginInput>,
  quotes: readonly PriceQuote[],
): Map<string, MarginInput> {
  let yeni: Map<string, MarginInput> | undefined;
  for (const q of quotes) {
    if (girdiler.has(q.symbol) || yeni?.has(q.symbol)) continue;
    yeni ??= new Map(girdiler);
    yeni.set(q.symbol, {
      buyMode: q.buyMargin?.mode === 'percent' ? 'percent' : 'unit',
      buyValue: String(q.buyMargin?.value ?? 0),
      sellMode: q.sellMargin?.mode === 'percent' ? 'percent' : 'unit',
      sellValue: String(q.sellMargin?.value ?? 0),
    });
  }
  return yeni ?? (girdiler as Map<string, MarginInput>);
}

const marjDegeri = (metin: string) => {
  const n = parseNum(metin);
  return Number.isFinite(n) ? n : 0;
};

/** The margins to save: two entries per symbol, in the order the symbols got their inputs. */
export function marjListesi(girdiler: ReadonlyMap<string, MarginInput>): Margin[] {
  const liste: Margin[] = [];
  for (const [symbol, g] of girdiler) {
    liste.push({ symbol, side: 'buy', mode: g.buyMode, value: marjDegeri(g.buyValue) });
    liste.push({ symbol, side: 'sell', mode: g.sellMode, value: marjDegeri(g.sellValue) });
  }
  return liste;
}

/** The booking's name on the board and in the lists. */
export function baglantiAdi(b: Pick<Baglanti, 'symbol_title' | 'symbol'>): string {
  return b.symbol_title || b.symbol;
}
