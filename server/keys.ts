import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import type { Config } from './config.js';
import { type Claims, isApiRole } from './db/scope.js';

const TEN_YEARS = 10 * 365 * 24 * 3600;

/** Signs and verifies the platform's HS256 tokens; the anon and service keys derive from the same secret. */
export interface Keys {
  readonly anonKey: string;
  readonly serviceKey: string;
  readonly issuer: string;
  sign(claims: Record<string, unknown>, expiresInSeconds: number): Promise<string>;
  /** Verified claims of a token, or null when it is forged, expired or names a role we do not serve. */
  verify(token: string): Promise<Claims | null>;
}

/** The secret from JWT_SECRET, else one generated at first start and kept owner-only in the data folder. */
export function loadJwtSecret(config: Pick<Config, 'jwtSecret' | 'dataDir'>): string {
  if (config.jwtSecret) {
    if (config.jwtSecret.length < 32) throw new Error('JWT_SECRET doit compter au moins 32 caractères.');
    return config.jwtSecret;
  }
  const file = path.join(config.dataDir, 'jwt-secret');
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(48).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  return secret;
}

export async function createKeys(secret: string, siteUrl: string): Promise<Keys> {
  const key = new TextEncoder().encode(secret);
  const issuer = `${siteUrl}/auth/v1`;
  const sign = (claims: Record<string, unknown>, expiresInSeconds: number) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setIssuer(issuer)
      .setExpirationTime(Math.floor(Date.now() / 1000) + expiresInSeconds)
      .sign(key);
  // The API keys must not change between restarts: they are baked into the built site.
  const apiKey = (role: string) =>
    new SignJWT({ role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(1_700_000_000)
      .setIssuer('kobalune')
      .setExpirationTime(1_700_000_000 + TEN_YEARS * 3)
      .sign(key);
  const [anonKey, serviceKey] = await Promise.all([apiKey('anon'), apiKey('service_role')]);
  return {
    anonKey,
    serviceKey,
    issuer,
    sign,
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        if (!isApiRole(payload.role)) return null;
        return payload as Claims;
      } catch {
        return null;
      }
    },
  };
}
