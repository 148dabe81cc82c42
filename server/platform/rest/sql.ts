/*
 * Answers that are table rows are planned first and rendered second. Planner resolves the select
 * list against the schema into a tree of levels, applyParams hangs filters, order, limit and
 * offset on those levels and ties the order terms to them, and Writer then turns the tree into
 * text with one lateral subquery per embed. A single Params collects the values for the whole
 * statement, so a write and the select that reads its rows back number their placeholders in one
 * sequence. Writes become a CTE in front of that select, while functions returning scalars or
 * nothing get hand-built text without a plan.
 */
import { parseError, RestError } from './errors';
import {
  parseColumns,
  parseCondition,
  parseFieldKey,
  parseLogic,
  parseNonNegative,
  parseOrder,
  parseSelect,
  type Condition,
  type Field,
  type FilterTree,
  type OrderTerm,
  type SelectItem,
} from './parse';
import {
  EXPOSED_SCHEMA,
  relationshipsBetween,
  type Column,
  type DbFunction,
  type Relation,
  type Relationship,
  type Schema,
} from './schema';

/**
 * Turns a parsed request into one SQL statement. Identifiers come only from the schema cache (and are
 * quoted); every value from the request is a bind parameter. The JSON reply is built by the database.
 */

export interface Sql {
  text: string;
  values: unknown[];
}

/**
 * Doubling an embedded quote keeps the whole name inside one quoted identifier: a"b becomes
 * "a""b".
 */
export function ident(name: string): string {
  // a NUL cannot travel in statement text (the connection refuses the whole message)
  if (name.includes('\u0000')) throw parseError('failed to parse the request', 'a name holds a NUL character');
  return '"' + name.replace(/"/g, '""') + '"';
}

const QUALIFIED = (name: string) => `${ident(EXPOSED_SCHEMA)}.${ident(name)}`;

/**
 * The position in values is the placeholder number, so entries may only be appended. Removing or
 * reordering one would make the $n already written into text point at another value.
 */
class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    // Pushing first makes the new length the 1-based number Postgres expects: the first value
    // added gets $1.
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

// ---------------------------------------------------------------------------------------------
// Errors naming what the schema cache does not hold (the caller then re-reads the catalog once)

export function tableMissing(name: string): RestError {
  return new RestError(
    404,
    'PGRST205',
    `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
    null,
    null,
    true,
  );
}

/**
 * Used for names that are read, which includes conflict columns. Unknown columns in a body to be
 * written go through writeColumnMissing, which answers with a different code.
 */
function columnMissing(label: string, name: string): RestError {
  return new RestError(400, '42703', `column ${label}.${name} does not exist`, null, null, true);
}

function writeColumnMissing(table: string, name: string): RestError {
  return new RestError(400, 'PGRST204', `Could not find the '${name}' column of '${table}' in the schema cache`, null, null, true);
}

// ---------------------------------------------------------------------------------------------
// The plan: one level per resource (the requested one and each embed)

/** What a level reads from: its columns, and the relation whose foreign keys lead to other resources. */
export interface Source {
  /**
   * Goes into error messages only; SQL uses `from`. The two differ when a write is read back:
   * label is the table name while the rows come from the CTE.
   */
  label: string;
  columns: Map<string, Column>;
  /** The exposed relation for relationship lookups, when there is one. */
  relation?: string;
  /** FROM item text (without alias). */
  from: string;
}

/**
 * The items keep the order of the select list, which becomes the order of the keys in each reply
 * row.
 */
type PlannedItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias: string; cast?: string }
  | { kind: 'embed'; embed: EmbedLevel };

/**
 * An embed appears twice, as the same object: in items for its place in the output, and in embeds
 * for joins and name lookup. Writer sorts by orderPlan and never looks at order, so a level that
 * has not been through resolveOrders comes out unsorted.
 */
interface Level {
  source: Source;
  alias: string;
  items: PlannedItem[];
  embeds: EmbedLevel[];
  filters: FilterTree[];
  order: OrderTerm[];
  /** The order terms resolved against the embeds (see resolveOrders). */
  orderPlan: ({ kind: 'own'; field: Field; term: OrderTerm } | { kind: 'embed'; embed: EmbedLevel; name: string; term: OrderTerm })[];
  limit?: number;
  offset?: number;
}

interface EmbedLevel extends Level {
  /** Key of the embed in the reply. */
  key: string;
  name: string;
  aliasName?: string;
  relationship: Relationship;
  /**
   * When set, parent rows without a matching embedded row are dropped, both from the page and from
   * the total.
   */
  inner: boolean;
  lateral: string;
  /** Columns a parent orders by (to-one embeds only), exposed by the lateral under these names. */
  hidden: { field: Field; name: string }[];
}

class Planner {
  private n = 0;
  constructor(
    readonly schema: Schema,
    readonly params: Params,
  ) {}

  alias(prefix: string): string {
    // One counter serves every prefix, so aliases are unique across all nesting depths. A table
    // with one plain embed gets t0 for itself, t1 for the embedded table and e2 for the lateral
    // around it.
    return `${prefix}${this.n++}`;
  }

  relationSource(name: string): Source {
    const rel = this.schema.relations.get(name);
    if (!rel) throw tableMissing(name);
    return sourceOf(rel);
  }

  /**
   * Recurses through embed for nested selects. Filters and order stay empty here because their
   * keys can name embeds, which must exist before applyParams can find them. Writes pass their own
   * alias, which leaves the counter untouched.
   */
  level(source: Source, items: SelectItem[], alias = this.alias('t')): Level {
    const level: Level = { source, alias, items: [], embeds: [], filters: [], order: [], orderPlan: [] };
    for (const item of items) {
      if (item.kind === 'star') {
        level.items.push(item);
      } else if (item.kind === 'column') {
        checkColumn(source, item.field.name);
        let cast: string | undefined;
        if (item.cast) {
          // A type name cannot be a bind parameter, so it ends up in the statement text. Only the
          // spelling stored in castTypes is used, never the one from the request.
          cast = this.schema.castTypes.get(item.cast);
          if (!cast) throw new RestError(400, '42704', `type "${item.cast}" does not exist`, null, null, true);
        }
        // Without an explicit alias the last JSON path key names the output, and a plain column
        // keeps its own name: column data with path a, b is answered as b.
        const alias = item.alias ?? (item.field.json.length ? item.field.json[item.field.json.length - 1].key : item.field.name);
        level.items.push({ kind: 'column', field: item.field, alias, cast });
      } else {
        const embed = this.embed(level, item);
        level.embeds.push(embed);
        level.items.push({ kind: 'embed', embed });
      }
    }
    return level;
  }

  /**
   * Finds the one relationship that leads from the parent to the named resource, then plans the
   * target as a level of its own. Zero candidates and several candidates are both errors, so the
   * level that is returned has exactly one join.
   */
  private embed(parent: Level, item: Extract<SelectItem, { kind: 'embed' }>): EmbedLevel {
    const from = parent.source.relation;
    // Function results that are not tied to an exposed relation have no foreign keys to follow, so
    // nothing can be embedded in them.
    if (!from) {
      throw new RestError(400, 'PGRST200', `Could not find a relationship between '${parent.source.label}' and '${item.name}' in the schema cache`, null, null, true);
    }
    let target = item.name;
    let candidates: Relationship[];
    // A relation name wins over a foreign-key column of the same name; the column is tried only
    // when no such relation exists.
    if (this.schema.relations.has(target)) {
      candidates = relationshipsBetween(this.schema, from, target);
      if (item.hint !== undefined) {
        const hint = item.hint;
        // A constraint name is the more exact hint and is tried first. If neither it nor a column
        // matches, the candidate list ends up empty and the not-found error below is thrown.
        const byName = candidates.filter((r) => r.constraint === hint);
        if (byName.length) candidates = byName;
        else {
          // The key column sits on the current table for m2o and on the target for o2m, hence the
          // different sides compared. Composite keys cannot be picked by column, only by
          // constraint name.
          const byColumn = candidates.filter(
            (r) =>
              (r.kind === 'm2o' && r.fromColumns.length === 1 && r.fromColumns[0] === hint) ||
              (r.kind === 'o2m' && r.toColumns.length === 1 && r.toColumns[0] === hint),
          );
          // a self-referencing key read through its column: the rows pointing here
          candidates = byColumn.length > 1 && from === target ? byColumn.filter((r) => r.kind === 'o2m') : byColumn;
        }
      }
    } else {
      // an embed named by a foreign-key column of the current relation: rel_id(*)
      const fks = this.schema.foreignKeys.filter(
        (fk) => fk.table === from && fk.columns.length === 1 && fk.columns[0] === item.name,
      );
      if (!fks.length) {
        throw new RestError(
          400,
          'PGRST200',
          `Could not find a relationship between '${from}' and '${item.name}' in the schema cache`,
          `Searched for a foreign key relationship between '${from}' and '${item.name}' in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
          null,
          true,
        );
      }
      target = fks[0].refTable;
      // The key belongs to the current relation, so each candidate is many-to-one. Should several
      // keys use the same column, all of them are listed and the ambiguity check below refuses the
      // request, so taking the target from the first key never picks one silently.
      candidates = fks.map((fk) => ({ kind: 'm2o', toOne: true, constraint: fk.name, fromColumns: fk.columns, toColumns: fk.refColumns }));
    }
    if (candidates.length === 0) {
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${from}' and '${item.name}' in the schema cache`,
        `Searched for a foreign key relationship between '${from}' and '${item.name}'${item.hint ? ` using the hint '${item.hint}'` : ''} in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
        null,
        true,
      );
    }
    // The details list each candidate, and the hint spells out name!constraint for each, which is
    // the form the constraint lookup above accepts.
    if (candidates.length > 1) {
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${from}' and '${item.name}'`,
        candidates.map((r) => ({
          cardinality: r.toOne ? (r.kind === 'm2o' ? 'many-to-one' : 'one-to-one') : 'one-to-many',
          embedding: `${from} with ${target}`,
          relationship: `${r.constraint} using ${from}(${r.fromColumns.join(', ')}) and ${target}(${r.toColumns.join(', ')})`,
        })),
        `Try changing '${item.name}' to one of the following: ${candidates.map((r) => `'${item.name}!${r.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
      );
    }
    const relationship = candidates[0];
    // The nested select is planned before the lateral alias is drawn, so deeper embeds take lower
    // numbers than the lateral that encloses them.
    const sub = this.level(this.relationSource(target), item.items);
    return {
      ...sub,
      key: item.alias ?? item.name,
      name: item.name,
      aliasName: item.alias,
      relationship,
      inner: item.inner,
      lateral: this.alias('e'),
      hidden: [],
    };
  }
}

function sourceOf(rel: Relation): Source {
  // The FROM text carries the schema name, so the lookup does not depend on the connection's
  // search_path.
  return { label: rel.name, columns: rel.columns, relation: rel.name, from: QUALIFIED(rel.name) };
}

function checkColumn(source: Source, name: string): void {
  if (!source.columns.has(name)) throw columnMissing(source.label, name);
}

function findEmbed(level: Level, name: string): EmbedLevel | undefined {
  // An aliased embed answers to its alias alone. This lets one table be embedded twice, once
  // aliased and once not, with filters reaching the intended one.
  return level.embeds.find((e) => e.aliasName === name) ?? level.embeds.find((e) => e.aliasName === undefined && e.name === name);
}

function notEmbedded(name: string): RestError {
  // Unlike the errors for missing tables and columns, this one does not pass the trailing true:
  // the name is absent from the request's own select, which a fresh catalog would not change.
  return new RestError(400, 'PGRST108', `'${name}' is not an embedded resource in this request`, null, `Verify that '${name}' is included in the 'select' query parameter.`);
}

/** The level a dotted key points into: `items.product.model_id` → (the product embed, "model_id"). */
function levelForPath(top: Level, path: string[]): Level {
  // An empty path yields the top level itself, which is how plain column filters arrive there.
  let level = top;
  for (const part of path) {
    const next = findEmbed(level, part);
    if (!next) throw notEmbedded(part);
    level = next;
  }
  return level;
}

/** Ties each order term to its level or to a to-one embed, whose lateral then exposes the column. */
function resolveOrders(level: Level): void {
  level.orderPlan = level.order.map((term) => {
    if (term.embed === undefined) {
      checkColumn(level.source, term.field.name);
      return { kind: 'own', field: term.field, term };
    }
    const embed = findEmbed(level, term.embed);
    if (!embed) throw notEmbedded(term.embed);
    // A to-many embed has many values per parent row, so there is no single one to sort the parent
    // by.
    if (!embed.relationship.toOne) {
      throw new RestError(
        400,
        'PGRST118',
        `A related order on '${term.embed}' is not possible`,
        `'${level.source.label}' and '${embed.name}' do not form a many-to-one or one-to-one relationship`,
      );
    }
    checkColumn(embed.source, term.field.name);
    // Names count up per embed: ordering by two columns of the same embed gives o0 and o1, and
    // with lateral e2 the parent sorts by e2."o0" and e2."o1". They stay outside the embed's JSON
    // body.
    const name = `o${embed.hidden.length}`;
    embed.hidden.push({ field: term.field, name });
    return { kind: 'embed', embed, name, term };
  });
  level.embeds.forEach(resolveOrders);
}

// ---------------------------------------------------------------------------------------------
// Query-string parameters that shape a read

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

export interface ReadShape {
  /** Filters of the top level, for writes that apply them to the written rows. */
  topFilters: FilterTree[];
}

/**
 * Spreads the query-string parameters over the levels: filters (also on embeds and logic trees),
 * order, limit and offset. `skipKeys` are taken by the caller (function arguments).
 */
function applyParams(
  top: Level,
  params: [string, string][],
  opts: { filtersOnTop: boolean; embeds?: boolean; order?: boolean; skipKeys?: Set<string> },
): void {
  // Repeated filters add up and are joined with `and`, while a repeated order, limit or offset
  // replaces the earlier one.
  for (const [key, value] of params) {
    // Checked before the reserved words, so a function argument called limit is not taken for a
    // page limit here.
    if (opts.skipKeys?.has(key)) continue;
    if (RESERVED.has(key)) {
      if (key === 'order') {
        if (opts.order !== false) top.order = parseOrder(value);
      } else if (key === 'limit') top.limit = parseNonNegative(value, 'limit');
      else if (key === 'offset') top.offset = parseNonNegative(value, 'offset');
      continue;
    }
    const parts = key.split('.');
    const last = parts[parts.length - 1];
    let negateLogic = false;
    let pathParts = parts.slice(0, -1);
    // A `not` directly before the logic word belongs to the operator, not to the path:
    // items.not.or gives path [items] with negation, and not.or gives the top level with negation.
    if ((last === 'or' || last === 'and') && pathParts[pathParts.length - 1] === 'not') {
      negateLogic = true;
      pathParts = pathParts.slice(0, -1);
    }
    // a JSON path key may hold no dots, so the field is the last part
    if (pathParts.length > 0 && opts.embeds === false) continue;
    const level = levelForPath(top, pathParts);
    // The same words without a path were handled above, so this branch concerns embeds. After an
    // embed path they are always modifiers, never column names.
    if (pathParts.length > 0 && (last === 'order' || last === 'limit' || last === 'offset')) {
      if (last === 'order') level.order = parseOrder(value);
      else if (last === 'limit') level.limit = parseNonNegative(value, key);
      else level.offset = parseNonNegative(value, key);
      continue;
    }
    let tree: FilterTree;
    if (last === 'or' || last === 'and') {
      tree = parseLogic(last, negateLogic, value);
    } else {
      if (last === '') throw parseError(`failed to parse filter (${key})`, 'empty column name');
      const field = parseFieldKey(last);
      tree = { kind: 'filter', field, cond: parseCondition(value) };
    }
    // The write has already applied these filters, and its rows may no longer satisfy them: an
    // update that sets status to closed where status is open would filter out its own result.
    // Filters on embeds are still kept.
    if (level === top && !opts.filtersOnTop) continue;
    // Checking while planning reports an unknown column before any SQL is written, at whatever
    // depth of the logic tree it occurs.
    checkTree(level.source, tree);
    level.filters.push(tree);
  }
  // Must wait until all parameters are read, because an embed's order may arrive before or after
  // the top-level one.
  resolveOrders(top);
}

function checkTree(source: Source, tree: FilterTree): void {
  if (tree.kind === 'filter') checkColumn(source, tree.field.name);
  else tree.items.forEach((t) => checkTree(source, t));
}

// ---------------------------------------------------------------------------------------------
// SQL text

class Writer {
  /**
   * Rendering has a side effect: the methods append values to params as they build text. Rendering
   * the same filter twice therefore binds its value twice, under two numbers.
   */
  constructor(readonly params: Params) {}

  field(level: Level, field: Field): string {
    checkColumn(level.source, field.name);
    let e = `${level.alias}.${ident(field.name)}`;
    for (const step of field.json) {
      // The cast picks the Postgres operator variant: an integer-looking key is an array index (-1
      // is the last element), anything else an object key. Path a, 0 on data becomes
      // ((t0."data"->$1::text)->>$2::int) when the last arrow is ->>. The parentheses also make a
      // later cast apply to the whole expression.
      const key = /^-?\d+$/.test(step.key) ? `${this.params.add(Number(step.key))}::int` : `${this.params.add(step.key)}::text`;
      e = `(${e}${step.arrow}${key})`;
    }
    return e;
  }

  condition(level: Level, field: Field, c: Condition): string {
    const f = this.field(level, field);
    // Binds only when called, so operators that do not use the raw value, such as `is` and `like`,
    // leave no extra entry in params.
    const v = () => this.params.add(c.value);
    let sql: string;
    switch (c.op) {
      case 'eq': sql = `${f} = ${v()}`; break;
      case 'neq': sql = `${f} <> ${v()}`; break;
      case 'gt': sql = `${f} > ${v()}`; break;
      case 'gte': sql = `${f} >= ${v()}`; break;
      case 'lt': sql = `${f} < ${v()}`; break;
      case 'lte': sql = `${f} <= ${v()}`; break;
      // The asterisk stands in for the SQL wildcard: ab* is bound as ab%. A % or _ already in the
      // value keeps its LIKE meaning.
      case 'like': sql = `${f} like ${this.params.add(String(c.value).replace(/\*/g, '%'))}`; break;
      case 'ilike': sql = `${f} ilike ${this.params.add(String(c.value).replace(/\*/g, '%'))}`; break;
      case 'match': sql = `${f} ~ ${v()}`; break;
      case 'imatch': sql = `${f} ~* ${v()}`; break;
      case 'isdistinct': sql = `${f} is distinct from ${v()}`; break;
      // The list travels as one array parameter, so its length does not change the statement text.
      // An empty array matches no row.
      case 'in': sql = `${f} = any(${this.params.add(c.value)})`; break;
      case 'cs': sql = `${f} @> ${v()}`; break;
      case 'cd': sql = `${f} <@ ${v()}`; break;
      case 'ov': sql = `${f} && ${v()}`; break;
      case 'sl': sql = `${f} << ${v()}`; break;
      case 'sr': sql = `${f} >> ${v()}`; break;
      case 'nxr': sql = `${f} &< ${v()}`; break;
      case 'nxl': sql = `${f} &> ${v()}`; break;
      case 'adj': sql = `${f} -|- ${v()}`; break;
      case 'is': {
        // These keywords are SQL syntax and cannot be bound, so the value only selects one of five
        // fixed words.
        const word = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[c.value as string];
        sql = `${f} is ${word}`;
        break;
      }
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' }[c.op];
        // The language is bound before the query text: the result reads to_tsquery($1::regconfig,
        // $2) when nothing else was bound earlier. Without a language the database's default
        // configuration applies.
        const lang = c.language ? `${this.params.add(c.language)}::regconfig, ` : '';
        sql = `${f} @@ ${fn}(${lang}${v()})`;
        break;
      }
    }
    // The parentheses make `not` cover the whole comparison. A null column stays null under
    // negation, so such a row fails both eq and its negated form.
    return c.negate ? `not (${sql})` : sql;
  }

  tree(level: Level, t: FilterTree): string {
    if (t.kind === 'filter') return this.condition(level, t.field, t.cond);
    const parts = t.items.map((i) => this.tree(level, i));
    // The group needs its parentheses because where() joins it to other conditions with `and`,
    // which binds tighter than `or`.
    const joined = `(${parts.join(t.op === 'or' ? ' or ' : ' and ')})`;
    return t.negate ? `not ${joined}` : joined;
  }

  orderBy(level: Level): string {
    if (!level.orderPlan.length) return '';
    const terms = level.orderPlan.map((o) => {
      const expr = o.kind === 'own' ? this.field(level, o.field) : `${o.embed.lateral}.${ident(o.name)}`;
      // When no null placement is given Postgres decides: nulls last for asc, first for desc.
      return `${expr} ${o.term.desc ? 'desc' : 'asc'}${o.term.nulls ? ` nulls ${o.term.nulls}` : ''}`;
    });
    return ` order by ${terms.join(', ')}`;
  }

  limits(level: Level): string {
    let s = '';
    if (level.limit !== undefined) s += ` limit ${this.params.add(level.limit)}::int8`;
    // Offset 0 changes nothing and is left out, but limit 0 is written above because it means no
    // rows.
    if (level.offset !== undefined && level.offset > 0) s += ` offset ${this.params.add(level.offset)}::int8`;
    return s;
  }

  /**
   * Embed bodies are read from the lateral aliases, so this list is valid only next to the text
   * that from() produces for the same level.
   */
  visible(level: Level): string {
    const cols = level.items.map((item) => {
      if (item.kind === 'star') return `${level.alias}.*`;
      if (item.kind === 'embed') return `${item.embed.lateral}.body as ${ident(item.embed.key)}`;
      const e = this.field(level, item.field);
      return `${item.cast ? `${e}::${item.cast}` : e} as ${ident(item.alias)}`;
    });
    return cols.join(', ');
  }

  /** FROM with the laterals of the embeds (only the inner ones for counting). */
  from(level: Level, onlyInner = false): string {
    let s = `${level.source.from} ${level.alias}`;
    for (const e of level.embeds) {
      if (onlyInner && !e.inner) continue;
      // The subquery refers to the parent's alias, hence lateral. The left join keeps parents
      // without a match; dropping them for inner embeds is left to where(). Embeds that are not
      // inner cannot change the number of parent rows, which is why a count may skip them.
      s += ` left join lateral (${this.embed(e, level)}) ${e.lateral} on true`;
    }
    return s;
  }

  where(level: Level, parent?: Level, extra: string[] = []): string {
    const conds: string[] = [...extra];
    if (parent) {
      const r = (level as EmbedLevel).relationship;
      // The two column lists run in parallel, so a composite key gives one condition per pair. For
      // a many-to-one product embed this reads t1."id" = t0."product_id".
      r.toColumns.forEach((col, i) => conds.push(`${level.alias}.${ident(col)} = ${parent.alias}.${ident(r.fromColumns[i])}`));
    }
    for (const t of level.filters) conds.push(this.tree(level, t));
    for (const e of level.embeds) {
      if (!e.inner) continue;
      // A to-one lateral without a match yields a null body. A to-many lateral is an aggregate
      // that always returns one row, with body [] and n 0, so its body is never null and the count
      // has to be tested instead.
      conds.push(e.relationship.toOne ? `${e.lateral}.body is not null` : `${e.lateral}.n > 0`);
    }
    return conds.length ? ` where ${conds.join(' and ')}` : '';
  }

  embed(e: EmbedLevel, parent: Level): string {
    const order = this.orderBy(e);
    if (e.relationship.toOne) {
      const from = this.from(e);
      const where = this.where(e, parent);
      const hidden = e.hidden.map((h) => `, ${this.field(e, h.field)} as ${ident(h.name)}`).join('');
      // The cross join keeps the table's own alias in scope beside _v, so hidden order columns can
      // be selected next to the body without appearing in the JSON.
      return `select row_to_json(_v) as body${hidden} from ${from} cross join lateral (select ${this.visible(e)}) _v${where}`;
    }
    const from = this.from(e);
    const where = this.where(e, parent);
    // Order and limit sit in the inner select so that aggregation sees rows already sorted and
    // cut. Since the lateral runs per parent row, the limit applies to each parent separately. The
    // coalesce is needed because json_agg over no rows is null.
    return `select coalesce(json_agg(_v), '[]') as body, count(*) as n from (select ${this.visible(e)} from ${from}${where}${order}${this.limits(e)}) _v`;
  }
}

/**
 * Wraps the page in an aggregate that returns one row: body holds the rows as JSON text, n counts
 * the page after limit and offset, and first is null for an empty page. A head request gets a null
 * body but still a real n.
 */
function readStatement(w: Writer, top: Level, opts: { head: boolean; single: boolean; count: boolean }, withPrefix = ''): string {
  const order = w.orderBy(top);
  const from = w.from(top);
  const where = w.where(top);
  const page = `select ${w.visible(top)} from ${from}${where}${order}${w.limits(top)}`;
  const cols = [opts.head ? 'null::text as body' : `coalesce(json_agg(_v), '[]')::text as body`, 'count(*)::int8 as n'];
  if (opts.single && !opts.head) cols.push('(json_agg(_v) -> 0)::text as first');
  if (opts.count) {
    const countFrom = w.from(top, true);
    // Counts without order, limit or offset, and renders the filters again. With one filter and a
    // limit the page uses $1 and $2, and the total binds the filter value once more as $3.
    cols.push(`(select count(*) from ${countFrom}${w.where(top)})::int8 as total`);
  }
  // The prefix holds the CTE of a write and must open the statement.
  return `${withPrefix}select ${cols.join(', ')} from (${page}) _v`;
}

// ---------------------------------------------------------------------------------------------
// Public builders, one per kind of request

export interface ReadOptions {
  head: boolean;
  single: boolean;
  count: boolean;
  /** offset and limit from a Range header, used when the query string gives none. */
  range?: { offset: number; limit?: number };
}

function selectItems(params: URLSearchParams): SelectItem[] {
  const select = params.get('select');
  // A missing or blank select means all columns and no embeds.
  return select === null || select.trim() === '' ? [{ kind: 'star' }] : parseSelect(select);
}

/**
 * Must run after applyParams, since the query string wins field by field: limit=5 with a range of
 * offset 20 and limit 10 gives offset 20 and limit 5.
 */
function applyRange(top: Level, range: ReadOptions['range']): void {
  if (!range) return;
  if (top.offset === undefined) top.offset = range.offset;
  if (top.limit === undefined && range.limit !== undefined) top.limit = range.limit;
}

export function buildRead(schema: Schema, table: string, params: URLSearchParams, opts: ReadOptions): Sql & { offset: number } {
  const p = new Params();
  const planner = new Planner(schema, p);
  const top = planner.level(planner.relationSource(table), selectItems(params));
  applyParams(top, [...params.entries()], { filtersOnTop: true });
  applyRange(top, opts.range);
  const w = new Writer(p);
  return { text: readStatement(w, top, opts), values: p.values, offset: top.offset ?? 0 };
}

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
function representation(planner: Planner, rel: Relation, params: URLSearchParams, write: string, opts: WriteOptions): string {
  // Keeping the table's name, columns and relation lets column checks and embeds work as in a
  // read, while the rows themselves come from the CTE.
  const source: Source = { label: rel.name, columns: rel.columns, relation: rel.name, from: 'pgrst_source' };
  const top = planner.level(source, selectItems(params));
  // top-level filters were applied by the write; order sorts the rows answered
  applyParams(top, [...params.entries()], { filtersOnTop: false });
  // Reusing the planner's params continues the numbering after the values the write has already
  // bound.
  const w = new Writer(planner.params);
  // Requires each write to alias its target as pgrst_t. Postgres runs the CTE and the select on
  // one snapshot, so embeds, which read their tables directly, show them as they were before this
  // statement; only pgrst_source carries the new rows.
  return readStatement(w, top, { head: false, single: opts.single, count: false }, `with pgrst_source as (${write} returning pgrst_t.*) `);
}

/** A limit on a write would change which rows it touches; PostgREST's limited writes are not offered. */
function refuseLimits(params: URLSearchParams): void {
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
  // A missing body, null, a scalar or an array nested in the list is refused here, so the code
  // below can rely on plain objects.
  if (body === undefined || rows.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', null);
  }
  let columns: string[];
  const columnsParam = params.get('columns');
  if (columnsParam !== null) {
    // With an explicit list the rows need not share the same keys: keys outside the list are
    // ignored, and a listed key that a row lacks is inserted as null rather than as the column's
    // default.
    columns = parseColumns(columnsParam);
  } else {
    columns = rows.length ? Object.keys(rows[0]) : [];
    // Sorting makes key order irrelevant, so {a, b} and {b, a} agree. The NUL separator keeps one
    // key "a,b" distinct from the two keys a and b.
    const key = [...columns].sort().join('\u0000');
    if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== key)) {
      throw new RestError(400, 'PGRST102', 'All object keys must match', null);
    }
  }
  // Postgres refuses an insert that names a column twice.
  columns = [...new Set(columns)];
  for (const c of columns) if (!rel.columns.has(c)) throw writeColumnMissing(rel.name, c);

  const p = new Params();
  const planner = new Planner(schema, p);
  const target = QUALIFIED(rel.name);
  const bodyParam = p.add(JSON.stringify(rows));
  const colList = columns.map(ident).join(', ');
  let write: string;
  if (columns.length) {
    // The whole batch is one JSON parameter, and the table's row type tells the database how to
    // convert each field. Columns missing from colList are not mentioned at all and so receive
    // their defaults.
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
    // Without conflict columns the clause has no target, and `do nothing` then covers a violation
    // of any unique constraint.
    const target = conflict.length ? ` (${conflict.map(ident).join(', ')})` : '';
    if (opts.resolution === 'ignore-duplicates') {
      write += ` on conflict${target} do nothing`;
    } else {
      // Postgres accepts `do update` only with a conflict target.
      if (!conflict.length) {
        throw new RestError(400, 'PGRST100', `'${rel.name}' has no primary key: name the conflict columns with on_conflict`, null);
      }
      const setCols = columns.length ? columns : conflict;
      // `excluded` is the row that was proposed for insertion. Columns that were not sent are
      // absent from the set list, so the existing row keeps them.
      write += ` on conflict${target} do update set ${setCols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
    }
  }
  if (!opts.representation) return { text: write, values: p.values };
  return { text: representation(planner, rel, params, write, opts), values: p.values };
}

export function buildUpdate(schema: Schema, table: string, params: URLSearchParams, body: unknown, opts: WriteOptions): Sql | null {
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
  // An empty select list is enough, since this level only carries filters. Its alias must equal
  // the one in the update statement, so that filters render as pgrst_t."id".
  const top = planner.level(sourceOf(rel), [], 'pgrst_t');
  // This level has no embeds, so keys with an embed path are skipped instead of failing. They take
  // effect when representation applies the parameters again to the select.
  applyParams(top, [...params.entries()], { filtersOnTop: true, embeds: false, order: false });
  // An object without keys leaves nothing to set, and the caller gets null instead of a statement.
  // Placed after applyParams, so a malformed filter is still reported.
  if (!columns.length) return null;
  const w = new Writer(p);
  const bodyParam = p.add(JSON.stringify(body));
  const set = columns.map((c) => `${ident(c)} = pgrst_b.${ident(c)}`).join(', ');
  // Only keys present in the body are set: an absent key leaves its column alone, an explicit null
  // clears it. The body was bound first, so it is $1 and the filters start at $2.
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
  // Without a top-level filter there is no where clause and the delete covers the whole table;
  // filters on embeds do not narrow it.
  const write = `delete from ${QUALIFIED(rel.name)} as pgrst_t${w.where(top)}`;
  if (!opts.representation) return { text: write, values: p.values };
  return { text: representation(planner, rel, params, write, opts), values: p.values };
}

// ---------------------------------------------------------------------------------------------
// Functions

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
  // An overload fits when every key is one of its arguments and every argument without a default
  // is supplied. With f(a, b default), key a fits and key b alone does not. If f(a) exists too,
  // key a fits both and the call is refused as ambiguous.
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
  // Tried only when no overload matches by name. The pattern expects the type text to end in a
  // quoted "json" or "jsonb".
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
    // The whole body becomes the single argument; a missing body is sent as JSON null.
    call = `${QUALIFIED(fn.name)}(${p.add(JSON.stringify(rawBody ?? null))}::${fn.args[0].type})`;
  } else if (named.length === 0) {
    call = `${QUALIFIED(fn.name)}()`;
  } else {
    const used = fn.args.filter((a) => named.includes(a.name));
    // the arguments are read from the JSON body by the database, each converted to its declared type
    argsFrom = ` from json_to_record(${p.add(JSON.stringify(args))}::json) as pgrst_args(${used.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`;
    // Named notation lets omitted arguments fall back to their defaults. For an argument a the
    // call reads f("a" := pgrst_args."a"), with pgrst_args supplied by argsFrom, so the two texts
    // must appear in the same select.
    call = `${QUALIFIED(fn.name)}(${used.map((a) => `${a.mode === 'v' ? 'variadic ' : ''}${ident(a.name)} := pgrst_args.${ident(a.name)}`).join(', ')})`;
  }
  const skip = new Set(keys);

  if (fn.returnKind === 'void') {
    return { text: `select ${call}${argsFrom}`, values: p.values, fn, offset: 0 };
  }
  if (fn.returnKind === 'scalar') {
    // One value means one row, so n is fixed at 1 and body equals first. Filters, order and paging
    // do not apply.
    const text = `select pgrst_s.v::text as body, 1::int8 as n, pgrst_s.v::text as first from (select to_json(${call}) as v${argsFrom}) pgrst_s`;
    return { text, values: p.values, fn, offset: 0 };
  }
  if (fn.returnKind === 'setof-scalar') {
    // The call needs pgrst_args in scope, hence the lateral join; without arguments it is a plain
    // FROM item.
    const fromCall = `${argsFrom ? `${argsFrom} cross join lateral ` : ' from '}${call}`;
    let s = `select pgrst_scalar${fromCall} pgrst_scalar`;
    const limit = params.get('limit');
    const offset = params.get('offset');
    // As in applyRange, the query string takes precedence over the Range header, separately for
    // offset and limit.
    const off = offset !== null ? parseNonNegative(offset, 'offset') : (opts.range?.offset ?? 0);
    const lm = limit !== null ? parseNonNegative(limit, 'limit') : opts.range?.limit;
    if (lm !== undefined) s += ` limit ${p.add(lm)}::int8`;
    if (off > 0) s += ` offset ${p.add(off)}::int8`;
    const cols = [
      opts.head ? 'null::text as body' : `coalesce(json_agg(_v.pgrst_scalar), '[]')::text as body`,
      'count(*)::int8 as n',
      '(json_agg(_v.pgrst_scalar) -> 0)::text as first',
    ];
    // Reuses the same call text and therefore the same placeholder for the arguments. The function
    // is run a second time to get the total.
    if (opts.count) cols.push(`(select count(*)${fromCall} pgrst_c)::int8 as total`);
    return { text: `select ${cols.join(', ')} from (${s}) _v`, values: p.values, fn, offset: off };
  }
  // a composite result or a set of them reads like a table
  const columns = new Map(fn.resultColumns.map((c) => [c.name, c]));
  // The parentheses make this a FROM item to which Writer can append the level's alias. Selecting
  // pgrst_r.* keeps the argument columns out of a star select.
  const from = argsFrom
    ? `(select pgrst_r.*${argsFrom} cross join lateral ${call} pgrst_r)`
    : `(select pgrst_r.* from ${call} pgrst_r)`;
  const source: Source = {
    label: fn.name,
    columns,
    relation: fn.resultRelation,
    from,
  };
  // The arguments are already bound in p, so filters are numbered after them.
  const planner = new Planner(schema, p);
  const top = planner.level(source, selectItems(params));
  applyParams(top, [...params.entries()], { filtersOnTop: true, skipKeys: skip });
  applyRange(top, opts.range);
  const w = new Writer(p);
  // A composite result is one object, so first is requested even when the caller did not ask for a
  // single row.
  const text = readStatement(w, top, { head: opts.head, single: opts.single || fn.returnKind === 'composite', count: opts.count });
  return { text, values: p.values, fn, offset: top.offset ?? 0 };
}

/** Input argument names of every overload of a function (for GET calls, whose arguments are query parameters). */
export function functionArgNames(schema: Schema, name: string): Set<string> {
  const out = new Set<string>();
  // Unnamed arguments are left out because no query key could address them; an unknown function
  // gives an empty set.
  for (const fn of schema.functions.get(name) ?? []) for (const a of fn.args) if (a.name) out.add(a.name);
  return out;
}
