/** How prices, amounts and totals are written on the price screens. */

/** A number in Turkish format with exactly `decimals` decimals; "—" for anything that is not a finite number. */
export function fmtPrice(value: unknown, decimals = 2): string {
  if (value === undefined) return '—';
  const n = Number(value);
  if (!Number.isFinite(n)) return '—';
  const d = Math.min(100, Math.max(0, Math.trunc(Number.isFinite(decimals) ? decimals : 2)));
  const fixed = Math.abs(n).toFixed(d);
  const [whole, frac] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = n < 0 && /[1-9]/.test(fixed) ? '-' : '';
  return `${sign}${grouped}${frac !== undefined ? `,${frac}` : ''}`;
}
