import { checkEmbedCost } from '../cost';
import { parseError, RestError } from '../errors';
import {
  parseCondition,
  parseFieldKey,
  parseLogic,
  parseNonNegative,
  parseOrder,
  type Field,
  type FilterTree,
  type OrderTerm,
  type SelectItem,
} from '../parse';
import {
  EXPOSED_SCHEMA,
  relationshipsBetween,
  type Column,
  type Relation,
  type Relationship,
  type Schema,
} from '../schema';

/**
 * The plan of a request: names checked against the schema cache (a name it does not hold asks the caller to
 * re-read the catalog once), one level per resource (the requested one and each embed), and the query-string
 * parameters (filters, order, limits) placed on the level they name.
 */

export interface Sql {
  text: string;
  values: unknown[];
}

export function ident(name: string): string {
  // a NUL cannot travel in statement text (the connection refuses the whole message)
  if (name.includes('\u0000')) throw parseError('failed to parse the request', 'a name holds a NUL character');
  return '"' + name.replace(/"/g, '""') + '"';
}

export const QUALIFIED = (name: string) => `${ident(EXPOSED_SCHEMA)}.${ident(name)}`;

export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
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

export function columnMissing(label: string, name: string): RestError {
  return new RestError(400, '42703', `column ${label}.${name} does not exist`, null, null, true);
}

export function writeColumnMissing(table: string, name: string): RestError {
  return new RestError(
    400,
    'PGRST204',
    `Could not find the '${name}' column of '${table}' in the schema cache`,
    null,
    null,
    true,
  );
}

// ---------------------------------------------------------------------------------------------
// The plan: one level per resource (the requested one and each embed)

/** What a level reads from: its columns, and the relation whose foreign keys lead to other resources. */
export interface Source {
  label: string;
  columns: Map<string, Column>;
  /** The exposed relation for relationship lookups, when there is one. */
  relation?: string;
  /** FROM item text (without alias). */
  from: string;
}

export type PlannedItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias: string; cast?: string }
  | { kind: 'embed'; embed: EmbedLevel };

export interface Level {
  source: Source;
  alias: string;
  items: PlannedItem[];
  embeds: EmbedLevel[];
  filters: FilterTree[];
  order: OrderTerm[];
  /** The order terms resolved against the embeds (see resolveOrders). */
  orderPlan: (
    { kind: 'own'; field: Field; term: OrderTerm } | { kind: 'embed'; embed: EmbedLevel; name: string; term: OrderTerm }
  )[];
  limit?: number;
  offset?: number;
}

export interface EmbedLevel extends Level {
  /** Key of the embed in the reply. */
  key: string;
  name: string;
  aliasName?: string;
  relationship: Relationship;
  inner: boolean;
  lateral: string;
  /** Columns a parent orders by (to-one embeds only), exposed by the lateral under these names. */
  hidden: { field: Field; name: string }[];
}

export class Planner {
  private n = 0;
  /** What the embeds planned so far cost: how many are to-many, and how deep the current one sits. */
  private cost = { toMany: 0, depth: 0, toManyDepth: 0 };
  constructor(
    readonly schema: Schema,
    readonly params: Params,
  ) {}

  alias(prefix: string): string {
    return `${prefix}${this.n++}`;
  }

  relationSource(name: string): Source {
    const rel = this.schema.relations.get(name);
    if (!rel) throw tableMissing(name);
    return sourceOf(rel);
  }

  level(source: Source, items: SelectItem[], alias = this.alias('t')): Level {
    const level: Level = { source, alias, items: [], embeds: [], filters: [], order: [], orderPlan: [] };
    for (const item of items) {
      if (item.kind === 'star') {
        level.items.push(item);
      } else if (item.kind === 'column') {
        checkColumn(source, item.field.name);
        let cast: string | undefined;
        if (item.cast) {
          cast = this.schema.castTypes.get(item.cast);
          if (!cast) throw new RestError(400, '42704', `type "${item.cast}" does not exist`, null, null, true);
        }
        const alias =
          item.alias ?? (item.field.json.length ? item.field.json[item.field.json.length - 1].key : item.field.name);
        level.items.push({ kind: 'column', field: item.field, alias, cast });
      } else {
        const embed = this.embed(level, item);
        level.embeds.push(embed);
        level.items.push({ kind: 'embed', embed });
      }
    }
    return level;
  }

  private embed(parent: Level, item: Extract<SelectItem, { kind: 'embed' }>): EmbedLevel {
    const from = parent.source.relation;
    if (!from) {
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.source.label}' and '${item.name}' in the schema cache`,
        null,
        null,
        true,
      );
    }
    let target = item.name;
    let candidates: Relationship[];
    if (this.schema.relations.has(target)) {
      candidates = relationshipsBetween(this.schema, from, target);
      if (item.hint !== undefined) {
        const hint = item.hint;
        const byName = candidates.filter((r) => r.constraint === hint);
        if (byName.length) candidates = byName;
        else {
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
      candidates = fks.map((fk) => ({
        kind: 'm2o',
        toOne: true,
        constraint: fk.name,
        fromColumns: fk.columns,
        toColumns: fk.refColumns,
      }));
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
    const outer = { ...this.cost };
    this.cost.depth++;
    if (!relationship.toOne) {
      this.cost.toMany++;
      this.cost.toManyDepth++;
    }
    checkEmbedCost(this.cost);
    const sub = this.level(this.relationSource(target), item.items);
    this.cost.depth = outer.depth;
    this.cost.toManyDepth = outer.toManyDepth;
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

export function sourceOf(rel: Relation): Source {
  return { label: rel.name, columns: rel.columns, relation: rel.name, from: QUALIFIED(rel.name) };
}

export function checkColumn(source: Source, name: string): void {
  if (!source.columns.has(name)) throw columnMissing(source.label, name);
}

export function findEmbed(level: Level, name: string): EmbedLevel | undefined {
  return (
    level.embeds.find((e) => e.aliasName === name) ??
    level.embeds.find((e) => e.aliasName === undefined && e.name === name)
  );
}

export function notEmbedded(name: string): RestError {
  return new RestError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );
}

/** The level a dotted key points into: `items.product.model_id` → (the product embed, "model_id"). */
export function levelForPath(top: Level, path: string[]): Level {
  let level = top;
  for (const part of path) {
    const next = findEmbed(level, part);
    if (!next) throw notEmbedded(part);
    level = next;
  }
  return level;
}

/** Ties each order term to its level or to a to-one embed, whose lateral then exposes the column. */
export function resolveOrders(level: Level): void {
  level.orderPlan = level.order.map((term) => {
    if (term.embed === undefined) {
      checkColumn(level.source, term.field.name);
      return { kind: 'own', field: term.field, term };
    }
    const embed = findEmbed(level, term.embed);
    if (!embed) throw notEmbedded(term.embed);
    if (!embed.relationship.toOne) {
      throw new RestError(
        400,
        'PGRST118',
        `A related order on '${term.embed}' is not possible`,
        `'${level.source.label}' and '${embed.name}' do not form a many-to-one or one-to-one relationship`,
      );
    }
    checkColumn(embed.source, term.field.name);
    const name = `o${embed.hidden.length}`;
    embed.hidden.push({ field: term.field, name });
    return { kind: 'embed', embed, name, term };
  });
  level.embeds.forEach(resolveOrders);
}

// ---------------------------------------------------------------------------------------------
// Query-string parameters that shape a read

export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

export interface ReadShape {
  /** Filters of the top level, for writes that apply them to the written rows. */
  topFilters: FilterTree[];
}

/**
 * Spreads the query-string parameters over the levels: filters (also on embeds and logic trees),
 * order, limit and offset. `skipKeys` are taken by the caller (function arguments).
 */
export function applyParams(
  top: Level,
  params: [string, string][],
  opts: { filtersOnTop: boolean; embeds?: boolean; order?: boolean; skipKeys?: Set<string> },
): void {
  for (const [key, value] of params) {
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
    if ((last === 'or' || last === 'and') && pathParts[pathParts.length - 1] === 'not') {
      negateLogic = true;
      pathParts = pathParts.slice(0, -1);
    }
    // a JSON path key may hold no dots, so the field is the last part
    if (pathParts.length > 0 && opts.embeds === false) continue;
    const level = levelForPath(top, pathParts);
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
    if (level === top && !opts.filtersOnTop) continue;
    checkTree(level.source, tree);
    level.filters.push(tree);
  }
  resolveOrders(top);
}

export function checkTree(source: Source, tree: FilterTree): void {
  if (tree.kind === 'filter') checkColumn(source, tree.field.name);
  else tree.items.forEach((t) => checkTree(source, t));
}
