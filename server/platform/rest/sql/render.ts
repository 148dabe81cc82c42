/*
 * Renders a planned level tree as one PostgreSQL statement. readStatement asks a Writer for the
 * clauses of the top level and wraps them in an aggregate that yields the JSON reply; from and
 * embed call each other, so nested embeds become nested lateral subqueries. Values are bound
 * through one shared Params, whose placeholders are numbered in call order, not in the order they
 * appear in the text. resolveOrders must have run on the tree first, since orderBy reads orderPlan
 * and embed reads hidden.
 */
import { type Condition, type Field, type FilterTree } from '../parse';
import { REQUEST_COST } from '../cost';
import { ident, Params, type Level, type EmbedLevel, checkColumn } from './plan';

/** The SQL text of a planned read: filters, order, limits, embeds as lateral subqueries, the JSON reply. */

export class Writer {
  constructor(readonly params: Params) {}

  field(level: Level, field: Field): string {
    checkColumn(level.source, field.name);
    let e = `${level.alias}.${ident(field.name)}`;
    for (const step of field.json) {
      // The arrows take an int for an array position and a text for an object key, so the cast
      // decides which one runs. A column data with the steps a (->) and 0 (->>) becomes
      // ((t0."data"->$1::text)->>$2::int).
      const key = /^-?\d+$/.test(step.key)
        ? `${this.params.add(Number(step.key))}::int`
        : `${this.params.add(step.key)}::text`;
      // Without the parentheses a cast added in visible would bind to the last key, because :: is
      // tighter than the arrows.
      e = `(${e}${step.arrow}${key})`;
    }
    return e;
  }

  condition(level: Level, field: Field, c: Condition): string {
    const f = this.field(level, field);
    // Binds on call, so operators that write their own form (like, in, is) do not leave a second,
    // unused placeholder behind.
    const v = () => this.params.add(c.value);
    let sql: string;
    switch (c.op) {
      case 'eq':
        sql = `${f} = ${v()}`;
        break;
      case 'neq':
        sql = `${f} <> ${v()}`;
        break;
      case 'gt':
        sql = `${f} > ${v()}`;
        break;
      case 'gte':
        sql = `${f} >= ${v()}`;
        break;
      case 'lt':
        sql = `${f} < ${v()}`;
        break;
      case 'lte':
        sql = `${f} <= ${v()}`;
        break;
      case 'like':
        // The request's * stands for the SQL wildcard: jo*n is bound as jo%n.
        sql = `${f} like ${this.params.add(String(c.value).replace(/\*/g, '%'))}`;
        break;
      case 'ilike':
        sql = `${f} ilike ${this.params.add(String(c.value).replace(/\*/g, '%'))}`;
        break;
      case 'match':
        sql = `${f} ~ ${v()}`;
        break;
      case 'imatch':
        sql = `${f} ~* ${v()}`;
        break;
      case 'isdistinct':
        sql = `${f} is distinct from ${v()}`;
        break;
      case 'in':
        // The list travels as a single array parameter; an empty one matches no row.
        sql = `${f} = any(${this.params.add(c.value)})`;
        break;
      case 'cs':
        sql = `${f} @> ${v()}`;
        break;
      case 'cd':
        sql = `${f} <@ ${v()}`;
        break;
      case 'ov':
        sql = `${f} && ${v()}`;
        break;
      case 'sl':
        sql = `${f} << ${v()}`;
        break;
      case 'sr':
        sql = `${f} >> ${v()}`;
        break;
      case 'nxr':
        sql = `${f} &< ${v()}`;
        break;
      case 'nxl':
        sql = `${f} &> ${v()}`;
        break;
      case 'adj':
        sql = `${f} -|- ${v()}`;
        break;
      case 'is': {
        // IS takes a keyword and not a parameter, so the word is written into the text from this
        // fixed table.
        const word = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[
          c.value as string
        ];
        sql = `${f} is ${word}`;
        break;
      }
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = {
          fts: 'to_tsquery',
          plfts: 'plainto_tsquery',
          phfts: 'phraseto_tsquery',
          wfts: 'websearch_to_tsquery',
        }[c.op];
        // Without a language the query function falls back on the database's default text search
        // configuration.
        const lang = c.language ? `${this.params.add(c.language)}::regconfig, ` : '';
        sql = `${f} @@ ${fn}(${lang}${v()})`;
        break;
      }
    }
    // Negating keeps SQL's null logic: a row whose column is null passes neither eq.5 nor its
    // negation.
    return c.negate ? `not (${sql})` : sql;
  }

  tree(level: Level, t: FilterTree): string {
    if (t.kind === 'filter') return this.condition(level, t.field, t.cond);
    const parts = t.items.map((i) => this.tree(level, i));
    // The parentheses are needed because where joins its conditions with and, which would
    // otherwise split an or group.
    const joined = `(${parts.join(t.op === 'or' ? ' or ' : ' and ')})`;
    return t.negate ? `not ${joined}` : joined;
  }

  orderBy(level: Level): string {
    if (!level.orderPlan.length) return '';
    const terms = level.orderPlan.map((o) => {
      // A related order cannot reach the embed's own table from here, so it sorts by the column
      // the lateral exposes for it, such as e2."o0".
      const expr = o.kind === 'own' ? this.field(level, o.field) : `${o.embed.lateral}.${ident(o.name)}`;
      return `${expr} ${o.term.desc ? 'desc' : 'asc'}${o.term.nulls ? ` nulls ${o.term.nulls}` : ''}`;
    });
    return ` order by ${terms.join(', ')}`;
  }

  limits(level: Level): string {
    let s = '';
    if (level.limit !== undefined) s += ` limit ${this.params.add(level.limit)}::int8`;
    if (level.offset !== undefined && level.offset > 0) s += ` offset ${this.params.add(level.offset)}::int8`;
    return s;
  }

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
      // Skipping the other embeds when counting is possible because where refers to the laterals
      // of inner embeds only.
      if (onlyInner && !e.inner) continue;
      // The left join keeps a parent row that has no match; dropping it for an inner embed is left
      // to where.
      s += ` left join lateral (${this.embed(e, level)}) ${e.lateral} on true`;
    }
    return s;
  }

  where(level: Level, parent?: Level, extra: string[] = [], last: string[] = []): string {
    const conds: string[] = [...extra];
    if (parent) {
      const r = (level as EmbedLevel).relationship;
      // Key columns are paired by position: toColumns belong to the embedded level, fromColumns to
      // the parent.
      r.toColumns.forEach((col, i) =>
        conds.push(`${level.alias}.${ident(col)} = ${parent.alias}.${ident(r.fromColumns[i])}`),
      );
    }
    for (const t of level.filters) conds.push(this.tree(level, t));
    for (const e of level.embeds) {
      if (!e.inner) continue;
      // A to-many lateral answers one row even when nothing matched, with the body [], so its row
      // count is tested instead. That n is taken after the embed's own filters and limit.
      conds.push(e.relationship.toOne ? `${e.lateral}.body is not null` : `${e.lateral}.n > 0`);
    }
    conds.push(...last);
    return conds.length ? ` where ${conds.join(' and ')}` : '';
  }

  embed(e: EmbedLevel, parent: Level): string {
    const order = this.orderBy(e);
    if (e.relationship.toOne) {
      const from = this.from(e);
      const where = this.where(e, parent);
      // These columns stand beside the body and outside _v, so the parent can sort by them without
      // their showing up in the JSON.
      const hidden = e.hidden.map((h) => `, ${this.field(e, h.field)} as ${ident(h.name)}`).join('');
      return `select row_to_json(_v) as body${hidden} from ${from} cross join lateral (select ${this.visible(e)}) _v${where}`;
    }
    const from = this.from(e);
    // every row a to-many embed reads counts against the request's bound, checked as it is read
    const where = this.where(
      e,
      parent,
      [],
      [`_rest.embedded_row(${this.params.add(REQUEST_COST.maxEmbeddedRows)}::int)`],
    );
    // Order and limit sit in the inner select because they must act before the rows are
    // aggregated; json_agg over no rows gives null, hence the coalesce.
    return `select coalesce(json_agg(_v), '[]') as body, count(*) as n from (select ${this.visible(e)} from ${from}${where}${order}${this.limits(e)}) _v`;
  }
}

export function readStatement(
  w: Writer,
  top: Level,
  opts: { head: boolean; single: boolean; count: boolean },
  withPrefix = '',
): string {
  const order = w.orderBy(top);
  const from = w.from(top);
  const where = w.where(top);
  const page = `select ${w.visible(top)} from ${from}${where}${order}${w.limits(top)}`;
  const body = opts.head
    ? 'null::text as body'
    : `_rest.capped_reply(coalesce(json_agg(_v), '[]')::text, ${w.params.add(REQUEST_COST.maxReplyBytes)}::int) as body`;
  const cols = [body, 'count(*)::int8 as n'];
  if (opts.single && !opts.head) cols.push('(json_agg(_v) -> 0)::text as first');
  if (opts.count) {
    // The clauses are rendered a second time, binding their values again, but without order and
    // limits: a page of 10 out of 57 matches has n = 10 and total = 57.
    const countFrom = w.from(top, true);
    cols.push(`(select count(*) from ${countFrom}${w.where(top)})::int8 as total`);
  }
  return `${withPrefix}select ${cols.join(', ')} from (${page}) _v`;
}
