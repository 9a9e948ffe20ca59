/*
 * Checks that a book's public page carries a picture of its first page, using a real PDF uploaded
 * to storage on each engine. The picture is not ready on the first visit, so the test asks for the
 * page again until it appears, then decodes the inlined image and compares it with the markup
 * around it. A second book without a file shows that the page is still drawn when there is nothing
 * to picture.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRow } from '../../supabase/tests/fixtures.js';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';

type Element = DefaultTreeAdapterMap['element'];
type Node = DefaultTreeAdapterMap['node'];

/**
 * The boot comments mark the place of the drawing; the loading frame between them is what it
 * replaces.
 */
const TEMPLATE = `<!doctype html><html lang="fr"><head><title>KobaLune</title></head>
  <body><div id="root"><!--boot--><div id="boot-frame">Chargement…</div><!--/boot--></div></body></html>`;

/**
 * Each node is added before its children, so the list follows document order, which the position
 * check further down relies on.
 */
function elements(node: Node, found: Element[] = []): Element[] {
  if ('tagName' in node) found.push(node);
  if ('childNodes' in node) for (const child of node.childNodes) elements(child, found);
  return found;
}
const attr = (el: Element | undefined, name: string) => el?.attrs.find((a) => a.name === name)?.value;

/** A book of a few pages of an unusual size, so the picture's proportions can only be the page's. */
async function bookFile(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Three pages of the same size, each with its number written on it; 612 / 437 gives a height of
  // about 1.4 times the width.
  for (let n = 1; n <= 3; n++) doc.addPage([437, 612]).drawText(`Page ${n}`, { x: 40, y: 540, size: 24, font });
  return doc.save();
}

describe.each(ENGINES)('the picture of page 1 in a book’s public page on %s', (engine) => {
  let server: TestServer;
  let bookId: string;
  let withoutFileId: string;

  beforeAll(async () => {
    server = await startTestServer(engine);
    const site = path.join(server.ctx.config.dataDir, 'dist');
    fs.mkdirSync(site, { recursive: true });
    fs.writeFileSync(path.join(site, 'index.html'), TEMPLATE);
    const name = `${crypto.randomUUID()}.pdf`;
    const { error } = await server
      .service()
      .storage.from('ebook-files')
      .upload(name, new Blob([(await bookFile()) as BlobPart], { type: 'application/pdf' }), {
        contentType: 'application/pdf',
      });
    if (error) throw new Error(error.message);
    // content_url holds the file's bare name in the bucket, not an address. The title has
    // quotation marks of its own, to show that they survive inside those of the alternative text.
    bookId = String((await insertRow(server, 'ebooks', { title: 'Livre « illustré »', content_url: name })).id);
    withoutFileId = String((await insertRow(server, 'ebooks', { title: 'Sans fichier' })).id);
  }, 120_000);
  afterAll(async () => {
    await server?.close();
  });

  /** The page's elements, once its drawing holds the picture (the first visit has the preview made). */
  async function pageWithPicture(id: string): Promise<Element[]> {
    // At most 41 requests with 40 pauses of 250 ms, about ten seconds of waiting. After that the
    // page is returned as it is, and the caller's assertions report the missing picture.
    for (let attempt = 0; ; attempt++) {
      const all = elements(parse(await (await fetch(`${server.url}/lire/${id}`)).text()));
      if (all.some((el) => attr(el, 'class') === 'boot-page') || attempt === 40) return all;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  it('draws the picture the book function gives a visitor above the book, with its own size', async () => {
    const all = await pageWithPicture(bookId);
    const picture = all.find((el) => attr(el, 'class') === 'boot-page');
    // With no picture the source becomes an empty string, so the next check fails plainly instead
    // of throwing.
    const src = attr(picture, 'src') ?? '';
    expect(src.startsWith('data:image/webp;base64,')).toBe(true);
    // The size is read from the image bytes themselves, so the attributes are checked against the
    // picture really sent.
    const { width, height } = await sharp(Buffer.from(src.split(',')[1] ?? '', 'base64')).metadata();
    expect([attr(picture, 'width'), attr(picture, 'height')]).toEqual([String(width), String(height)]);
    // The page's proportions, which the screen shapes the page's box with before the page is drawn.
    expect((height ?? 0) / (width ?? 1)).toBeCloseTo(612 / 437, 1);
    expect(attr(picture, 'alt')).toBe('Page 1 du livre « Livre « illustré » »');
    // Before the book's own text, as the preview screen shows the page before its invitation.
    const order = all.map((el) => attr(el, 'class'));
    // A missing boot-book would give -1 and fail here; a missing boot-page has already failed
    // above.
    expect(order.indexOf('boot-page')).toBeLessThan(order.indexOf('boot-book'));
  });

  it('draws a book with no file without a picture', async () => {
    const res = await fetch(`${server.url}/lire/${withoutFileId}`);
    expect(res.status).toBe(200);
    const all = elements(parse(await res.text()));
    // Finding the drawn book first proves that the missing picture is not just an undrawn page.
    expect(all.some((el) => attr(el, 'class') === 'boot-book')).toBe(true);
    expect(all.some((el) => attr(el, 'class') === 'boot-page')).toBe(false);
  });
});
