import type { ServerContext } from '../context.js';

const pending = new WeakMap<ServerContext, Set<Promise<void>>>();

/**
 * Runs work once the answer is on its way, for answers that must not tell by their timing what the
 * work found (whether an address has an account). A failure is logged: nobody is waiting for it.
 */
export function afterAnswer(ctx: ServerContext, label: string, work: () => Promise<void>): void {
  const running = pending.get(ctx) ?? new Set<Promise<void>>();
  pending.set(ctx, running);
  const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
    .then(work)
    .catch((error: unknown) => console.error(`[auth] ${label} :`, error instanceof Error ? error.message : error))
    .finally(() => running.delete(done));
  running.add(done);
}

/** Resolves once the work started after this server's answers so far is over (mail sent or failed). */
export async function workAfterAnswers(ctx: ServerContext): Promise<void> {
  for (let running = pending.get(ctx); running?.size; running = pending.get(ctx)) await Promise.all(running);
}
