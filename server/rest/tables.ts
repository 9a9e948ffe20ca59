import type { Queryable } from '../db/adapter.js';
import type { Catalogue, Relation } from './catalogue.js';
import { parseError, RestError, unknownTable } from './errors.js';
import { applyRangeHeader, planRead } from './plan.js';
import { readSql } from './render.js';
import type { Preferences } from './request.js';
import { answerRows, type Outcome, type RowSet } from './respond.js';
import { Params, qualified } from './sql.js';
import { deleteSql, insertSql, type JsonRow, parseColumnsParam, updateSql } from './write.js';

/** One request on `/rest/v1/<table>`, decoded. */
export interface TableRequest {
  method: string;
  table: string;
  query: [string, string][];
  prefer: Preferences;
  singular: boolean;
  stripNulls: boolean;
  range?: string;
  body: unknown;
}

/** A statement ready to run, and how its result becomes an answer. */
export interface Prepared {
  sql: string;
  values: unknown[];
  finish(result: { rows: Record<string, unknown>[]; affectedRows: number }): Outcome;
}

function relationOf(catalogue: Catalogue, name: string): Relation {
  const relation = catalogue.relations.get(name);
  if (!relation) throw unknownTable(name);
  return relation;
}

const param = (query: [string, string][], key: string) => query.find(([k]) => k === key)?.[1];

function rowsOf(body: unknown): JsonRow[] {
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object or an array of objects');
  }
  return rows as JsonRow[];
}

function rowSet(result: { rows: Record<string, unknown>[] }): RowSet {
  const row = result.rows[0] ?? {};
  return { body: (row.body as string | null) ?? null, n: Number(row.n ?? 0), total: row.total as number | undefined };
}

/** Builds the statement of a table request; nothing runs yet. */
export function prepareTable(catalogue: Catalogue, req: TableRequest): Prepared {
  const relation = relationOf(catalogue, req.table);
  const node = planRead(catalogue, relation, req.query);
  const head = req.method === 'HEAD';
  if (req.method === 'GET' || head) {
    applyRangeHeader(node, req.range);
    const params = new Params();
    const sql = readSql(node, { from: qualified(relation.name), alias: 't0' }, params, {
      count: req.prefer.count,
      stripNulls: req.stripNulls,
    });
    return {
      sql,
      values: params.values,
      finish: (result) =>
        answerRows(rowSet(result), { status: 200, offset: node.offset, singular: req.singular, head }),
    };
  }
  const returning = req.prefer.returnRepresentation;
  const common = { relation, node, returning, count: req.prefer.count, stripNulls: req.stripNulls };
  const written = (status: number, result: { rows: Record<string, unknown>[]; affectedRows: number }): Outcome => {
    if (returning) {
      const rows = rowSet(result);
      // A write's count is the number of rows it touched.
      if (req.prefer.count) rows.total = rows.n;
      return answerRows(rows, { status: status === 204 ? 200 : status, singular: req.singular, head: false });
    }
    const n = result.affectedRows;
    const headers = {
      'Content-Range': n > 0 ? `0-${n - 1}/${req.prefer.count ? n : '*'}` : `*/${req.prefer.count ? 0 : '*'}`,
    };
    return { status, body: null, headers };
  };
  if (req.method === 'POST') {
    const onConflict = param(req.query, 'on_conflict');
    const resolution = req.prefer.resolution;
    const statement = insertSql({
      ...common,
      rows: rowsOf(req.body),
      columns: param(req.query, 'columns'),
      missingDefault: req.prefer.missingDefault,
      conflict: resolution
        ? { columns: onConflict !== undefined ? parseColumnsParam(onConflict) : relation.primaryKey, resolution }
        : undefined,
    });
    return { sql: statement.sql, values: statement.params.values, finish: (r) => written(201, r) };
  }
  if (req.method === 'PATCH') {
    const values = rowsOf(req.body);
    if (Array.isArray(req.body) || values.length !== 1)
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected one JSON object');
    if (Object.keys(values[0] as JsonRow).length === 0) {
      return {
        sql: "select '[]'::text as body, 0 as n",
        values: [],
        finish: (r) => written(204, { ...r, affectedRows: 0 }),
      };
    }
    const statement = updateSql({ ...common, values: values[0] as JsonRow });
    return { sql: statement.sql, values: statement.params.values, finish: (r) => written(204, r) };
  }
  if (req.method === 'DELETE') {
    const statement = deleteSql(common);
    return { sql: statement.sql, values: statement.params.values, finish: (r) => written(204, r) };
  }
  throw parseError(`Unsupported method ${req.method}`);
}

/** Runs a prepared statement inside the caller's transaction. */
export async function runPrepared(tx: Queryable, prepared: Prepared): Promise<Outcome> {
  const result = await tx.query(prepared.sql, prepared.values);
  return prepared.finish(result);
}
