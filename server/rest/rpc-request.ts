import type { Catalogue } from './catalogue.js';
import { RestError } from './errors.js';
import { isFilterValue } from './grammar.js';
import { RESERVED } from './plan.js';
import { type AcceptChoice, type Preferences, RawBody } from './request.js';
import { answerRows, type Outcome } from './respond.js';
import { chooseFunction, chooseRawFunction, rpcSql } from './rpc.js';
import { checkAffected, type Prepared, type RestSettings, rowSet } from './tables.js';

/** One request on `/rest/v1/rpc/<name>`, decoded. */
export interface RpcCall {
  name: string;
  method: string;
  prefer: Preferences;
  accept: AcceptChoice;
  range?: string;
  query: [string, string][];
  body: unknown;
  settings: RestSettings;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A call's arguments in its query string: the parameters named like an argument, and any other
 * that does not read as a filter (so that a misspelt argument is refused, not dropped). A name
 * given several times is a list (a variadic argument's values).
 */
function queryArguments(catalogue: Catalogue, name: string, query: [string, string][]) {
  const overloads = catalogue.functions.get(name) ?? [];
  const argNames = new Set(overloads.flatMap((f) => f.args.map((a) => a.name)));
  const isArgument = ([key, value]: [string, string]) =>
    !RESERVED.has(key) &&
    (argNames.has(key) || (!key.includes('.') && key !== 'or' && key !== 'and' && !isFilterValue(value)));
  const args: Record<string, string | string[]> = {};
  for (const [key, value] of query.filter(isArgument)) {
    const known = args[key];
    args[key] = known === undefined ? value : [...(Array.isArray(known) ? known : [known]), value];
  }
  return { args, rest: query.filter((pair) => !isArgument(pair)) };
}

/**
 * Builds the statement of a call: arguments from the JSON body (POST) or from the query string
 * (GET/HEAD, where the parameters that are not arguments filter and shape a set result).
 */
export function prepareRpc(catalogue: Catalogue, call: RpcCall): Prepared {
  const fromQuery = call.method === 'GET' || call.method === 'HEAD';
  let args: Record<string, unknown>;
  let rest = call.query;
  const raw = call.body instanceof RawBody ? call.body : undefined;
  if (raw) {
    args = {};
  } else if (fromQuery) {
    const split = queryArguments(catalogue, call.name, call.query);
    args = split.args;
    rest = split.rest;
  } else {
    const body = call.body;
    if (body !== undefined && (body === null || typeof body !== 'object' || Array.isArray(body))) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object of named arguments');
    }
    args = (body ?? {}) as Record<string, unknown>;
  }
  const fn = raw
    ? chooseRawFunction(catalogue, call.name, raw.type)
    : chooseFunction(catalogue, call.name, Object.keys(args));
  const statement = rpcSql(catalogue, {
    schema: catalogue.schema,
    aggregates: call.settings.aggregates,
    embeds: call.settings.embeds,
    fn,
    args,
    raw: raw?.text,
    fromQuery,
    query: rest,
    range: call.range,
    count: call.prefer.count,
    stripNulls: call.accept.stripNulls,
  });
  const head = call.method === 'HEAD';
  const { media } = call.accept;
  const single = (value: string, present: boolean): Outcome => {
    checkAffected(call.prefer, present ? 1 : 0);
    if (media === 'object' && !present) {
      throw new RestError(
        406,
        'PGRST116',
        'Cannot coerce the result to a single JSON object',
        'The result contains 0 rows',
      );
    }
    const type = media === 'object' ? 'application/vnd.pgrst.object+json; charset=utf-8' : JSON_TYPE;
    const headers: Record<string, string> = { 'Content-Type': type };
    // A single value counts as one row.
    headers['Content-Range'] = call.prefer.count ? '0-0/1' : '0-0/*';
    return { status: 200, body: head ? null : value, headers };
  };
  return {
    sql: statement.sql,
    values: statement.params.values,
    checked: media === 'object' || (call.prefer.strict && call.prefer.maxAffected !== undefined),
    embeds: Boolean(statement.node?.embeds.length),
    responseSettings: true,
    finish(result) {
      const row = result.rows[0] ?? {};
      if (statement.shape === 'void') {
        checkAffected(call.prefer, 0);
        return { status: 204, body: null, headers: {} };
      }
      if (statement.shape === 'value') {
        // A composite result arrives as a one-row set; a scalar as its JSON value.
        const value = (row.body as string | null) ?? 'null';
        if (statement.node) return single(Number(row.n) === 0 ? 'null' : value.slice(1, -1).trim(), Number(row.n) > 0);
        return single(value, true);
      }
      const rows = rowSet(result);
      rows.body ??= '[]';
      checkAffected(call.prefer, rows.n);
      return answerRows(rows, { status: 200, offset: statement.node?.offset, media, head, ranged: true });
    },
  };
}
