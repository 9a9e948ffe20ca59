/*
 * Serves table and function requests over HTTP by turning each one into a batch or transaction of
 * SQL statements run under the caller's claims. A request passes through one shared handler, which
 * resolves the caller, picks the schema, reads preferences and body, and obtains a prepared
 * statement either from a cache or from the route's own prepare callback. The runner then puts the
 * claims and request settings ahead of that statement and shapes its result into an outcome.
 * Catalogue, token and statement caches are built once per router and shared by its requests. A
 * failure that suggests an outdated catalogue causes a refresh and a single retry; other errors
 * become JSON refusals.
 */
import { createHash } from 'node:crypto';
import { type Context, Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { isDatabaseError, type Statement } from '../db/adapter.js';
import { type Claims, claimsStatement, type StatementTimeouts, statementTimeouts } from '../db/scope.js';
import { presentedToken, resolveCaller } from '../http/caller.js';
import { answerWith } from '../http/fixed-headers.js';
import { liveSessionsOf } from '../http/live-sessions.js';
import { type Catalogue, CatalogueCache } from './catalogue.js';
import { CostGuard } from './cost-guard.js';
import { RestError, toErrorResponse } from './errors.js';
import { applyResponseSettings, RESPONSE_STATEMENT, requestStatement } from './exchange.js';
import { BODILESS } from './http-values.js';
import { PreparedCache, readKey } from './prepared-cache.js';
import {
  checkStrict,
  type Preferences,
  parseAccept,
  parsePrefer,
  readJsonBody,
  readRpcBody,
  tokenRefusal,
} from './request.js';
import type { Outcome } from './respond.js';
import { prepareRpc } from './rpc-request.js';
import { restConfig } from './settings.js';
import { type Prepared, plannedRows, prepareTable, type StatementResult } from './tables.js';
import { withTokenCache } from './token-cache.js';

// Database errors that mean the cached catalogue is older than the schema.
const STALE_CODES = new Set(['42P01', '42703', '42883']);

/** Rolls a transaction back while keeping the answer (`Prefer: tx=rollback`). */
class RolledBack extends Error {
  constructor(readonly outcome: Outcome) {
    super('rolled back');
  }
}

/**
 * Answers and refusals both leave through here, so the rule on bodies holds for either: a status
 * in `BODILESS` drops its body even when the outcome carries one.
 */
function send(request: Request, outcome: Outcome): Response {
  const body = BODILESS.has(outcome.status) ? null : outcome.body;
  // An empty answer that may carry a body says so, rather than arriving chunked with no length.
  if (body === null && !BODILESS.has(outcome.status) && request.method !== 'HEAD') {
    // HEAD is left out of this branch because a length of 0 would misstate the size of the body
    // the matching GET returns.
    return answerWith(request, null, outcome.status, { ...outcome.headers, 'Content-Length': '0' });
  }
  return answerWith(request, body, outcome.status, outcome.headers);
}

/**
 * `anonymous` is passed on to the error's rendering. Refusals made before a caller is known pass
 * true.
 */
function refuse(request: Request, error: unknown, anonymous: boolean): Response {
  const { status, body, headers } = toErrorResponse(error, anonymous);
  return send(request, {
    status,
    body: JSON.stringify(body),
    headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** The name a cached read is kept prepared under on each connection. */
const statementName = (sql: string) => `kr_${createHash('sha1').update(sql).digest('hex').slice(0, 20)}`;

/**
 * The third argument of `set_config` limits the setting to the current transaction, so this must
 * run in the same one as the main statement, and the connection does not keep the zone for its
 * next user.
 */
const timezoneStatement = (zone: string): Statement => ({
  text: "select set_config('timezone', $1, true)",
  values: [zone],
  name: 'kobalune_timezone',
});

/** The claims statement of each verified token's claims (the token cache hands out the same object). */
function callerStatements(timeouts: StatementTimeouts) {
  // Keyed by object identity: equal claims held in two objects get separate statements, and an
  // entry can be collected together with its claims. The read and write forms are built on first
  // use and kept apart, since one claims object may serve both kinds of request.
  const made = new WeakMap<Claims, { write?: Statement; read?: Statement }>();
  return (claims: Claims, readOnly: boolean): Statement => {
    let statements = made.get(claims);
    if (!statements) {
      statements = {};
      made.set(claims, statements);
    }
    const kind = readOnly ? 'read' : 'write';
    const statement = statements[kind] ?? claimsStatement(claims, readOnly, timeouts);
    statements[kind] = statement;
    return statement;
  };
}

/** What `Preference-Applied` reports: the preferences that shaped the answer. */
function appliedPreferences(prefer: Preferences): string | undefined {
  // `max-affected` is reported only under strict handling: `count=exact, max-affected=5` yields
  // `count=exact`, while adding `handling=strict` keeps all three.
  const applied = prefer.applied.filter(
    (p) => p !== 'handling=lenient' && !(p.startsWith('max-affected=') && !prefer.strict),
  );
  return applied.length ? applied.join(', ') : undefined;
}

/** The `/rest/v1` surface: tables and views of the exposed schemas, and their functions under `/rpc`. */
export function restRoutes(ctx: ServerContext): Hono {
  const settings = restConfig(ctx.config);
  // The keys of this map double as the list of exposed schemas that `schemaOf` checks a profile
  // against.
  const caches = new Map(settings.schemas.map((schema) => [schema, new CatalogueCache(ctx.db, schema)]));
  const keys = withTokenCache(ctx.keys);
  const statements = new PreparedCache();
  const timeouts = statementTimeouts(ctx.config.env);
  const callerStatement = callerStatements(timeouts);
  // A PostgreSQL server stops a statement at its role's time limit; the embedded engine cannot.
  const guard = ctx.db.engine === 'pglite' ? new CostGuard(settings.maxPlanCost) : undefined;
  const app = new Hono();

  /** The schema a request addresses: its profile header, else the first exposed one. */
  function schemaOf(c: Context): string {
    // Reads and writes look at different headers, so a POST carrying only `Accept-Profile` still
    // goes to the first schema. An empty header counts as absent.
    const method = c.req.method;
    const profile = c.req.header(method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile');
    if (profile === undefined || profile === '') return settings.schemas[0] as string;
    if (!caches.has(profile)) {
      throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${settings.schemas.join(', ')}`);
    }
    return profile;
  }

  /**
   * Runs a statement as the caller. A plain one is sent with its claims, begin and commit in one
   * batch; one whose answer may still refuse (a single row expected, max-affected) runs in a
   * transaction that waits for the answer, so a refusal rolls its changes back.
   */
  async function run(
    claims: Claims,
    prepared: Prepared,
    options: { readOnly: boolean; rollback: boolean; timezone?: string; signal: AbortSignal; request: Statement },
  ) {
    const main = { text: prepared.sql, values: prepared.values, name: prepared.name };
    // Reads are made read-only by their claims statement: no statement of its own for it.
    const setup = [
      callerStatement(claims, options.readOnly),
      options.request,
      ...(options.timezone ? [timezoneStatement(options.timezone)] : []),
    ];
    // The estimate runs in a batch of its own, behind the same setup, so it is planned under the
    // caller's claims and settings. Its result comes right after the setup results. The check's
    // return value is unused: it stops a statement by throwing, before the main one is sent.
    if (guard?.needed(prepared) && timeouts[claims.role] > 0) {
      const estimated = await ctx.db.batch([...setup, guard.estimate(prepared)]);
      guard.check(prepared, estimated[setup.length] as StatementResult);
    }
    // `finish` finds results by position, so this order and its indexes must change together. With
    // a time zone and a plan, setup fills 0 to 2, the plan is 3, the main statement 4 and the
    // response settings 5; with neither, the main statement is 2 and the settings 3.
    const before = [...setup, ...(prepared.plan ? [prepared.plan] : [])];
    const list = [...before, main, ...(prepared.responseSettings ? [RESPONSE_STATEMENT] : [])];
    const finish = (results: StatementResult[]) => {
      const outcome = prepared.finish(
        results[before.length] as StatementResult,
        prepared.plan ? plannedRows(results[setup.length] as StatementResult) : undefined,
      );
      // Undefined when no response settings were asked for, since the list then ends with the main
      // statement.
      const chosen = results[before.length + 1];
      return chosen ? applyResponseSettings(outcome, chosen) : outcome;
    };
    // Here `finish` runs after the batch has completed, so an error it throws can no longer undo a
    // write. A write whose answer has to be able to undo it needs `checked` set.
    if (!prepared.checked || options.readOnly)
      return finish(await ctx.db.batch(list, { rollback: options.rollback, signal: options.signal }));
    try {
      return await ctx.db.transaction(async (tx) => {
        const results: StatementResult[] = [];
        // Awaited one by one to keep the results in list order, which `finish` relies on.
        for (const s of list) results.push(await tx.query(s.text, s.values));
        const outcome = finish(results);
        // Throwing is what makes the transaction roll back; the catch below unwraps the outcome
        // and lets real errors through.
        if (options.rollback) throw new RolledBack(outcome);
        return outcome;
      });
    } catch (error) {
      if (error instanceof RolledBack) return error.outcome;
      throw error;
    }
  }

  async function handle(
    c: Context,
    prepare: (catalogue: Catalogue, query: [string, string][], body: unknown, prefer: Preferences) => Prepared,
    readBody: (request: Request, limit: number) => Promise<unknown> = readJsonBody,
  ) {
    const method = c.req.method;
    const caller = await resolveCaller(c.req.raw.headers, keys, liveSessionsOf(ctx));
    if (!caller.ok) {
      if (caller.reason === 'missing') {
        return refuse(
          c.req.raw,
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
      // The token is decoded here just to word the refusal; an expired one gets its own code.
      return refuse(c.req.raw, tokenRefusal(presentedToken(c.req.raw.headers)), true);
    }
    const claims: Claims = caller.claims;
    const anonymous = claims.role === 'anon';
    try {
      const schema = schemaOf(c);
      const cache = caches.get(schema) as CatalogueCache;
      const prefer = parsePrefer(c.req.header('prefer'));
      checkStrict(prefer);
      // Read once, outside `attempt`, because a request's body stream can be consumed only once
      // and `attempt` may run twice.
      const body =
        method === 'POST' || method === 'PATCH' || method === 'PUT'
          ? await readBody(c.req.raw, ctx.config.maxJsonBody)
          : undefined;
      // A cached entry includes its `finish` closure, which holds the preferences and media type
      // it was prepared with. Requests may therefore share a key only when everything `prepare`
      // reads from them agrees.
      const key = readKey(c.req.raw);
      const readOnly = method === 'GET' || method === 'HEAD';
      const attempt = async () => {
        const catalogue = await cache.get();
        let prepared = key === undefined ? undefined : statements.get(catalogue, key);
        if (!prepared) {
          // Repeated parameters stay separate pairs in their given order: `?id=1&id=2` becomes two
          // `id` entries, which a function call gathers into a list.
          prepared = prepare(catalogue, [...new URL(c.req.url).searchParams.entries()], body, prefer);
          if (key !== undefined) {
            // Only cacheable reads get a name. It derives from the SQL text, so equal text shares
            // a name, and its 23 characters fit PostgreSQL's 63-byte limit.
            prepared = { ...prepared, name: statementName(prepared.sql) };
            statements.set(catalogue, key, prepared);
          }
        }
        // The path handed to the request settings loses its prefix: `/rest/v1/rpc/f` becomes
        // `/rpc/f`.
        return run(claims, prepared, {
          readOnly,
          rollback: prefer.rollback,
          timezone: prefer.timezone,
          signal: c.req.raw.signal,
          request: requestStatement(c.req.raw, c.req.path.replace(/^\/rest\/v1(?=\/)/, '')),
        });
      };
      let outcome: Outcome;
      try {
        outcome = await attempt();
      } catch (error) {
        // The name may be missing from the catalogue during planning, or from the database when
        // the statement runs. If the refresh reports nothing new, the first error stands; an error
        // from the second attempt is not retried.
        const stale =
          (error instanceof RestError && error.unknownName) ||
          (isDatabaseError(error) && STALE_CODES.has(error.code ?? ''));
        if (!(stale && (await cache.refresh()))) throw error;
        outcome = await attempt();
      }
      const applied = appliedPreferences(prefer);
      if (applied) outcome.headers['Preference-Applied'] = applied;
      if (settings.schemas.length > 1) outcome.headers['Content-Profile'] = schema;
      return send(c.req.raw, outcome);
    } catch (error) {
      return refuse(c.req.raw, error, anonymous);
    }
  }

  // The accept header is parsed inside the callback, so a media type that cannot be produced is
  // refused through the error handling in `handle`, and a cached read skips the parsing.
  app.on(['GET', 'HEAD', 'POST'], '/rpc/:fn', (c) =>
    handle(
      c,
      (catalogue, query, body, prefer) =>
        prepareRpc(catalogue, {
          name: c.req.param('fn'),
          method: c.req.method,
          prefer,
          accept: parseAccept(c.req.header('accept')),
          range: c.req.header('range'),
          query,
          body,
          settings,
        }),
      readRpcBody,
    ),
  );
  // Refused without resolving the caller, hence the anonymous form.
  app.on(['PUT', 'PATCH', 'DELETE'], '/rpc/:fn', (c) =>
    refuse(c.req.raw, new RestError(405, 'PGRST101', `Cannot use the ${c.req.method} method on RPC`), true),
  );
  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'], '/:table', (c) =>
    handle(c, (catalogue, query, body, prefer) =>
      prepareTable(catalogue, {
        method: c.req.method,
        table: c.req.param('table'),
        query,
        prefer,
        accept: parseAccept(c.req.header('accept')),
        range: c.req.header('range'),
        body,
        settings,
      }),
    ),
  );
  // Must stay last: Hono tries handlers in registration order, and this one matches every path and
  // method.
  app.all('*', (c) => refuse(c.req.raw, new RestError(404, 'PGRST125', 'Invalid path specified in request URL'), true));
  return app;
}
