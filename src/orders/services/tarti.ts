import { isBraceletLine } from './havuz';
import type { OrderItem } from './siparisler';

/** Grams to 3 decimals: times 1000, to the nearest whole number with halves upward, divided by 1000. */
export function ucHane(n: number): number {
  // the small nudge keeps a half that binary floating point stores just below .5 (1.0005) rounding upward
  return Math.floor(n * 1000 + 0.5 + 1e-9) / 1000;
}

const GRAM_METNI = /^\d+(\.\d+)?$/;

/** Heaviest weight a typed total may give, in grams. */
export const TARTI_UST_SINIR = 100000;

/**
 * A typed weight: blanks anywhere are dropped and the first comma is a decimal point; digits with an optional
 * point and fraction digits, at most 100000, give the grams rounded to 3 decimals when that is above 0, anything
 * else null.
 */
export function parseTartiGram(text: string | null | undefined): number | null {
  const t = (text ?? '').trim().replace(/\s+/g, '').replace(',', '.');
  if (!t || !GRAM_METNI.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n) || n <= 0 || n > TARTI_UST_SINIR) return null;
  // a weight that rounds to nothing is no weight
  const g = ucHane(n);
  return g > 0 ? g : null;
}

/**
 * Shares a weighed total over counts of pieces, in proportion, each share to 3 decimals; the rounding
 * difference goes to the last share, so the shares add up to the total. Counts summing to 0 give zeros.
 */
export function gramPaylastir(total: number, counts: number[]): number[] {
  const sum = counts.reduce((s, c) => s + c, 0);
  if (sum === 0) return counts.map(() => 0);
  const shares = counts.map((c) => ucHane((total * c) / sum));
  const rest = ucHane(total - shares.reduce((s, x) => s + x, 0));
  shares[shares.length - 1] = ucHane(shares[shares.length - 1] + rest);
  return shares;
}

/** Whether the line is a bracelet line: by its category's catalog, or without one by a size other than "—". */
export function isBilezikSatiri(line: Pick<OrderItem, 'boy' | 'products'>): boolean {
  return isBraceletLine(line);
}
