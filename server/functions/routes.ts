import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { limitBody } from '../../supabase/functions/_shared/body-limit.js';
import type { ServerContext } from '../context.js';
import { resolveCaller } from '../http/caller.js';
import { liveSessionsOf } from '../http/live-sessions.js';
import { createDenoPool, type DenoPool } from './deno-pool.js';
import { readFunctionSettings } from './function-settings.js';
import { createFunctionLoader, FUNCTION_NAME } from './loader.js';
import { runtimeFor, withRuntime } from './runtime-scope.js';

/** Where the functions live: one folder per function, `_shared` for common code. */
export const FUNCTIONS_ROOT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'supabase',
  'functions',
);

export interface FunctionsOptions {
  /** Folder holding one sub-folder per function (default `supabase/functions`). */
  root?: string;
  /** The project's config.toml with per-function `verify_jwt` (default `supabase/config.toml`). */
  configFile?: string;
}

function failure(status: number, error: string, message: string, relay = false): Response {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  // Tells functions-js the gateway answered, not the function (FunctionsRelayError).
  if (relay) headers['x-relay-error'] = 'true';
  return new Response(JSON.stringify({ error, message }), { status, headers });
}

/** A copy with mutable headers, so the CORS layer can add its own to whatever the handler built. */
function mutable(response: Response): Response {
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

const pools = new WeakMap<ServerContext, DenoPool>();

/** Stops the Deno processes a server started for its functions (none in the default mode). */
export async function stopFunctionProcesses(ctx: ServerContext): Promise<void> {
  await pools.get(ctx)?.stop();
  pools.delete(ctx);
}

/** Where Deno processes reach this server: its own port on loopback. */
function loopbackUrl(ctx: ServerContext): string {
  const { host, port } = ctx.config;
  const local = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${local.includes(':') ? `[${local}]` : local}:${port}`;
}

/** The `/functions/v1` surface: verifies the caller's JWT, then hands the untouched request to the handler. */
export function functionsRoutes(ctx: ServerContext, options: FunctionsOptions = {}): Hono {
  const runtime = runtimeFor(ctx);
  const root = options.root ?? FUNCTIONS_ROOT;
  const loader = createFunctionLoader(root);
  // `FUNCTIONS_RUNTIME=deno` serves the hosted entries from Deno processes, as the hosted runtime does.
  const deno =
    ctx.config.env.FUNCTIONS_RUNTIME === 'deno'
      ? createDenoPool(root, () => ({ ...runtime.env, SUPABASE_URL: loopbackUrl(ctx) }))
      : undefined;
  if (deno) pools.set(ctx, deno);
  const settingsOf = readFunctionSettings(options.configFile ?? path.join(FUNCTIONS_ROOT, '..', 'config.toml'));
  const app = new Hono();

  app.all('/:name{[^/]+}/*', (c) => invoke(c.req.param('name'), c.req.raw));
  app.all('/:name{[^/]+}', (c) => invoke(c.req.param('name'), c.req.raw));

  async function invoke(name: string, req: Request): Promise<Response> {
    if (settingsOf(name).verifyJwt) {
      const caller = await resolveCaller(req.headers, ctx.keys, liveSessionsOf(ctx));
      if (!caller.ok)
        return failure(
          401,
          'unauthorized',
          caller.reason === 'missing' ? 'Missing authorization header' : 'Invalid JWT',
        );
    }
    if (deno) return invokeInDeno(deno, name, req);
    const pending = loader.load(name);
    if (!pending) return failure(404, 'not_found', 'Function not found', true);
    try {
      const handler = await pending;
      // The same limit the hosted entry applies in index.ts.
      const response = await withRuntime(runtime, () => limitBody(name, handler)(req));
      if (!(response instanceof Response)) throw new Error(`function ${name} did not return a Response`);
      return mutable(response);
    } catch (error) {
      console.error(`[functions] ${name} a échoué :`, error);
      return failure(500, 'internal_error', 'Internal error');
    }
  }

  return app;
}

async function invokeInDeno(deno: DenoPool, name: string, req: Request): Promise<Response> {
  if (!FUNCTION_NAME.test(name) || !deno.has(name)) return failure(404, 'not_found', 'Function not found', true);
  try {
    return await deno.forward(name, req);
  } catch (error) {
    console.error(`[functions] ${name} (deno) a échoué :`, error);
    return failure(502, 'bad_gateway', 'Function unavailable', true);
  }
}
