import type { Relation } from './catalogue.js';
import { parseError, RestError } from './errors.js';
import { splitTop } from './grammar.js';
import type { ReadNode } from './plan.js';
import { orderSql, pageSql, readSql, whereSql } from './render.js';
import { ident, Params, qualified } from './sql.js';

export type JsonRow = Record<string, unknown>;

export interface WriteRequest {
  relation: Relation;
  /** The projection of returned rows, with the request's filters (used by update and delete). */
  node: ReadNode;
  returning: boolean;
  count: boolean;
  stripNulls: boolean;
}

export interface InsertRequest extends WriteRequest {
  rows: JsonRow[];
  /** `columns=` of the request; else every key of the body. */
  columns?: string;
  missingDefault: boolean;
  conflict?: { columns: string[]; resolution: 'merge' | 'ignore' };
}

const unknownBodyColumn = (table: string, column: string) =>
  new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
    null,
    null,
    true,
  );

function checkedColumns(relation: Relation, names: Iterable<string>): string[] {
  const out: string[] = [];
  for (const name of names) {
    if (!relation.columns.has(name)) throw unknownBodyColumn(relation.name, name);
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

/** `columns="a","b"` as postgrest-js writes it (quotes optional). */
export function parseColumnsParam(text: string): string[] {
  return splitTop(text)
    .map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
    .filter(Boolean);
}

/**
 * The statement of a write; with representation, a CTE feeding the projection of the returned rows.
 * An upsert that may update also answers how many rows it inserted (`xmax = 0` marks a new row
 * version), since one that only updated is answered 200 rather than 201.
 */
function finish(write: string, req: WriteRequest, params: Params, tracksInserts = false): string {
  if (!req.returning && !tracksInserts) return write;
  const inserted = tracksInserts ? '(select count(*) from _w where _w._inserted)::int' : undefined;
  if (!req.returning) {
    return `with _w as (${write} returning (t0.xmax = 0) as _inserted) select count(*)::int as n, ${inserted} as inserted from _w`;
  }
  // The returned rows keep the request's order; its filters and page chose them already.
  const projection: ReadNode = { ...req.node, filters: [], limit: undefined, offset: undefined };
  const returning = tracksInserts ? 't0.*, (t0.xmax = 0) as _inserted' : 't0.*';
  const read = readSql(projection, { from: '_w', alias: 't0' }, params, {
    count: false,
    stripNulls: req.stripNulls,
    extra: inserted && `${inserted} as inserted`,
  });
  return `with _w as (${write} returning ${returning}) ${read}`;
}

/**
 * Without `columns=`, the first row's keys are the columns: a row naming others would have them
 * silently nulled (or, in an upsert, overwritten), so it is refused.
 */
function bodyKeys(rows: JsonRow[]): string[] {
  const first = Object.keys(rows[0] ?? {});
  const same = (row: JsonRow) => {
    const keys = Object.keys(row);
    return keys.length === first.length && keys.every((k) => Object.hasOwn(rows[0] as JsonRow, k));
  };
  if (!rows.every(same)) throw new RestError(400, 'PGRST102', 'All object keys must match', null);
  return first;
}

/** Insert or upsert of one or many rows, each row bound as JSON and expanded by the database. */
export function insertSql(req: InsertRequest): { sql: string; params: Params } {
  const params = new Params();
  const table = qualified(req.relation.name, req.node.schema);
  const keys = req.columns !== undefined ? parseColumnsParam(req.columns) : bodyKeys(req.rows);
  const columns = checkedColumns(req.relation, keys);
  const list = columns.map(ident).join(', ');
  let insert: string;
  if (req.missingDefault && columns.length > 0) {
    // A key missing from a row takes the column default, so every row is listed with DEFAULT where needed.
    const values = req.rows.map((row) => {
      const p = `${params.add(JSON.stringify(row))}::json`;
      return `(${columns.map((c) => (c in row ? `(json_populate_record(null::${table}, ${p})).${ident(c)}` : 'default')).join(', ')})`;
    });
    insert = `insert into ${table} as t0 (${list}) values ${values.join(', ')}`;
  } else {
    // Rows naming no column (`{}`, `[{}]`) are each a row of defaults, and `[]` inserts nothing.
    const source = `json_populate_recordset(null::${table}, ${params.add(JSON.stringify(req.rows))}::json)`;
    insert = `insert into ${table} as t0 ${columns.length ? `(${list}) ` : ''}select ${list} from ${source}`;
  }
  if (req.conflict) {
    const target = checkedColumns(req.relation, req.conflict.columns).map(ident).join(', ');
    if (!target) throw parseError('"failed to parse on_conflict"', 'no conflict column');
    // A row of defaults has nothing to merge into the row it meets.
    insert +=
      req.conflict.resolution === 'ignore' || columns.length === 0
        ? ` on conflict (${target}) do nothing`
        : ` on conflict (${target}) do update set ${columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
  }
  return {
    sql: finish(insert, req, params, req.conflict?.resolution === 'merge' && req.relation.kind === 'table'),
    params,
  };
}

/**
 * The conditions choosing the rows an update or delete touches: its filters, and with `limit` /
 * `offset` only that page of them in the requested order.
 */
function targetRows(req: WriteRequest, params: Params): string[] {
  const { node, relation } = req;
  if (node.limit === undefined && node.offset === undefined) return whereSql(node, 't0', params, 0);
  if (relation.kind !== 'table') {
    throw parseError(`"failed to parse limit" a limited write needs a table, and ${relation.name} is a view`);
  }
  const where = whereSql(node, '_l', params, 0);
  const page = `select _l.ctid from ${qualified(relation.name, node.schema)} as _l${where.length ? ` where ${where.join(' and ')}` : ''}${orderSql(node, '_l', params, 0)}${pageSql(node)}`;
  return [`t0.ctid = any(array(${page}))`];
}

/**
 * Update of the filtered rows with the body's columns, or only those `columns=` names (one it names
 * and the body lacks is set to null, as an insert would).
 */
export function updateSql(req: WriteRequest & { values: JsonRow; columns?: string }): {
  sql: string;
  params: Params;
} {
  const params = new Params();
  const table = qualified(req.relation.name, req.node.schema);
  const keys = req.columns !== undefined ? parseColumnsParam(req.columns) : Object.keys(req.values);
  const columns = checkedColumns(req.relation, keys);
  if (columns.length === 0) throw parseError('"failed to parse columns parameter"', 'columns= names no column');
  const where = targetRows(req, params);
  const source = `json_populate_record(null::${table}, ${params.add(JSON.stringify(req.values))}::json) as _v`;
  const set = columns.map((c) => `${ident(c)} = _v.${ident(c)}`).join(', ');
  const update = `update ${table} as t0 set ${set} from ${source}${where.length ? ` where ${where.join(' and ')}` : ''}`;
  return { sql: finish(update, req, params), params };
}

/** Delete of the filtered rows. */
export function deleteSql(req: WriteRequest): { sql: string; params: Params } {
  const params = new Params();
  const where = targetRows(req, params);
  const sql = `delete from ${qualified(req.relation.name, req.node.schema)} as t0${where.length ? ` where ${where.join(' and ')}` : ''}`;
  return { sql: finish(sql, req, params), params };
}
