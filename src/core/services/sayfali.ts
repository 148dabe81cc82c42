import { asAppError, type Result } from './backend';

/** A hosted project answers at most this many rows per read; longer reads go page by page. */
export const SAYFA_BOYU = 1000;

/** One page's reply; the column list decides the row shape, which the caller names as T. */
type Sayfa = PromiseLike<{ data: unknown; error: unknown }>;

/**
 * Reads every row of a query page by page, so that no row cap of the hosted service cuts the answer short.
 * `sayfa(from, to)` builds the query for rows from..to (inclusive) afresh; its order must be total (end with
 * a unique column) so that no row is skipped or read twice. The first failed page fails the whole read.
 */
export async function tumSayfalar<T>(
  sayfa: (from: number, to: number) => Sayfa,
  boyut = SAYFA_BOYU,
): Promise<Result<T[]>> {
  const rows: T[] = [];
  for (let from = 0; ; from += boyut) {
    const { data, error } = await sayfa(from, from + boyut - 1);
    if (error) return { data: null, error: asAppError(error) };
    const page = (Array.isArray(data) ? data : []) as T[];
    rows.push(...page);
    if (page.length < boyut) return { data: rows, error: null };
  }
}

/** A search text as one double-quoted value of an `or=(...)` filter: backslashes and quotes escaped. */
export function tirnakli(text: string): string {
  return `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** A text matched literally inside a LIKE pattern: its backslashes, percent signs and underscores escaped. */
export function likeKacis(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
