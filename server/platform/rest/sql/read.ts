import { parseSelect, type SelectItem } from '../parse';
import { type Schema } from '../schema';
import { type Sql, Params, type Level, Planner, applyParams } from './plan';
import { Writer, readStatement } from './render';

/** Reads of a table or view (GET and HEAD). */

export interface ReadOptions {
  head: boolean;
  single: boolean;
  count: boolean;
  /** offset and limit from a Range header, used when the query string gives none. */
  range?: { offset: number; limit?: number };
  /** The most rows a read answers, whatever the request asks (the hosted platform's max-rows). */
  maxRows?: number;
}

export function selectItems(params: URLSearchParams): SelectItem[] {
  const select = params.get('select');
  return select === null || select.trim() === '' ? [{ kind: 'star' }] : parseSelect(select);
}

export function applyRange(top: Level, range: ReadOptions['range'], maxRows?: number): void {
  if (range) {
    if (top.offset === undefined) top.offset = range.offset;
    if (top.limit === undefined && range.limit !== undefined) top.limit = range.limit;
  }
  top.limit = capRows(top.limit, maxRows);
}

export function capRows(limit: number | undefined, maxRows: number | undefined): number | undefined {
  if (!maxRows) return limit;
  return limit === undefined ? maxRows : Math.min(limit, maxRows);
}

export function buildRead(
  schema: Schema,
  table: string,
  params: URLSearchParams,
  opts: ReadOptions,
): Sql & { offset: number } {
  const p = new Params();
  const planner = new Planner(schema, p);
  const top = planner.level(planner.relationSource(table), selectItems(params));
  applyParams(top, [...params.entries()], { filtersOnTop: true });
  applyRange(top, opts.range, opts.maxRows);
  const w = new Writer(p);
  return { text: readStatement(w, top, opts), values: p.values, offset: top.offset ?? 0 };
}
