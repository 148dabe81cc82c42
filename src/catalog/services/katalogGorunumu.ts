/** Pure rules of the catalog screens' layout: grid metrics, the header that hides on scroll, and the detail's zoom. */

export interface KatalogIzgarasi {
  width: number;
  cols: number;
  cardSize: number;
  gap: number;
  narrow: boolean;
}

/** The widest a card gets; a wider window takes more columns instead (a 960 window gives cards of 304). */
export const EN_GENIS_KART = 320;

/**
 * Grid metrics for a window `width` wide: 3 columns from 960 on, else 2, and more columns whenever the cards
 * would grow wider than `EN_GENIS_KART`.
 */
export function katalogIzgarasi(width: number, opts: { screenPad?: number; gap?: number } = {}): KatalogIzgarasi {
  const screenPad = opts.screenPad ?? 32;
  const gap = opts.gap ?? 8;
  const alan = Math.max(0, width - screenPad);
  const cols = Math.max(width >= 960 ? 3 : 2, Math.ceil((alan + gap) / (EN_GENIS_KART + gap)));
  const cardSize = Math.floor((Math.max(0, width - screenPad) - gap * (cols - 1)) / cols);
  return { width, cols, cardSize, gap, narrow: width < 420 };
}

/** What the header-on-scroll remembers between scroll events. */
export interface BaslikDurumu {
  gizli: boolean;
  sonKonum: number;
  /** Until this time (ms) the header does not change again. */
  kilitBitis: number;
}

export const BASLIK_BASLANGIC: BaslikDurumu = { gizli: false, sonKonum: 0, kilitBitis: 0 };

/**
 * One scroll event at offset `y`, with `limit` the content height less the visible height, at time `simdi`.
 * Bounces at either end are ignored; within 300 ms of a change only the position is noted.
 */
export function baslikKaydir(d: BaslikDurumu, y: number, limit: number, simdi: number): BaslikDurumu {
  if (y < 0 || (limit > 0 && y > limit - 4)) return d;
  const delta = y - d.sonKonum;
  if (simdi < d.kilitBitis) return { ...d, sonKonum: y };
  let gizli = d.gizli;
  if (y < 24) gizli = false;
  else if (delta > 12) gizli = true;
  else if (delta < -12) gizli = false;
  const kilitBitis = gizli !== d.gizli ? simdi + 300 : d.kilitBitis;
  const sonKonum = Math.abs(delta) > 12 || y < 24 ? y : d.sonKonum;
  return { gizli, sonKonum, kilitBitis };
}

/** The detail's zoom after a step of `adim` (±0.25), rounded to two decimals and held between 1 and 4. */
export function yakinlastir(olcek: number, adim: number): number {
  return Math.min(4, Math.max(1, Math.round((olcek + adim) * 100) / 100));
}
