import path from 'node:path';

/** Every deployment value the server reads, with its default. `.env.example` documents each. */
export interface Config {
  port: number;
  host: string;
  siteUrl: string;
  dataDir: string;
  /** The built application served for every non-API path. */
  siteDir: string | undefined;
  databaseUrl: string | undefined;
  jwtSecret: string | undefined;
  production: boolean;
  autoconfirm: boolean;
  redirectAllowList: string[];
  smtpUrl: string | undefined;
  mailFrom: string;
  googleClientId: string | undefined;
  googleClientSecret: string | undefined;
  seed: boolean;
  /** Highest request body the API accepts, in bytes (storage uploads have their own per-bucket limit). */
  maxJsonBody: number;
  env: Readonly<Record<string, string | undefined>>;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

/** Reads the configuration from an environment (process.env by default). */
export function loadConfig(env: Readonly<Record<string, string | undefined>> = process.env): Config {
  const port = Number(env.PORT ?? 3000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env.PORT}`);
  const siteUrl = (env.SITE_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host: env.HOST || '0.0.0.0',
    siteUrl,
    dataDir: path.resolve(env.KOBALUNE_DATA_DIR || '.data'),
    siteDir: env.KOBALUNE_SITE_DIR ? path.resolve(env.KOBALUNE_SITE_DIR) : undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    production: env.NODE_ENV === 'production',
    autoconfirm: flag(env.AUTH_AUTOCONFIRM, false),
    redirectAllowList: list(env.AUTH_REDIRECT_ALLOW_LIST),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'KobaLune <no-reply@kobalune.local>',
    googleClientId: env.GOOGLE_CLIENT_ID || undefined,
    googleClientSecret: env.GOOGLE_CLIENT_SECRET || undefined,
    seed: flag(env.SEED, true),
    maxJsonBody: Number(env.MAX_JSON_BODY_BYTES || 2 * 1024 * 1024),
    env,
  };
}
