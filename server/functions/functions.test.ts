/*
 * Checks how functions are found, guarded and run, once for each database engine. Requests take
 * two routes: over HTTP or the Supabase client to the test server, and straight into a second set
 * of routes that shares the server's context but serves the fixtures folder. One member is signed
 * up before the cases, and the token and id from that sign-up are reused by them. The cases follow
 * a call from the token check through name lookup to the handler's answer or failure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { functionsRoutes } from './routes.js';

const PASSWORD = 'mot-de-passe-solide-42';
/**
 * Resolved from this module's own URL, so the working directory does not matter.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

describe.each(ENGINES)('functions host on %s', (engine) => {
  let server: TestServer;
  let fixtures: ReturnType<typeof functionsRoutes>;
  let memberToken: string;
  let memberId: string;
  // The timestamp keeps sign-up from meeting an account left by an earlier run, should the engine
  // keep its data.
  const memberEmail = `fonctions.${Date.now()}@exemple.test`;

  beforeAll(async () => {
    // `FIXTURE_SETTING` is there to be read back: the `uses-clients` fixture must report `valeur`.
    server = await startTestServer(engine, { AUTH_AUTOCONFIRM: 'true', FIXTURE_SETTING: 'valeur' });
    fixtures = functionsRoutes(server.ctx, { root: FIXTURES });
    const { data, error } = await server.client().auth.signUp({ email: memberEmail, password: PASSWORD });
    // Sign-up can succeed without opening a session, so a missing session is treated as a failed
    // setup as well.
    if (error || !data.session || !data.user) throw error ?? new Error('no session');
    memberToken = data.session.access_token;
    memberId = data.user.id;
  });
  afterAll(() => server?.close());

  // Calls the fixture routes without a network connection, hence no `/functions/v1` prefix in the
  // path. The public key is the default for both headers; `token` replaces the bearer only, and
  // `init.headers` is spread last so it wins over either.
  const callFixture = (name: string, init: RequestInit & { token?: string } = {}) =>
    fixtures.fetch(
      new Request(`${server.url}/${name}`, {
        ...init,
        headers: { apikey: server.anonKey, authorization: `Bearer ${init.token ?? server.anonKey}`, ...init.headers },
      }),
    );

  it('answers health with and without a session', async () => {
    // Without a session the client sends the public key as its bearer token: a valid caller, but
    // no user.
    const anon = await server.client().functions.invoke('health', { method: 'GET' });
    expect(anon.error).toBeNull();
    expect(anon.data).toEqual({ status: 'ok', user: null });
    const signedIn = server.client();
    const session = await signedIn.auth.signInWithPassword({ email: memberEmail, password: PASSWORD });
    expect(session.error).toBeNull();
    const member = await signedIn.functions.invoke('health', { method: 'GET' });
    expect(member.data).toEqual({ status: 'ok', user: memberId });
  });

  it('refuses missing, forged and expired tokens before the handler runs', async () => {
    // Signed with the server's own keys but with a negative lifetime, so expiry is the one thing
    // wrong with it.
    const expired = await server.ctx.keys.sign({ role: 'authenticated', sub: memberId }, -60);
    // Only the end of the signature changes; header and claims stay those of a real member.
    const forged = `${memberToken.slice(0, -4)}AAAA`;
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['forged', { apikey: server.anonKey, authorization: `Bearer ${forged}` }],
      ['expired', { apikey: server.anonKey, authorization: `Bearer ${expired}` }],
    ];
    for (const [name, headers] of cases) {
      const response = await fetch(`${server.url}/functions/v1/health`, { method: 'POST', headers });
      expect(response.status, name).toBe(401);
      expect(response.headers.get('content-type'), name).toMatch(/^application\/json/);
      expect((await response.json()).error, name).toBe('unauthorized');
    }
    const viaClient = await server
      .client()
      .functions.invoke('health', { headers: { Authorization: `Bearer ${forged}` } });
    // This error type means an HTTP answer with a failure status came back, as opposed to a call
    // that never got through.
    expect(viaClient.error).toBeInstanceOf(FunctionsHttpError);
  });

  it('answers 404 in JSON for unknown, shared and malformed names', async () => {
    // The encoded slash keeps `..%2Fhealth` a single path segment, so it reaches the server
    // instead of being resolved away by the URL parser. Dots and a leading underscore both fail
    // the name pattern, and the answer is the same as for a function that does not exist.
    for (const name of ['nope', '_shared', '_hidden', '..%2Fhealth', 'health.ts']) {
      const response =
        name === '_hidden'
          ? await callFixture(name)
          : await fetch(`${server.url}/functions/v1/${name}`, {
              headers: { apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` },
            });
      expect(response.status, name).toBe(404);
      expect((await response.json()).error, name).toBe('not_found');
    }
  });

  it('answers 500 without the cause when a handler throws, and logs it on the server', async () => {
    // The spy both keeps the expected error out of the test output and records it for the check
    // below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const response = await callFixture('throws', { method: 'POST', body: '{}' });
      expect(response.status).toBe(500);
      const text = await response.text();
      expect(JSON.parse(text).error).toBe('internal_error');
      expect(text).not.toMatch(/hunter2|db-interne/);
      // `String` turns a logged Error into its name and message, so the text can be matched
      // however the arguments were passed.
      expect(String(logged.mock.calls.flat().map(String))).toMatch(/hunter2/);
    } finally {
      // In `finally`, so a failed assertion does not leave `console.error` muted for later cases.
      logged.mockRestore();
    }
  });

  it('gives handlers the caller, a service client reaching the API in-process, settings and sub-paths', async () => {
    // The public key is enough for `health`, so this 401 is about the missing user.
    const refused = await callFixture('uses-clients');
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ error: 'unauthorized' });
    const response = await callFixture('uses-clients/extra/part', { method: 'PATCH', token: memberToken });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The path keeps the function's name in front of the extra segments, and other buckets may
    // exist beside the two named.
    expect(await response.json()).toMatchObject({
      user: memberId,
      buckets: expect.arrayContaining(['ebook-files', 'thumbnails']),
      setting: 'valeur',
      path: '/uses-clients/extra/part',
      method: 'PATCH',
    });
  });

  it('lets a function configured without JWT check take unsigned calls, and only that one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-config-'));
    const configFile = path.join(dir, 'config.toml');
    // One section says true outright, the other says false with a trailing comment, which the
    // settings reader must tolerate.
    fs.writeFileSync(
      configFile,
      '[functions.uses-clients]\nverify_jwt = true\n\n[functions.throws]\nverify_jwt = false # outside caller\n',
    );
    // A host of its own, since `fixtures` was built without this config file.
    const host = functionsRoutes(server.ctx, { root: FIXTURES, configFile });
    const bare = (name: string) => host.fetch(new Request(`${server.url}/${name}`, { method: 'POST', body: '{}' }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The 500 is the proof of passage: the unsigned call got as far as the handler, which threw.
    expect((await bare('throws')).status).toBe(500);
    expect((await bare('uses-clients')).status).toBe(401);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Browsers send preflights without credentials, so asking for a key here would block the real
  // call behind it.
  it('answers CORS preflights without a key', async () => {
    const response = await fetch(`${server.url}/functions/v1/health`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://ailleurs.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, x-client-info, apikey, content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
    // The real answer needs the header too, or the browser would withhold it from the page after a
    // good preflight.
    const answered = await server.client().functions.invoke('health', { body: { ping: true } });
    expect(answered.response?.headers.get('access-control-allow-origin')).toBe('*');
  });
});
