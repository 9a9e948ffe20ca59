import type { Config } from '../config.js';

/** The auth service's own tunables, read from the environment next to the shared configuration. */
export interface AuthConfig {
  siteUrl: string;
  autoconfirm: boolean;
  redirectAllowList: string[];
  accessTokenSeconds: number;
  /** How long a just-rotated refresh token may still be used (tabs refreshing together). */
  refreshReuseSeconds: number;
  trustProxy: boolean;
  rateWindowSeconds: number;
  /** Failed sign-ins per client address per window, whatever the e-mails tried. */
  signInPerAddress: number;
  /** Failed sign-ins for one e-mail from one client address per window. */
  signInFailuresPerPair: number;
  /**
   * Failed sign-ins for one e-mail, from anywhere, after which its attempts are slowed down (never
   * refused: that would let anyone lock a member out).
   */
  signInFailuresPerEmail: number;
  /** The delay added per failure beyond that, in milliseconds (at most ten times this). */
  signInSlowdownMs: number;
  signUpPerAddress: number;
  /** Mail-sending requests (recovery, resend) per client address per window. */
  mailPerAddress: number;
  /** Mails sent to one address per window. */
  mailPerEmail: number;
  /** No new accounts through sign-up or one-time codes (the service key may still create them). */
  disableSignup: boolean;
  /** An e-mail change is confirmed from the current address as well as from the new one. */
  secureEmailChange: boolean;
  /** A password change needs a fresh reauthentication code (`reauthenticate()`). */
  passwordChangeNeedsReauthentication: boolean;
  google?: {
    clientId: string;
    clientSecret: string;
    authUrl: string;
    tokenUrl: string;
    userinfoUrl: string;
    jwksUrl: string;
    issuers: string[];
  };
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
}

/** Reads the auth settings (see `.env.example` for each name). */
export function authConfig(config: Config): AuthConfig {
  const env = config.env;
  const flag = (v: string | undefined) => ['1', 'true', 'yes', 'on'].includes((v ?? '').toLowerCase());
  const google =
    config.googleClientId && config.googleClientSecret
      ? {
          clientId: config.googleClientId,
          clientSecret: config.googleClientSecret,
          authUrl: env.GOOGLE_AUTH_URL || 'https://accounts.google.com/o/oauth2/v2/auth',
          tokenUrl: env.GOOGLE_TOKEN_URL || 'https://oauth2.googleapis.com/token',
          userinfoUrl: env.GOOGLE_USERINFO_URL || 'https://openidconnect.googleapis.com/v1/userinfo',
          jwksUrl: env.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
          issuers: env.GOOGLE_ISSUER ? [env.GOOGLE_ISSUER] : ['https://accounts.google.com', 'accounts.google.com'],
        }
      : undefined;
  return {
    siteUrl: config.siteUrl,
    autoconfirm: config.autoconfirm,
    redirectAllowList: config.redirectAllowList,
    accessTokenSeconds: Math.max(300, int(env.AUTH_JWT_EXPIRY_SECONDS, 3600)),
    refreshReuseSeconds: int(env.AUTH_REFRESH_REUSE_INTERVAL_SECONDS, 10),
    trustProxy: flag(env.TRUST_PROXY),
    rateWindowSeconds: Math.max(1, int(env.AUTH_RATE_LIMIT_WINDOW_SECONDS, 300)),
    signInPerAddress: int(env.AUTH_RATE_LIMIT_SIGN_IN_PER_ADDRESS, 30),
    signInFailuresPerPair: int(env.AUTH_RATE_LIMIT_SIGN_IN_FAILURES_PER_PAIR, 10),
    signInFailuresPerEmail: int(env.AUTH_RATE_LIMIT_SIGN_IN_FAILURES_PER_EMAIL, 10),
    signInSlowdownMs: int(env.AUTH_SIGN_IN_SLOWDOWN_MS, 1000),
    signUpPerAddress: int(env.AUTH_RATE_LIMIT_SIGN_UP_PER_ADDRESS, 30),
    mailPerAddress: int(env.AUTH_RATE_LIMIT_EMAIL_PER_ADDRESS, 30),
    mailPerEmail: int(env.AUTH_RATE_LIMIT_EMAIL_PER_RECIPIENT, 5),
    disableSignup: flag(env.AUTH_DISABLE_SIGNUP),
    secureEmailChange: !['0', 'false', 'no', 'off'].includes((env.AUTH_SECURE_EMAIL_CHANGE ?? '').toLowerCase()),
    passwordChangeNeedsReauthentication: flag(env.AUTH_PASSWORD_CHANGE_REQUIRES_REAUTHENTICATION),
    google,
  };
}
