import { backendAnonKey, backendUrl } from '../../backend/config';

/** How often a sign-out the server has not heard of is told again while the page stays open. */
const RETRY_MS = 30_000;

interface EndedTokens {
  access_token: string;
  refresh_token: string;
}

async function post(path: string, headers: Record<string, string>, body?: unknown): Promise<Response> {
  return fetch(`${backendUrl}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: backendAnonKey, 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** True once the server has ended the session, or answered that it is gone already. */
async function tell(tokens: EndedTokens): Promise<boolean> {
  try {
    let answer = await post('/logout?scope=global', { authorization: `Bearer ${tokens.access_token}` });
    if (answer.status === 401) {
      // The access token expired while the device was offline: its refresh token still names the
      // session, and ending the renewed one ends them both.
      const renewed = await post('/token?grant_type=refresh_token', {}, { refresh_token: tokens.refresh_token });
      if (!renewed.ok) return renewed.status < 500;
      const { access_token } = (await renewed.json()) as { access_token: string };
      answer = await post('/logout?scope=global', { authorization: `Bearer ${access_token}` });
    }
    return answer.status < 500;
  } catch {
    return false;
  }
}

/**
 * Tells the authentication service that a session ended on this device: now, or when the network
 * comes back while the page is open. The tokens are held in this page's memory only: kept where the
 * next person on the device could read them, they would reopen the account they were meant to close.
 */
export function endSessionOnServer(tokens: EndedTokens): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const retry = () => {
    clearTimeout(timer);
    void tell(tokens).then((done) => {
      if (done) window.removeEventListener('online', retry);
      else timer = setTimeout(retry, RETRY_MS);
    });
  };
  window.addEventListener('online', retry);
  retry();
}
