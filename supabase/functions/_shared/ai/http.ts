import { AiError } from './types.ts';

/** How long one attempt may take when AI_TIMEOUT_MS says nothing. */
export const DEFAULT_TIMEOUT_MS = 30_000;
const RETRY_DELAY_MS = 400;
const LONGEST_RETRY_WAIT_MS = 3_000;

/** Statuses worth one more try: the provider is busy or briefly down. */
const PASSING_STATUSES = new Set([408, 429, 500, 502, 503, 504]);

export interface JsonCall {
  /** Used in error messages only; must not hold a key (keys go in `headers`). */
  provider: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  timeoutMs: number;
}

class PassingFailure extends Error {
  constructor(
    readonly failure: 'timeout' | 'unavailable',
    message: string,
    readonly waitMs = RETRY_DELAY_MS,
  ) {
    super(message);
  }
}

function retryWait(reply: Response): number {
  const seconds = Number(reply.headers.get('retry-after'));
  return Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds * 1000, LONGEST_RETRY_WAIT_MS) : RETRY_DELAY_MS;
}

async function attempt(call: JsonCall): Promise<unknown> {
  let reply: Response;
  try {
    reply = await fetch(call.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...call.headers },
      body: JSON.stringify(call.body),
      signal: AbortSignal.timeout(call.timeoutMs),
    });
  } catch (error) {
    const timedOut = (error as { name?: string } | null)?.name === 'TimeoutError';
    throw timedOut
      ? new PassingFailure('timeout', `${call.provider}: no answer within ${call.timeoutMs} ms`)
      : new PassingFailure('unavailable', `${call.provider}: unreachable`);
  }
  if (PASSING_STATUSES.has(reply.status)) {
    await reply.body?.cancel();
    throw new PassingFailure('unavailable', `${call.provider}: status ${reply.status}`, retryWait(reply));
  }
  if (!reply.ok) {
    await reply.body?.cancel();
    throw new AiError('rejected', `${call.provider}: status ${reply.status}`);
  }
  try {
    return await reply.json();
  } catch {
    throw new AiError('bad_response', `${call.provider}: answer is not JSON`);
  }
}

/**
 * POSTs a JSON body and reads the JSON answer, with a timeout per attempt and one more attempt
 * after a passing failure (network error, timeout, 408/429/5xx). Throws `AiError` otherwise.
 */
export async function postJson(call: JsonCall): Promise<unknown> {
  try {
    return await attempt(call);
  } catch (first) {
    if (!(first instanceof PassingFailure)) throw first;
    await new Promise((resolve) => setTimeout(resolve, first.waitMs));
    try {
      return await attempt(call);
    } catch (second) {
      if (second instanceof PassingFailure) throw new AiError(second.failure, second.message);
      throw second;
    }
  }
}

/** The per-attempt timeout from AI_TIMEOUT_MS, or the default when unset or not a positive number. */
export function timeoutFrom(setting: string | undefined): number {
  const value = Number(setting);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT_MS;
}
