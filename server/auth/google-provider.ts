/*
 * Turns an authorization code into checked facts about a person, in two calls that must run in
 * order. exchangeCode trades the code for tokens, then the profile method of googleVerifier reads
 * claims from the ID token or, when none came back, from the userinfo endpoint. Both routes end in
 * profileFrom, which refuses claims without sub or email. Failures are thrown as plain errors, so
 * the caller has to catch around both steps.
 */
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { AuthConfig } from './auth-config.js';

type GoogleSettings = NonNullable<AuthConfig['google']>;

/** The verified facts about the person Google signed in. */
export interface GoogleProfile {
  sub: string;
  email: string;
  /**
   * Reported but not enforced here: a profile with false is still returned, and the caller has to
   * turn it away.
   */
  emailVerified: boolean;
  name?: string;
  picture?: string;
  issuer: string;
}

export interface GoogleTokens {
  accessToken: string;
  idToken?: string;
}

const TIMEOUT_MS = 10_000;

/** Exchanges the authorization code at the token endpoint (client credentials in the form body). */
export async function exchangeCode(google: GoogleSettings, code: string, redirectUri: string): Promise<GoogleTokens> {
  const response = await fetch(google.tokenUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      client_id: google.clientId,
      client_secret: google.clientSecret,
      redirect_uri: redirectUri,
    }),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  // A reply that is not JSON becomes an empty object, so the check below reports the HTTP status
  // rather than a parse error.
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok || typeof body.access_token !== 'string') {
    throw new Error(`token endpoint answered ${response.status}`);
  }
  return { accessToken: body.access_token, idToken: typeof body.id_token === 'string' ? body.id_token : undefined };
}

function profileFrom(claims: Record<string, unknown>, issuer: string): GoogleProfile {
  if (typeof claims.sub !== 'string' || !claims.sub || typeof claims.email !== 'string') {
    throw new Error('the identity lacks sub or email');
  }
  // The flag may be the boolean true or the string 'true'; anything else, a missing claim
  // included, counts as unverified.
  return {
    sub: claims.sub,
    email: claims.email,
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    name: typeof claims.name === 'string' ? claims.name : undefined,
    picture: typeof claims.picture === 'string' ? claims.picture : undefined,
    issuer,
  };
}

/** Checks Google's ID tokens against its published keys (fetched once, then cached by jose). */
export function googleVerifier(google: GoogleSettings) {
  const keys = createRemoteJWKSet(new URL(google.jwksUrl), { timeoutDuration: TIMEOUT_MS });
  return {
    /** Verified ID token (signature, issuer, audience, expiry, nonce), else the userinfo answer. */
    async profile(tokens: GoogleTokens, nonce: string): Promise<GoogleProfile> {
      if (tokens.idToken) {
        const { payload } = await jwtVerify(tokens.idToken, keys, {
          issuer: google.issuers,
          audience: google.clientId,
        });
        // jwtVerify does not compare nonces, so this ties the token to the sign-in that requested
        // it.
        if (payload.nonce !== nonce) throw new Error('ID token nonce mismatch');
        return profileFrom(payload as Record<string, unknown>, String(payload.iss));
      }
      const response = await fetch(google.userinfoUrl, {
        headers: { authorization: `Bearer ${tokens.accessToken}`, accept: 'application/json' },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`userinfo answered ${response.status}`);
      // The first configured issuer stands in here, because this route does not read one from the
      // answer.
      return profileFrom((await response.json()) as Record<string, unknown>, google.issuers[0] as string);
    },
  };
}
