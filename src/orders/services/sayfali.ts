import { asAppError, type Result } from '../../core';

/** The backend answers at most this many rows per read. */
export const SAYFA = 1000;

type Sayfa<T> = PromiseLike<{ data: T[] | null; error: unknown }>;

/**
 * Reads a long table page by page: `oku(from, to)` reads the rows from..to (inclusive) of a stable order;
 * the reads stop at the first short page. The first failed page gives its error and no rows.
 */
export async function hepsiniOku<T>(oku: (from: number, to: number) => Sayfa<T>): Promise<Result<T[]>> {
  const out: T[] = [];
  for (let from = 0; ; from += SAYFA) {
    const { data, error } = await oku(from, from + SAYFA - 1);
    if (error) return { data: null, error: asAppError(error) };
    const rows = data ?? [];
    out.push(...rows);
    if (rows.length < SAYFA) return { data: out, error: null };
  }
}
