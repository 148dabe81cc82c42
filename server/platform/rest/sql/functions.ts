import { RestError } from '../errors';
import { parseNonNegative } from '../parse';
import { EXPOSED_SCHEMA, type DbFunction, type Schema } from '../schema';
import { type Sql, ident, QUALIFIED, Params, type Source, Planner, applyParams } from './plan';
import { Writer, readStatement } from './render';
import { applyRange, capRows, selectItems, type ReadOptions } from './read';

/** Calls of the exposed schema's functions under /rpc, chosen among overloads by the argument names. */

function functionMissing(name: string, keys: string[]): RestError {
  const sig = keys.length ? `(${[...keys].sort().join(', ')})` : ' without parameters';
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${EXPOSED_SCHEMA}.${name}${sig} in the schema cache`,
    `Searched for the function ${EXPOSED_SCHEMA}.${name}${keys.length ? ` with parameters ${[...keys].sort().join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
    true,
  );
}

interface Resolved {
  fn: DbFunction;
  /** Arguments passed by name; absent when the whole body goes to one unnamed json argument. */
  named?: string[];
}

function resolveFunction(schema: Schema, name: string, keys: string[]): Resolved {
  const overloads = schema.functions.get(name) ?? [];
  const matches = overloads.filter((fn) => {
    const names = new Set(fn.args.map((a) => a.name));
    if (fn.args.some((a) => a.name === '')) return false;
    return keys.every((k) => names.has(k)) && fn.args.every((a) => a.hasDefault || keys.includes(a.name));
  });
  if (matches.length === 1) return { fn: matches[0], named: keys };
  if (matches.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches.map((f) => `${EXPOSED_SCHEMA}.${name}(${f.args.map((a) => a.name).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const single = overloads.filter(
    (fn) => fn.args.length === 1 && fn.args[0].name === '' && /"(json|jsonb)"$/.test(fn.args[0].type),
  );
  if (single.length === 1) return { fn: single[0] };
  throw functionMissing(name, keys);
}

export interface RpcSql extends Sql {
  fn: DbFunction;
  /** The statement answers one row {body, n, first?, total?} like a read, or nothing for void. */
}

export function buildRpc(
  schema: Schema,
  name: string,
  params: URLSearchParams,
  args: Record<string, unknown> | undefined,
  rawBody: unknown,
  opts: ReadOptions,
): RpcSql & { offset: number } {
  const keys = args ? Object.keys(args) : [];
  const { fn, named } = resolveFunction(schema, name, keys);
  const p = new Params();
  let call: string;
  let argsFrom = '';
  if (named === undefined) {
    call = `${QUALIFIED(fn.name)}(${p.add(JSON.stringify(rawBody ?? null))}::${fn.args[0].type})`;
  } else if (named.length === 0) {
    call = `${QUALIFIED(fn.name)}()`;
  } else {
    const used = fn.args.filter((a) => named.includes(a.name));
    // the arguments are read from the JSON body by the database, each converted to its declared type
    argsFrom = ` from json_to_record(${p.add(JSON.stringify(args))}::json) as pgrst_args(${used.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`;
    call = `${QUALIFIED(fn.name)}(${used.map((a) => `${a.mode === 'v' ? 'variadic ' : ''}${ident(a.name)} := pgrst_args.${ident(a.name)}`).join(', ')})`;
  }
  const skip = new Set(keys);

  if (fn.returnKind === 'void') {
    return { text: `select ${call}${argsFrom}`, values: p.values, fn, offset: 0 };
  }
  if (fn.returnKind === 'scalar') {
    // a function may choose the reply's status through the setting response.status, as PostgREST lets it;
    // the setting is read after the call, which the subquery (a volatile call is never folded away) runs first
    const text = `select pgrst_s.v::text as body, 1::int8 as n, pgrst_s.v::text as first, nullif(current_setting('response.status', true), '') as pgrst_status from (select to_json(${call}) as v${argsFrom}) pgrst_s`;
    return { text, values: p.values, fn, offset: 0 };
  }
  if (fn.returnKind === 'setof-scalar') {
    const fromCall = `${argsFrom ? `${argsFrom} cross join lateral ` : ' from '}${call}`;
    let s = `select pgrst_scalar${fromCall} pgrst_scalar`;
    const limit = params.get('limit');
    const offset = params.get('offset');
    const off = offset !== null ? parseNonNegative(offset, 'offset') : (opts.range?.offset ?? 0);
    const lm = capRows(limit !== null ? parseNonNegative(limit, 'limit') : opts.range?.limit, opts.maxRows);
    if (lm !== undefined) s += ` limit ${p.add(lm)}::int8`;
    if (off > 0) s += ` offset ${p.add(off)}::int8`;
    const cols = [
      opts.head ? 'null::text as body' : `coalesce(json_agg(_v.pgrst_scalar), '[]')::text as body`,
      'count(*)::int8 as n',
      '(json_agg(_v.pgrst_scalar) -> 0)::text as first',
    ];
    if (opts.count) cols.push(`(select count(*)${fromCall} pgrst_c)::int8 as total`);
    return { text: `select ${cols.join(', ')} from (${s}) _v`, values: p.values, fn, offset: off };
  }
  // a composite result or a set of them reads like a table
  const columns = new Map(fn.resultColumns.map((c) => [c.name, c]));
  const from = argsFrom
    ? `(select pgrst_r.*${argsFrom} cross join lateral ${call} pgrst_r)`
    : `(select pgrst_r.* from ${call} pgrst_r)`;
  const source: Source = {
    label: fn.name,
    columns,
    relation: fn.resultRelation,
    from,
  };
  const planner = new Planner(schema, p);
  const top = planner.level(source, selectItems(params));
  applyParams(top, [...params.entries()], { filtersOnTop: true, skipKeys: skip });
  applyRange(top, opts.range, opts.maxRows);
  const w = new Writer(p);
  const text = readStatement(w, top, {
    head: opts.head,
    single: opts.single || fn.returnKind === 'composite',
    count: opts.count,
  });
  return { text, values: p.values, fn, offset: top.offset ?? 0 };
}

/** Input argument names of every overload of a function (for GET calls, whose arguments are query parameters). */
export function functionArgNames(schema: Schema, name: string): Set<string> {
  const out = new Set<string>();
  for (const fn of schema.functions.get(name) ?? []) for (const a of fn.args) if (a.name) out.add(a.name);
  return out;
}
