/**
 * Where a function gets its settings and its network from. The local server configures it once at
 * start (settings from its own configuration, a fetch that reaches the API in-process); on the
 * hosted Deno runtime nothing is configured and the platform's environment and global fetch apply.
 */
export interface RuntimeOptions {
  env: Readonly<Record<string, string | undefined>>;
  fetch: typeof fetch;
  /** WebSocket constructor for supabase-js realtime where the runtime has none (Node 20). */
  realtimeTransport?: unknown;
}

let source: (() => RuntimeOptions | undefined) | undefined;

/**
 * Called by the host before any handler runs. A host serving several platforms in one process
 * passes a function that answers for the request being handled.
 */
export function configureRuntime(options: RuntimeOptions | (() => RuntimeOptions | undefined)): void {
  if (typeof options === 'function') {
    source = options;
    return;
  }
  const fixed: RuntimeOptions = { ...options, env: { ...options.env } };
  source = () => fixed;
}

function configured(): RuntimeOptions | undefined {
  return source?.();
}

interface DenoLike {
  env: { get(name: string): string | undefined };
}

interface ProcessLike {
  env: Record<string, string | undefined>;
}

/**
 * A setting by name: the configured one, else Deno's environment when running there, else the
 * process's (a function started on its own under Node).
 */
export function runtimeEnv(name: string): string | undefined {
  const options = configured();
  if (options) return options.env[name];
  const { Deno: deno, process } = globalThis as { Deno?: DenoLike; process?: ProcessLike };
  if (deno) return deno.env.get(name);
  return process?.env[name];
}

/** The fetch functions' clients use. */
export function runtimeFetch(): typeof fetch {
  return configured()?.fetch ?? globalThis.fetch.bind(globalThis);
}

export function runtimeRealtimeTransport(): unknown {
  return configured()?.realtimeTransport;
}
