import type { Pool } from 'pg';
import { transaction } from '../../db/tx';
import { watchCatalog } from '../catalog';
import { API_ROLES } from '../session';

/** The exposed schema, as the REST interface knows it from the database catalog. */

export interface Column {
  name: string;
  /** The column's type as the catalog formats it (for messages). */
  type: string;
}

export interface Relation {
  name: string;
  /** r table, p partitioned table, v view, m materialized view, f foreign table, or "fn" for a function's result. */
  kind: string;
  columns: Map<string, Column>;
  /** Primary key columns (empty for views and keyless tables). */
  primaryKey: string[];
  /** Column lists of the unique keys (the primary key included), for one-to-one detection and upserts. */
  uniqueKeys: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  /** i in, o out, b inout, v variadic, t table column. */
  mode: string;
  /** The argument's type, fully quoted with its schema (e.g. "pg_catalog"."int4"), taken from the catalog. */
  type: string;
  hasDefault: boolean;
}

export type ReturnKind = 'void' | 'scalar' | 'composite' | 'setof-scalar' | 'setof-composite';

export interface DbFunction {
  name: string;
  /** Input arguments, in declaration order. */
  args: FunctionArg[];
  returnKind: ReturnKind;
  /** Columns of a composite result (table row type, composite type or OUT/TABLE columns). */
  resultColumns: Column[];
  /** The exposed table or view whose row type the function returns, if any (its foreign keys then apply). */
  resultRelation?: string;
  volatility: 'i' | 's' | 'v';
}

export interface Schema {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
  /** Type names usable in `::cast`, each mapped to its fully quoted name. */
  castTypes: Map<string, string>;
  /**
   * Settings of the API roles (`alter role … set statement_timeout = …`), applied to each request run under
   * the role, as PostgREST does when it switches to it (a role switch alone does not apply them).
   */
  roleSettings: Map<string, Record<string, string>>;
  loadedAt: number;
}

export const EXPOSED_SCHEMA = 'public';

const RELATIONS_SQL = `
select c.relname as name, c.relkind::text as kind,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
            from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
  coalesce((select json_agg(json_build_object('primary', i.indisprimary, 'columns',
              (select json_agg(a.attname order by k.ord) from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
                 join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum)))
            from pg_index i where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null), '[]') as keys
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const FOREIGN_KEYS_SQL = `
select con.conname as name, c.relname as "table", fc.relname as "refTable",
  (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
  (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as "refColumns"
from pg_constraint con
join pg_class c on c.oid = con.conrelid join pg_namespace n on n.oid = c.relnamespace
join pg_class fc on fc.oid = con.confrelid join pg_namespace fn on fn.oid = fc.relnamespace
where con.contype = 'f' and n.nspname = $1 and fn.nspname = $1
order by con.conname`;

const FUNCTIONS_SQL = `
select p.proname as name, p.provolatile::text as volatility, p.proretset as "returnsSet",
  p.prorettype = 'pg_catalog.void'::regtype as "returnsVoid",
  rt.typtype::text as "retTypType", rt.typrelid <> 0 as "retComposite",
  p.prorettype = 'pg_catalog.record'::regtype as "retRecord",
  p.pronargdefaults as "nDefaults",
  (select rc.relname from pg_class rc join pg_namespace rn on rn.oid = rc.relnamespace
    where rc.oid = rt.typrelid and rn.nspname = $1 and rc.relkind in ('r', 'p', 'v', 'm', 'f')) as "retRelation",
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
            from pg_attribute a where a.attrelid = rt.typrelid and rt.typrelid <> 0 and a.attnum > 0 and not a.attisdropped), '[]') as "retColumns",
  coalesce((select json_agg(json_build_object('name', coalesce(x.name, ''), 'mode', coalesce(x.mode::text, 'i'),
              'type', quote_ident(tn.nspname) || '.' || quote_ident(t.typname), 'typeText', format_type(x.t, null)) order by x.ord)
            from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]), p.proargnames, p.proargmodes) with ordinality x(t, name, mode, ord)
            join pg_type t on t.oid = x.t join pg_namespace tn on tn.oid = t.typnamespace), '[]') as args
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
where n.nspname = $1 and p.prokind = 'f'`;

const TYPES_SQL = `
select t.typname as name, quote_ident(n.nspname) || '.' || quote_ident(t.typname) as qualified
from pg_type t join pg_namespace n on n.oid = t.typnamespace
where n.nspname in ('pg_catalog', $1) and t.typtype in ('b', 'c', 'd', 'e', 'r', 'm') and t.typname !~ '^_'
  and (t.typrelid = 0 or n.nspname = $1)`;

// database-specific settings come last and win; only settings a user may change apply
const ROLE_SETTINGS_SQL = `
select r.rolname as role, split_part(c.kv, '=', 1) as name, substr(c.kv, strpos(c.kv, '=') + 1) as value
from pg_db_role_setting s
join pg_roles r on r.oid = s.setrole
cross join lateral unnest(s.setconfig) as c(kv)
join pg_settings g on g.name = split_part(c.kv, '=', 1) and g.context = 'user'
where r.rolname = any($1) and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
order by s.setdatabase`;

/** SQL's own spellings of the common types, as casts in a select may name them. */
const TYPE_ALIASES: Record<string, string> = {
  integer: 'int4',
  int: 'int4',
  bigint: 'int8',
  smallint: 'int2',
  boolean: 'bool',
  real: 'float4',
  float: 'float8',
  decimal: 'numeric',
};

interface RawArg {
  name: string;
  mode: string;
  type: string;
  typeText: string;
}

async function readSchema(pool: Pool): Promise<Schema> {
  // one snapshot for the whole read
  const [rels, fks, fns, types, settings] = await transaction(
    pool,
    async (client) => [
      await client.query(RELATIONS_SQL, [EXPOSED_SCHEMA]),
      await client.query(FOREIGN_KEYS_SQL, [EXPOSED_SCHEMA]),
      await client.query(FUNCTIONS_SQL, [EXPOSED_SCHEMA]),
      await client.query(TYPES_SQL, [EXPOSED_SCHEMA]),
      await client.query<{ role: string; name: string; value: string }>(ROLE_SETTINGS_SQL, [[...API_ROLES]]),
    ],
    { isolation: 'repeatable read', readOnly: true },
  );

  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    const keys = r.keys as { primary: boolean; columns: string[] }[];
    const pk = keys.find((k) => k.primary);
    relations.set(r.name, {
      name: r.name,
      kind: r.kind,
      columns: new Map((r.columns as Column[]).map((c) => [c.name, c])),
      primaryKey: pk ? pk.columns : [],
      uniqueKeys: keys.map((k) => k.columns),
    });
  }

  const functions = new Map<string, DbFunction[]>();
  for (const f of fns.rows) {
    const all = f.args as RawArg[];
    const inputs = all.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outputs = all.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    const nDefaults = Number(f.nDefaults) || 0;
    const args: FunctionArg[] = inputs.map((a, i) => ({
      name: a.name,
      mode: a.mode,
      type: a.type,
      hasDefault: i >= inputs.length - nDefaults,
    }));
    let resultColumns: Column[] = [];
    let composite = false;
    if (f.retComposite) {
      composite = true;
      resultColumns = f.retColumns as Column[];
    } else if (f.retRecord && outputs.length > 0) {
      composite = true;
      resultColumns = outputs.map((a) => ({ name: a.name, type: a.typeText }));
    }
    const returnKind: ReturnKind = f.returnsVoid
      ? 'void'
      : f.returnsSet
        ? composite
          ? 'setof-composite'
          : 'setof-scalar'
        : composite
          ? 'composite'
          : 'scalar';
    const fn: DbFunction = {
      name: f.name,
      args,
      returnKind,
      resultColumns,
      resultRelation: f.retRelation ?? undefined,
      volatility: f.volatility,
    };
    const list = functions.get(f.name) ?? [];
    list.push(fn);
    functions.set(f.name, list);
  }

  const castTypes = new Map<string, string>();
  for (const t of types.rows) if (!castTypes.has(t.name)) castTypes.set(t.name, t.qualified);
  for (const [alias, name] of Object.entries(TYPE_ALIASES)) {
    const q = castTypes.get(name);
    if (q) castTypes.set(alias, q);
  }

  const roleSettings = new Map<string, Record<string, string>>();
  for (const s of settings.rows) roleSettings.set(s.role, { ...roleSettings.get(s.role), [s.name]: s.value });

  return {
    relations,
    foreignKeys: fks.rows as ForeignKey[],
    functions,
    castTypes,
    roleSettings,
    loadedAt: Date.now(),
  };
}

/**
 * The schema cache: read once on first use, again when the catalog watcher says the catalog changed
 * (`NOTIFY pgrst, 'reload schema'`), and again whenever a request names something the cache does not hold.
 * Concurrent reloads share one read; `onReload` callbacks run after each successful read.
 */
export class SchemaCache {
  private current?: Promise<Schema>;
  private reloading?: Promise<Schema>;
  private again?: Promise<Schema>;
  private watch?: { ready: Promise<void>; close: () => Promise<void> };
  private closed = false;
  private readonly reloadListeners = new Set<() => void>();

  constructor(private readonly pool: Pool) {}

  get(): Promise<Schema> {
    this.ensureWatching();
    if (!this.current) {
      const p = readSchema(this.pool);
      this.current = p;
      p.catch(() => {
        if (this.current === p) this.current = undefined;
      });
    }
    return this.current;
  }

  /** Resolves once the catalog watcher listens (for tests that change the catalog right after). */
  async watching(): Promise<void> {
    this.ensureWatching();
    await this.watch?.ready;
  }

  /**
   * Reads the catalog again, in a read that starts after this call: while one is under way, callers share
   * one more read that starts when it ends (a change committed during a read may not be in it).
   */
  reload(): Promise<Schema> {
    if (this.reloading) {
      this.again ??= this.reloading
        .catch(() => undefined)
        .then(() => {
          this.again = undefined;
          return this.reload();
        });
      return this.again;
    }
    const p = readSchema(this.pool).finally(() => {
      if (this.reloading === p) this.reloading = undefined;
    });
    this.reloading = p;
    p.then(
      () => {
        this.current = p;
        for (const l of this.reloadListeners) l();
      },
      () => undefined,
    );
    return p;
  }

  /** Forgets the cached schema: the next request reads the catalog. */
  invalidate(): void {
    this.current = undefined;
    for (const l of this.reloadListeners) l();
  }

  /** Called whenever the cached schema was replaced or dropped (caches built on it drop theirs). */
  onReload(listener: () => void): void {
    this.reloadListeners.add(listener);
  }

  private ensureWatching(): void {
    if (this.watch || this.closed) return;
    this.watch = watchCatalog(this.pool, () => {
      if (this.current) this.reload().catch(() => this.invalidate());
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.watch?.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Relationships between relations, found from the foreign keys

export interface Relationship {
  /** m2o: the current relation holds the key; o2m: the embedded one does. */
  kind: 'm2o' | 'o2m';
  /** The embed is one object (m2o, or o2m on a unique key) rather than a list. */
  toOne: boolean;
  constraint: string;
  /** Join: current.fromColumns[i] = embedded.toColumns[i]. */
  fromColumns: string[];
  toColumns: string[];
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/** Every foreign-key relationship between `from` and `to` (a self-referencing key gives both directions). */
export function relationshipsBetween(schema: Schema, from: string, to: string): Relationship[] {
  const out: Relationship[] = [];
  const target = schema.relations.get(to);
  for (const fk of schema.foreignKeys) {
    if (fk.table === from && fk.refTable === to) {
      out.push({ kind: 'm2o', toOne: true, constraint: fk.name, fromColumns: fk.columns, toColumns: fk.refColumns });
    }
    if (fk.table === to && fk.refTable === from) {
      const unique = !!target && target.uniqueKeys.some((k) => sameSet(k, fk.columns));
      out.push({ kind: 'o2m', toOne: unique, constraint: fk.name, fromColumns: fk.refColumns, toColumns: fk.columns });
    }
  }
  return out;
}
