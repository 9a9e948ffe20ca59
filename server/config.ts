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
  /** Where the migrated empty embedded database that new data folders are copied from is kept. */
  pgliteTemplateDir: string | undefined;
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
  /**
   * Whether the local mailbox and the payment sandbox answer at all (LOCAL_TOOLS, else on when
   * SITE_URL is a loopback address outside production); even then only to loopback peers.
   */
  localTools: boolean;
  env: Readonly<Record<string, string | undefined>>;
}

/** Whether a host name or address can only mean this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
  );
}

function isLoopbackSite(siteUrl: string): boolean {
  try {
    return isLoopbackHost(new URL(siteUrl).hostname);
  } catch {
    return false;
  }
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
    pgliteTemplateDir: env.PGLITE_TEMPLATE_DIR ? path.resolve(env.PGLITE_TEMPLATE_DIR) : undefined,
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
    localTools: flag(env.LOCAL_TOOLS, env.NODE_ENV !== 'production' && isLoopbackSite(siteUrl)),
    env,
  };
}
