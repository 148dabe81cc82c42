/** The seven account roles; a stored "dukkan" stands for bilezikci. */
export const ACCOUNT_ROLES = ['admin', 'musteri', 'bilezikci', 'magaza', 'atolye', 'cantaci', 'baglanti'] as const;
export type AccountRole = (typeof ACCOUNT_ROLES)[number];

/** The role a stored role text stands for, or null outside the seven. */
export function accountRole(stored: unknown): AccountRole | null {
  const r = String(stored ?? '').trim().toLowerCase();
  if (r === 'dukkan') return 'bilezikci';
  return (ACCOUNT_ROLES as readonly string[]).includes(r) ? (r as AccountRole) : null;
}

/** Digits only; 0 and ten digits, or ten digits starting with 5, become 90 and the ten digits. */
export function normalizePhone(value: unknown): string {
  const d = String(value ?? '').replace(/[^0-9]/g, '');
  if (d.length === 11 && d.startsWith('0')) return '90' + d.slice(1);
  if (d.length === 10 && d.startsWith('5')) return '90' + d;
  return d;
}

export function isValidPhone(value: unknown): boolean {
  const n = normalizePhone(value).length;
  return n >= 10 && n <= 15;
}
