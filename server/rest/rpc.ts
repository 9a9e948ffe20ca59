import type { Catalogue, DbFunction, FunctionArg } from './catalogue.js';
import { RestError } from './errors.js';
import { applyRangeHeader, type EmbedLimits, planRead, type ReadNode } from './plan.js';
import { pageSql, readSql } from './render.js';
import { arrayLiteral, ident, Params, qualified } from './sql.js';

function unknownFunction(catalogue: Catalogue, name: string, keys: string[]): RestError {
  const qualifiedName = `${catalogue.schema}.${name}`;
  const sorted = [...keys].sort();
  const near = catalogue.functions.get(name)?.[0];
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${qualifiedName}(${sorted.join(', ')}) in the schema cache`,
    `Searched for the function ${qualifiedName} ${sorted.length ? `with parameters ${sorted.join(', ')}` : 'without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    near ? `Perhaps you meant to call the function ${qualifiedName}(${near.args.map((a) => a.name).join(', ')})` : null,
    true,
  );
}

/** The overload whose argument names fit the given keys: every key known, every argument without default given. */
export function chooseFunction(catalogue: Catalogue, name: string, keys: string[]): DbFunction {
  const overloads = catalogue.functions.get(name) ?? [];
  const fits = overloads.filter(
    (fn) =>
      keys.every((k) => fn.args.some((a) => a.name === k)) &&
      fn.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (fits.length === 1) return fits[0] as DbFunction;
  // A single unnamed JSON argument receives the whole body.
  const whole = overloads.filter((fn) => fn.args.length === 1 && fn.args[0]?.name === '' && fn.args[0].isJson);
  if (fits.length === 0 && whole.length === 1) return whole[0] as DbFunction;
  if (fits.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between overloads of ${catalogue.schema}.${name}`,
    );
  }
  throw unknownFunction(catalogue, name, keys);
}

/** The overload of one unnamed parameter of `type`, which takes a raw text or XML body whole. */
export function chooseRawFunction(catalogue: Catalogue, name: string, type: 'text' | 'xml'): DbFunction {
  const fits = (catalogue.functions.get(name) ?? []).filter(
    (fn) => fn.args.length === 1 && fn.args[0]?.name === '' && fn.args[0].type === type,
  );
  if (fits.length === 1) return fits[0] as DbFunction;
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function ${catalogue.schema}.${name} in the schema cache`,
    `Searched for the function ${catalogue.schema}.${name} with a single unnamed ${type} parameter, but no matches were found in the schema cache.`,
    null,
    true,
  );
}

function argValue(arg: FunctionArg, value: unknown, fromQuery: boolean): unknown {
  if (value === null || value === undefined) return null;
  // A variadic argument takes one value or a list of them.
  if (arg.variadic) return arrayLiteral(Array.isArray(value) ? value : [value]);
  // A name repeated in a query string: its last value, as for any parameter.
  if (fromQuery) return String(Array.isArray(value) ? value[value.length - 1] : value);
  if (arg.isJson) return JSON.stringify(value);
  if (Array.isArray(value)) return arg.isArray ? arrayLiteral(value) : JSON.stringify(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface RpcRequest {
  schema: string;
  aggregates: boolean;
  embeds: EmbedLimits;
  fn: DbFunction;
  args: Record<string, unknown>;
  /** A raw text or XML body, the one argument of a function of one unnamed parameter. */
  raw?: string;
  /** Arguments came from the query string (GET/HEAD): already text. */
  fromQuery: boolean;
  /** The query parameters that are not arguments (select, filters, order, limit). */
  query: [string, string][];
  /** The `Range` header, paging a set result that the query does not page. */
  range?: string;
  count: boolean;
  stripNulls: boolean;
}

/** `"public"."fn"("a" => $1::type, …)` — names and types from the catalogue, values bound. */
function callSql(req: RpcRequest, params: Params): string {
  const { fn } = req;
  if (req.raw !== undefined) return `${qualified(fn.name, req.schema)}(${params.add(req.raw)}::${fn.args[0]?.cast})`;
  if (fn.args.length === 1 && fn.args[0]?.name === '' && fn.args[0].isJson) {
    return `${qualified(fn.name, req.schema)}(${params.add(JSON.stringify(req.args))}::${fn.args[0].cast})`;
  }
  const given = fn.args.filter((a) => a.name in req.args);
  const list = given.map(
    (a) =>
      `${a.variadic ? 'variadic ' : ''}${ident(a.name)} => ${params.add(argValue(a, req.args[a.name], req.fromQuery))}::${a.cast}`,
  );
  return `${qualified(fn.name, req.schema)}(${list.join(', ')})`;
}

export interface RpcStatement {
  sql: string;
  params: Params;
  /** `rows`: a row set (body, n, total); `value`: one JSON value; `void`: nothing to return. */
  shape: 'rows' | 'value' | 'void';
  node?: ReadNode;
}

/** The statement for a call, by what the function returns. */
export function rpcSql(catalogue: Catalogue, req: RpcRequest): RpcStatement {
  const params = new Params();
  const { fn } = req;
  const call = callSql(req, params);
  if (fn.returns === 'void') return { sql: `select ${call}`, params, shape: 'void' };
  if (fn.returns === 'scalar' && !fn.returnsSet)
    return { sql: `select to_json(${call})::text as body`, params, shape: 'value' };
  if (fn.returns === 'scalar') {
    const node = planRead(
      catalogue,
      { name: fn.name, columns: new Map() },
      req.query.filter(([k]) => k === 'limit' || k === 'offset'),
    );
    applyRangeHeader(node, req.range);
    // The function runs once: the page and the count both read its materialized result.
    const total = req.count ? ', (select count(*) from _src)::bigint as total' : '';
    const rows = `select v from _src${pageSql(node)}`;
    return {
      sql: `with _src as materialized (select t0 as v from ${call} as t0) select coalesce(json_agg(_r.v), '[]')::text as body, count(*)::int as n${total} from (${rows}) as _r`,
      params,
      shape: 'rows',
      node,
    };
  }
  const name = fn.returnRelation ?? fn.name;
  const node = planRead(catalogue, { name, columns: fn.columns }, req.query, {
    aggregates: req.aggregates,
    embeds: req.embeds,
  });
  if (fn.returnsSet) applyRangeHeader(node, req.range);
  // A composite returned as NULL arrives as one row of nulls: no row at all is what the caller meant.
  const scope = { from: call, alias: 't0', where: fn.returnsSet ? [] : ['not (t0 is null)'], once: true };
  const sql = readSql(node, scope, params, { count: req.count, stripNulls: req.stripNulls });
  return { sql, params, shape: fn.returnsSet ? 'rows' : 'value', node };
}
