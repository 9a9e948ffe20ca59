/*
 * Checks when the payment sandbox and the offline AI are switched on, first from settings alone,
 * then through a running server. The table sends env objects through `loadConfig` into
 * `standInSettings`. The second group starts one pglite server with both settings off, signs a
 * member in, and shares that server and client between its tests.
 */
import type { FunctionsHttpError, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { standInSettings } from './stand-ins.js';

describe('when the providers have stand-ins', () => {
  // The override rows show the parsing: `TRUE` is lower-cased and turns a setting on, while `no`,
  // like anything else that is not `true`, turns it off even on loopback. The look-alike host
  // fails because the 127.x.x.x pattern must match the whole hostname.
  it.each([
    ['a loopback site, nothing set', { SITE_URL: 'http://127.0.0.1:3000' }, 'true'],
    ['the default local address', {}, 'true'],
    ['a public site, nothing set', { SITE_URL: 'https://kobalune.example' }, 'false'],
    [
      'a public site that asks for them',
      { SITE_URL: 'https://kobalune.example', PAYMENTS_SANDBOX: 'true', AI_OFFLINE: 'TRUE' },
      'true',
    ],
    [
      'a loopback site that refuses them',
      { SITE_URL: 'http://localhost:3000', PAYMENTS_SANDBOX: 'false', AI_OFFLINE: 'no' },
      'false',
    ],
    ['a look-alike of loopback', { SITE_URL: 'https://127.0.0.1.example' }, 'false'],
  ])('%s', (_case, env, expected) => {
    // One expected value covers both settings, so a row has to drive the two the same way.
    expect(standInSettings(loadConfig(env))).toEqual({ PAYMENTS_SANDBOX: expected, AI_OFFLINE: expected });
  });
});

/**
 * Reads the status and error code from the Response that supabase-js keeps in the error's
 * `context`. A call that succeeded gives null, so the comparison fails instead of this helper
 * throwing. The body can be read once, so call it once per reply.
 */
async function refusal(reply: { error: unknown }) {
  const context = (reply.error as FunctionsHttpError | null)?.context as Response | undefined;
  return context ? { status: context.status, code: ((await context.json()) as { error?: unknown }).error } : null;
}

// A deployment with no payment key and no AI provider, that did not ask for stand-ins.
describe('a deployment without providers or stand-ins', () => {
  let server: TestServer;
  let member: SupabaseClient;

  beforeAll(async () => {
    // Both are set to `false` explicitly because an unset one would turn on for a loopback site.
    server = await startTestServer('pglite', { PAYMENTS_SANDBOX: 'false', AI_OFFLINE: 'false' });
    const service = server.service();
    const email = 'sans-fournisseur@exemple.test';
    const created = await service.auth.admin.createUser({ email, password: 'Mot-de-passe-2026!', email_confirm: true });
    // supabase-js returns errors instead of throwing them, so they are rethrown to stop the setup
    // here.
    if (created.error) throw created.error;
    await service.from('profiles').update({ plan: 'pro' }).eq('id', created.data.user.id);
    member = server.client();
    const signedIn = await member.auth.signInWithPassword({ email, password: 'Mot-de-passe-2026!' });
    if (signedIn.error) throw signedIn.error;
  });
  // `server` is still undefined if the start itself failed.
  afterAll(async () => server?.close());

  it('refuses a checkout as not configured and opens no payment', async () => {
    const reply = await member.functions.invoke('naboopay-checkout', { body: { billing_cycle: 'monthly' } });
    expect(await refusal(reply)).toEqual({ status: 503, code: 'payments_not_configured' });
    // `head: true` brings back the count without any rows.
    const { count } = await server.service().from('payments').select('id', { count: 'exact', head: true });
    expect(count).toBe(0);
  });

  it('answers the tutor and the CV import as AI not configured', async () => {
    const tutor = await member.functions.invoke('gemini-tutor', { body: { message: 'Que veut dire SQL ?' } });
    expect(await refusal(tutor)).toEqual({ status: 503, code: 'ai_not_configured' });
    const cv = await member.functions.invoke('career-ai', {
      body: {
        action: 'import_cv',
        text: `Awa Ndiaye, développeuse React et Node.js à Dakar. ${'Expérience. '.repeat(10)}`,
      },
    });
    expect(await refusal(cv)).toEqual({ status: 503, code: 'ai_not_configured' });
  });
});
