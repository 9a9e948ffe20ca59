import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { newPage, type PageOptions } from './browser.js';
import type { E2eServer } from './server.js';

export interface TestMember {
  id: string;
  email: string;
  password: string;
}

export interface MemberOptions {
  email?: string;
  password?: string;
  fullName?: string;
  /** Columns of the member's profile set with the service key (plan, role, streak_days, level…). */
  profile?: Record<string, unknown>;
}

async function serviceCall(server: E2eServer, method: string, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      apikey: server.serviceKey,
      authorization: `Bearer ${server.serviceKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} → ${reply.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/**
 * Creates a confirmed account straight through the admin API (no e-mail round trip), and sets
 * profile columns that members cannot set themselves. The address is unique unless given.
 */
export async function createMember(server: E2eServer, options: MemberOptions = {}): Promise<TestMember> {
  const email = options.email ?? `membre-${randomBytes(5).toString('hex')}@exemple.test`;
  const password = options.password ?? `Kb-${randomBytes(9).toString('base64url')}7x!`;
  const user = (await serviceCall(server, 'POST', '/auth/v1/admin/users', {
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: options.fullName ?? 'Membre Test' },
  })) as { id: string };
  if (options.profile) {
    await serviceCall(server, 'PATCH', `/rest/v1/profiles?id=eq.${user.id}`, options.profile);
  }
  return { id: user.id, email, password };
}

/** Fills and sends the sign-in form of the current page, then waits for `landsOn` (the members' area). */
export async function submitSignIn(page: Page, email: string, password: string, landsOn = /\/app\//) {
  await page.getByLabel('Adresse email').fill(email);
  await page.getByPlaceholder('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL(landsOn);
}

/** Opens `/login`, signs in and waits until the members' area (or `landsOn`) is reached. */
export async function signIn(page: Page, url: string, email: string, password: string, landsOn = /\/app\//) {
  await page.goto(`${url}/login`);
  await submitSignIn(page, email, password, landsOn);
}

/** A fresh page (see `newPage`) already signed in as `member`, for journeys that start in the members' area. */
export async function signedInPage(
  browser: Browser,
  server: E2eServer,
  member: Pick<TestMember, 'email' | 'password'>,
  options: PageOptions = {},
): Promise<Page> {
  const page = await newPage(browser, options);
  await signIn(page, server.url, member.email, member.password);
  return page;
}

/** Fills the sign-up form of the current page as Awa Diallo, consent ticked, ready to send. */
export async function fillSignUp(page: Page, email: string, password: string) {
  await page.getByLabel('Prénom').fill('Awa');
  await page.getByLabel('Nom', { exact: true }).fill('Diallo');
  await page.getByLabel('Adresse email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByLabel('Confirmer le mot de passe').fill(password);
  await page.getByRole('checkbox').check();
}
