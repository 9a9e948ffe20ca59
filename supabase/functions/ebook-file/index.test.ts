import type { SupabaseClient } from '@supabase/supabase-js';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';

const PASSWORD = 'Secret-Test-2026!';
const BOOK_PAGES = 8;
const CHUNK = 262_144;

async function ranged(
  url: string,
  range: string,
): Promise<{ status: number; bytes: Uint8Array; contentRange: string | null }> {
  const reply = await fetch(url, { headers: { Range: range } });
  return {
    status: reply.status,
    bytes: new Uint8Array(await reply.arrayBuffer()),
    contentRange: reply.headers.get('content-range'),
  };
}

async function pdfOfPages(count: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    // Some incompressible weight so the file spans several range chunks.
    const noise = Array.from({ length: 400 }, () => Math.random().toString(36).slice(2, 7)).join('');
    doc.addPage([400, 600]).drawText(`Page ${n} ${noise}`, { x: 20, y: 500, size: 4, font });
  }
  return doc.save();
}

async function pageCountOf(url: string): Promise<number> {
  const reply = await fetch(url);
  expect(reply.status).toBe(200);
  return (await PDFDocument.load(new Uint8Array(await reply.arrayBuffer()))).getPageCount();
}

async function errorOf(reply: { error: unknown }): Promise<{ status: number; code: unknown }> {
  const context = (reply.error as { context?: Response } | null)?.context;
  if (!context) throw new Error('expected a refusal');
  return { status: context.status, code: ((await context.json()) as { error?: unknown }).error };
}

async function insertBook(service: SupabaseClient, values: Record<string, unknown>): Promise<string> {
  const { data, error } = await service
    .from('ebooks')
    .insert({ title: 'Livre', ...values })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

describe.each(ENGINES)('ebook-file on %s', (engine) => {
  let server: TestServer;
  let service: SupabaseClient;
  let member: SupabaseClient;
  let visitor: SupabaseClient;
  let fileName: string;
  let fileBytes: Uint8Array;
  const books: Record<string, string> = {};

  const setLimit = async (limit: number) => {
    const { error } = await service.from('app_settings').update({ free_page_limit: limit }).eq('id', true);
    if (error) throw error;
  };

  beforeAll(async () => {
    server = await startTestServer(engine);
    service = server.service();
    fileBytes = await pdfOfPages(BOOK_PAGES);
    fileName = `${crypto.randomUUID()}.pdf`;
    const uploaded = await service.storage
      .from('ebook-files')
      .upload(fileName, new Blob([fileBytes as BlobPart], { type: 'application/pdf' }), {
        contentType: 'application/pdf',
      });
    if (uploaded.error) throw uploaded.error;
    books.stored = await insertBook(service, { content_url: fileName, downloadable: true });
    books.unpublished = await insertBook(service, { content_url: fileName, published: false });
    books.html = await insertBook(service, { body_html: '<p>Texte</p>' });
    books.link = await insertBook(service, { content_url: 'https://exemple.test/livre' });
    books.notOnline = await insertBook(service, {});
    books.missingFile = await insertBook(service, { content_url: `${crypto.randomUUID()}.pdf` });
    await setLimit(3);

    const created = await service.auth.admin.createUser({
      email: 'lecteur@exemple.test',
      password: PASSWORD,
      email_confirm: true,
    });
    if (created.error) throw created.error;
    member = server.client();
    const signedIn = await member.auth.signInWithPassword({ email: 'lecteur@exemple.test', password: PASSWORD });
    if (signedIn.error) throw signedIn.error;
    visitor = server.client();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('gives a member the whole file with its size, served by ranges', async () => {
    const reply = await member.functions.invoke('ebook-file', { body: { ebook_id: books.stored } });
    expect(reply.error).toBeNull();
    const { url, size } = reply.data as { url: string; size: number };
    expect(size).toBe(fileBytes.byteLength);
    expect(await pageCountOf(url)).toBe(BOOK_PAGES);

    const first = await ranged(url, 'bytes=0-1023');
    expect(first.status).toBe(206);
    expect(first.bytes).toEqual(fileBytes.slice(0, 1024));
    const middle = await ranged(url, 'bytes=5000-5999');
    expect(middle).toMatchObject({ status: 206, contentRange: `bytes 5000-5999/${size}` });
    expect(middle.bytes).toEqual(fileBytes.slice(5000, 6000));
    // The last chunk asked past the end comes back cut at the end of the file.
    const tail = await ranged(url, `bytes=${size - 100}-${size - 100 + CHUNK - 1}`);
    expect(tail).toMatchObject({ status: 206, contentRange: `bytes ${size - 100}-${size - 1}/${size}` });
    expect(tail.bytes.byteLength).toBe(100);
    expect((await ranged(url, `bytes=${size + 10}-${size + 20}`)).status).toBe(416);
    expect((await fetch(`${url}x`)).status).toBeGreaterThanOrEqual(400);
  });

  it('gives a visitor only the first free pages, made once and reused', async () => {
    const first = await visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored } });
    expect(first.error).toBeNull();
    const { url, size } = first.data as { url: string; size: number };
    expect(url).not.toContain(fileName);
    expect(await pageCountOf(url)).toBe(3);
    expect(size).toBe((await (await fetch(url)).arrayBuffer()).byteLength);

    const again = await visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored } });
    expect(new URL((again.data as { url: string }).url).pathname).toBe(new URL(url).pathname);
    const { rows } = await server.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from storage.objects where bucket_id = 'ebook-files' and name like 'previews/%'`,
    );
    expect(rows[0].n).toBe(1);
  });

  it('makes a new preview when the limit changes, and never more pages than the book has', async () => {
    await setLimit(2);
    const shorter = await visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored } });
    expect(await pageCountOf((shorter.data as { url: string }).url)).toBe(2);
    await setLimit(50);
    const longer = await visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored } });
    expect(await pageCountOf((longer.data as { url: string }).url)).toBe(BOOK_PAGES);
    const { rows } = await server.ctx.db.query<{ name: string }>(
      `select name from storage.objects where bucket_id = 'ebook-files' and name like 'previews/%'`,
    );
    expect(rows.map((r) => r.name)).toEqual([
      new URL((longer.data as { url: string }).url).pathname.split('/ebook-files/')[1],
    ]);
    await setLimit(3);
  });

  it('refuses what is not a published stored PDF', async () => {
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
      for (const caller of [member, visitor]) {
        const reply = await caller.functions.invoke('ebook-file', { body: body as Record<string, unknown> });
        expect({ label, ...(await errorOf(reply)) }).toEqual({ label, status, code });
      }
    }
  });

  it('offers visitors no preview when the limit is 0', async () => {
    await setLimit(0);
    const reply = await visitor.functions.invoke('ebook-file', { body: { ebook_id: books.stored } });
    expect(await errorOf(reply)).toEqual({ status: 403, code: 'no_preview' });
    await setLimit(3);
  });
});
