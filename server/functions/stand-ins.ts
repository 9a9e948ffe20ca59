import type { Config } from '../config.js';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether the site's own address is this machine (`npm start` as it comes, or a test). */
export function isLocalSite(siteUrl: string): boolean {
  try {
    const { hostname } = new URL(siteUrl);
    return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(hostname);
  } catch {
    return false;
  }
}

/**
 * The payment sandbox and the offline AI stand in for the providers only where asked: a setting
 * turns each on, and a site on a loopback address turns both on unless a setting says `false`.
 */
export function standInSettings(config: Config): Record<string, string> {
  const local = isLocalSite(config.siteUrl);
  const setting = (name: string) => {
    const value = config.env[name]?.trim().toLowerCase();
    return value === undefined || value === '' ? (local ? 'true' : 'false') : value === 'true' ? 'true' : 'false';
  };
  return { PAYMENTS_SANDBOX: setting('PAYMENTS_SANDBOX'), AI_OFFLINE: setting('AI_OFFLINE') };
}
