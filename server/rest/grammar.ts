/*
 * Turns the text of query parameters into plain typed trees: selections, filters, orderings,
 * counts and lists. Comma-separated text goes through `splitTop` first, and each piece is then
 * matched on its own, so nested parentheses reach the inner parser whole. Selections and logic
 * trees recurse with a depth counter, while a condition ends in `parseCondition`. Nothing here
 * knows which columns or relations exist; `planRead` checks the names against the catalogue
 * afterwards. Malformed text throws a `parseError` and no partial result is returned.
 */
import { parseError } from './errors.js';

/** A column, optionally followed by JSON arrows: `data->a->>b`. */
export interface ColumnPath {
  name: string;
  /**
   * Steps in the order they are applied; empty for a plain column.
   */
  json: { arrow: '->' | '->>'; key: string }[];
}

export type AggregateName = 'count' | 'sum' | 'avg' | 'min' | 'max';

export type SelectItem =
  | { kind: 'star' }
  | {
      kind: 'column';
      path: ColumnPath;
      alias?: string;
      cast?: string;
      /** `amount.sum()`: the column aggregated over the rows grouped by the other columns. */
      aggregate?: AggregateName;
      /** `amount.sum()::int`: the aggregate's result cast (`cast` then applies to the input). */
      aggregateCast?: string;
    }
  /** `count()` alone, or `rel(count)` inside an embed. */
  | { kind: 'count'; alias?: string; cast?: string }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      /** `...rel(cols)`: the embedded columns land in the parent object. */
      spread: boolean;
      select: SelectItem[];
    };

/**
 * `operator` has passed the `OPERATORS` lookup when `parseCondition` builds this, but `value` is
 * still text: the items of a list are not split yet.
 */
export interface Condition {
  kind: 'condition';
  path: ColumnPath;
  negate: boolean;
  operator: string;
  /** Text search configuration, `fts(english)`. */
  config?: string;
  /** `like(any).{a*,b*}`: the value is a list compared with any or all of its items. */
  quantifier?: 'any' | 'all';
  value: string;
}

export interface Logic {
  kind: 'logic';
  operator: 'and' | 'or';
  negate: boolean;
  items: (Condition | Logic)[];
}

export type Filter = Condition | Logic;

export interface OrderTerm {
  /** The embedded to-one resource whose column orders the parent rows: `order=course(title)`. */
  embed?: string;
  path: ColumnPath;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/**
 * Both `isFilterValue` and `parseCondition` look names up here, so an operator missing from this
 * set is refused before any SQL is planned.
 */
export const OPERATORS = new Set([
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
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

// Casts are spliced into SQL, so only these well-known type names are accepted.
const CASTS = new Set([
  'text',
  'varchar',
  'char',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'smallint',
  'bigint',
  'numeric',
  'real',
  'float4',
  'float8',
  'double precision',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'uuid',
  'date',
  'time',
  'timestamp',
  'timestamptz',
  'interval',
]);

/** Embeds nest at most this deep in `select`, and logic trees in `or`/`and`: deeper is refused, not recursed into. */
export const MAX_NESTING = 32;

/**
 * Builds the error without throwing it; `parseSelect` and `parseLogic` throw it before they split
 * their text, which bounds the recursion.
 */
const tooDeep = (what: string) =>
  parseError(`"failed to parse ${what}" nesting deeper than ${MAX_NESTING} levels`, 'Flatten the request');

/** Operators that take a list with `(any)` / `(all)`. */
const QUANTIFIABLE = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);

const AGGREGATES = new Set<AggregateName>(['count', 'sum', 'avg', 'min', 'max']);

/** Splits on `sep` at parenthesis depth 0, outside double quotes. */
export function splitTop(text: string, sep = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Parentheses and separators inside quotes are plain text, so `"a,b",c` gives two parts, not
    // three.
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') {
      depth--;
      // Checked at once, because `a)(b` would return to depth 0 by the end and pass the final
      // balance test.
      if (depth < 0) throw parseError(`"failed to parse" unexpected ")" in ${text}`);
    } else if (!quoted && depth === 0 && ch === sep) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError(`"failed to parse" unbalanced parentheses or quotes in ${text}`);
  // The tail is pushed even when empty, so empty text gives one empty part, not an empty array.
  // Callers that accept an empty list must test for it first.
  parts.push(text.slice(start));
  return parts;
}

/**
 * Removes one surrounding pair of quotes; the length test keeps a lone `"` from counting as both
 * ends.
 */
function unquote(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

/** `name->a->>b` (names may be double-quoted). */
export function parseColumnPath(text: string): ColumnPath {
  // The capturing group keeps the arrows: `data->a->>b` becomes `data`, `->`, `a`, `->>`, `b`,
  // with arrows at odd indexes and keys after them. `->>` must come first in the pattern, or `->`
  // would match and leave `>b` as the key.
  const pieces = text.split(/(->>|->)/);
  const name = unquote(pieces[0] ?? '');
  if (!name) throw parseError(`"failed to parse" missing column name in ${text}`);
  const json: ColumnPath['json'] = [];
  for (let i = 1; i < pieces.length; i += 2) {
    const key = unquote(pieces[i + 1] ?? '');
    if (!key) throw parseError(`"failed to parse" missing JSON key in ${text}`);
    json.push({ arrow: pieces[i] as '->' | '->>', key });
  }
  return { name, json };
}

function parseEmbed(head: string, inner: string, depth: number, spread: boolean): SelectItem {
  // For `writer:users!fk_a!inner` the label is `writer:users` and the bangs are `fk_a` and
  // `inner`, giving alias `writer`, name `users`, hint `fk_a` and an inner join.
  const [label, ...bangs] = head.split('!');
  const aliasSplit = /^([^:]+):(.+)$/.exec(label ?? '');
  const name = unquote(aliasSplit ? (aliasSplit[2] as string) : (label as string));
  if (!name) throw parseError(`"failed to parse select" missing embedded resource in ${head}`);
  let hint: string | undefined;
  let joinInner = false;
  for (const bang of bangs) {
    // The last of `inner` and `left` wins, but a second hint or an empty one is an error.
    if (bang === 'inner') joinInner = true;
    else if (bang === 'left') joinInner = false;
    else if (bang && !hint) hint = bang;
    else throw parseError(`"failed to parse select" bad embedding hint in ${head}`);
  }
  if (spread && aliasSplit) throw parseError(`"failed to parse select" a spread embed takes no alias: ${head}`);
  // `rel()` is allowed and selects nothing, which the planner treats as an embed that only
  // filters. Passing the empty text to `parseSelect` would throw on an empty item.
  const select = inner.trim() === '' ? [] : parseSelect(inner, depth + 1);
  return { kind: 'embed', name, alias: aliasSplit?.[1], hint, inner: joinInner, spread, select };
}

/**
 * An absent cast stays undefined; a present one is returned in lower case, so `INT` leaves as
 * `int`.
 */
function checkedCast(cast: string | undefined): string | undefined {
  if (cast !== undefined && !CASTS.has(cast.toLowerCase())) {
    throw parseError(`"failed to parse select" unsupported cast ${cast}`);
  }
  return cast?.toLowerCase();
}

/**
 * Tries the forms from most to least specific. The order matters: `amount.sum()` also ends in a
 * parenthesis and would be taken for an embed if the aggregate test came later.
 */
function parseItem(raw: string, depth: number): SelectItem {
  const item = raw.trim();
  if (item === '*') return { kind: 'star' };
  if (!item) throw parseError('"failed to parse select" empty item');
  const spread = item.startsWith('...');
  const text = spread ? item.slice(3) : item;
  // `count()`, `alias:count()::int`
  const count = /^(?:([^:"]+|"[^"]+"):)?count\(\)(?:::([a-z0-9 ]+))?$/i.exec(text);
  if (count && !spread) return { kind: 'count', alias: count[1] && unquote(count[1]), cast: checkedCast(count[2]) };
  // `alias:col::cast.sum()::cast`
  const aggregate =
    /^(?:([^:"]+|"[^"]+"):(?!:))?(.+?)(?:::([a-z0-9 ]+))?\.(count|sum|avg|min|max)\(\)(?:::([a-z0-9 ]+))?$/i.exec(text);
  if (aggregate && !spread && AGGREGATES.has(aggregate[4]?.toLowerCase() as AggregateName)) {
    // `total:amount::int.sum()::text` yields alias `total`, target `amount`, input cast `int`,
    // function `sum` and output cast `text`. The `(?!:)` in the pattern stops `amount::int` from
    // being read as an alias followed by a column.
    const [, alias, target, cast, fn, outCast] = aggregate;
    return {
      kind: 'column',
      path: parseColumnPath(target as string),
      alias: alias && unquote(alias),
      cast: checkedCast(cast),
      aggregate: (fn as string).toLowerCase() as AggregateName,
      aggregateCast: checkedCast(outCast),
    };
  }
  const open = text.indexOf('(');
  // A name must precede the parenthesis, and a quote before it leaves the text to the column form
  // below.
  if (open > 0 && text.endsWith(')') && !text.slice(0, open).includes('"')) {
    const head = text.slice(0, open);
    const body = text.slice(open + 1, -1);
    if (/^(?:[^:]+:)?count$/.test(head) && body === '' && !spread) {
      return { kind: 'count', alias: head.includes(':') ? head.split(':')[0] : undefined };
    }
    return parseEmbed(head, body, depth, spread);
  }
  if (spread) throw parseError(`"failed to parse select" a spread needs an embedded resource: ${item}`);
  const match = /^(?:([^:"]+|"[^"]+"):(?!:))?(.+?)(?:::([a-z0-9 ]+))?$/i.exec(item);
  if (!match) throw parseError(`"failed to parse select" ${item}`);
  const [, alias, target, cast] = match;
  // The bare word means a row count, as in `rel(count)`. A column of that name is reached with
  // quotes, an alias or a cast.
  if (target === 'count' && alias === undefined && cast === undefined) return { kind: 'count' };
  return {
    kind: 'column',
    path: parseColumnPath(target as string),
    alias: alias && unquote(alias),
    cast: checkedCast(cast),
  };
}

/** The `select` parameter: columns, aliases, casts, `*`, aggregates, embeds and their nested selections. */
export function parseSelect(text: string, depth = 0): SelectItem[] {
  if (depth >= MAX_NESTING) throw tooDeep('select');
  return splitTop(text).map((item) => parseItem(item, depth));
}

/** Whether a query parameter's value reads as a filter (`[not.]op[(modifier)].value`). */
export function isFilterValue(text: string): boolean {
  // Tests only the prefix: `not.eq.5` passes and `hello.world` does not. A value accepted here can
  // still be refused by `parseCondition`, as `eq(any).5` is for lacking braces.
  const match = /^(?:not\.)?([a-z]+)(?:\([^)]*\))?\./.exec(text);
  return match !== null && OPERATORS.has(match[1] as string);
}

/** `[not.]op[(config)].value` as the value of a `column=` query parameter. */
export function parseCondition(path: ColumnPath, text: string): Condition {
  let rest = text;
  let negate = false;
  // One `not.` is removed; a second is then read as an operator name and refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The value is everything after the operator's dot, further dots and line breaks included:
  // `eq.a.b` compares with `a.b`, and `eq.` with an empty string.
  const match = /^([a-z]+)(?:\(([^)]*)\))?\.([\s\S]*)$/.exec(rest);
  if (!match || !OPERATORS.has(match[1] as string)) {
    throw parseError(`"failed to parse filter (${text})" (line 1, column 1)`, 'unknown or malformed operator');
  }
  const [, operator, modifier, value] = match as unknown as [string, string, string | undefined, string];
  // `any` and `all` are reserved as quantifiers, so they cannot name a text search configuration.
  // The value keeps its braces.
  if (modifier === 'any' || modifier === 'all') {
    if (!QUANTIFIABLE.has(operator))
      throw parseError(`"failed to parse filter (${text})"`, `${operator} takes no (${modifier})`);
    if (!value.startsWith('{') || !value.endsWith('}'))
      throw parseError(`"failed to parse filter (${text})"`, 'expected a list {a,b,…}');
    return { kind: 'condition', path, negate, operator, quantifier: modifier, value };
  }
  // Any other modifier is a configuration, which only the `fts` family takes.
  if (modifier !== undefined && !operator.endsWith('fts')) throw parseError(`"failed to parse filter (${text})"`);
  return { kind: 'condition', path, negate, operator, config: modifier, value };
}

/** The inside of `or=(…)`/`and=(…)`: conditions `col.op.value` and nested `and(…)`/`or(…)`. */
export function parseLogic(operator: 'and' | 'or', negate: boolean, text: string, depth = 0): Logic {
  if (depth >= MAX_NESTING) throw tooDeep('logic tree');
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`"failed to parse logic tree (${text})" (line 1, column 1)`, 'expected parentheses');
  }
  const items = splitTop(text.slice(1, -1)).map((raw): Filter => {
    const part = raw.trim();
    const nested = /^(not\.)?(and|or)(\([\s\S]*\))$/.exec(part);
    // `not.or(a.eq.1,b.eq.2)` recurses with negation on, and its parentheses are passed along
    // because the callee requires them.
    if (nested) return parseLogic(nested[2] as 'and' | 'or', Boolean(nested[1]), nested[3] as string, depth + 1);
    // The first dot ends the column: `age.gte.18` gives the path `age` and the filter `gte.18`.
    const dot = part.indexOf('.');
    if (dot <= 0) throw parseError(`"failed to parse logic tree (${text})"`, `malformed condition ${part}`);
    const condition = parseCondition(parseColumnPath(part.slice(0, dot)), part.slice(dot + 1));
    // Inside a tree, a value holding a comma or parenthesis has to be quoted to survive the split,
    // so the quotes come off here: `name.eq."a,b"` compares with `a,b`.
    return { ...condition, value: unquote(condition.value) };
  });
  return { kind: 'logic', operator, negate, items };
}

/** `order=a.desc.nullslast,b,course(title).asc`. */
export function parseOrder(text: string): OrderTerm[] {
  return splitTop(text).map((raw) => {
    // `course(title).desc` gives embed `course`, column `title` and modifiers `.desc`, whose
    // leading dot is dropped to match the plain form.
    const embedded = /^([^(.]+)\(([^)]+)\)(.*)$/.exec(raw);
    const [target, modifiers] = embedded
      ? [embedded[2] as string, (embedded[3] as string).replace(/^\./, '')]
      : (() => {
          const dot = raw.indexOf('.');
          return dot < 0 ? [raw, ''] : [raw.slice(0, dot), raw.slice(dot + 1)];
        })();
    const term: OrderTerm = { path: parseColumnPath(target), descending: false, embed: embedded?.[1] };
    // The empty case is handled apart because splitting an empty string gives one empty modifier,
    // which would be refused. Repeated modifiers override earlier ones.
    for (const m of modifiers ? modifiers.split('.') : []) {
      if (m === 'asc' || m === 'desc') term.descending = m === 'desc';
      else if (m === 'nullsfirst' || m === 'nullslast') term.nulls = m === 'nullsfirst' ? 'first' : 'last';
      else throw parseError(`"failed to parse order (${text})"`, `unknown modifier ${m}`);
    }
    return term;
  });
}

/** A non-negative integer parameter (`limit`, `offset`). */
export function parseCount(name: string, text: string): number {
  // Nine digits cap the result at 999999999, which a number holds exactly; signs, decimals and
  // empty text are refused.
  if (!/^\d{1,9}$/.test(text))
    throw parseError(`"failed to parse ${name} (${text})"`, 'expected a non-negative integer');
  return Number(text);
}

/** The items of `in.(a,"b,c")`: split on commas outside quotes, quotes removed. */
export function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw parseError(`"failed to parse filter (in.${text})"`, 'expected (a,b,…)');
  const inner = text.slice(1, -1);
  // `()` is an empty list, while `("")` holds one empty string.
  return inner === '' ? [] : splitTop(inner).map((v) => unquote(v));
}
