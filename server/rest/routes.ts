import { type Context, Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { isDatabaseError } from '../db/adapter.js';
import { type Claims, withClaims } from '../db/scope.js';
import { resolveCaller } from '../http/caller.js';
import { type Catalogue, CatalogueCache, EXPOSED_SCHEMA } from './catalogue.js';
import { RestError, toErrorResponse } from './errors.js';
import { RESERVED } from './plan.js';
import { PreparedCache, readKey } from './prepared-cache.js';
import { parseAccept, parsePrefer, presentedToken, readJsonBody, tokenRefusal } from './request.js';
import type { Outcome } from './respond.js';
import { answerRows } from './respond.js';
import { chooseFunction, rpcSql } from './rpc.js';
import { type Prepared, prepareTable, runPrepared } from './tables.js';
import { withTokenCache } from './token-cache.js';

// Database errors that mean the cached catalogue is older than the schema.
const STALE_CODES = new Set(['42P01', '42703', '42883']);

/** Rolls a transaction back while keeping the answer (`Prefer: tx=rollback`). */
class RolledBack extends Error {
  constructor(readonly outcome: Outcome) {
    super('rolled back');
  }
}

function send(outcome: Outcome): Response {
  return new Response(outcome.body, { status: outcome.status, headers: outcome.headers });
}

function refuse(error: unknown, anonymous: boolean): Response {
  const { status, body } = toErrorResponse(error, anonymous);
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

function rpcPrepared(
  catalogue: Catalogue,
  name: string,
  c: Context,
  query: [string, string][],
  body: unknown,
): Prepared {
  const method = c.req.method;
  const prefer = parsePrefer(c.req.header('prefer'));
  const accept = parseAccept(c.req.header('accept'));
  const fromQuery = method === 'GET' || method === 'HEAD';
  let args: Record<string, unknown>;
  let rest = query;
  if (fromQuery) {
    const overloads = catalogue.functions.get(name) ?? [];
    const argNames = new Set(overloads.flatMap((f) => f.args.map((a) => a.name)));
    args = Object.fromEntries(query.filter(([k]) => argNames.has(k) && !RESERVED.has(k)));
    rest = query.filter(([k]) => !(k in args));
  } else {
    if (body !== undefined && (body === null || typeof body !== 'object' || Array.isArray(body))) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object of named arguments');
    }
    args = (body ?? {}) as Record<string, unknown>;
  }
  const fn = chooseFunction(catalogue, name, Object.keys(args));
  const statement = rpcSql(catalogue, {
    fn,
    args,
    fromQuery,
    query: rest,
    count: prefer.count,
    stripNulls: accept.stripNulls,
  });
  const head = method === 'HEAD';
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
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
        return { status: 200, body: head ? null : value, headers: json };
      }
      const rows = {
        body: (row.body as string | null) ?? '[]',
        n: Number(row.n ?? 0),
        total: row.total as number | undefined,
      };
      return answerRows(rows, { status: 200, offset: statement.node?.offset, singular: accept.singular, head });
    },
  };
}

/** The `/rest/v1` surface: tables and views of the exposed schema, and its functions under `/rpc`. */
export function restRoutes(ctx: ServerContext): Hono {
  const cache = new CatalogueCache(ctx.db);
  const keys = withTokenCache(ctx.keys);
  const statements = new PreparedCache();
  const app = new Hono();

  async function handle(
    c: Context,
    prepare: (catalogue: Catalogue, query: [string, string][], body: unknown) => Prepared,
  ) {
    const method = c.req.method;
    const profile = c.req.header(method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile');
    if (profile && profile !== EXPOSED_SCHEMA) {
      return refuse(new RestError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMA}`), true);
    }
    const caller = await resolveCaller(c.req.raw.headers, keys);
    if (!caller.ok) {
      if (caller.reason === 'missing') {
        return refuse(
          new RestError(
            401,
            'PGRST302',
            'No API key found in request',
            null,
            'No `apikey` request header or url param was found.',
          ),
          true,
        );
      }
      return refuse(tokenRefusal(presentedToken(c.req.raw.headers)), true);
    }
    const claims: Claims = caller.claims;
    const anonymous = claims.role === 'anon';
    const rollback = parsePrefer(c.req.header('prefer')).rollback;
    try {
      const body =
        method === 'POST' || method === 'PATCH' || method === 'PUT'
          ? await readJsonBody(c.req.raw, ctx.config.maxJsonBody)
          : undefined;
      const query = [...new URL(c.req.url).searchParams.entries()];
      const key = readKey(c.req.raw);
      const attempt = async () => {
        const catalogue = await cache.get();
        let prepared = key === undefined ? undefined : statements.get(catalogue, key);
        if (!prepared) {
          prepared = prepare(catalogue, query, body);
          if (key !== undefined) statements.set(catalogue, key, prepared);
        }
        return withClaims(ctx.db, claims, async (tx) => {
          const outcome = await runPrepared(tx, prepared);
          if (rollback) throw new RolledBack(outcome);
          return outcome;
        });
      };
      try {
        return send(await attempt());
      } catch (error) {
        const stale =
          (error instanceof RestError && error.unknownName) ||
          (isDatabaseError(error) && STALE_CODES.has(error.code ?? ''));
        if (stale && (await cache.refresh())) return send(await attempt());
        throw error;
      }
    } catch (error) {
      if (error instanceof RolledBack) return send(error.outcome);
      return refuse(error, anonymous);
    }
  }

  app.on(['GET', 'HEAD', 'POST'], '/rpc/:fn', (c) =>
    handle(c, (catalogue, query, body) => rpcPrepared(catalogue, c.req.param('fn'), c, query, body)),
  );
  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], '/:table', (c) =>
    handle(c, (catalogue, query, body) => {
      const accept = parseAccept(c.req.header('accept'));
      return prepareTable(catalogue, {
        method: c.req.method,
        table: c.req.param('table'),
        query,
        prefer: parsePrefer(c.req.header('prefer')),
        singular: accept.singular,
        stripNulls: accept.stripNulls,
        range: c.req.header('range'),
        body,
      });
    }),
  );
  app.all('*', () => refuse(new RestError(404, 'PGRST125', 'Invalid path specified in request URL'), true));
  return app;
}
