import { createHmac } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Config } from '../config.js';
import { loadJwtSecret } from '../keys.js';
import type { CodeChallenge } from './one-time-tokens.js';

/** What travels through Google and back, signed so nobody can forge or alter it. */
export interface OAuthState {
  redirectTo: string;
  nonce: string;
  challenge?: CodeChallenge;
}

const AUDIENCE = 'kobalune-oauth-state';
const LIFETIME_SECONDS = 600;

/**
 * Signs and checks the OAuth `state`. Its key is derived from the JWT secret for this purpose
 * only, so a state can never pass for an API token, nor an API token for a state.
 */
export function oauthStateSigner(config: Config) {
  const key = createHmac('sha256', loadJwtSecret(config)).update(AUDIENCE).digest();
  return {
    sign(state: OAuthState): Promise<string> {
      return new SignJWT({ ...state })
        .setProtectedHeader({ alg: 'HS256' })
        .setAudience(AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + LIFETIME_SECONDS)
        .sign(key);
    },
    async verify(token: string | undefined): Promise<OAuthState | undefined> {
      if (!token) return undefined;
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], audience: AUDIENCE });
        if (typeof payload.redirectTo !== 'string' || typeof payload.nonce !== 'string') return undefined;
        return payload as unknown as OAuthState;
      } catch {
        return undefined;
      }
    },
  };
}
