import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import type { Config } from './config.js';
import { type Claims, isApiRole } from './db/scope.js';

const TEN_YEARS = 10 * 365 * 24 * 3600;
const PUBLISHABLE_PREFIX = 'sb_publishable_';
const SECRET_PREFIX = 'sb_secret_';

/** Signs and verifies the platform's HS256 tokens; every API key derives from the same secret. */
export interface Keys {
  /** The legacy public key: a JWT of the `anon` role. */
  readonly anonKey: string;
  /** The legacy service key: a JWT of the `service_role` role. */
  readonly serviceKey: string;
  /** Today's public key (`sb_publishable_…`): not a JWT, it stands for `anon` in the `apikey` header. */
  readonly publishableKey: string;
  /** Today's secret key (`sb_secret_…`): not a JWT, it stands for `service_role` in the `apikey` header. */
  readonly secretKey: string;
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

/** True for a value shaped as one of today's API keys, which must never be read as a JWT. */
export function isOpaqueApiKey(value: string): boolean {
  return value.startsWith(PUBLISHABLE_PREFIX) || value.startsWith(SECRET_PREFIX);
}

/**
 * The role an opaque API key stands for, or null for any other value (a JWT, an unknown or
 * revoked key). Compared in constant time: the secret key is a password.
 */
export function opaqueKeyRole(keys: Pick<Keys, 'publishableKey' | 'secretKey'>, value: string): Claims | null {
  if (sameKey(value, keys.secretKey)) return { role: 'service_role' };
  if (sameKey(value, keys.publishableKey)) return { role: 'anon' };
  return null;
}

function sameKey(value: string, expected: string): boolean {
  const a = Buffer.from(value);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

// Derived rather than stored, so they survive restarts (the publishable key is baked into the built
// site) and change only when the JWT secret does. Distinct labels keep one from revealing the other.
function opaqueKey(secret: string, prefix: string): string {
  return prefix + createHmac('sha256', secret).update(`kobalune api key ${prefix}`).digest('base64url').slice(0, 32);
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
    publishableKey: opaqueKey(secret, PUBLISHABLE_PREFIX),
    secretKey: opaqueKey(secret, SECRET_PREFIX),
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
