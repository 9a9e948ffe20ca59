import { parseError } from './errors.js';
import type { ColumnPath, Condition, Filter, OrderTerm } from './grammar.js';
import { parseList } from './grammar.js';
import type { EmbedNode, ReadNode } from './plan.js';
import { arrayLiteral, ident, jsonObject, literal, type Params, qualified } from './sql.js';

/** SQL text of one read level: the FROM item and the alias its columns are reached through. */
export interface Scope {
  from: string;
  alias: string;
  /** Conditions of the source itself (not from the request). */
  where?: string[];
}

const COMPARISONS: Record<string, string> = {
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
  nxl: '&<',
  nxr: '&>',
  adj: '-|-',
};
const TEXT_SEARCH: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};
const IS_VALUES: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

export function columnExpr(alias: string, path: ColumnPath, params: Params): string {
  let sql = `${alias}.${ident(path.name)}`;
  for (const step of path.json) {
    const key = /^-?\d+$/.test(step.key) ? `${params.add(step.key)}::int` : params.text(step.key);
    sql = `(${sql} ${step.arrow} ${key})`;
  }
  return sql;
}

function conditionSql(alias: string, c: Condition, params: Params): string {
  const target = columnExpr(alias, c.path, params);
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
    const config = c.config ? `${params.text(c.config)}::regconfig, ` : '';
    sql = `${target} @@ ${TEXT_SEARCH[c.operator]}(${config}${params.text(c.value)})`;
  } else {
    const value = c.operator === 'like' || c.operator === 'ilike' ? c.value.replaceAll('*', '%') : c.value;
    // The bound value takes the column's type (`{a,b}` for arrays, JSON text for JSON columns).
    sql = `${target} ${COMPARISONS[c.operator]} ${params.add(value)}`;
  }
  return c.negate ? `not (${sql})` : sql;
}

export function filterSql(alias: string, filter: Filter, params: Params): string {
  if (filter.kind === 'condition') return conditionSql(alias, filter, params);
  const parts = filter.items.map((item) => filterSql(alias, item, params));
  const sql = parts.length === 0 ? 'true' : `(${parts.join(filter.operator === 'and' ? ' and ' : ' or ')})`;
  return filter.negate ? `not ${sql}` : sql;
}

function joinSql(embed: EmbedNode, parent: string, child: string): string[] {
  return embed.join.map(([p, c]) => `${child}.${ident(c)} = ${parent}.${ident(p)}`);
}

/** Conditions of a level: its filters and the existence of its `!inner` embeds. */
export function whereSql(node: ReadNode, alias: string, params: Params, depth: number): string[] {
  const parts = node.filters.map((f) => filterSql(alias, f, params));
  for (const embed of node.embeds) {
    if (!embed.inner) continue;
    const child = `t${depth + 1}`;
    const where = [...joinSql(embed, alias, child), ...whereSql(embed, child, params, depth + 1)];
    parts.push(`exists (select 1 from ${qualified(embed.name)} as ${child} where ${where.join(' and ')})`);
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
      expr = `(select ${columnExpr(child, term.path, params)} from ${qualified(embed.name)} as ${child} where ${joinSql(embed, alias, child).join(' and ')} limit 1)`;
    } else expr = columnExpr(alias, term.path, params);
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${expr} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

export function pageSql(node: ReadNode, params: Params): string {
  let sql = '';
  if (node.limit !== undefined) sql += ` limit ${params.add(node.limit)}::bigint`;
  if (node.offset !== undefined) sql += ` offset ${params.add(node.offset)}::bigint`;
  return sql;
}

function embedSql(embed: EmbedNode, parent: string, params: Params, depth: number): string {
  const child = `t${depth + 1}`;
  const where = [...joinSql(embed, parent, child), ...whereSql(embed, child, params, depth + 1)].join(' and ');
  const from = `${qualified(embed.name)} as ${child}`;
  if (embed.countOnly)
    return `(select json_build_array(json_build_object('count', count(*))) from ${from} where ${where})`;
  const object = objectSql(embed, child, params, depth + 1);
  if (embed.toOne)
    return `(select ${object} from ${from} where ${where}${orderSql(embed, child, params, depth + 1)} limit 1)`;
  const page = `select ${child}.* from ${from} where ${where}${orderSql(embed, child, params, depth + 1)}${pageSql(embed, params)}`;
  return `(select coalesce(json_agg(${object}), '[]') from (${page}) as ${child})`;
}

/** The JSON object built for each row of a level, keys in the order the request listed them. */
export function objectSql(node: ReadNode, alias: string, params: Params, depth: number): string {
  const pairs: [string, string][] = [];
  let embedIndex = 0;
  for (const item of node.select) {
    if (item.kind === 'star') {
      for (const name of node.columns.keys()) pairs.push([literal(name), `${alias}.${ident(name)}`]);
    } else if (item.kind === 'column') {
      const chosen = item.alias ?? item.path.json[item.path.json.length - 1]?.key;
      // A plain column's key is its catalogue name; keys the request chose are bound values.
      const key = chosen === undefined ? literal(item.path.name) : params.text(chosen);
      const value = columnExpr(alias, item.path, params);
      pairs.push([key, item.cast ? `(${value})::${item.cast}` : value]);
    } else if (item.kind === 'count') {
      throw parseError('"failed to parse select" count() is only supported inside an embedded resource');
    } else {
      const embed = node.embeds[embedIndex++] as EmbedNode;
      if (embed.shown)
        pairs.push([
          embed.key === embed.written ? literal(embed.key) : params.text(embed.key),
          embedSql(embed, alias, params, depth),
        ]);
    }
  }
  if (pairs.length === 0) return `'{}'::json`;
  return jsonObject(pairs);
}

/**
 * The whole read as one statement answering `body` (JSON text of the rows), `n` (rows on the page)
 * and, when asked, `total` (rows matching the filters, ignoring the page).
 */
export function readSql(
  node: ReadNode,
  scope: Scope,
  params: Params,
  options: { count: boolean; stripNulls: boolean },
): string {
  const where = [...(scope.where ?? []), ...whereSql(node, scope.alias, params, 0)];
  const whereText = where.length ? ` where ${where.join(' and ')}` : '';
  // The page is cut before the objects are built: JSON and embeds are computed for its rows only.
  const page = `select ${scope.alias}.* from ${scope.from} as ${scope.alias}${whereText}${orderSql(node, scope.alias, params, 0)}${pageSql(node, params)}`;
  const rows = `select ${objectSql(node, scope.alias, params, 0)} as r from (${page}) as ${scope.alias}`;
  const agg = `coalesce(json_agg(_r.r), '[]')`;
  const body = options.stripNulls ? `json_strip_nulls(${agg})` : agg;
  const total = options.count
    ? `, (select count(*) from ${scope.from} as ${scope.alias}${whereText})::bigint as total`
    : '';
  return `select ${body}::text as body, count(*)::int as n${total} from (${rows}) as _r`;
}
