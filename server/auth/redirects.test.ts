/*
 * Feeds safeRedirect one requested value per row and compares the address it returns, with an
 * allow list holding one bare origin and one origin with a path.
 */
import { describe, expect, it } from 'vitest';
import type { AuthConfig } from './auth-config.js';
import { safeRedirect } from './redirects.js';

/**
 * The cast is enough because safeRedirect reads only these two fields.
 */
const config = {
  siteUrl: 'https://kobalune.test',
  redirectAllowList: ['http://localhost:5173', 'https://preview.kobalune.test/app'],
} as AuthConfig;

describe('safeRedirect', () => {
  // Refused rows expect the site address without a trailing slash, because the configured string
  // is returned as it stands. "/application" is refused since it neither equals "/app" nor starts
  // with "/app/".
  it.each([
    ['the site itself', 'https://kobalune.test/app/dashboard?x=1', 'https://kobalune.test/app/dashboard?x=1'],
    ['a path on the site', '/reset-password', 'https://kobalune.test/reset-password'],
    ['an allowed origin', 'http://localhost:5173/login', 'http://localhost:5173/login'],
    ['under an allowed prefix', 'https://preview.kobalune.test/app/x', 'https://preview.kobalune.test/app/x'],
    ['beside an allowed prefix', 'https://preview.kobalune.test/application', 'https://kobalune.test'],
    ['another site', 'https://pirate.example/', 'https://kobalune.test'],
    ['a look-alike host', 'https://kobalune.test.pirate.example/', 'https://kobalune.test'],
    ['a scheme-relative address', '//pirate.example/x', 'https://kobalune.test'],
    ['credentials in the address', 'https://user@kobalune.test/', 'https://kobalune.test'],
    ['a script address', 'javascript:alert(1)', 'https://kobalune.test'],
    ['another port', 'https://kobalune.test:8443/', 'https://kobalune.test'],
    ['nothing', undefined, 'https://kobalune.test'],
  ])('%s', (_name, requested, expected) => {
    expect(safeRedirect(config, requested)).toBe(expected);
  });
});
