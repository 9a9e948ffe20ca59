import type { TestServer } from '../test/harness.js';
import { workAfterAnswers } from './after-answer.js';

/** A raw call to the auth API, for what the client library hides (status, headers, bodies). */
export async function authCall(
  server: TestServer,
  path: string,
  init: {
    method?: string;
    body?: unknown;
    raw?: string;
    token?: string;
    apikey?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const response = await fetch(`${server.url}/auth/v1${path}`, {
    method: init.method ?? (init.body === undefined && init.raw === undefined ? 'GET' : 'POST'),
    headers: {
      apikey: init.apikey ?? server.anonKey,
      authorization: `Bearer ${init.token ?? server.anonKey}`,
      'content-type': 'application/json',
      ...init.headers,
    },
    body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {}, headers: response.headers };
}

/** Waits for the mail that answers sent so far have still to send (sign-up, recovery). */
export function mailsSent(server: TestServer): Promise<void> {
  return workAfterAnswers(server.ctx);
}

/** The action link of the newest message sent to `email`, once every pending mail is out. */
export async function lastLink(server: TestServer, email: string): Promise<string> {
  await mailsSent(server);
  const message = [...server.outbox].reverse().find((m) => m.to === email);
  if (!message?.link) throw new Error(`no mail for ${email}`);
  return message.link;
}

/** Follows a mailed link like a browser would, without following the redirect. */
export async function followLink(link: string): Promise<{ status: number; location: URL; fragment: URLSearchParams }> {
  const response = await fetch(link, { redirect: 'manual' });
  const location = new URL(response.headers.get('location') ?? 'about:blank');
  return { status: response.status, location, fragment: new URLSearchParams(location.hash.slice(1)) };
}

let counter = 0;
/** A fresh address per test, so cases never share accounts. */
export function uniqueEmail(prefix = 'membre'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${counter}@exemple.test`;
}

/** Signs up through the client and follows the confirmation link: a member who can sign in. */
export async function confirmedMember(server: TestServer, password: string, email = uniqueEmail()): Promise<string> {
  const { error } = await server.client().auth.signUp({ email, password });
  if (error) throw error;
  const landing = await followLink(await lastLink(server, email));
  if (landing.status !== 303 || !landing.fragment.get('access_token')) throw new Error('confirmation failed');
  return email;
}
