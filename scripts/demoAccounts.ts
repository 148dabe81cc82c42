import fs from 'node:fs';
import type { Pool } from 'pg';

/**
 * The demo accounts of the seed file, read from its rows
 * `('<phone>', '<role>', ..., '<password>')`, for the start message.
 */
export function demoAccounts(seedFile: string): { role: string; phone: string; password: string }[] {
  if (!fs.existsSync(seedFile)) return [];
  return fs
    .readFileSync(seedFile, 'utf8')
    .split('\n')
    .map((l) => /^\s*\('(\d{10,15})',\s*'([a-z]+)',.*,\s*'([^']+)'\),?\s*$/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ phone: m[1], role: m[2], password: m[3] }));
}

/** The demo accounts of the seed file whose phone has an account in the database. */
export async function existingDemoAccounts(
  pool: Pick<Pool, 'query'>,
  seedFile: string,
): Promise<{ role: string; phone: string; password: string }[]> {
  const accounts = demoAccounts(seedFile);
  if (!accounts.length) return [];
  let present: Set<string>;
  try {
    const { rows } = await pool.query<{ telefon: string }>('select telefon from public.users where telefon = any($1)', [
      accounts.map((a) => a.phone),
    ]);
    present = new Set(rows.map((r) => r.telefon));
  } catch {
    // no accounts table yet
    return [];
  }
  return accounts.filter((a) => present.has(a.phone));
}
