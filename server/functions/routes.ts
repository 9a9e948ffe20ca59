import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { resolveCaller } from '../http/caller.js';
import { liveSessionsOf } from '../http/live-sessions.js';
import { readFunctionSettings } from './function-settings.js';
import { createFunctionLoader } from './loader.js';
import { runtimeFor, withRuntime } from './runtime-scope.js';

const DEFAULT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'supabase', 'functions');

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

/** The `/functions/v1` surface: verifies the caller's JWT, then hands the untouched request to the handler. */
export function functionsRoutes(ctx: ServerContext, options: FunctionsOptions = {}): Hono {
  const runtime = runtimeFor(ctx);
  const root = options.root ?? DEFAULT_ROOT;
  const loader = createFunctionLoader(root);
  const settingsOf = readFunctionSettings(options.configFile ?? path.join(DEFAULT_ROOT, '..', 'config.toml'));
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
    const pending = loader.load(name);
    if (!pending) return failure(404, 'not_found', 'Function not found', true);
    try {
      const handler = await pending;
      const response = await withRuntime(runtime, () => handler(req));
      if (!(response instanceof Response)) throw new Error(`function ${name} did not return a Response`);
      return mutable(response);
    } catch (error) {
      console.error(`[functions] ${name} a échoué :`, error);
      return failure(500, 'internal_error', 'Internal error');
    }
  }

  return app;
}
