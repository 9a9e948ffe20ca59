import { trackedFetch } from '../offline/network-status';
import { backendAnonKey, backendUrl } from './config';

const send = trackedFetch((...args) => fetch(...args));

/**
 * One read of public data from the REST API with the public key, in the client library's answer
 * shape and without it: the landing page's reads, made before (or without) the library's download.
 * `query` is the table or `rpc/<function>` with its parameters; a function is called with `body`.
 * Never throws; without settings it fails as the client would, as a network error.
 */
export async function publicRead<T>(
  query: string,
  body?: Record<string, unknown>,
): Promise<{ data: T | null; error: { message: string } | null }> {
  try {
    const key = backendAnonKey || 'absent';
    const answer = await send(`${backendUrl}/rest/v1/${query}`, {
      method: body ? 'POST' : 'GET',
      headers: {
        apikey: key,
        Authorization: `Bearer ${key}`,
        Accept: 'application/json',
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!answer.ok) return { data: null, error: { message: `Réponse ${answer.status}` } };
    return { data: (await answer.json()) as T, error: null };
  } catch (error) {
    return { data: null, error: { message: error instanceof Error ? error.message : String(error) } };
  }
}
