/*
 * Starts a test server for each engine, uploads PDFs, adds book rows pointing at them, then asks
 * for reading addresses as a signed-in member and as a visitor without a session, and reads back
 * the bytes behind those addresses. The server, the clients, the book ids and the free page limit
 * are set up once per engine and shared by the tests, so a test that changes the limit puts it
 * back to 3 before it ends. Order matters: the preview tests look at all stored previews at once,
 * so they must run before tests that open other books as a visitor. Helpers outside the suite take
 * their request headers from `appHeaders`, which the setup fills.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { PDFDocument, PDFName, type PDFNumber, PDFRawStream, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ghostscriptManual, hasTools, rewrittenByQpdf } from '../../../e2e/outside-pdf-fixtures.js';
import {
  brokenXref,
  hasQpdf,
  illustratedBook,
  linearized,
  ownerPasswordOnly,
  userPasswordLocked,
} from '../../../e2e/reading-fixtures.js';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';
import { runPdfJob } from '../_shared/pdf-jobs.ts';
import { READER_CHUNK } from '../_shared/reading-layout.ts';

/** Taken before any function runs: the server loads functions only when they are first called. */
const ENGINE_STRINGIFY = JSON.stringify;

const PASSWORD = 'Secret-Test-2026!';
/**
 * Must stay above 3 and below 50, the limits used below: a preview of 3 pages then proves the cut,
 * and a limit of 50 proves that a preview stops at the end of the book.
 */
const BOOK_PAGES = 8;
const CHUNK = READER_CHUNK;

/** What the web app sends with every functions call, reading addresses included. */
let appHeaders: Record<string, string> = {};

/**
 * Returns the status unchecked, unlike `bytesAt`, so a test can expect 206 for a partial answer or
 * 416 for a range outside the file.
 */
async function ranged(
  url: string,
  range: string,
): Promise<{ status: number; bytes: Uint8Array; contentRange: string | null }> {
  const reply = await fetch(url, { headers: { ...appHeaders, Range: range } });
  return {
    status: reply.status,
    bytes: new Uint8Array(await reply.arrayBuffer()),
    contentRange: reply.headers.get('content-range'),
  };
}

/**
 * Builds a book whose pages carry random text, so two calls give different files: a test that
 * compares bytes has to keep the array it uploaded.
 */
async function pdfOfPages(count: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    // Some incompressible weight so the file spans several range chunks.
    const noise = Array.from({ length: 400 }, () => Math.random().toString(36).slice(2, 7)).join('');
    // About 400 × 5 = 2000 characters go on a single line that runs off the 400-point page. That
    // does no harm: the text is there for its weight, and the range checks read up to byte 5999.
    doc.addPage([400, 600]).drawText(`Page ${n} ${noise}`, { x: 20, y: 500, size: 4, font });
  }
  return doc.save();
}

/**
 * Insists on a 200, so what it returns is a whole file and not a partial answer or the body of a
 * refusal.
 */
async function bytesAt(url: string): Promise<Uint8Array> {
  const reply = await fetch(url, { headers: appHeaders });
  expect(reply.status).toBe(200);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * Encryption is ignored because the copy of a book with an owner password stays encrypted, and
 * pdf-lib would otherwise refuse to load it. Counting pages needs no decrypted text.
 */
async function pageCountOf(url: string): Promise<number> {
  return (await PDFDocument.load(await bytesAt(url), { ignoreEncryption: true })).getPageCount();
}

/** What the reader fetches of a file before drawing page 1, measured in the functions' own worker. */
async function openingCost(bytes: Uint8Array): Promise<number> {
  // The job gets its own copy of the bytes, so the caller's array stays usable whatever happens to
  // the buffer handed over.
  const answer = await runPdfJob({ kind: 'opening-cost', bytes: bytes.slice() });
  // An answer of another kind is thrown with its content, so a failed job shows its reason instead
  // of an undefined cost.
  if (answer.kind !== 'opening-cost') throw new Error(`opening cost: ${JSON.stringify(answer)}`);
  return answer.cost;
}

/** Page texts read by the renderer, in the functions' own worker (so the test process stays clean). */
async function textsOf(bytes: Uint8Array): Promise<string[]> {
  const answer = await runPdfJob({ kind: 'page-texts', bytes: bytes.slice() });
  if (answer.kind !== 'page-texts') throw new Error(`texts: ${JSON.stringify(answer)}`);
  return answer.pages;
}

/** Asks for the reading address until the copy is made (the function answers 202 meanwhile). */
async function openAsMember(client: SupabaseClient, ebookId: string) {
  // Sixty tries with a 500 ms pause make 30 seconds of pauses, on top of the time each call may
  // itself wait for the copy.
  for (let attempt = 0; attempt < 60; attempt++) {
    const reply = await client.functions.invoke('ebook-file', { body: { ebook_id: ebookId } });
    // A refusal is returned at once rather than retried, which lets tests expect one through this
    // helper. The error is looked at first because `data` is null when the call failed.
    if (reply.error || !(reply.data as { preparing?: boolean }).preparing) return reply;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('reading copy never ready');
}

/**
 * Two openings are compared by the stored name in their address, not by the whole address, since
 * the expiry it carries moves with time.
 */
const fileOf = (url: string) => new URL(url).searchParams.get('file');

/**
 * On a refusal the client leaves the raw response in `context`, and the code is read from its JSON
 * body. A body can be read once, so call this once per reply. A reply without an error throws, so
 * an unexpected success cannot pass for a refusal.
 */
async function errorOf(reply: { error: unknown }): Promise<{ status: number; code: unknown }> {
  const context = (reply.error as { context?: Response } | null)?.context;
  if (!context) throw new Error('expected a refusal');
  return { status: context.status, code: ((await context.json()) as { error?: unknown }).error };
}

/**
 * The given values come after the default title and may replace it. Rows that leave out
 * `published` rely on the column's default, since the function answers 404 for a book that is not
 * published.
 */
async function insertBook(service: SupabaseClient, values: Record<string, unknown>): Promise<string> {
  const { data, error } = await service
    .from('ebooks')
    .insert({ title: 'Livre', ...values })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

// The whole suite runs once per engine with its own server, so nothing stored under one engine is
// seen by the next.
describe.each(ENGINES)('ebook-file on %s', (engine) => {
  let server: TestServer;
  let service: SupabaseClient;
  let member: SupabaseClient;
  let visitor: SupabaseClient;
  let fileName: string;
  let fileBytes: Uint8Array;
  const books: Record<string, string> = {};

  // Changes the setting in the database itself, where the function reads it when a visitor calls.
  // The settings row is the one whose id is `true`.
  const setLimit = async (limit: number) => {
    const { error } = await service.from('app_settings').update({ free_page_limit: limit }).eq('id', true);
    if (error) throw error;
  };

  beforeAll(async () => {
    server = await startTestServer(engine);
    service = server.service();
    // Set again for each engine, because the key belongs to the server just started. It has to
    // happen before any helper fetches an address.
    appHeaders = { apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` };
    fileBytes = await pdfOfPages(BOOK_PAGES);
    fileName = `${crypto.randomUUID()}.pdf`;
    const uploaded = await service.storage
      .from('ebook-files')
      .upload(fileName, new Blob([fileBytes as BlobPart], { type: 'application/pdf' }), {
        contentType: 'application/pdf',
      });
    if (uploaded.error) throw uploaded.error;
    // Marked downloadable so that `ebook-download` gets as far as the payment rule: without it the
    // answer could be 403 `not_downloadable` instead of the 402 expected below.
    books.stored = await insertBook(service, { content_url: fileName, downloadable: true });
    // Shares the file of the published book, so the 404 expected for it comes from the flag and
    // not from a missing file.
    books.unpublished = await insertBook(service, { content_url: fileName, published: false });
    books.html = await insertBook(service, { body_html: '<p>Texte</p>' });
    books.link = await insertBook(service, { content_url: 'https://exemple.test/livre' });
    books.notOnline = await insertBook(service, {});
    // A well-formed name that was never uploaded, to tell a missing file apart from an address
    // that is not a stored file at all.
    books.missingFile = await insertBook(service, { content_url: `${crypto.randomUUID()}.pdf` });
    await setLimit(3);

    // The address is confirmed at creation, so the member can sign in straight away without a
    // confirmation message.
    const created = await service.auth.admin.createUser({
      email: 'lecteur@exemple.test',
      password: PASSWORD,
      email_confirm: true,
    });
    if (created.error) throw created.error;
    member = server.client();
    const signedIn = await member.auth.signInWithPassword({ email: 'lecteur@exemple.test', password: PASSWORD });
    if (signedIn.error) throw signedIn.error;
    // Left without a sign-in on purpose: the function then finds no user and takes the preview
    // path.
    visitor = server.client();
  });
  afterAll(async () => {
    // The server is undefined when its start failed, and the optional call keeps that first error
    // from being hidden by a second one.
    await server?.close();
  });

  it("gives a member the whole book's reading copy with its size, served by ranges and inline only", async () => {
    const reply = await openAsMember(member, books.stored);
    expect(reply.error).toBeNull();
    const { url, size } = reply.data as { url: string; size: number };
    const copy = await bytesAt(url);
    // The announced size must match the bytes served to the last one, as the ranges below are
    // worked out from it.
    expect(size).toBe(copy.byteLength);
    expect(new URL(url).searchParams.get('file')).toMatch(new RegExp(`^reading/${fileName}/`));
    expect(await pageCountOf(url)).toBe(BOOK_PAGES);
    const { data: original } = await service.storage.from('ebook-files').download(fileName);
    // Making the reading copy must leave the uploaded file as it was, byte for byte.
    expect(new Uint8Array(await (original as Blob).arrayBuffer())).toEqual(fileBytes);

    // Both ends of an HTTP range are included, while `slice` leaves its end out: bytes 0-1023 are
    // 1024 bytes, the same as `slice(0, 1024)`.
    const first = await ranged(url, 'bytes=0-1023');
    expect(first.status).toBe(206);
    expect(first.bytes).toEqual(copy.slice(0, 1024));
    const middle = await ranged(url, 'bytes=5000-5999');
    expect(middle).toMatchObject({ status: 206, contentRange: `bytes 5000-5999/${size}` });
    expect(middle.bytes).toEqual(copy.slice(5000, 6000));
    // The last chunk asked past the end comes back cut at the end of the file.
    const tail = await ranged(url, `bytes=${size - 100}-${size - 100 + CHUNK - 1}`);
    expect(tail).toMatchObject({ status: 206, contentRange: `bytes ${size - 100}-${size - 1}/${size}` });
    expect(tail.bytes.byteLength).toBe(100);
    // The last byte is at `size - 1`, so a range starting at `size + 10` holds nothing to send and
    // gets 416 rather than an empty 206.
    expect((await ranged(url, `bytes=${size + 10}-${size + 20}`)).status).toBe(416);

    // A light picture of page 1 comes with it, served inline the same way; its address names its bucket.
    // Drawing it needs the native canvas, which functions served by Deno go without: the reader then
    // shows no picture, and nothing else changes.
    const { picture } = reply.data as { picture?: string };
    if (process.env.FUNCTIONS_RUNTIME === 'deno')
      expect(picture === undefined || typeof picture === 'string').toBe(true);
    else {
      if (!picture) throw new Error('no picture of page 1');
      const shown = await fetch(picture, { headers: appHeaders });
      expect(shown.headers.get('content-type')).toBe('image/webp');
      // Holds the whole picture despite its name. A WebP file starts with `RIFF` in bytes 0 to 3,
      // then four bytes of length, then `WEBP` in bytes 8 to 11, hence the two slices below.
      const head = Buffer.from(new Uint8Array(await shown.arrayBuffer()));
      expect([head.subarray(0, 4).toString('latin1'), head.subarray(8, 12).toString('latin1')]).toEqual([
        'RIFF',
        'WEBP',
      ]);
      // Light enough to be the first thing a slow link shows of the book.
      expect(head.byteLength).toBeLessThan(30_000);
      // The same address without its bucket must be refused, so a signature made for a page
      // picture cannot serve for a file of that name elsewhere.
      const moved = new URL(picture);
      moved.searchParams.delete('bucket');
      expect((await fetch(moved, { headers: appHeaders })).status).toBe(403);
      // Asked inline, the same picture comes inside the answer (one round trip fewer on a slow link);
      // asked for none (a reader opening past page 1), nothing of it comes.
      const inline = await member.functions.invoke('ebook-file', {
        body: { ebook_id: books.stored, picture: 'inline' },
      });
      // A missing picture becomes an empty string, so the check on the prefix fails clearly
      // instead of a TypeError being thrown.
      const inlined = (inline.data as { picture?: string }).picture ?? '';
      expect(inlined.startsWith('data:image/webp;base64,')).toBe(true);
      expect(Buffer.from(inlined.split(',')[1], 'base64')).toEqual(head);
      const none = await member.functions.invoke('ebook-file', { body: { ebook_id: books.stored, picture: 'none' } });
      // The exact shape is compared, so a leftover `picture` would fail. The address is matched
      // loosely because its expiry may differ from the first one.
      expect(none.data).toEqual({ url: expect.any(String), size });
    }

    // The reading address never becomes a download, whatever is added to it.
    for (const added of ['&download=', '&download=livre.pdf', '&download=1&download=x']) {
      const reply = await fetch(`${url}${added}`, { headers: appHeaders });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-disposition')).toBe('inline');
      // Only the headers matter here, so the body is dropped unread to let the connection go.
      await reply.body?.cancel();
    }
    // Three ways to alter a good address: name the uploaded original instead of the copy, move the
    // expiry ten seconds into the past, or add one character at the end.
    const forged = new URL(url);
    forged.searchParams.set('file', fileName);
    const expired = new URL(url);
    expired.searchParams.set('expires', String(Math.floor(Date.now() / 1000) - 10));
    for (const refused of [forged.href, expired.href, `${url}x`]) {
      expect((await fetch(refused, { headers: appHeaders })).status).toBe(403);
    }
    // Only the download function, after the purchase rules, hands out an attachment.
    expect(
      await errorOf(await member.functions.invoke('ebook-download', { body: { ebook_id: books.stored } })),
    ).toEqual({
      status: 402,
      code: 'payment_required',
    });
  });

  it('gives a visitor only the first free pages, made once and reused', async () => {
    const first = await visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored } });
    expect(first.error).toBeNull();
    const { url, size } = first.data as { url: string; size: number };
    // A visitor's address must not give away the name of the full file.
    expect(url).not.toContain(fileName);
    expect(await pageCountOf(url)).toBe(3);
    expect(size).toBe((await bytesAt(url)).byteLength);

    const again = await visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored } });
    expect(fileOf((again.data as { url: string }).url)).toBe(fileOf(url));
    const { rows } = await server.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from storage.objects where bucket_id = 'ebook-files' and name like 'previews/%'`,
    );
    // Two openings left one object. The count covers previews of all books, so it holds only while
    // no other book has been opened by a visitor.
    expect(rows[0].n).toBe(1);
  });

  it('gives a visitor the picture of page 1 beside the preview, inline when asked, none when not wished', async () => {
    const [visitorInline, memberInline, visitorNone] = await Promise.all([
      visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored, picture: 'inline' } }),
      member.functions.invoke('ebook-file', { body: { ebook_id: books.stored, picture: 'inline' } }),
      visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored, picture: 'none' } }),
    ]);
    expect(Object.keys(visitorNone.data as object).sort()).toEqual(['size', 'url']);
    const seen = (visitorInline.data as { picture?: string }).picture;
    // Without the native canvas (functions served by Deno) no picture is made, for anyone.
    if (process.env.FUNCTIONS_RUNTIME === 'deno')
      expect(seen).toBe((memberInline.data as { picture?: string }).picture);
    else {
      expect(seen?.startsWith('data:image/webp;base64,')).toBe(true);
      // Page 1 is the same in the preview as in the book: the same picture.
      expect(seen).toBe((memberInline.data as { picture?: string }).picture);
    }
  });

  it('makes a new preview when the limit changes, and never more pages than the book has', async () => {
    await setLimit(2);
    const shorter = await visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored } });
    expect(await pageCountOf((shorter.data as { url: string }).url)).toBe(2);
    // Fifty is more than the 8 pages of the book, so the preview holds all 8 and the cut must not
    // fail on pages that do not exist.
    await setLimit(50);
    const longer = await visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored } });
    expect(await pageCountOf((longer.data as { url: string }).url)).toBe(BOOK_PAGES);
    const { rows } = await server.ctx.db.query<{ name: string }>(
      `select name from storage.objects where bucket_id = 'ebook-files' and name like 'previews/%'`,
    );
    // One name is left, that of the latest preview: those made for 3 and 2 pages must be gone, so
    // changing the limit does not pile up files.
    expect(rows.map((r) => r.name)).toEqual([fileOf((longer.data as { url: string }).url)]);
    await setLimit(3);
  });

  it('refuses what is not a published stored PDF', async () => {
    // Each case gives a label, the body sent, and the status and code expected. The malformed ids
    // stop at the uuid check with 400, before any query.
    const cases: Array<[string, unknown, number, string]> = [
      ['no id', {}, 400, 'invalid_ebook_id'],
      ['not a uuid', { ebook_id: "1' or '1'='1" }, 400, 'invalid_ebook_id'],
      ['unknown book', { ebook_id: crypto.randomUUID() }, 404, 'not_found'],
      ['unpublished book', { ebook_id: books.unpublished }, 404, 'not_found'],
      ['HTML book', { ebook_id: books.html }, 404, 'no_file'],
      ['outside link', { ebook_id: books.link }, 404, 'no_file'],
      ['not yet online', { ebook_id: books.notOnline }, 404, 'no_file'],
      ['file missing from storage', { ebook_id: books.missingFile }, 404, 'no_file'],
    ];
    for (const [label, body, status, code] of cases) {
      // Both callers must get the same refusal, because these checks come before the function
      // looks at who is calling.
      for (const caller of [member, visitor]) {
        const reply = await caller.functions.invoke('ebook-file', { body: body as Record<string, unknown> });
        // The label sits on both sides of the comparison, so a failure says which case broke.
        expect({ label, ...(await errorOf(reply)) }).toEqual({ label, status, code });
      }
    }
  });

  it('makes one reading copy that opens from its first chunk, for files in the layouts other tools write', async () => {
    const flat = await illustratedBook(40, 20_000, false);
    // The fixture is only meaningful if the flat file really scatters its page objects.
    expect(await openingCost(flat)).toBeGreaterThan(3 * CHUNK);
    const layouts: Array<[string, Uint8Array]> = [
      ['flat', flat],
      ['broken cross-reference table', brokenXref(flat)],
      ['object streams', await illustratedBook(40, 20_000, true)],
    ];
    // These two variants are made with qpdf and are left out where it is not installed; the other
    // three layouts are still tested.
    if (hasQpdf()) layouts.push(['linearized', linearized(flat)], ['owner password only', ownerPasswordOnly(flat)]);
    // The layouts run side by side, each with its own file name and book, so their copies cannot
    // be mixed up.
    await Promise.all(
      layouts.map(async ([label, bytes]) => {
        const name = `${crypto.randomUUID()}.pdf`;
        const up = await service.storage
          .from('ebook-files')
          .upload(name, new Blob([bytes as BlobPart], { type: 'application/pdf' }), {
            contentType: 'application/pdf',
          });
        if (up.error) throw up.error;
        const id = await insertBook(service, { content_url: name });
        const reply = await openAsMember(member, id);
        expect({ label, error: reply.error }).toEqual({ label, error: null });
        const { url } = reply.data as { url: string };
        const copy = await bytesAt(url);
        // Page 1 is drawn from the two chunks a book of this size is opened with and the last one,
        // which holds no page's pictures, and never from more of the file served than of the original.
        const [served, original] = [await openingCost(copy), await openingCost(bytes)];
        // The bound is 2.25 chunks: two full ones and a small remainder pass, a third full chunk
        // does not. Compare the flat original, which costs more than 3.
        expect({ label, served: served < 2 * CHUNK + CHUNK / 4, cheaper: served <= original }).toEqual({
          label,
          served: true,
          cheaper: true,
        });
        expect({ label, pages: await pageCountOf(url) }).toEqual({ label, pages: 40 });
        // The copy still decodes: its pages' text reads as the original's.
        expect({ label, page2: (await textsOf(copy))[1] }).toEqual({
          label,
          page2: expect.stringContaining('Un chapitre illustré'),
        });
        // Opened again, the same copy is served: it is made once per stored version.
        const again = await openAsMember(member, id);
        expect(fileOf((again.data as { url: string }).url)).toBe(fileOf(url));
        if (label === 'owner password only') {
          // The copy keeps the encryption its strings and streams are made for.
          expect(Buffer.from(copy).includes('/Encrypt')).toBe(true);
          const preview = await visitor.functions.invoke('ebook-file', { body: { ebook_id: id } });
          expect(preview.error).toBeNull();
          const previewBytes = await bytesAt((preview.data as { url: string }).url);
          // The free limit is 3, so three texts come back. The first page carries no chapter text;
          // finding it on the other two shows that the cut preview still decodes.
          expect((await textsOf(previewBytes)).map((text) => text.includes('Un chapitre illustré'))).toEqual([
            false,
            true,
            true,
          ]);
        }
      }),
    );
  }, 120_000);

  it.runIf(hasTools('gs', 'qpdf'))(
    'serves a book already laid out for opening as it is, and remembers so in storage',
    async () => {
      const name = `${crypto.randomUUID()}.pdf`;
      const compact = rewrittenByQpdf(ghostscriptManual(400), ['--object-streams=generate']);
      const up = await service.storage
        .from('ebook-files')
        .upload(name, new Blob([compact as BlobPart], { type: 'application/pdf' }), {
          contentType: 'application/pdf',
        });
      if (up.error) throw up.error;
      const id = await insertBook(service, { content_url: name });
      const reply = await openAsMember(member, id);
      const { url, size } = reply.data as { url: string; size: number };
      // The address names the upload itself rather than something under `reading/`, and the size
      // is that of the upload.
      expect({ file: fileOf(url), size }).toEqual({ file: name, size: compact.byteLength });
      expect(await bytesAt(url)).toEqual(compact);
      // The verdict is an empty object beside where a copy would be: no second copy of the book.
      const { data: kept } = await service.storage.from('ebook-files').list(`reading/${name}`);
      expect((kept ?? []).map((entry) => [entry.name.split('.').pop(), entry.metadata?.size])).toEqual([
        ['original', 0],
      ]);
      const again = await openAsMember(member, id);
      expect(fileOf((again.data as { url: string }).url)).toBe(name);
      // A visitor's preview is cut from the original all the same.
      const preview = await visitor.functions.invoke('ebook-file', { body: { ebook_id: id } });
      expect(preview.error).toBeNull();
      expect(await pageCountOf((preview.data as { url: string }).url)).toBe(3);
    },
    60_000,
  );

  it.runIf(hasQpdf())(
    'refuses a file that needs a password, to members and visitors alike, with a reason',
    async () => {
      const name = `${crypto.randomUUID()}.pdf`;
      const locked = userPasswordLocked(await pdfOfPages(3));
      const up = await service.storage
        .from('ebook-files')
        .upload(name, new Blob([locked as BlobPart], { type: 'application/pdf' }), {
          contentType: 'application/pdf',
        });
      if (up.error) throw up.error;
      const id = await insertBook(service, { content_url: name });
      // The helper hands a refusal back at once, so a locked file shows up as 422 here and not as
      // a copy that is never ready.
      expect(await errorOf(await openAsMember(member, id))).toEqual({ status: 422, code: 'locked' });
      expect(await errorOf(await visitor.functions.invoke('ebook-file', { body: { ebook_id: id } }))).toEqual({
        status: 422,
        code: 'locked',
      });
    },
  );

  // Its objects are encrypted inside object streams: it opens, but cannot be cut page by page.
  it.runIf(hasQpdf() && process.env.FUNCTIONS_RUNTIME !== 'deno')(
    'tries a preview that cannot be made once, however many visitors come at once or after',
    async () => {
      const name = `${crypto.randomUUID()}.pdf`;
      // The values after `--encrypt` are, in qpdf's order, the user password, the owner password
      // and the key length in bits; the lone `--` closes that group.
      const uncuttable = rewrittenByQpdf(await pdfOfPages(6), [
        '--object-streams=generate',
        '--encrypt',
        '',
        'proprietaire',
        '256',
        '--',
      ]);
      const up = await service.storage
        .from('ebook-files')
        .upload(name, new Blob([uncuttable as BlobPart], { type: 'application/pdf' }), {
          contentType: 'application/pdf',
        });
      if (up.error) throw up.error;
      const id = await insertBook(service, { content_url: name });
      // Members read it whole all the same.
      const whole = await bytesAt(((await openAsMember(member, id)).data as { url: string }).url);
      expect(await textsOf(whole)).toHaveLength(6);
      // The failed attempts are counted through the error log, which works only when the functions
      // run in this process; the test is therefore not run when Deno serves them.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const open = () => visitor.functions.invoke('ebook-file', { body: { ebook_id: id } });
        // Eight calls at once check that simultaneous visitors share one attempt, and the four
        // that follow one by one check that the failure is remembered: 12 refusals, one logged
        // attempt.
        const replies = [...(await Promise.all(Array.from({ length: 8 }, open)))];
        for (let n = 0; n < 4; n++) replies.push(await open());
        for (const reply of replies) expect(await errorOf(reply)).toEqual({ status: 422, code: 'unreadable' });
        // Only lines about this file are counted, so errors logged for anything else do not
        // disturb the total.
        const jobs = logged.mock.calls.filter(([line]) => String(line).startsWith(`preview of ${name}`));
        expect(jobs).toHaveLength(1);
      } finally {
        // Restored even when a check fails; otherwise the tests that follow would run with their
        // errors silenced.
        logged.mockRestore();
      }
    },
  );

  it('sizes the reading copy’s pictures for the screen, leaving the original and any picture it cannot remake alone', async () => {
    const { default: sharp } = await import('sharp');
    const scene = (w: number, h: number) =>
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g"><stop offset="0" stop-color="#f6c"/><stop offset="1" stop-color="#36f"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w / 3}" cy="${h / 2}" r="${h / 3}" fill="#fd4"/></svg>`,
      );
    const wide = await sharp(scene(3000, 1200)).jpeg({ quality: 92 }).toBuffer();
    // Stands for a picture that cannot be remade: the copy is expected to keep it at 2400 pixels
    // and in CMYK.
    const cmyk = await sharp(scene(2400, 960)).toColourspace('cmyk').jpeg({ quality: 92 }).toBuffer();
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    // The wide picture is embedded twice, on pages 1 and 3, and gives two image objects, which is
    // why each list below has three entries.
    for (const [n, jpeg] of [wide, cmyk, wide].entries()) {
      const page = doc.addPage([420, 595]);
      const image = await doc.embedJpg(jpeg);
      page.drawImage(image, { x: 42, y: 300, width: 336, height: 134 });
      page.drawText(`Page illustrée ${n + 1}`, { x: 42, y: 250, size: 14, font });
    }
    const original = await doc.save({ useObjectStreams: false });
    const name = `${crypto.randomUUID()}.pdf`;
    const up = await service.storage
      .from('ebook-files')
      .upload(name, new Blob([original as BlobPart], { type: 'application/pdf' }), { contentType: 'application/pdf' });
    if (up.error) throw up.error;
    const id = await insertBook(service, { content_url: name });
    const reply = await openAsMember(member, id);
    expect(reply.error).toBeNull();
    const copy = await bytesAt((reply.data as { url: string }).url);
    // Lists the width and colour space of each image stored in a PDF, sorted by width because the
    // copy may hold its objects in another order. Names can be compared with `===` since pdf-lib
    // keeps one object per name.
    const widths = async (bytes: Uint8Array) => {
      const read = await PDFDocument.load(bytes);
      return read.context
        .enumerateIndirectObjects()
        .map(([, object]) => object)
        .filter(
          (object) => object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
        )
        .map((object) => ({
          width: ((object as PDFRawStream).dict.get(PDFName.of('Width')) as PDFNumber).asNumber(),
          space: String((object as PDFRawStream).dict.get(PDFName.of('ColorSpace'))),
        }))
        .sort((a, b) => a.width - b.width);
    };
    expect(await widths(original)).toEqual([
      { width: 2400, space: '/DeviceCMYK' },
      { width: 3000, space: '/DeviceRGB' },
      { width: 3000, space: '/DeviceRGB' },
    ]);
    // The native canvas that remakes pictures is missing where functions are served by Deno: the
    // copy then keeps its pictures as they are.
    const expected =
      process.env.FUNCTIONS_RUNTIME === 'deno'
        ? await widths(original)
        : [
            { width: 1024, space: '/DeviceRGB' },
            { width: 1024, space: '/DeviceRGB' },
            { width: 2400, space: '/DeviceCMYK' },
          ];
    // Sorting moves the CMYK picture: at 2400 it comes first in the original, before the two of
    // 3000, and last in the copy, after the two brought down to 1024.
    expect(await widths(copy)).toEqual(expected);
    if (process.env.FUNCTIONS_RUNTIME !== 'deno') expect(copy.byteLength).toBeLessThan(original.byteLength);
    // The text of the pages and their order must survive the change of pictures.
    expect((await textsOf(copy)).map((text) => text.trim())).toEqual([
      'Page illustrée 1',
      'Page illustrée 2',
      'Page illustrée 3',
    ]);
    const { data: kept } = await service.storage.from('ebook-files').download(name);
    expect(new Uint8Array(await (kept as Blob).arrayBuffer())).toEqual(original);
  });

  it("reads every file without patching the server's globals", () => {
    // Compared with the reference taken when this module loaded. It tells something only once the
    // functions have read files, so it stays after the tests that make them do so.
    expect(JSON.stringify).toBe(ENGINE_STRINGIFY);
  });

  it('offers visitors no preview when the limit is 0', async () => {
    await setLimit(0);
    // The limit is checked before a visitor's reading copy is asked for, so 0 gives 403 without
    // any preview being cut.
    const reply = await visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored } });
    expect(await errorOf(reply)).toEqual({ status: 403, code: 'no_preview' });
    await setLimit(3);
  });
});
