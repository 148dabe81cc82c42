import fs from 'node:fs';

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
