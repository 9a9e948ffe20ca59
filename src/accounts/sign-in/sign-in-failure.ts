/** What a refused sign-in means for the screen. */
export type SignInFailure = 'unconfirmed' | 'banned' | 'network' | 'unavailable' | 'refused';

interface AuthFailureLike {
  name?: string;
  code?: string;
  status?: number;
}

/**
 * Only the backend's own verdict on the credentials counts toward the lock-out. The client library
 * reports a request that never got an answer (status 0) and a server or gateway fault (5xx) as a
 * retryable fetch error: neither says anything about the password.
 */
export function classifySignInFailure(failure: AuthFailureLike): SignInFailure {
  if (failure.code === 'email_not_confirmed') return 'unconfirmed';
  // A suspended account: the password was right, and saying otherwise would send the member astray.
  if (failure.code === 'user_banned') return 'banned';
  if (failure.name === 'AuthRetryableFetchError') return failure.status ? 'unavailable' : 'network';
  return 'refused';
}
