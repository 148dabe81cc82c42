/** Phone numbers are stored and compared in one normal form: digits only, Turkish numbers with "90" in front. */
export function normalizePhone(value: unknown): string {
  const digits = (value === null || value === undefined ? '' : String(value)).replace(/[^0-9]/g, '');
  if (digits.length === 11 && digits.startsWith('0')) return `90${digits.slice(1)}`;
  if (digits.length === 10 && digits.startsWith('5')) return `90${digits}`;
  return digits;
}

/** A phone is usable when its normal form has 10 to 15 digits. */
export function isValidPhone(value: unknown): boolean {
  const n = normalizePhone(value).length;
  return n >= 10 && n <= 15;
}
