import { lookupTable } from '../../supabase/functions/_shared/lookup.js';
import type { Column } from './catalogue.js';
import { parseError } from './errors.js';
import type { ColumnPath, Condition, Filter, OrderTerm, SelectItem } from './grammar.js';
import { parseList } from './grammar.js';
import type { EmbedNode, ReadNode } from './plan.js';
import { arrayLiteral, ident, jsonObject, literal, type Params, qualified } from './sql.js';

/** SQL text of one read level: the FROM item and the alias its columns are reached through. */
export interface Scope {
  from: string;
  alias: string;
  /** Conditions of the source itself (not from the request). */
  where?: string[];
  /** The source has effects (a function call): it is read once, even when counted too. */
  once?: boolean;
}

const COMPARISONS = lookupTable<string>({
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  isdistinct: 'is distinct from',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  // "does not extend to the left/right of": &> keeps the left bound, &< the right one.
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
});
const TEXT_SEARCH = lookupTable<string>({
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
});
/** What the SQL of a level needs to know of its columns' types. */
type ColumnTypes = ReadonlyMap<string, Pick<Column, 'type' | 'isArray' | 'isComposite'>>;

const isIndex = (key: string) => /^-?\d+$/.test(key);

const IS_VALUES = lookupTable<string>({
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
});

/**
 * A column, or the value its JSON arrows reach. Arrays and row types have no arrows of their own:
 * they are followed through the column's JSON form, so `numbers->0` is its first item.
 */
export function columnExpr(alias: string, path: ColumnPath, params: Params, columns: ColumnTypes): string {
  const column = columns.get(path.name);
  const name = `${alias}.${ident(path.name)}`;
  let sql = path.json.length && (column?.isArray || column?.isComposite) ? `to_jsonb(${name})` : name;
  for (const step of path.json) {
    const key = isIndex(step.key) ? `${params.add(step.key)}::int` : params.text(step.key);
    sql = `(${sql} ${step.arrow} ${key})`;
  }
  return sql;
}

function conditionSql(alias: string, c: Condition, params: Params, columns: ColumnTypes): string {
  const target = columnExpr(alias, c.path, params, columns);
  let sql: string;
  if (c.operator === 'is') {
    const test = IS_VALUES[c.value.toLowerCase()];
    if (!test)
      throw parseError(`"failed to parse filter (is.${c.value})"`, 'is accepts null, not_null, true, false, unknown');
    sql = `${target} ${test}`;
  } else if (c.operator === 'in') {
    const values = parseList(c.value);
    sql = values.length === 0 ? 'false' : `${target} = any(${params.add(arrayLiteral(values))})`;
  } else if (TEXT_SEARCH[c.operator]) {
    // A configuration the catalogue knows (checked when the read was planned).
    const config = c.config ? `${literal(c.config)}::regconfig, ` : '';
    // Text and JSON are made a document in the query's own configuration, not the database's default.
    const tsvector = !c.path.json.length && columns.get(c.path.name)?.type === 'tsvector';
    const document = tsvector ? target : `to_tsvector(${config}${target})`;
    sql = `${document} @@ ${TEXT_SEARCH[c.operator]}(${config}${params.text(c.value)})`;
  } else {
    const value = c.operator === 'like' || c.operator === 'ilike' ? c.value.replaceAll('*', '%') : c.value;
    // The bound value takes the column's type (`{a,b}` for arrays, JSON text for JSON columns);
    // with (any)/(all) it is an array literal of that type.
    const bound = params.add(value);
    sql = `${target} ${COMPARISONS[c.operator]} ${c.quantifier ? `${c.quantifier}(${bound})` : bound}`;
  }
  return c.negate ? `not (${sql})` : sql;
}

export function filterSql(alias: string, filter: Filter, params: Params, columns: ColumnTypes): string {
  if (filter.kind === 'condition') return conditionSql(alias, filter, params, columns);
  const parts = filter.items.map((item) => filterSql(alias, item, params, columns));
  const sql = parts.length === 0 ? 'true' : `(${parts.join(filter.operator === 'and' ? ' and ' : ' or ')})`;
  return filter.negate ? `not ${sql}` : sql;
}

/** Conditions tying an embedded row (`child`) to its parent row, directly or through a junction table. */
function joinSql(embed: EmbedNode, parent: string, child: string): string[] {
  if (!embed.through) return embed.join.map(([p, c]) => `${child}.${ident(c)} = ${parent}.${ident(p)}`);
  const j = `${child}_j`;
  const on = [
    ...embed.through.toParent.map(([p, jc]) => `${j}.${ident(jc)} = ${parent}.${ident(p)}`),
    ...embed.through.toTarget.map(([jc, c]) => `${j}.${ident(jc)} = ${child}.${ident(c)}`),
  ];
  return [`exists (select 1 from ${qualified(embed.through.table, embed.schema)} as ${j} where ${on.join(' and ')})`];
}

/** Conditions of a level: its filters and the existence of its `!inner` embeds. */
export function whereSql(node: ReadNode, alias: string, params: Params, depth: number): string[] {
  const parts = node.filters.map((f) => filterSql(alias, f, params, node.columns));
  for (const embed of node.embeds) {
    if (!embed.inner && embed.presence === undefined) continue;
    const child = `t${depth + 1}`;
    const where = [...joinSql(embed, alias, child), ...whereSql(embed, child, params, depth + 1)];
    const exists = `exists (select 1 from ${qualified(embed.name, embed.schema)} as ${child} where ${where.join(' and ')})`;
    parts.push(embed.presence === false ? `not ${exists}` : exists);
  }
  return parts;
}

export function orderSql(node: ReadNode, alias: string, params: Params, depth: number): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map((term: OrderTerm) => {
    let expr: string;
    if (term.embed) {
      const embed = node.embeds.find((e) => e.key === term.embed || e.written === term.embed) as EmbedNode;
      const child = `t${depth + 1}`;
      expr = `(select ${columnExpr(child, term.path, params, embed.columns)} from ${qualified(embed.name, embed.schema)} as ${child} where ${joinSql(embed, alias, child).join(' and ')} limit 1)`;
    } else expr = columnExpr(alias, term.path, params, node.columns);
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${expr} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * A page's bounds, written as numbers rather than bound. The database plans a statement with a bound
 * limit afresh on every run (its plan for an unknown limit never looks cheap enough to keep), and
 * planning reads the bodies of the row rules' functions each time: several times the cost of the
 * read itself. Written in, a read whose other values are fixed keeps one plan per connection.
 */
export function pageSql(node: ReadNode): string {
  let sql = '';
  if (node.limit !== undefined) sql += ` limit ${countLiteral(node.limit)}`;
  if (node.offset !== undefined) sql += ` offset ${countLiteral(node.offset)}`;
  return sql;
}

function countLiteral(count: number): string {
  if (!Number.isSafeInteger(count) || count < 0) throw new Error(`nombre de lignes invalide : ${count}`);
  return String(count);
}

function embedSql(embed: EmbedNode, parent: string, params: Params, depth: number): string {
  const child = `t${depth + 1}`;
  const where = [...joinSql(embed, parent, child), ...whereSql(embed, child, params, depth + 1)].join(' and ');
  const from = `${qualified(embed.name, embed.schema)} as ${child}`;
  if (embed.countOnly) {
    const count = `json_build_object('count', count(*))`;
    return `(select ${embed.toOne ? count : `json_build_array(${count})`} from ${from} where ${where})`;
  }
  if (embed.aggregated) {
    // Aggregates over the embedded rows of each parent, grouped by the embed's plain columns.
    const groups = aggregateRows(
      embed,
      { from: qualified(embed.name, embed.schema), alias: child },
      ` where ${where}`,
      params,
      depth + 1,
    );
    const agg = embed.toOne ? '_e.r' : `coalesce(json_agg(_e.r), '[]')`;
    return `(select ${agg} from (${groups}) as _e${embed.toOne ? ' limit 1' : ''})`;
  }
  const object = objectSql(embed, child, params, depth + 1);
  if (embed.toOne)
    return `(select ${object} from ${from} where ${where}${orderSql(embed, child, params, depth + 1)} limit 1)`;
  const page = `select ${child}.* from ${from} where ${where}${orderSql(embed, child, params, depth + 1)}${pageSql(embed)}`;
  return `(select coalesce(json_agg(${object}), '[]') from (${page}) as ${child})`;
}

/**
 * A spread embed's keys in the parent object: the embedded row's values for a to-one embed
 * (null when there is none), an array of each column's values for a to-many one.
 */
function spreadPairs(embed: EmbedNode, parent: string, params: Params, depth: number): [string, string][] {
  const child = `t${depth + 1}`;
  const where = [...joinSql(embed, parent, child), ...whereSql(embed, child, params, depth + 1)].join(' and ');
  const from = `${qualified(embed.name, embed.schema)} as ${child}`;
  const order = orderSql(embed, child, params, depth + 1);
  return pairsSql(embed, child, params, depth + 1).map(([key, value]) =>
    embed.toOne
      ? [key, `(select ${value} from ${from} where ${where}${order} limit 1)`]
      : [
          key,
          `(select coalesce(json_agg(${value}), '[]') from (select ${child}.* from ${from} where ${where}${order}${pageSql(embed)}) as ${child})`,
        ],
  );
}

/** The key a JSON path is named by: its last key, the indexes after it left out (`data->a->0` is `a`). */
function pathKey(path: ColumnPath): string | undefined {
  return path.json.findLast((step) => !isIndex(step.key))?.key;
}

function columnPair(
  item: Extract<SelectItem, { kind: 'column' }>,
  alias: string,
  params: Params,
  columns: ColumnTypes,
): [string, string] {
  const chosen = item.alias ?? (item.aggregate ? item.aggregate : pathKey(item.path));
  // A plain column's key is its catalogue name; keys the request chose are bound values.
  const key = chosen === undefined ? literal(item.path.name) : params.text(chosen);
  const column = columnExpr(alias, item.path, params, columns);
  const value = item.cast ? `(${column})::${item.cast}` : column;
  if (!item.aggregate) return [key, value];
  const aggregated = `${item.aggregate}(${value})`;
  return [key, item.aggregateCast ? `(${aggregated})::${item.aggregateCast}` : aggregated];
}

/** `[key SQL, value SQL]` of each key of a level's objects, in the order the request listed them. */
function pairsSql(node: ReadNode, alias: string, params: Params, depth: number): [string, string][] {
  const pairs: [string, string][] = [];
  let embedIndex = 0;
  for (const item of node.select) {
    if (item.kind === 'star') {
      for (const name of node.columns.keys()) pairs.push([literal(name), `${alias}.${ident(name)}`]);
    } else if (item.kind === 'column') {
      pairs.push(columnPair(item, alias, params, node.columns));
    } else if (item.kind === 'count') {
      if (!node.aggregated) throw parseError('"failed to parse select" count() is only allowed with aggregates');
      const key = item.alias === undefined ? `'count'` : params.text(item.alias);
      pairs.push([key, item.cast ? `count(*)::${item.cast}` : 'count(*)']);
    } else {
      const embed = node.embeds[embedIndex++] as EmbedNode;
      if (!embed.shown) continue;
      if (embed.spread) pairs.push(...spreadPairs(embed, alias, params, depth));
      else
        pairs.push([
          embed.key === embed.written ? literal(embed.key) : params.text(embed.key),
          embedSql(embed, alias, params, depth),
        ]);
    }
  }
  return pairs;
}

/** The JSON object built for each row of a level, keys in the order the request listed them. */
export function objectSql(node: ReadNode, alias: string, params: Params, depth: number): string {
  const pairs = pairsSql(node, alias, params, depth);
  if (pairs.length === 0) return `'{}'::json`;
  return jsonObject(pairs);
}

/**
 * Rows of an aggregating select: grouped by its plain columns, each group one object. The values
 * are computed in an inner select so that grouping can name them by position.
 */
function aggregateRows(node: ReadNode, scope: Scope, whereText: string, params: Params, depth = 0): string {
  const pairs = pairsSql(node, scope.alias, params, depth);
  const grouped = node.select.flatMap((item, i) =>
    item.kind === 'column' && !item.aggregate ? [i + 1] : item.kind === 'star' ? [-1] : [],
  );
  if (grouped.includes(-1)) throw parseError('"failed to parse select" * cannot be combined with aggregates');
  if (node.embeds.length) throw parseError('"failed to parse select" embedding is not supported with aggregates here');
  const inner = pairs.map(([, value], i) => `${value} as c${i}`).join(', ');
  const groupBy = grouped.length ? ` group by ${grouped.join(', ')}` : '';
  const orderBy = node.order.map((term) => {
    const index = node.select.findIndex(
      (item) =>
        item.kind === 'column' && !item.aggregate && item.path.name === term.path.name && !term.path.json.length,
    );
    if (index < 0 || term.embed) throw parseError('"failed to parse order" with aggregates, order by a grouped column');
    return `c${index} ${term.descending ? 'desc' : 'asc'}${term.nulls ? ` nulls ${term.nulls}` : ''}`;
  });
  const order = orderBy.length ? ` order by ${orderBy.join(', ')}` : '';
  const object = jsonObject(pairs.map(([key], i) => [key, `_g.c${i}`]));
  return `select ${object} as r from (select ${inner} from ${scope.from} as ${scope.alias}${whereText}${groupBy}${order}${pageSql(node)}) as _g`;
}

/**
 * The whole read as one statement answering `body` (JSON text of the rows), `n` (rows on the page)
 * and, when asked, `total` (rows matching the filters, ignoring the page).
 */
export function readSql(
  node: ReadNode,
  scope: Scope,
  params: Params,
  options: { count: boolean; stripNulls: boolean; extra?: string; countCap?: number },
): string {
  if (scope.once) {
    const source = `with _src as materialized (select * from ${scope.from} as ${scope.alias}) `;
    return source + readSql(node, { ...scope, from: '_src', once: false }, params, options);
  }
  const where = [...(scope.where ?? []), ...whereSql(node, scope.alias, params, 0)];
  const whereText = where.length ? ` where ${where.join(' and ')}` : '';
  let rows: string;
  if (node.aggregated) rows = aggregateRows(node, scope, whereText, params);
  else {
    // The page is cut before the objects are built: JSON and embeds are computed for its rows only.
    const page = `select ${scope.alias}.* from ${scope.from} as ${scope.alias}${whereText}${orderSql(node, scope.alias, params, 0)}${pageSql(node)}`;
    rows = `select ${objectSql(node, scope.alias, params, 0)} as r from (${page}) as ${scope.alias}`;
  }
  const agg = `coalesce(json_agg(_r.r), '[]')`;
  const body = options.stripNulls ? `json_strip_nulls(${agg})` : agg;
  // A capped count stops counting past the cap (the caller then takes the planner's estimate).
  const counted = `select 1 from ${scope.from} as ${scope.alias}${whereText}`;
  const total = options.count
    ? options.countCap !== undefined
      ? `, (select count(*) from (${counted} limit ${countLiteral(options.countCap)}) as _c)::bigint as total`
      : `, (select count(*) from (${counted}) as _c)::bigint as total`
    : '';
  const extra = options.extra ? `, ${options.extra}` : '';
  return `select ${body}::text as body, count(*)::int as n${total}${extra} from (${rows}) as _r`;
}
