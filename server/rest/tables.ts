import type { Statement } from '../db/adapter.js';
import type { Catalogue, Relation } from './catalogue.js';
import { parseError, RestError, unknownTable } from './errors.js';
import type { Condition } from './grammar.js';
import { applyRangeHeader, type EmbedLimits, planRead, type ReadNode } from './plan.js';
import { readSql, whereSql } from './render.js';
import type { AcceptChoice, Preferences } from './request.js';
import { answerRows, type Outcome, type RowSet, singularError } from './respond.js';
import { Params, qualified } from './sql.js';
import { deleteSql, insertSql, type JsonRow, parseColumnsParam, updateSql } from './write.js';

/** How the API is set up for every request. */
export interface RestSettings {
  aggregates: boolean;
  embeds: EmbedLimits;
  /** `count=estimated`: exact up to this many rows, the planner's estimate above. */
  exactCountLimit: number;
}

/** One request on `/rest/v1/<table>`, decoded. */
export interface TableRequest {
  method: string;
  table: string;
  /**
   * Pairs rather than a map, so that a repeated key, such as two filters on one column, keeps both
   * entries.
   */
  query: [string, string][];
  prefer: Preferences;
  accept: AcceptChoice;
  range?: string;
  body: unknown;
  settings: RestSettings;
}

export interface StatementResult {
  rows: Record<string, unknown>[];
  affectedRows: number;
}

/** A statement ready to run, and how its result becomes an answer. */
export interface Prepared {
  sql: string;
  values: unknown[];
  /** Kept prepared on the connection under this name (reads served from the statement cache). */
  name?: string;
  /** A statement whose plan estimates the rows matched (`count=planned`/`estimated`), run before `sql`. */
  plan?: Statement;
  /**
   * The answer may still refuse once the statement ran (one row expected, at most N affected):
   * the transaction must then wait for `finish` and roll back when it throws.
   */
  checked: boolean;
  /**
   * Its rows embed related ones: its cost multiplies level by level and cannot be told from the
   * request alone (the embedded engine has the plan estimate it before it runs).
   */
  embeds?: boolean;
  /** Functions or triggers ran: the status and headers they may have set are read after them. */
  responseSettings?: boolean;
  finish(result: StatementResult, planned?: number): Outcome;
}

function relationOf(catalogue: Catalogue, name: string): Relation {
  const relation = catalogue.relations.get(name);
  if (!relation) throw unknownTable(catalogue.schema, name);
  return relation;
}

/**
 * The first value wins when a key is repeated.
 */
const param = (query: [string, string][], key: string) => query.find(([k]) => k === key)?.[1];

/**
 * Wraps a lone object so that callers handle one form. An empty array passes and gives no rows; a
 * missing body, `null`, a scalar or a nested array is refused.
 */
function rowsOf(body: unknown): JsonRow[] {
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object or an array of objects');
  }
  return rows as JsonRow[];
}

/**
 * The SQL folds the whole set into one row holding the JSON text and its counts. If no row comes
 * back, the body is null and `n` is 0.
 */
export function rowSet(result: StatementResult): RowSet {
  const row = result.rows[0] ?? {};
  return { body: (row.body as string | null) ?? null, n: Number(row.n ?? 0), total: row.total as number | undefined };
}

/** The planner's row estimate from `explain (format json)`. */
export function plannedRows(result: StatementResult): number {
  const plan = result.rows[0]?.['QUERY PLAN'];
  // The plan may arrive as JSON text or already parsed, depending on the driver, so both are
  // accepted.
  const parsed = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: { 'Plan Rows': number } }[];
  return Math.round(parsed[0]?.Plan['Plan Rows'] ?? 0);
}

/** `explain` of the rows a read matches, for a planned count. */
export function planStatement(node: ReadNode, from: string): Statement {
  // This is a separate statement, so its placeholders must restart at `$1` with their own values.
  // No limit is added to it, so the estimate covers all the matching rows and not just the page.
  const params = new Params();
  const where = whereSql(node, 't0', params, 0);
  return {
    text: `explain (format json) select 1 from ${from} as t0${where.length ? ` where ${where.join(' and ')}` : ''}`,
    values: params.values,
  };
}

const maxAffectedError = (n: number) =>
  new RestError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${n} rows`,
  );

/** Refuses (so the transaction rolls back) a write over `max-affected` under `handling=strict`. */
export function checkAffected(prefer: Preferences, n: number): void {
  // Exactly `maxAffected` rows still pass: with a cap of 2, 2 is accepted and 3 is refused. By now
  // the statement has run, so the refusal undoes it only if `checked` was set.
  if (prefer.strict && prefer.maxAffected !== undefined && n > prefer.maxAffected) throw maxAffectedError(n);
}

/** `PUT`'s filters: exactly the primary key, each with `eq`; answers the key's values. */
function putKey(relation: Relation, node: ReadNode, body: JsonRow): JsonRow {
  const conditions = node.filters.filter((f): f is Condition => f.kind === 'condition');
  // The equal lengths and the lookup of each key column work together: for a key `(a, b)`,
  // filtering twice on `a` has the right length but fails on `b`. A nested and/or group is not a
  // plain condition, so it makes the lengths differ.
  const exact =
    relation.primaryKey.length > 0 &&
    conditions.length === node.filters.length &&
    conditions.length === relation.primaryKey.length &&
    conditions.every((c) => c.operator === 'eq' && !c.negate && !c.path.json.length && !c.quantifier) &&
    relation.primaryKey.every((k) => conditions.some((c) => c.path.name === k)) &&
    node.embeds.every((e) => e.filters.length === 0) &&
    node.limit === undefined &&
    node.offset === undefined;
  if (!exact) {
    throw new RestError(400, 'PGRST105', "Filters must include all and only primary key columns with 'eq' operators");
  }
  const key: JsonRow = {};
  for (const c of conditions) {
    // The URL holds text, so the body's value is compared as text: `5` in the body agrees with
    // `eq.5`.
    if (c.path.name in body && String(body[c.path.name]) !== c.value) {
      throw new RestError(400, 'PGRST115', 'Payload values do not match URL in primary key column(s)');
    }
    // The body's value is preferred as it keeps its JSON type; the URL's text fills in a key
    // column the body leaves out.
    key[c.path.name] = c.path.name in body ? body[c.path.name] : c.value;
  }
  return key;
}

/** `Location` of a row written with `return=headers-only`: the table filtered on its primary key. */
function location(relation: Relation, body: string | null): string | undefined {
  // Just the first written row is used, so inserting several rows yields the address of the first.
  // A null body counts as an empty list and gives no address.
  const row = (JSON.parse(body ?? '[]') as JsonRow[])[0];
  if (!row || relation.primaryKey.length === 0) return undefined;
  const query = relation.primaryKey.map((k) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(String(row[k]))}`);
  return `/${relation.name}?${query.join('&')}`;
}

/** Builds the statement of a table request; nothing runs yet. */
export function prepareTable(catalogue: Catalogue, req: TableRequest): Prepared {
  const relation = relationOf(catalogue, req.table);
  const node = planRead(catalogue, relation, req.query, {
    aggregates: req.settings.aggregates,
    embeds: req.settings.embeds,
  });
  const head = req.method === 'HEAD';
  const from = qualified(relation.name, catalogue.schema);
  const { media } = req.accept;
  if (req.method === 'GET' || head) {
    applyRangeHeader(node, req.range);
    const params = new Params();
    const method = req.prefer.countMethod;
    const sql = readSql(node, { from, alias: 't0' }, params, {
      count: method === 'exact' || method === 'estimated',
      countCap: method === 'estimated' ? req.settings.exactCountLimit + 1 : undefined,
      stripNulls: req.accept.stripNulls,
    });
    return {
      sql,
      values: params.values,
      plan: method === 'planned' || method === 'estimated' ? planStatement(node, from) : undefined,
      checked: false,
      embeds: node.embeds.length > 0,
      finish: (result, planned) => {
        const rows = rowSet(result);
        if (method === 'planned') rows.total = planned;
        else if (method === 'estimated' && Number(rows.total) > req.settings.exactCountLimit) {
          // The planner may guess fewer rows than the page already holds: never fewer than those
          // seen, and when the page runs to the end it has seen them all.
          const seen = (node.offset ?? 0) + rows.n;
          rows.total = node.limit === undefined ? seen : Math.max(planned ?? 0, req.settings.exactCountLimit + 1, seen);
        }
        return answerRows(rows, { status: 200, offset: node.offset, media, head, ranged: true });
      },
    };
  }
  const headersOnly = req.prefer.returnHeadersOnly && req.method === 'POST';
  const returning = req.prefer.returnRepresentation || headersOnly;
  const projection: ReadNode = headersOnly
    ? {
        ...node,
        select: relation.primaryKey.map((name) => ({ kind: 'column' as const, path: { name, json: [] } })),
        embeds: [],
      }
    : node;
  const common = { relation, node: projection, returning, count: req.prefer.count, stripNulls: req.accept.stripNulls };
  const capped = req.method === 'PATCH' || req.method === 'DELETE';
  const written = (status: number, result: StatementResult): Outcome => {
    const row = result.rows[0] ?? {};
    const n = returning || row.n !== undefined ? Number(row.n ?? 0) : result.affectedRows;
    if (capped) checkAffected(req.prefer, n);
    // An upsert that inserted nothing only updated rows that were there.
    const upsertStatus =
      status === 201 && row.inserted !== undefined && Number(row.inserted) === 0 && n > 0 ? 200 : status;
    if (headersOnly) {
      const rows = rowSet(result);
      const where = location(relation, rows.body);
      const headers: Record<string, string> = { 'Content-Range': n > 0 ? `*/${req.prefer.count ? n : '*'}` : '*/*' };
      if (where) headers.Location = where;
      return { status: upsertStatus, body: null, headers };
    }
    if (req.prefer.returnRepresentation) {
      const rows = rowSet(result);
      // A write's count is the number of rows it touched.
      if (req.prefer.count) rows.total = rows.n;
      return answerRows(rows, { status: upsertStatus === 204 ? 200 : upsertStatus, media, head: false });
    }
    if (media === 'object' && n !== 1) throw singularError(n);
    // An insert answers no rows, only how many it wrote when counted.
    const headers = {
      'Content-Range': n > 0 && capped ? `0-${n - 1}/${req.prefer.count ? n : '*'}` : `*/${req.prefer.count ? n : '*'}`,
    };
    return { status: upsertStatus, body: null, headers };
  };
  const checked = media === 'object' || (capped && req.prefer.strict && req.prefer.maxAffected !== undefined);
  const embeds = returning && projection.embeds.length > 0;
  if (req.method === 'POST' || req.method === 'PUT') {
    const put = req.method === 'PUT';
    let rows = rowsOf(req.body);
    if (put) {
      // postgrest-js sends an upsert's single row as a one-element array.
      if (rows.length !== 1) {
        throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'PUT takes one JSON object');
      }
      rows = [{ ...(rows[0] as JsonRow), ...putKey(relation, node, rows[0] as JsonRow) }];
    }
    const onConflict = param(req.query, 'on_conflict');
    const resolution = put ? 'merge' : req.prefer.resolution;
    const statement = insertSql({
      ...common,
      rows,
      columns: put ? undefined : param(req.query, 'columns'),
      missingDefault: req.prefer.missingDefault,
      conflict: resolution
        ? {
            columns: onConflict !== undefined && !put ? parseColumnsParam(onConflict) : relation.primaryKey,
            resolution,
          }
        : undefined,
    });
    return {
      sql: statement.sql,
      values: statement.params.values,
      checked,
      embeds,
      responseSettings: true,
      finish: (r) => {
        const outcome = written(put ? 204 : 201, r);
        return put && outcome.status === 200 && !req.prefer.returnRepresentation
          ? { ...outcome, status: 204 }
          : outcome;
      },
    };
  }
  if (req.method === 'PATCH') {
    const values = rowsOf(req.body);
    if (Array.isArray(req.body) || values.length !== 1)
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected one JSON object');
    if (Object.keys(values[0] as JsonRow).length === 0) {
      return {
        sql: "select '[]'::text as body, 0 as n",
        values: [],
        checked: false,
        finish: (r) => written(204, { ...r, affectedRows: 0 }),
      };
    }
    const statement = updateSql({ ...common, values: values[0] as JsonRow, columns: param(req.query, 'columns') });
    return {
      sql: statement.sql,
      values: statement.params.values,
      checked,
      embeds,
      responseSettings: true,
      finish: (r) => written(204, r),
    };
  }
  if (req.method === 'DELETE') {
    const statement = deleteSql(common);
    return {
      sql: statement.sql,
      values: statement.params.values,
      checked,
      embeds,
      responseSettings: true,
      finish: (r) => written(204, r),
    };
  }
  throw parseError(`Unsupported method ${req.method}`);
}
