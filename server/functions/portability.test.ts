/*
 * Copies `supabase/` alone into a temporary folder and shows that the functions type-check, load
 * and run from there under Deno. The first cases inspect the copied entries through the Deno
 * command line and their source text. The inner group then starts one Deno process per function,
 * points each at the test server and routes client calls between them as a gateway would. Its
 * cases share a member, an admin and one book, and order matters: the last one deletes the member.
 * Without a Deno executable only the vocabulary comparison runs.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { sandboxKeys } from '../../supabase/functions/_shared/payments/sandbox.ts';
import { hmacHex } from '../../supabase/functions/_shared/payments/signature.ts';
import { payInSandbox, refusal } from '../../supabase/functions/_shared/payments/test-support.ts';
import vocabularyCopy from '../../supabase/functions/career-ai/skill-vocabulary.json' with { type: 'json' };
import { ROOT_DIR } from '../platform.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { type DenoFunction, denoBinary, startDenoFunction } from './deno-host.js';

/**
 * Looked up at module load because `describe.skipIf` needs the answer while the tests are being
 * collected.
 */
const DENO = denoBinary();
const PASSWORD = 'Portable-Deno-2026!';

describe('the functions vocabulary copy', () => {
  it('is the web app matcher vocabulary, so the CV and the board name the same skills', async () => {
    // Read at run time: the web app's modules belong to its own TypeScript project.
    const source = pathToFileURL(path.join(ROOT_DIR, 'src', 'careers', 'matching', 'vocabulary.ts')).href;
    // The specifier is computed, so TypeScript cannot follow it and the shape has to be asserted
    // by hand.
    const { SKILL_VOCABULARY } = (await import(source)) as { SKILL_VOCABULARY: unknown };
    expect(vocabularyCopy).toEqual(SKILL_VOCABULARY);
  });
});

/**
 * Lists the folders that have an `index.ts`, the entry Deno starts, leaving out those starting
 * with `_`. Sorting gives the same order on each file system, so failures read alike everywhere.
 */
function functionNames(root: string): string[] {
  return fs
    .readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
    .filter((entry) => fs.existsSync(path.join(root, entry.name, 'index.ts')))
    .map((entry) => entry.name)
    .sort();
}

/**
 * Blocks this process until Deno ends, so it suits commands that need nothing from the test
 * server. The cast on `DENO` holds because its callers sit in the group skipped when there is no
 * executable.
 */
function deno(args: string[], cwd: string) {
  const run = spawnSync(DENO as string, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1', DENO_NO_UPDATE_CHECK: '1' },
    timeout: 240_000,
  });
  // A run killed by the timeout has a null status and so counts as failed. Both streams are joined
  // to give failed assertions something to show.
  return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
}

// Only `supabase/` is copied, as the hosted platform's tooling deploys it: nothing from the rest of
// the repository (our server, the web app, node_modules) can be reached by an entry.
describe.skipIf(!DENO)('the functions on their own under Deno', () => {
  // Empty until the folder exists, which is how the cleanup knows whether there is anything to
  // remove.
  let copy = '';
  let root = '';
  let names: string[] = [];
  let server: TestServer;
  // Filled by the inner group's setup but emptied of processes by the outer cleanup. `client`
  // looks functions up here at call time.
  const served = new Map<string, DenoFunction>();

  beforeAll(async () => {
    copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-portable-'));
    fs.cpSync(path.join(ROOT_DIR, 'supabase'), path.join(copy, 'supabase'), { recursive: true });
    root = path.join(copy, 'supabase', 'functions');
    names = functionNames(root);
    server = await startTestServer('pglite', { AUTH_AUTOCONFIRM: 'true' });
  }, 60_000);
  afterAll(async () => {
    // The Deno processes go first: they call the server closed next, and they run from the folder
    // deleted last.
    await Promise.all([...served.values()].map((fn) => fn.stop()));
    await server?.close();
    if (copy) fs.rmSync(copy, { recursive: true, force: true });
  });

  it('type-checks every entry with the project configuration and no sloppy imports', () => {
    // Guards the loops over `names`: with an empty list they would pass without checking anything.
    expect(names).toContain('naboopay-checkout');
    const config = JSON.parse(fs.readFileSync(path.join(root, 'deno.json'), 'utf8')) as { unstable?: string[] };
    // With that option on, Deno would accept imports without a file extension, and the check below
    // would pass for code that fails where the option is off.
    expect(config.unstable ?? []).not.toContain('sloppy-imports');
    const check = deno(['check', '--config', 'deno.json', ...names.map((name) => `${name}/index.ts`)], root);
    expect(check.ok, check.output).toBe(true);
  }, 240_000);

  it('starts each entry on its own handler under its own body limit', () => {
    for (const name of names) {
      const entry = fs.readFileSync(path.join(root, name, 'index.ts'), 'utf8');
      // A literal match, so even a reformatted line fails. The folder `health` must contain
      // `Deno.serve(limitBody('health', handler));`, which catches an entry copied from another
      // function with the old name left in.
      expect(entry, name).toContain(`Deno.serve(limitBody('${name}', handler));`);
    }
  });

  it('keeps every module an entry loads inside the functions folder', () => {
    for (const name of names) {
      const info = deno(['info', '--json', '--config', 'deno.json', `${name}/index.ts`], root);
      expect(info.ok, info.output).toBe(true);
      // Starts at the first brace, so text printed ahead of the JSON does not break the parsing.
      const graph = JSON.parse(info.output.slice(info.output.indexOf('{'))) as { modules: { specifier: string }[] };
      // Only local files are judged; npm and other remote specifiers pass. The slash after `root`
      // matters: without it a sibling such as `functions-old` would count as inside.
      const outside = graph.modules
        .map((module) => module.specifier)
        .filter((specifier) => specifier.startsWith('file:') && !specifier.startsWith(`file://${root}/`));
      expect(outside, name).toEqual([]);
    }
  }, 240_000);

  describe('served by Deno, reaching our server', () => {
    let member: { id: string; client: SupabaseClient };
    let admin: { id: string; client: SupabaseClient };
    let anonymous: SupabaseClient;
    let service: SupabaseClient;
    let bookId = '';
    const siteUrl = 'https://site.kobalune.example';

    // The gateway's part: each function's calls go to its Deno process, the rest to our server.
    function client(key: string): SupabaseClient {
      const routed: typeof fetch = (input, init) => {
        // Normalises the input first, since the Supabase client may pass a string, a URL or a
        // Request.
        const request = new Request(input, init);
        const url = new URL(request.url);
        // Takes the first segment after the prefix: `/functions/v1/ebook-file/abc` gives
        // `ebook-file`. Other paths give undefined and go to the test server.
        const name = /^\/functions\/v1\/([^/]+)/.exec(url.pathname)?.[1];
        const target = name ? served.get(name) : undefined;
        if (!target) return fetch(request);
        // Only the origin changes. Path and query are kept whole, and passing the old request as
        // the second argument carries over its method, headers and body.
        return fetch(new Request(new URL(url.pathname + url.search, target.url), request));
      };
      // Several users are signed in within one process, so each client keeps its session to
      // itself, in memory.
      return createClient(server.url, key, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { fetch: routed },
        realtime: { transport: ws as never },
      });
    }

    // Creates a confirmed account, sets its profile fields with the service key, then signs in.
    // The caller gets the id for lookups and a client that acts as that user.
    async function signedIn(email: string, profile: Record<string, unknown>) {
      const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
      if (created.error) throw created.error;
      const id = created.data.user.id;
      // The profile row must already exist at this point: an update that matches no row reports no
      // error.
      const updated = await service.from('profiles').update(profile).eq('id', id);
      if (updated.error) throw updated.error;
      // A separate client, because signing in on `service` would make its later calls run as this
      // user.
      const own = client(server.anonKey);
      const session = await own.auth.signInWithPassword({ email, password: PASSWORD });
      if (session.error) throw session.error;
      return { id, client: own };
    }

    beforeAll(async () => {
      const settings = {
        SUPABASE_URL: server.url,
        SUPABASE_ANON_KEY: server.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: server.serviceKey,
        // The site's own address differs from the API's on a hosted project.
        SITE_URL: siteUrl,
        PAYMENTS_SANDBOX: 'true',
        AI_OFFLINE: 'true',
      };
      // Starting them together works because each process picks a free port. `Promise.all` keeps
      // the order of `names`, so index `i` pairs each process with its function on the next line.
      const started = await Promise.all(names.map((name) => startDenoFunction({ root, name, env: settings })));
      for (const [i, name] of names.entries()) served.set(name, started[i] as DenoFunction);

      // Has to be set before `signedIn` runs, which creates the accounts through it.
      service = client(server.serviceKey);
      anonymous = client(server.anonKey);
      [member, admin] = await Promise.all([
        signedIn('portable@exemple.test', { plan: 'pro' }),
        signedIn('portable-admin@exemple.test', { role: 'admin' }),
      ]);
      const pdf = await PDFDocument.create();
      // Three pages, matching the `pages: 3` stored with the book.
      for (let n = 0; n < 3; n++) pdf.addPage([300, 400]);
      const fileName = `${crypto.randomUUID()}.pdf`;
      const upload = await service.storage
        .from('ebook-files')
        .upload(fileName, new Blob([(await pdf.save()) as BlobPart], { type: 'application/pdf' }), {
          contentType: 'application/pdf',
        });
      if (upload.error) throw upload.error;
      // `content_url` holds the bare name of the file uploaded just before, not a full address.
      const book = await service
        .from('ebooks')
        .insert({ title: 'Le livre portable', content_url: fileName, published: true, downloadable: true, pages: 3 })
        .select('id')
        .single();
      if (book.error) throw book.error;
      bookId = (book.data as { id: string }).id;
    }, 240_000);

    it('health and the book functions: main path and refusal', async () => {
      // The answer names the user, so the caller's token made it through the routing and the Deno
      // process could check it.
      expect((await member.client.functions.invoke('health')).data).toEqual({ status: 'ok', user: member.id });
      expect((await anonymous.functions.invoke('health')).data).toEqual({ status: 'ok', user: null });

      const file = await member.client.functions.invoke('ebook-file', { body: { ebook_id: bookId } });
      expect(file.error).toBeNull();
      // The reading address is the book function itself, behind the gateway that wants the public key.
      const reading = await fetch((file.data as { url: string }).url, {
        headers: { apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` },
      });
      expect(reading.status).toBe(200);
      // Compares the first five bytes, the signature of a PDF, to tell the real file from an error
      // page sent with status 200.
      expect(
        Buffer.from(await reading.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
      expect(await refusal(await member.client.functions.invoke('ebook-file', { body: { ebook_id: 'x' } }))).toEqual({
        status: 400,
        code: 'invalid_ebook_id',
      });

      const download = await member.client.functions.invoke('ebook-download', { body: { ebook_id: bookId } });
      expect(download.error).toBeNull();
      // Fetched with no key at all, unlike the reading address above: the download link has to
      // work by itself.
      expect((await fetch((download.data as { url: string }).url)).status).toBe(200);
      // The public key is a valid token without a user, which is not enough for a download.
      expect(await refusal(await anonymous.functions.invoke('ebook-download', { body: { ebook_id: bookId } }))).toEqual(
        { status: 401, code: 'unauthorized' },
      );
    });

    it('checkout to the sandbox, the signed notification, and their refusals', async () => {
      const started = await member.client.functions.invoke('naboopay-checkout', { body: { billing_cycle: 'monthly' } });
      expect(started.error).toBeNull();
      const { checkout_url: checkoutUrl, payment_id: paymentId } = started.data as {
        checkout_url: string;
        payment_id: string;
      };
      // The payment page lives on the test server, so the whole exchange stays local.
      expect(checkoutUrl.startsWith(`${server.url}/_sandbox/pay/`)).toBe(true);
      // The return link is built from SITE_URL, the site's address, not the API's.
      const back = await payInSandbox(checkoutUrl, 'wave');
      // Origin and path only; any query added to the return link is left out of the comparison.
      expect(`${back.origin}${back.pathname}`).toBe(`${siteUrl}/app/billing`);
      const verified = await member.client.functions.invoke('naboopay-checkout', {
        body: { action: 'verify', payment_id: paymentId },
      });
      expect(verified.data).toMatchObject({ status: 'success' });
      expect(
        await refusal(await member.client.functions.invoke('naboopay-checkout', { body: { action: 'rembourser' } })),
      ).toEqual({ status: 400, code: 'invalid_action' });

      // The provider knows the payment by `provider_ref`, not by our id, so the notification has
      // to carry that reference.
      const { data: payment } = await service.from('payments').select('provider_ref').eq('id', paymentId).single();
      // Serialised once, because the signature covers the exact text: what is signed must be what
      // is sent.
      const body = JSON.stringify({ order_id: (payment as { provider_ref: string }).provider_ref });
      // Worked out from the service key, which the Deno processes were given in `settings`, so
      // both sides arrive at the same secret.
      const secret = (await sandboxKeys(server.serviceKey)).webhookSecret;
      // Goes straight to the Deno process with a signature and no key, as an outside payment
      // service would call it.
      const webhook = (signature: string) =>
        fetch(`${served.get('naboopay-webhook')?.url}/functions/v1/naboopay-webhook`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Signature': signature },
          body,
        });
      // The payment already reads `success` by now, so this also shows that a repeated
      // notification is acknowledged and not refused.
      const replay = await webhook(await hmacHex(secret, body));
      expect(replay.status).toBe(200);
      expect(await replay.json()).toMatchObject({ received: true });
      // The same body with another signature: the signature is the only difference from the
      // accepted call.
      expect((await webhook('0'.repeat(64))).status).toBe(401);
    });

    it('the tutor and the CV import answer offline, and refuse what they must', async () => {
      const asked = await member.client.functions.invoke('gemini-tutor', { body: { message: 'Que veut dire SQL ?' } });
      expect(asked.error).toBeNull();
      // Checks only that there is a reply of some length, since the wording is free to change.
      expect((asked.data as { reply: string }).reply.length).toBeGreaterThan(10);
      // Two spaces are not an empty string, but they must be refused as one.
      expect(await refusal(await member.client.functions.invoke('gemini-tutor', { body: { message: '  ' } }))).toEqual({
        status: 400,
        code: 'empty_message',
      });

      // The repeated phrase adds 104 characters, which keeps the text clear of the
      // `cv_text_too_short` refusal tested below with just `CV`.
      const text = `Awa Ndiaye\nawa@exemple.test\nCompétences : React, TypeScript, PostgreSQL.\n${'Projets web. '.repeat(8)}`;
      const imported = await member.client.functions.invoke('career-ai', { body: { action: 'import_cv', text } });
      expect(imported.error).toBeNull();
      expect((imported.data as { profile: { skills: string[] } }).profile.skills).toEqual(
        expect.arrayContaining(['React', 'TypeScript']),
      );
      expect(
        await refusal(await member.client.functions.invoke('career-ai', { body: { action: 'import_cv', text: 'CV' } })),
      ).toEqual({ status: 422, code: 'cv_text_too_short' });
    });

    it('the scanner, the billing console and the account deletion: main path and refusal', async () => {
      // The service key stands in for a scheduled caller with no user behind it; a signed-in
      // member without the admin role is refused below.
      const scan = await service.functions.invoke('job-scanner', { body: {} });
      expect(scan.error).toBeNull();
      // Counts the stored offers directly, so the scan is judged by what the database holds and
      // not by its own report.
      const { count } = await service.from('job_offers').select('id', { count: 'exact', head: true });
      expect(count).toBeGreaterThan(10);
      expect(await refusal(await member.client.functions.invoke('job-scanner', { body: { force: true } }))).toEqual({
        status: 403,
        code: 'admin_required',
      });

      const extended = await admin.client.functions.invoke('admin-billing', {
        body: { action: 'extend_subscription', user_id: member.id, days: 30 },
      });
      expect(extended.error).toBeNull();
      // The same body as the admin's call, sent by the member for their own account: only the
      // caller differs.
      expect(
        await refusal(
          await member.client.functions.invoke('admin-billing', {
            body: { action: 'extend_subscription', user_id: member.id, days: 30 },
          }),
        ),
      ).toEqual({ status: 403, code: 'forbidden' });

      // Refused for lack of the confirming word. The account must survive this, as the next call
      // signs with the same session.
      expect(await refusal(await member.client.functions.invoke('delete-account', { body: {} }))).toEqual({
        status: 400,
        code: 'confirmation_required',
      });
      // Ends the member's account, so a case that needs `member` has to run before this one.
      const deleted = await member.client.functions.invoke('delete-account', { body: { confirm: 'SUPPRIMER' } });
      expect(deleted.error).toBeNull();
      // Looked up with the service key, because the deleted user's own session could not prove
      // that the account is gone.
      const { data: gone } = await service.auth.admin.getUserById(member.id);
      expect(gone.user).toBeNull();
    });
  });
});
