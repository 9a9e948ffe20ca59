/*
 * Throws generated requests at the REST, storage, auth and function endpoints of one server, and
 * requires well-formed answers and untouched data. `beforeAll` seeds the database and records a
 * fingerprint of it; each property builds a request and hands it to `send`, which checks the
 * answer. The last test compares the fingerprint again, so it relies on running after the others,
 * and a test that changes data on purpose has to undo it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../supabase/seed/index.js';
import { normaliseEmail } from '../auth/users.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { assertWellFormed, body, dataFingerprint, headerValue, nastyText, pathSegment, queryParam } from './hostile.js';

const TABLES = [
  'profiles',
  'ebooks',
  'courses',
  'favorites',
  'community_posts',
  'payments',
  'subscriptions',
  'app_settings',
  'job_offers',
];
/**
 * Kept by hand: a new function is not exercised until its name is added here.
 */
const FUNCTIONS = [
  'admin-billing',
  'career-ai',
  'delete-account',
  'ebook-download',
  'ebook-file',
  'gemini-tutor',
  'health',
  'job-scanner',
  'naboopay-checkout',
  'naboopay-webhook',
];
/**
 * 300 requests are drawn per property. `endOnFailure` stops at the first failing one without
 * shrinking it, so the reported input is the one that was actually sent, not a reduced form.
 */
const RUNS = { numRuns: 300, endOnFailure: true } as const;

let server: TestServer;
let memberToken = '';
let before = '';

beforeAll(async () => {
  // The member password given here is the one used to sign in below; change both together.
  server = await startTestServer('pglite', {
    DEMO_ADMIN_PASSWORD: 'admin-mot-de-passe-1',
    DEMO_MEMBER_PASSWORD: 'membre-mot-de-passe-1',
  });
  await seedDemo(server.ctx, () => undefined);
  const member = server.client();
  const signedIn = await member.auth.signInWithPassword({
    email: 'membre@kobalune.local',
    password: 'membre-mot-de-passe-1',
  });
  memberToken = signedIn.data.session?.access_token ?? '';
  // Taken last, so that whatever seeding and signing in write belongs to the baseline instead of
  // showing up as a change.
  before = await dataFingerprint(server.ctx.db);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Opening an account with a well-formed address (and a password, or a code by mail) is what these
 * endpoints are for, not hostile input: the account is removed so the data check still holds.
 */
async function undoAccountOpening(endpoint: string, payload: string) {
  // Called after every auth request; these two endpoints are the ones whose success opens an
  // account.
  if (endpoint !== 'signup' && endpoint !== 'otp') return;
  let email: string | undefined;
  try {
    // `JSON.parse` may yield `null`, hence the `?.`. A payload that is not JSON throws and ends
    // here, with nothing to remove.
    email = normaliseEmail((JSON.parse(payload) as { email?: unknown } | null)?.email);
  } catch {
    return;
  }
  // The address is looked up in its normalised form, not as it was typed. When the request was
  // refused, the delete simply matches no row.
  if (email) await server.ctx.db.query('delete from auth.users where email = $1', [email]);
}

type Who = 'anon' | 'member';
/**
 * A function rather than a constant, because `server` and `memberToken` are only filled in by
 * `beforeAll`.
 */
const authHeaders = (who: Who): Record<string, string> => ({
  apikey: server.anonKey,
  Authorization: `Bearer ${who === 'member' ? memberToken : server.anonKey}`,
});

// Node itself refuses oversized request lines and headers before the app sees them.
const TRANSPORT_REFUSALS = new Set([414, 431]);

/**
 * Sends one request and throws when the answer is not acceptable; it returns nothing, so a caller
 * that needs the status has to fetch by itself. Headers from `init` are spread last and replace
 * the default ones, which is how the auth property swaps in its own `Authorization`.
 */
async function send(
  surface: Parameters<typeof assertWellFormed>[0],
  method: string,
  path: string,
  init: { who: Who; headers?: Record<string, string>; body?: string },
) {
  // A path whose dot segments climb out of the API is the site's, not this surface's, to answer.
  if (!new URL(path, server.url).pathname.startsWith(`/${surface}/v1/`)) return;
  // Describes the request for `assertWellFormed`. It holds only the headers the test added, not
  // the default keys and tokens.
  const sent = `${path}\n${JSON.stringify(init.headers ?? {})}\n${init.body ?? ''}`;
  // `fetch` refuses a body on GET and HEAD, so the generated payload is dropped for them.
  // Redirects are not followed: the server's own answer is what gets checked, not the page it
  // points to.
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { ...authHeaders(init.who), ...init.headers },
    body: method === 'GET' || method === 'HEAD' ? undefined : init.body,
    redirect: 'manual',
  });
  const text = await res.text();
  if (TRANSPORT_REFUSALS.has(res.status)) return;
  // A HEAD answer has no body whose shape could be checked, so only a server error counts as a
  // failure.
  if (method === 'HEAD') {
    if (res.status >= 500) throw new Error(`${surface} answered ${res.status} to HEAD ${path}`);
    return;
  }
  assertWellFormed(surface, res.status, res.headers.get('content-type'), text, sent);
}

/**
 * No parameters give an empty string rather than a lone `?`; `[['a', 'b c']]` gives `?a=b+c`.
 */
const query = (params: [string, string][]) => {
  const search = new URLSearchParams(params).toString();
  return search ? `?${search}` : '';
};

describe('hostile input never breaks the server nor changes data', () => {
  // Targets mix real tables, arbitrary text and rpc paths, so requests reach both the handlers and
  // the name lookup in front of them. HEAD goes out as `anon` together with the writes.
  it('/rest/v1 tables and rpc', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('GET', 'HEAD', 'POST', 'PATCH', 'DELETE'),
        fc.oneof(
          fc.constantFrom(...TABLES),
          nastyText,
          fc.constantFrom('rpc/is_admin', 'rpc/expire_pro_plans', 'rpc/'),
        ),
        fc.array(queryParam, { maxLength: 4 }),
        fc.record({ prefer: headerValue, range: headerValue, accept: headerValue }, { requiredKeys: [] }),
        body,
        async (method, target, params, headers, payload) => {
          // Anonymous for writes, so that any change in the data is a fault; the member reads.
          const who: Who = method === 'GET' ? 'member' : 'anon';
          // Each optional header may be missing from the record or empty; both cases leave it out
          // of the request.
          const extra: Record<string, string> = { 'Content-Type': 'application/json' };
          if (headers.prefer) extra.Prefer = headers.prefer;
          if (headers.range) extra.Range = headers.range;
          if (headers.accept) extra.Accept = headers.accept;
          await send('rest', method, `/rest/v1/${pathSegment(target)}${query(params)}`, {
            who,
            headers: extra,
            body: payload,
          });
        },
      ),
      RUNS,
    );
  });

  it('/storage/v1 objects, lists and signatures', async () => {
    // `nope` stands beside the other bucket names as a plain, harmless-looking one, while
    // `nastyText` covers names that are malformed.
    const bucket = fc.oneof(fc.constantFrom('thumbnails', 'ebook-files', 'tutor-texts', 'nope'), nastyText);
    // Either a single text or one to four joined by slashes, so that nested object paths are tried
    // too: `['a', 'b']` becomes `a/b`.
    const name = fc.oneof(
      nastyText,
      fc.array(nastyText, { minLength: 1, maxLength: 4 }).map((p) => p.join('/')),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(
          ['GET', 'object/public'],
          ['GET', 'object/authenticated'],
          ['GET', 'object/info'],
          ['GET', 'object/sign'],
          ['HEAD', 'object'],
          ['POST', 'object'],
          ['PUT', 'object'],
          ['POST', 'object/sign'],
          ['POST', 'object/list'],
          ['DELETE', 'object'],
          ['POST', 'object/move'],
          ['GET', 'bucket'],
        ),
        bucket,
        name,
        body,
        fc.array(queryParam, { maxLength: 2 }),
        fc.constantFrom(
          'image/png',
          'application/pdf',
          'text/html',
          'multipart/form-data; boundary=x',
          'application/json',
          '',
        ),
        async ([method, prefix], b, n, payload, params, contentType) => {
          // Every operation gets a bucket and a name, even `bucket` and `object/list`, so some
          // paths are longer than their endpoint expects.
          const path = `/storage/v1/${prefix}/${pathSegment(b)}/${pathSegment(n)}${query(params)}`;
          // For the empty choice no type is set here, and `fetch` then labels a text body as
          // `text/plain` by itself.
          const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
          // Always anonymous, uploads, moves and deletions included: none of them may leave a
          // trace in the fingerprint.
          await send('storage', method, path, { who: 'anon', headers, body: payload });
        },
      ),
      RUNS,
    );
  });

  // Payloads are either arbitrary bodies or JSON objects with the field names these endpoints
  // read, each field optional. The second kind gets past parsing and tries the checks behind it.
  it('/auth/v1 endpoints', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(
          ['POST', 'token'],
          ['POST', 'signup'],
          ['POST', 'recover'],
          ['POST', 'otp'],
          ['POST', 'verify'],
          ['GET', 'verify'],
          ['GET', 'user'],
          ['PUT', 'user'],
          ['POST', 'logout'],
          ['GET', 'authorize'],
          ['GET', 'callback'],
          ['GET', 'admin/users'],
          ['GET', 'settings'],
        ),
        fc.array(
          fc.oneof(
            queryParam,
            fc.tuple(fc.constantFrom('grant_type', 'redirect_to', 'provider', 'type', 'token'), nastyText),
          ),
          { maxLength: 3 },
        ),
        fc.oneof(
          body,
          fc
            .record(
              {
                // A well-formed address too (`x@y` is one): signing up with it opens an account.
                email: fc.oneof(nastyText, fc.constant('quelqu.un@exemple')),
                password: nastyText,
                refresh_token: nastyText,
                token_hash: nastyText,
                type: nastyText,
              },
              { requiredKeys: [] },
            )
            .map((v) => JSON.stringify(v)),
        ),
        fc.option(headerValue),
        async ([method, endpoint], params, payload, bearer) => {
          const headers: Record<string, string> = { 'Content-Type': 'application/json' };
          // `fc.option` sometimes yields `null`; the request then keeps the anonymous token that
          // `send` supplies. Otherwise the random value replaces it.
          if (bearer) headers.Authorization = `Bearer ${bearer}`;
          await send('auth', method, `/auth/v1/${endpoint}${query(params)}`, { who: 'anon', headers, body: payload });
          // Done within the same run: the fixed address can be drawn again, and an account left
          // behind would make the next sign-up a different case and alter the final fingerprint.
          await undoAccountOpening(endpoint, payload);
        },
      ),
      RUNS,
    );
  });

  it('every function', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...FUNCTIONS),
        fc.constantFrom('GET', 'POST', 'PUT', 'DELETE'),
        fc.option(nastyText),
        fc.array(queryParam, { maxLength: 2 }),
        body,
        fc.constantFrom<Who>('anon', 'member'),
        async (fn, method, sub, params, payload, who) => {
          // A `null` or empty `sub` adds no segment, so the function is also called at its bare
          // path.
          const path = `/functions/v1/${fn}${sub ? `/${pathSegment(sub)}` : ''}${query(params)}`;
          // These change data by design when a member calls them (closing the account, a board-opening scan).
          const changesData = fn === 'delete-account' || fn === 'job-scanner';
          // The drawn caller is overridden for those two: `delete-account` drawn with `member` is
          // sent as `anon`, while `health` keeps `member`.
          const caller: Who = changesData ? 'anon' : who;
          await send('functions', method, path, {
            who: caller,
            headers: { 'Content-Type': 'application/json' },
            body: payload,
          });
        },
      ),
      RUNS,
    );
  });

  // A lookup in a plain object finds `__proto__` or `constructor`: each must stay an unknown word.
  it.each([
    ['rest', 'GET', '/rest/v1/ebooks', { Prefer: '__proto__' }, undefined, 200, undefined],
    ['rest', 'GET', '/rest/v1/ebooks', { Prefer: 'handling=strict, constructor=x' }, undefined, 400, 'PGRST122'],
    ['rest', 'GET', '/rest/v1/ebooks', { Accept: 'constructor' }, undefined, 406, 'PGRST107'],
    ['rest', 'GET', '/rest/v1/ebooks?title=is.constructor', {}, undefined, 400, 'PGRST100'],
    ['rest', 'GET', '/rest/v1/ebooks?title=is.__proto__', {}, undefined, 400, 'PGRST100'],
    ['auth', 'POST', '/auth/v1/verify', {}, '{"type":"toString","token_hash":"x"}', 403, 'otp_expired'],
    [
      'auth',
      'POST',
      '/auth/v1/verify',
      {},
      '{"type":"__proto__","token":"1","email":"a@exemple.sn"}',
      403,
      'otp_expired',
    ],
  ] as const)('%s: %s %s %j is refused as unknown', async (surface, method, path, headers, payload, status, code) => {
    // Fetched directly instead of through `send`, because the exact status and error code are
    // compared below.
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: { ...authHeaders('anon'), 'Content-Type': 'application/json', ...headers },
      body: payload,
    });
    const text = await res.text();
    // The shape is checked first, so an answer that is not well formed is reported as such rather
    // than as a wrong code.
    assertWellFormed(surface, res.status, res.headers.get('content-type'), text, '');
    expect(res.status).toBe(status);
    // The first row expects no code: an unknown preference is ignored and the list is served with
    // 200. With `handling=strict` the same kind of word becomes a 400.
    if (code) expect((JSON.parse(text) as { code: string }).code).toBe(code);
  });

  it.each([
    ['rest', '/rest/v1/profiles/extra/segments'],
    ['storage', '/storage/v1/nothing-here'],
    ['auth', '/auth/v1/no-such-endpoint'],
    ['functions', '/functions/v1/no-such-function'],
  ] as const)('%s answers an unknown path in its own error shape', async (surface, path) => {
    // Checks the error's shape; the second request is there to read the status, which `send` does
    // not return.
    await send(surface, 'GET', path, { who: 'member' });
    const res = await fetch(`${server.url}${path}`, { headers: authHeaders('member') });
    // Both statuses are accepted, since an API may treat the path as not found or as a bad
    // request. A 200 or a server error fails.
    if (res.status !== 404 && res.status !== 400) throw new Error(`${path} answered ${res.status}`);
  });

  // Covers everything sent above, so a failure tells that some request changed data but not which
  // one.
  it('left every row as it was', async () => {
    const after = await dataFingerprint(server.ctx.db);
    if (after !== before) {
      // The comparison of the whole strings decides; this filter only serves the message, listing
      // the lines that are new or different now.
      const changed = after.split('\n').filter((line) => !before.split('\n').includes(line));
      throw new Error(`rows changed in: ${changed.join(', ')}`);
    }
  });
});
