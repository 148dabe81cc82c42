/**
 * Account facts the app, the companion server and the database share: the one normal form of a phone and
 * the seven account roles. The database's own `private.normalize_phone` and `private.account_role` give the
 * same answers (checked by this folder's test against a migrated database).
 */

/** The seven account roles. */
export const ACCOUNT_ROLES = ['admin', 'musteri', 'bilezikci', 'magaza', 'atolye', 'cantaci', 'baglanti'] as const;
export type AccountRole = (typeof ACCOUNT_ROLES)[number];

/** The role a stored role text stands for: lower case, blanks at both ends ignored, "dukkan" read as bilezikci; null outside the seven. */
export function accountRole(stored: unknown): AccountRole | null {
  const r = (stored === null || stored === undefined ? '' : String(stored)).replace(/^ +| +$/g, '').toLowerCase();
  if (r === 'dukkan') return 'bilezikci';
  return (ACCOUNT_ROLES as readonly string[]).includes(r) ? (r as AccountRole) : null;
}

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
