import type { Catalogue } from './catalogue.js';
import { RestError } from './errors.js';
import { RESERVED } from './plan.js';
import type { Preferences } from './request.js';
import { answerRows } from './respond.js';
import { chooseFunction, rpcSql } from './rpc.js';
import type { Prepared } from './tables.js';

/** One request on `/rest/v1/rpc/<name>`, decoded. */
export interface RpcCall {
  name: string;
  method: string;
  prefer: Preferences;
  accept: { singular: boolean; stripNulls: boolean };
  query: [string, string][];
  body: unknown;
}

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * Builds the statement of a call: arguments from the JSON body (POST) or from the query string
 * (GET/HEAD, where the parameters that are not arguments filter and shape a set result).
 */
export function prepareRpc(catalogue: Catalogue, call: RpcCall): Prepared {
  const fromQuery = call.method === 'GET' || call.method === 'HEAD';
  let args: Record<string, unknown>;
  let rest = call.query;
  if (fromQuery) {
    const overloads = catalogue.functions.get(call.name) ?? [];
    const argNames = new Set(overloads.flatMap((f) => f.args.map((a) => a.name)));
    args = Object.fromEntries(call.query.filter(([k]) => argNames.has(k) && !RESERVED.has(k)));
    rest = call.query.filter(([k]) => !(k in args));
  } else {
    const body = call.body;
    if (body !== undefined && (body === null || typeof body !== 'object' || Array.isArray(body))) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object of named arguments');
    }
    args = (body ?? {}) as Record<string, unknown>;
  }
  const fn = chooseFunction(catalogue, call.name, Object.keys(args));
  const statement = rpcSql(catalogue, {
    fn,
    args,
    fromQuery,
    query: rest,
    count: call.prefer.count,
    stripNulls: call.accept.stripNulls,
  });
  const head = call.method === 'HEAD';
  return {
    sql: statement.sql,
    values: statement.params.values,
    finish(result) {
      const row = result.rows[0] ?? {};
      if (statement.shape === 'void') return { status: 204, body: null, headers: {} };
      if (statement.shape === 'value') {
        // A composite result arrives as a one-row set; a scalar as its JSON value.
        let value = (row.body as string | null) ?? 'null';
        if (statement.node) value = Number(row.n) === 0 ? 'null' : value.slice(1, -1).trim();
        return { status: 200, body: head ? null : value, headers: JSON_TYPE };
      }
      const rows = {
        body: (row.body as string | null) ?? '[]',
        n: Number(row.n ?? 0),
        total: row.total as number | undefined,
      };
      return answerRows(rows, { status: 200, offset: statement.node?.offset, singular: call.accept.singular, head });
    },
  };
}
