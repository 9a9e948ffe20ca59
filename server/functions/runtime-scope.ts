import { AsyncLocalStorage } from 'node:async_hooks';
import ws from 'ws';
import { configureRuntime, type RuntimeOptions } from '../../supabase/functions/_shared/runtime.js';
import type { ServerContext } from '../context.js';
import { standInSettings } from './stand-ins.js';

const current = new AsyncLocalStorage<RuntimeOptions>();
let latest: RuntimeOptions | undefined;

/** Settings and network a function sees on this server: its configuration plus the platform's keys. */
export function runtimeFor(ctx: ServerContext): RuntimeOptions {
  const options: RuntimeOptions = {
    env: {
      ...ctx.config.env,
      ...standInSettings(ctx.config),
      // Where members are sent back to (payment returns): the web application, which may be
      // served apart from this server (static hosting).
      SITE_URL: ctx.config.env.APP_URL || ctx.config.siteUrl,
      SUPABASE_URL: ctx.config.siteUrl,
      SUPABASE_ANON_KEY: ctx.keys.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceKey,
      SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({ default: ctx.keys.publishableKey }),
      SUPABASE_SECRET_KEYS: JSON.stringify({ default: ctx.keys.secretKey }),
    },
    fetch: ctx.localFetch,
    realtimeTransport: ws,
  };
  latest = options;
  // Tests run several servers in one process: each call sees the server that is handling it.
  configureRuntime(() => current.getStore() ?? latest);
  return options;
}

let running = 0;

/** Runs `work` (a handler call, with everything it awaits) with `options` as its runtime. */
export async function withRuntime<T>(options: RuntimeOptions, work: () => Promise<T>): Promise<T> {
  running++;
  try {
    return await current.run(options, work);
  } finally {
    // While the store is on, every promise of the process pays for carrying it (async hooks): it
    // is switched off between calls, so API requests do not pay for a function that ran a while ago.
    if (--running === 0) current.disable();
  }
}
