/*
 * Turns the text of REST query parameters and the Prefer header into typed trees, checking syntax
 * alone: whether a table, column or type exists is not looked at here. The query-language parsers
 * each create a Scanner over one text, and small functions move its position from left to right,
 * handing it on to one another for nested parts. The first mismatch throws a parse error that
 * quotes the text and the position, so no half-built result gets out. Text left over at the end is
 * an error too. The Prefer header is treated more gently: what it does not recognise is skipped.
 */
import { parseError } from './errors';

/** The query language of the REST interface: select lists, filters, logic trees, order, Prefer. */

export interface JsonStep {
  /**
   * In PostgreSQL -> yields JSON and ->> yields text.
   */
  arrow: '->' | '->>';
  key: string;
}

/**
 * A column with the steps of its JSON path in order. data->a->>b gives the name data and two
 * steps, a and b. A plain column has an empty list.
 */
export interface Field {
  name: string;
  json: JsonStep[];
}

/**
 * One entry of a select list. total:amount::text is a column with alias total and cast text.
 * m:models!fk!inner(id) is an embed of models with alias m, hint fk and inner set. An embed
 * written with empty parentheses has no items.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

export type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'is'
  | 'isdistinct'
  | 'in'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxr'
  | 'nxl'
  | 'adj'
  | 'fts'
  | 'plfts'
  | 'phfts'
  | 'wfts';

/**
 * Must list the same words as the Operator type. The parser checks a word against this set and
 * then casts it, so the compiler would not notice a difference.
 */
const OPERATORS = new Set<string>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/**
 * One comparison, without its column. Values stay text as they came, with no conversion to the
 * column's type.
 */
export interface Condition {
  negate: boolean;
  op: Operator;
  /** Text value; a list for `in`; the keyword for `is`. */
  value: string | string[];
  /** Text search configuration of the fts operators, e.g. fts(english). */
  language?: string;
}

export type FilterTree =
  | { kind: 'filter'; field: Field; cond: Condition }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: FilterTree[] };

export interface OrderTerm {
  /** Set when ordering by a column of a to-one embed: order=rel(col). */
  embed?: string;
  /**
   * With embed set, this is a column of the embedded table and not of the one being read.
   */
  field: Field;
  desc: boolean;
  nulls?: 'first' | 'last';
}

// ---------------------------------------------------------------------------------------------
// A small scanner shared by the parsers

const NAME_RE = /^[\p{L}\p{N}_$]+/u;

/** How deep embeds and logic trees may nest: far beyond any real request, well before the stack ends. */
export const MAX_NESTING = 64;

/**
 * A cursor over one text. Its reading methods move the position past what they matched, and eat()
 * leaves it alone when nothing matched. The label in what names the parameter in error messages.
 */
class Scanner {
  pos = 0;
  private depth = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  /**
   * Near the end this returns fewer characters, and an empty string at the end itself, so
   * comparisons with it simply fail.
   */
  peek(n = 1): string {
    return this.text.slice(this.pos, this.pos + n);
  }

  eat(s: string): boolean {
    if (this.text.startsWith(s, this.pos)) {
      this.pos += s.length;
      return true;
    }
    return false;
  }

  expect(s: string): void {
    if (!this.eat(s)) this.fail(`expected "${s}"`);
  }

  /** Runs a nested part, refusing nesting deeper than MAX_NESTING. */
  nested<T>(fn: () => T): T {
    // The outermost list is not counted, so 64 nested levels pass and the 65th is refused.
    if (++this.depth > MAX_NESTING) this.fail(`nested more than ${MAX_NESTING} levels deep`);
    try {
      return fn();
    } finally {
      this.depth--;
    }
  }

  /**
   * The return type never tells the compiler that code after a call is not reached, which lets
   * callers use a match after "if (!m) s.fail(...)" without another check.
   */
  fail(why: string): never {
    const at = this.done ? 'end of input' : `position ${this.pos + 1} ("${this.text.slice(this.pos, this.pos + 12)}")`;
    throw parseError(`failed to parse ${this.what} (${this.text})`, `${why} at ${at}`);
  }

  skipSpaces(): void {
    // Used between the entries of select, order and columns. Filters and logic trees do not skip
    // spaces, because there a space can belong to a value.
    while (!this.done && /\s/.test(this.text[this.pos])) this.pos++;
  }

  /** A quoted "name" (with \" and \\ escapes) or a bare name. */
  name(): string {
    if (this.peek() === '"') return this.quoted();
    // A bare name holds letters of any script, digits, _ and $. Since the minus sign is not among
    // them, the name in a->b ends before the arrow. Other names need quotes.
    const m = NAME_RE.exec(this.text.slice(this.pos));
    if (!m) this.fail('expected a name');
    this.pos += m[0].length;
    return m[0];
  }

  /**
   * A backslash takes the next character as it is, so "a\"b" reads as a"b. An empty pair of quotes
   * gives an empty string.
   */
  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.done) {
      const ch = this.text[this.pos++];
      if (ch === '\\' && !this.done) {
        out += this.text[this.pos++];
      } else if (ch === '"') {
        return out;
      } else {
        out += ch;
      }
    }
    this.fail('unterminated quoted text');
  }

  /** A field: a name and an optional JSON path (->key, ->>key, ->0). */
  field(): Field {
    const name = this.name();
    const json: JsonStep[] = [];
    for (;;) {
      // The longer arrow is tried first, otherwise ->> would be read as -> with a stray > behind
      // it.
      const arrow = this.eat('->>') ? '->>' : this.eat('->') ? '->' : undefined;
      if (!arrow) break;
      // A bare name cannot contain a minus sign, so an index such as ->-1 needs a pattern of its
      // own. The key is still stored as text, here "-1".
      const m = /^-?\d+(?![\p{L}_$])/u.exec(this.text.slice(this.pos));
      let key: string;
      if (m) {
        key = m[0];
        this.pos += m[0].length;
      } else {
        key = this.name();
      }
      json.push({ arrow, key });
    }
    return { name, json };
  }
}

// ---------------------------------------------------------------------------------------------
// select

export function parseSelect(text: string): SelectItem[] {
  // The written type on s is needed: TypeScript follows calls that return never only through a
  // variable with an explicit annotation.
  const s: Scanner = new Scanner(text, 'select parameter');
  const items = selectList(s);
  s.skipSpaces();
  if (!s.done) s.fail('unexpected text');
  return items;
}

/**
 * Reads entries until no comma follows and leaves a closing parenthesis to the caller, so it
 * serves both the top level and embeds. At least one entry is required: an empty text or a
 * trailing comma fails on the missing name.
 */
function selectList(s: Scanner): SelectItem[] {
  const items: SelectItem[] = [];
  do {
    s.skipSpaces();
    items.push(selectItem(s));
    s.skipSpaces();
  } while (s.eat(','));
  return items;
}

/**
 * Reads the start of an entry, then goes back where needed, because an alias, an embed and a plain
 * column all begin with a name.
 */
function selectItem(s: Scanner): SelectItem {
  if (s.eat('*')) return { kind: 'star' };
  if (s.peek(3) === '...') s.fail('spreading an embedded resource is not supported');
  const start = s.pos;
  let alias: string | undefined;
  const first = s.name();
  // A single colon ends an alias, as in total:amount. A double one starts a cast, as in
  // amount::text, where the name just read is the column itself.
  if (s.peek() === ':' && s.peek(2) !== '::') {
    s.pos++;
    alias = first;
  } else {
    s.pos = start;
  }
  // an embed: name[!hint][!inner|!left](...)
  const save = s.pos;
  const name = s.name();
  if (s.peek() === '!' || s.peek() === '(') {
    let hint: string | undefined;
    let inner = false;
    // Hint and join words may come in any order. If both inner and left appear, the last one
    // counts.
    while (s.eat('!')) {
      const word = s.name();
      if (word === 'inner') inner = true;
      else if (word === 'left') inner = false;
      else if (hint === undefined) hint = word;
      else s.fail('more than one hint');
    }
    s.expect('(');
    s.skipSpaces();
    const items = s.peek() === ')' ? [] : s.nested(() => selectList(s));
    s.expect(')');
    return { kind: 'embed', name, alias, hint, inner, items };
  }
  // Not an embed after all, so the name is read again, this time with any JSON path behind it.
  s.pos = save;
  const field = s.field();
  let cast: string | undefined;
  if (s.eat('::')) {
    // A cast is a single plain word, stored in lower case: amount::TEXT gives text. A precision in
    // parentheses or an array suffix is not read as part of it.
    const m = /^[a-z_][a-z0-9_]*/i.exec(s.text.slice(s.pos));
    if (!m) s.fail('expected a type name');
    cast = m[0].toLowerCase();
    s.pos += m[0].length;
  }
  return { kind: 'column', field, alias, cast };
}

// ---------------------------------------------------------------------------------------------
// filters: col=op.value and the logic trees or=(...), and=(...)

const IS_VALUES = new Set<string>(['null', 'not_null', 'true', 'false', 'unknown']);

/**
 * Reads the part before a filter's value, up to and including the dot. From not.fts(english).cat
 * it returns negate, fts and english, and leaves the position at cat.
 */
function opAndModifier(s: Scanner): { negate: boolean; op: Operator; language?: string } {
  let negate = false;
  if (s.text.startsWith('not.', s.pos)) {
    s.pos += 4;
    negate = true;
  }
  // Operators are matched in lower case, so EQ is unknown.
  const m = /^[a-z]+/.exec(s.text.slice(s.pos));
  if (!m || !OPERATORS.has(m[0])) s.fail('unknown operator');
  s.pos += m[0].length;
  const op = m[0] as Operator;
  let language: string | undefined;
  if (s.peek() === '(') {
    if (!op.endsWith('fts')) s.fail('operator modifiers are not supported');
    s.pos++;
    const lang = /^[a-z_][a-z0-9_]*/i.exec(s.text.slice(s.pos));
    if (!lang) s.fail('expected a text search configuration');
    language = lang[0];
    s.pos += lang[0].length;
    s.expect(')');
  }
  s.expect('.');
  return { negate, op, language };
}

/**
 * Takes the keyword in any letter case and returns it in lower case, so NULL becomes null.
 */
function isValue(s: Scanner, raw: string): string {
  const v = raw.toLowerCase();
  if (!IS_VALUES.has(v)) s.fail('is takes null, not_null, true, false or unknown');
  return v;
}

/** A list in parentheses: (a,"b,c",d). */
function listValue(s: Scanner): string[] {
  s.expect('(');
  const out: string[] = [];
  // Empty parentheses mean an empty list, not a list with one empty string.
  if (s.eat(')')) return out;
  for (;;) {
    if (s.peek() === '"') {
      out.push(s.quoted());
    } else {
      let v = '';
      // A bare entry is kept as written, spaces included, up to the next comma or closing
      // parenthesis. An entry containing either needs quotes.
      while (!s.done && s.peek() !== ',' && s.peek() !== ')') v += s.text[s.pos++];
      out.push(v);
    }
    if (s.eat(')')) return out;
    s.expect(',');
  }
}

/** The value of one filter: a top-level value runs to the end of the text. */
export function parseCondition(text: string): Condition {
  const s: Scanner = new Scanner(text, 'filter');
  const { negate, op, language } = opAndModifier(s);
  // Outside a logic tree nothing follows the value, so commas, parentheses and quotes in it are
  // kept as they are.
  const rest = s.text.slice(s.pos);
  if (op === 'in') {
    const value = listValue(s);
    if (!s.done) s.fail('unexpected text after the list');
    return { negate, op, value };
  }
  if (op === 'is') return { negate, op, value: isValue(s, rest) };
  return { negate, op, value: rest, language };
}

/** A logic tree's value: (item,item,...) where an item is field.op.value or [not.]and(...)/or(...). */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): FilterTree {
  const s: Scanner = new Scanner(text, `logic tree (${op})`);
  const items = logicItems(s);
  if (!s.done) s.fail('unexpected text after the closing parenthesis');
  return { kind: 'logic', op, negate, items };
}

/**
 * Needs at least one item: empty parentheses fail because the first item has no name.
 */
function logicItems(s: Scanner): FilterTree[] {
  s.expect('(');
  const items: FilterTree[] = [];
  do {
    items.push(logicItem(s));
  } while (s.eat(','));
  s.expect(')');
  return items;
}

function logicItem(s: Scanner): FilterTree {
  // The parenthesis is part of the pattern, so a column that is itself called or, as in or.eq.1,
  // is still read as a filter.
  const m = /^(not\.)?(and|or)\(/.exec(s.text.slice(s.pos));
  if (m) {
    // Stops one character short, since logicItems() expects to read the opening parenthesis
    // itself.
    s.pos += m[0].length - 1;
    const items = s.nested(() => logicItems(s));
    return { kind: 'logic', op: m[2] as 'and' | 'or', negate: !!m[1], items };
  }
  const field = s.field();
  s.expect('.');
  const { negate, op, language } = opAndModifier(s);
  let value: string | string[];
  if (op === 'in') {
    value = listValue(s);
  } else if (s.peek() === '"') {
    // Inside a tree the quotes only protect commas and parentheses, and they are removed from the
    // value.
    value = s.quoted();
  } else if (s.peek() === '{') {
    // an array literal keeps its commas
    const start = s.pos;
    // Counts braces so that {1,{2,3}} ends at its outer brace and not at the first closing one.
    let depth = 0;
    while (!s.done) {
      const ch = s.text[s.pos++];
      if (ch === '{') depth++;
      else if (ch === '}' && --depth === 0) break;
    }
    if (depth !== 0) s.fail('unterminated array literal');
    value = s.text.slice(start, s.pos);
  } else {
    let v = '';
    // A bare value ends at a comma or closing parenthesis, which belong to the tree around it.
    while (!s.done && s.peek() !== ',' && s.peek() !== ')') v += s.text[s.pos++];
    value = op === 'is' ? isValue(s, v) : v;
  }
  return { kind: 'filter', field, cond: { negate, op, value, language } };
}

/** The field part of a filter key (after any embed path). */
export function parseFieldKey(text: string): Field {
  const s: Scanner = new Scanner(text, 'filter column');
  const f = s.field();
  if (!s.done) s.fail('unexpected text in the column name');
  return f;
}

// ---------------------------------------------------------------------------------------------
// order=a.desc.nullslast,rel(b).asc

export function parseOrder(text: string): OrderTerm[] {
  const s: Scanner = new Scanner(text, 'order parameter');
  const terms: OrderTerm[] = [];
  do {
    s.skipSpaces();
    const first = s.field();
    let term: OrderTerm;
    // A parenthesis straight after a plain name makes that name an embed: rel(b) orders by column
    // b of rel.
    if (first.json.length === 0 && s.eat('(')) {
      const inner = s.field();
      s.expect(')');
      term = { embed: first.name, field: inner, desc: false };
    } else {
      term = { field: first, desc: false };
    }
    // Modifiers may come in any order and a later one overrides an earlier one. a.desc.nullslast
    // sets desc to true and nulls to last. Without modifiers the order is ascending and nulls
    // stays unset.
    while (s.eat('.')) {
      const m = /^(asc|desc|nullsfirst|nullslast)/.exec(s.text.slice(s.pos));
      if (!m) s.fail('expected asc, desc, nullsfirst or nullslast');
      s.pos += m[0].length;
      if (m[0] === 'asc') term.desc = false;
      else if (m[0] === 'desc') term.desc = true;
      else term.nulls = m[0] === 'nullsfirst' ? 'first' : 'last';
    }
    terms.push(term);
    s.skipSpaces();
  } while (s.eat(','));
  if (!s.done) s.fail('unexpected text');
  return terms;
}

/** columns="a","b" or columns=a,b */
export function parseColumns(text: string): string[] {
  // Names keep their order and duplicates are not removed.
  const s: Scanner = new Scanner(text, 'columns parameter');
  const out: string[] = [];
  do {
    s.skipSpaces();
    out.push(s.name());
    s.skipSpaces();
  } while (s.eat(','));
  if (!s.done) s.fail('unexpected text');
  return out;
}

/**
 * Accepts 1 to 15 digits with optional spaces around them. Fifteen digits stay below 2^53, so the
 * conversion to a number is exact. An empty text, a sign or a decimal point is refused.
 */
export function parseNonNegative(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text.trim()))
    throw parseError(`failed to parse ${what} parameter (${text})`, 'expected a whole number');
  return Number(text.trim());
}

// ---------------------------------------------------------------------------------------------
// Prefer

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
}

/**
 * Collects the known preferences from one header or several. "return=representation, count=exact"
 * sets two fields. Unknown keys and values are passed over without an error, and of repeated ones
 * the last valid one counts. Without a header the result is just return=minimal.
 */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const prefs: Preferences = { return: 'minimal' };
  const values = Array.isArray(header) ? header : header ? [header] : [];
  for (const part of values.flatMap((v) => v.split(','))) {
    const [k, v] = part
      .trim()
      .split('=')
      .map((x) => x.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) prefs.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) prefs.count = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) prefs.resolution = v;
    else if (k === 'missing' && (v === 'default' || v === 'null')) prefs.missing = v;
  }
  return prefs;
}
