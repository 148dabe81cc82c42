import type { Pool } from 'pg';
import { isStaffRole, type Caller } from './auth';
import { TEXT } from './errors';
import { accountRole, isValidPhone, normalizePhone } from './phones';

export interface Recipient {
  /** The phone as the request wrote it, digits only. */
  phone: string;
  /** Its normal form, the address used for sending. */
  normal: string;
  /** Why it is not sent; absent when it may be sent. */
  reason?: string;
}

/** Digits of each requested phone; empty ones dropped and repeats (by normal form) kept once. */
export function cleanPhones(phones: unknown): { phone: string; normal: string }[] {
  if (!Array.isArray(phones)) return [];
  const seen = new Set<string>();
  const out: { phone: string; normal: string }[] = [];
  for (const p of phones) {
    if (typeof p !== 'string' && typeof p !== 'number') continue;
    const phone = String(p).replace(/[^0-9]/g, '');
    const normal = normalizePhone(phone);
    if (!phone || seen.has(normal)) continue;
    seen.add(normal);
    out.push({ phone, normal });
  }
  return out;
}

/**
 * Who a caller may address through the operator's number and push project: an administrator any
 * number; staff registered accounts; everyone else staff accounts and its own phone.
 */
export async function screenRecipients(
  pool: Pool,
  caller: Caller,
  phones: { phone: string; normal: string }[],
): Promise<Recipient[]> {
  const roles = new Map<string, string>();
  if (caller.role !== 'admin' && phones.length) {
    const r = await pool.query<{ p: string; role: string }>(
      'select private.normalize_phone(telefon) as p, role from public.users where private.normalize_phone(telefon) = any($1)',
      [phones.map((p) => p.normal)],
    );
    for (const row of r.rows) roles.set(row.p, row.role);
  }
  return phones.map(({ phone, normal }) => {
    if (!isValidPhone(normal)) return { phone, normal, reason: TEXT.badPhone };
    if (caller.role === 'admin') return { phone, normal };
    const registered = roles.has(normal);
    const allowed = isStaffRole(caller.role)
      ? registered
      : normal === caller.telefon || (registered && isStaffRole(accountRole(roles.get(normal))));
    return allowed ? { phone, normal } : { phone, normal, reason: TEXT.notAllowed };
  });
}
