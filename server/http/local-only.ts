import type { Context, MiddlewareHandler } from 'hono';
import { type Config, isLoopbackHost } from '../config.js';

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * Whether the request comes from this machine: the socket's peer is a loopback address, or there
 * is no socket at all (the server calling itself in-process). Never decided from a header a
 * client could write, such as X-Forwarded-For.
 */
export function fromThisMachine(c: Context): boolean {
  const incoming = (c.env as NodeBindings | undefined)?.incoming;
  if (!incoming) return true;
  const peer = incoming.socket?.remoteAddress;
  return typeof peer === 'string' && isLoopbackHost(peer);
}

/**
 * Guards tools that hand out secrets or settle payments (the local mailbox, the payment sandbox):
 * they exist only on a local deployment and only for callers on this machine; anyone else gets
 * the same 404 as for a path that does not exist.
 */
export function localOnly(config: Config): MiddlewareHandler {
  return async function localOnlyMiddleware(c, next) {
    if (!config.localTools || !fromThisMachine(c)) return c.text('Not Found', 404);
    await next();
  };
}

/** The start-up lines telling where the local tools are, or that they are off. */
export function localToolsNotice(config: Config, sandboxOn: boolean): string[] {
  if (!config.localTools) return [];
  const lines = [`Boîte mail locale : ${config.siteUrl}/_mail (depuis cette machine uniquement)`];
  if (sandboxOn) lines.push(`Paiements de test : ${config.siteUrl}/_sandbox (depuis cette machine uniquement)`);
  return lines;
}
