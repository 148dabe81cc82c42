/*
 * Builds the statements that insert, update and delete rows of one exposed table. Each builder
 * checks the table and column names against the schema cache, then writes a statement whose target
 * is aliased pgrst_t. When the rows are wanted back, representation wraps that statement in a CTE
 * and reads from it with the same planner and renderer as a normal read. The write and the
 * read-back share one Params, so the placeholders of the second part continue those of the first.
 */
import { parseError, RestError } from '../errors';
import { parseColumns } from '../parse';
import { type Relation, type Schema } from '../schema';
import {
  type Sql,
  ident,
  QUALIFIED,
  Params,
  tableMissing,
  columnMissing,
  writeColumnMissing,
  type Source,
  Planner,
  sourceOf,
  applyParams,
} from './plan';
import { Writer, readStatement } from './render';
import { selectItems } from './read';

/** Inserts (with upserts), updates and deletes, each with the representation the caller asked for. */
export interface WriteOptions {
  single: boolean;
  representation: boolean;
  count: boolean;
}

type Row = Record<string, unknown>;

function writeRelation(schema: Schema, table: string): Relation {
  const rel = schema.relations.get(table);
  if (!rel) throw tableMissing(table);
  return rel;
}

/** The rows of a write's answer, read back through the select (embeds included) from the CTE. */
function representation(
  planner: Planner,
  rel: Relation,
  params: URLSearchParams,
  write: string,
  opts: WriteOptions,
): string {
  // Rows come from the CTE, while relation keeps the table's name so that embeds can still find
  // its foreign keys. Embedded tables are read as they were before the write, since PostgreSQL
  // runs a data-modifying CTE and the main query on the same snapshot.
  const source: Source = { label: rel.name, columns: rel.columns, relation: rel.name, from: 'pgrst_source' };
  const top = planner.level(source, selectItems(params));
  // top-level filters were applied by the write; order sorts the rows answered
  applyParams(top, [...params.entries()], { filtersOnTop: false });
  // A fresh Params would start again at $1 and clash with the placeholders already in the write.
  const w = new Writer(planner.params);
  return readStatement(
    w,
    top,
    { head: false, single: opts.single, count: false },
    `with pgrst_source as (${write} returning pgrst_t.*) `,
  );
}

/** A limit on a write would change which rows it touches; PostgREST's limited writes are not offered. */
function refuseLimits(params: URLSearchParams): void {
  // Only the bare keys are refused; a key such as items.limit still shapes an embed of the answer.
  for (const k of ['limit', 'offset']) {
    if (params.has(k)) throw parseError(`failed to parse ${k} parameter`, `${k} is not supported on writes`);
  }
}

export function buildInsert(
  schema: Schema,
  table: string,
  params: URLSearchParams,
  body: unknown,
  opts: WriteOptions & { resolution?: 'merge-duplicates' | 'ignore-duplicates' },
): Sql {
  const rel = writeRelation(schema, table);
  refuseLimits(params);
  const rows: Row[] = Array.isArray(body) ? (body as Row[]) : [body as Row];
  // An empty array passes this test, whereas null, a scalar or a nested array as a row does not.
  if (body === undefined || rows.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', null);
  }
  let columns: string[];
  const columnsParam = params.get('columns');
  if (columnsParam !== null) {
    // The list replaces the key check below: with columns=a,b a row {"a":1,"c":2} writes a = 1 and
    // b = null, and c is ignored.
    columns = parseColumns(columnsParam);
  } else {
    columns = rows.length ? Object.keys(rows[0]) : [];
    // Sorting makes key order irrelevant. A row lacking a key is refused because it would
    // otherwise get null there instead of the column's default.
    const key = [...columns].sort().join('\u0000');
    if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== key)) {
      throw new RestError(400, 'PGRST102', 'All object keys must match', null);
    }
  }
  // PostgreSQL rejects an insert that names a column twice, which the columns parameter could
  // cause.
  columns = [...new Set(columns)];
  for (const c of columns) if (!rel.columns.has(c)) throw writeColumnMissing(rel.name, c);

  const p = new Params();
  const planner = new Planner(schema, p);
  const target = QUALIFIED(rel.name);
  const bodyParam = p.add(JSON.stringify(rows));
  const colList = columns.map(ident).join(', ');
  let write: string;
  if (columns.length) {
    // All rows travel in one JSON parameter, and the database converts each value to the type of
    // the table's column.
    write = `insert into ${target} as pgrst_t (${colList}) select ${colList} from json_populate_recordset(null::${target}, ${bodyParam}::json) pgrst_b`;
  } else if (rows.length === 0) {
    write = `insert into ${target} as pgrst_t select (null::${target}).* where false`;
  } else if (rows.length === 1) {
    // an object without keys: one row of defaults
    write = `insert into ${target} as pgrst_t default values`;
  } else {
    throw new RestError(400, 'PGRST102', 'Empty objects can only be inserted one at a time', null);
  }
  if (opts.resolution) {
    const conflictParam = params.get('on_conflict');
    const conflict = conflictParam !== null ? parseColumns(conflictParam) : rel.primaryKey;
    for (const c of conflict) if (!rel.columns.has(c)) throw columnMissing(rel.name, c);
    // Inside this block target is the conflict list, hiding the table name above. With no columns
    // it stays empty, and do nothing then covers a conflict on any unique constraint.
    const target = conflict.length ? ` (${conflict.map(ident).join(', ')})` : '';
    if (opts.resolution === 'ignore-duplicates') {
      // Skipped rows are not returned by returning, so they are absent from the representation.
      write += ` on conflict${target} do nothing`;
    } else {
      if (!conflict.length) {
        throw new RestError(
          400,
          'PGRST100',
          `'${rel.name}' has no primary key: name the conflict columns with on_conflict`,
          null,
        );
      }
      // do update needs at least one assignment, so without sent columns the conflict columns are
      // set to their proposed values.
      const setCols = columns.length ? columns : conflict;
      // Two rows of one body with the same conflict key make the statement fail, as PostgreSQL
      // will not update a row twice in one upsert.
      write += ` on conflict${target} do update set ${setCols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
    }
  }
  if (!opts.representation) return { text: write, values: p.values };
  return { text: representation(planner, rel, params, write, opts), values: p.values };
}

export function buildUpdate(
  schema: Schema,
  table: string,
  params: URLSearchParams,
  body: unknown,
  opts: WriteOptions,
): Sql | null {
  const rel = writeRelation(schema, table);
  refuseLimits(params);
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'An update takes one JSON object');
  }
  const columns = Object.keys(body as Row);
  for (const c of columns) if (!rel.columns.has(c)) throw writeColumnMissing(rel.name, c);
  const p = new Params();
  const planner = new Planner(schema, p);
  const target = QUALIFIED(rel.name);
  // The fixed alias makes the filters render against the write's target, as in pgrst_t."id" = $2.
  const top = planner.level(sourceOf(rel), [], 'pgrst_t');
  // Parameters on embeds and order are left for representation: they shape the answer, not the
  // choice of rows written.
  applyParams(top, [...params.entries()], { filtersOnTop: true, embeds: false, order: false });
  // An empty object means there is nothing to set. This comes after applyParams so that a bad
  // filter still raises its error.
  if (!columns.length) return null;
  const w = new Writer(p);
  const bodyParam = p.add(JSON.stringify(body));
  const set = columns.map((c) => `${ident(c)} = pgrst_b.${ident(c)}`).join(', ');
  // Columns missing from the body are null in pgrst_b but keep their stored value, because set
  // names only the body's keys. For {"name":"x"} with id=eq.5 the body is $1 and the 5 is $2.
  const write = `update ${target} as pgrst_t set ${set} from (select * from json_populate_record(null::${target}, ${bodyParam}::json)) pgrst_b${w.where(top)}`;
  if (!opts.representation) return { text: write, values: p.values };
  return { text: representation(planner, rel, params, write, opts), values: p.values };
}

export function buildDelete(schema: Schema, table: string, params: URLSearchParams, opts: WriteOptions): Sql {
  const rel = writeRelation(schema, table);
  refuseLimits(params);
  const p = new Params();
  const planner = new Planner(schema, p);
  const top = planner.level(sourceOf(rel), [], 'pgrst_t');
  applyParams(top, [...params.entries()], { filtersOnTop: true, embeds: false, order: false });
  const w = new Writer(p);
  // With no top-level filter where returns an empty string, and the statement covers the whole
  // table.
  const write = `delete from ${QUALIFIED(rel.name)} as pgrst_t${w.where(top)}`;
  if (!opts.representation) return { text: write, values: p.values };
  // returning hands back the deleted rows, so the answer can still show them.
  return { text: representation(planner, rel, params, write, opts), values: p.values };
}
