import { type Context, Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { isDatabaseError } from '../db/adapter.js';
import { type Claims, withClaims } from '../db/scope.js';
import { presentedToken, resolveCaller } from '../http/caller.js';
import { liveSessionsOf } from '../http/live-sessions.js';
import { type Catalogue, CatalogueCache, EXPOSED_SCHEMA } from './catalogue.js';
import { RestError, toErrorResponse } from './errors.js';
import { PreparedCache, readKey } from './prepared-cache.js';
import { parseAccept, parsePrefer, readJsonBody, tokenRefusal } from './request.js';
import type { Outcome } from './respond.js';
import { prepareRpc } from './rpc-request.js';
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
    const caller = await resolveCaller(c.req.raw.headers, keys, liveSessionsOf(ctx));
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
    handle(c, (catalogue, query, body) =>
      prepareRpc(catalogue, {
        name: c.req.param('fn'),
        method: c.req.method,
        prefer: parsePrefer(c.req.header('prefer')),
        accept: parseAccept(c.req.header('accept')),
        query,
        body,
      }),
    ),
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
