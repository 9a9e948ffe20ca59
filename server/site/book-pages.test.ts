/*
 * Starts a server on each engine, seeds its catalogue once, then checks over HTTP what visitors
 * and crawlers receive: the sitemap, a book's drawn page, its 404 answers and its social card. The
 * tests share that server and the ids set in beforeAll, so no address can be built before the
 * seeding is done. Pages are parsed into elements, so the assertions see the structure a browser
 * would. The last group needs no server: it hands publicSitemap an in-memory reader that records
 * every read.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'parse5';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRow } from '../../supabase/tests/fixtures.js';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { attr, elements, HOSTILE, meta, TEMPLATE, text } from './drawn-html-fixtures.js';
import { PUBLIC_PAGES } from './hosting-rules.js';
import { BOOK_IDS } from './public-books.js';
import { publicSitemap } from './public-catalogue.js';
import type { PublicRead } from './public-read.js';

describe.each(ENGINES)('the books’ public pages on %s', (engine) => {
  let server: TestServer;
  let bookId: string;
  let plainId: string;
  let draftId: string;
  const get = (p: string) => fetch(`${server.url}${p}`);

  beforeAll(async () => {
    server = await startTestServer(engine);
    const site = path.join(server.ctx.config.dataDir, 'dist');
    fs.mkdirSync(site, { recursive: true });
    // The pages are made by filling in this file, so it has to exist before the first request.
    fs.writeFileSync(path.join(site, 'index.html'), TEMPLATE);
    // Pure red, for a book coloured pure blue: two pixels of the card are then enough to tell the
    // cover from the ground.
    const cover = await sharp({ create: { width: 240, height: 320, channels: 3, background: '#ff0000' } })
      .png()
      .toBuffer();
    // The cover goes into this site's own public storage because storedCover refuses any other
    // origin or path, and the card would then be drawn without it.
    const storage = server.service().storage.from('thumbnails');
    const { error } = await storage.upload('couverture-test.png', cover, { contentType: 'image/png' });
    if (error) throw new Error(error.message);
    bookId = String(
      (
        await insertRow(server, 'ebooks', {
          title: 'Les Bases de Python',
          author: 'Awa Diop',
          description: 'Un premier livre pour écrire ses propres programmes, pas à pas.',
          category: 'Programmation',
          pages: 240,
          color: '#0000ff',
          downloadable: true,
          thumbnail_url: storage.getPublicUrl('couverture-test.png').data.publicUrl,
        })
      ).id,
    );
    // HOSTILE fills three fields at once, so one page tests the escaping of all of them. The book
    // is not marked downloadable, which leaves it a single offer.
    plainId = String((await insertRow(server, 'ebooks', { title: HOSTILE, author: HOSTILE, description: HOSTILE })).id);
    draftId = String((await insertRow(server, 'ebooks', { title: 'Brouillon', published: false })).id);
    // More than one page of the sitemap's reads.
    await server.ctx.db.query(
      "insert into public.ebooks (title) select 'Livre ' || n from generate_series(1, 1005) as n",
      [],
    );
  }, 120_000);
  // The server is still undefined when its start failed; the optional call keeps a second error
  // from hiding the first.
  afterAll(async () => {
    await server?.close();
  });

  it('lists every published book in the sitemap, beside the fixed pages, and no draft', async () => {
    const res = await get('/sitemap.xml');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/xml');
    const locs = [...(await res.text()).matchAll(/<loc>([^<]*)<\/loc>/g)].map(([, loc]) => loc);
    // The expected ids come from the table, so rows present before the seeding are counted too.
    const { rows } = await server.ctx.db.query<{ id: string }>('select id from public.ebooks where published', []);
    const books = locs.filter((loc) => loc?.startsWith(`${server.url}/lire/`));
    // The length is compared as well as the set: a book repeated where two reads meet would vanish
    // in the set below.
    expect(books).toHaveLength(rows.length);
    expect(new Set(books)).toEqual(new Set(rows.map((row) => `${server.url}/lire/${row.id}`)));
    expect(locs).not.toContain(`${server.url}/lire/${draftId}`);
    expect(locs.length - books.length).toBe(PUBLIC_PAGES.length);
  });

  it('draws the book into its page before any script: title, author, description, card and structured data', async () => {
    const res = await get(`/lire/${bookId}`);
    expect(res.status).toBe(200);
    const all = elements(parse(await res.text()));
    const card = `${server.url}/lire/${bookId}/carte.jpg`;
    expect(text(all.find((el) => el.tagName === 'title'))).toBe('Aperçu gratuit · Les Bases de Python — KobaLune');
    expect(text(all.find((el) => el.tagName === 'h1'))).toBe('Les Bases de Python');
    expect(text(all.find((el) => attr(el, 'class') === 'boot-author'))).toBe('Awa Diop');
    expect(meta(all, 'description')).toBe('Un premier livre pour écrire ses propres programmes, pas à pas.');
    // withHead removes the built page's default description when the book brings its own; leaving
    // both would give two tags here.
    expect(all.filter((el) => el.tagName === 'meta' && attr(el, 'name') === 'description')).toHaveLength(1);
    expect([meta(all, 'og:image'), meta(all, 'og:image:width'), meta(all, 'og:image:height')]).toEqual([
      card,
      '1200',
      '630',
    ]);
    expect(meta(all, 'twitter:card')).toBe('summary_large_image');
    expect(
      attr(
        all.find((el) => attr(el, 'rel') === 'canonical'),
        'href',
      ),
    ).toBe(`${server.url}/lire/${bookId}`);
    const data = JSON.parse(text(all.find((el) => attr(el, 'type') === 'application/ld+json')));
    expect(data).toMatchObject({
      '@type': 'Book',
      name: 'Les Bases de Python',
      author: { '@type': 'Person', name: 'Awa Diop' },
      image: card,
      numberOfPages: 240,
    });
    // A downloadable book has two offers, in this order: reading online at 0, then the PDF at
    // EBOOK_PDF_XOF. Prices are strings because bookStructuredData converts them.
    expect(data.offers.map((o: Record<string, string>) => [o.price, o.priceCurrency])).toEqual([
      ['0', 'XOF'],
      ['300', 'XOF'],
    ]);
  });

  it('keeps what an administrator typed as text, in the page and in its data', async () => {
    const res = await get(`/lire/${plainId}`);
    expect(res.status).toBe(200);
    // Parsing shows whether the text broke out of its place: it would appear as an extra element,
    // which a search in the raw HTML could miss.
    const all = elements(parse(await res.text()));
    // Only the page's own scripts: the book's text never became one.
    expect(all.filter((el) => el.tagName === 'script').map((el) => attr(el, 'type') ?? attr(el, 'src'))).toEqual([
      'application/json',
      'module',
      'application/ld+json',
    ]);
    // The parser decodes entities, so equality means the text was escaped exactly once and nothing
    // was stripped from it.
    expect(text(all.find((el) => el.tagName === 'h1'))).toBe(HOSTILE);
    const data = JSON.parse(text(all.find((el) => attr(el, 'type') === 'application/ld+json')));
    expect([data.name, data.author.name, data.offers.length]).toEqual([HOSTILE, HOSTILE, 1]);
  });

  it('keeps what the server holds and draws of a book to what a page shows, however long its texts', async () => {
    const id = String(
      (
        await insertRow(server, 'ebooks', {
          title: 'Très long',
          author: 'A'.repeat(10_000),
          description: 'mot '.repeat(50_000),
          thumbnail_url: `https://example.com/${'x'.repeat(5000)}.png`,
        })
      ).id,
    );
    const html = await (await get(`/lire/${id}`)).text();
    const all = elements(parse(html));
    const data = JSON.parse(text(all.find((el) => attr(el, 'type') === 'application/ld+json')));
    // 1250 repeats of "mot " make 5000 characters, the last one a space; bookStructuredData trims
    // it, which leaves 4999.
    expect([data.author.name.length, data.description.length]).toEqual([300, 4999]);
    expect(meta(all, 'description')?.length).toBeLessThanOrEqual(300);
    // The structured data names the card's address as its image, not the stored thumbnail_url, and
    // the drawing must leave this foreign address out too.
    expect(html).not.toContain('example.com');
    // The description alone was inserted with 200,000 characters, so this bound fails if it
    // reaches the page uncut.
    expect(html.length).toBeLessThan(20_000);
  });

  // Two addresses are functions because this table is built while tests are collected, before
  // beforeAll has set draftId and bookId.
  it.each([
    ['no book', '/lire/00000000-0000-4000-8000-000000000000'],
    ['a draft', () => `/lire/${draftId}`],
    ['a published book written in capitals', () => `/lire/${bookId.toUpperCase()}`],
    ['no id at all', '/lire/pas-un-identifiant'],
  ])('answers 404, unindexed, for the page of %s', async (_case, address) => {
    const res = await get(typeof address === 'string' ? address : address());
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(html).toContain('<meta name="robots" content="noindex" />');
    // A canonical link would present the missing page as a real address; NOT_FOUND_HEAD carries
    // none.
    expect(html).not.toContain('rel="canonical"');
    // The loading frame is still there, so nothing was drawn in its place and the application
    // takes over from the page as built.
    expect(html).toContain('Chargement…');
  });

  it('renders the cover at a social card’s size, on a shade of the book’s colour, and no card for a draft', async () => {
    const res = await get(`/lire/${bookId}/carte.jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const picture = sharp(Buffer.from(await res.arrayBuffer()));
    expect(await picture.metadata()).toMatchObject({ width: 1200, height: 630, format: 'jpeg' });
    const { data, info } = await picture.raw().toBuffer({ resolveWithObject: true });
    // Raw JPEG pixels are three bytes each, row after row: pixel (10, 10) of a 1200-wide picture
    // starts at byte (10 × 1200 + 10) × 3 = 36,030.
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
    // JPEG is lossy, so each channel may be off by less than 40.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - (want[i] ?? 0)) < 40);
    // The 240 × 320 cover is fitted inside 1104 × 534, the card less its margins, so it becomes
    // about 400 × 534 and covers the centre.
    expect(near(pixel(600, 315), [255, 0, 0])).toBe(true);
    // This corner lies in the margin. The ground keeps a quarter of #0000ff: 255 × 0.25 = 63.75,
    // rounded to 64.
    expect(near(pixel(10, 10), [0, 0, 64])).toBe(true);
    expect((await get(`/lire/${draftId}/carte.jpg`)).status).toBe(404);
  });
});

describe('the sitemap’s reads', () => {
  /** A catalogue of `count` published books, read as `public_ebook_ids` pages it. */
  function catalogue(count: number) {
    // Zero padding keeps the ids in the same order as text and as numbers, as paging by last id
    // expects.
    const ids = Array.from({ length: count }, (_, n) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`);
    const calls: number[] = [];
    let failing = false;
    const read = (async (_query: string, body?: Record<string, unknown>) => {
      // Recorded before the wait and the failure check, so failed reads count as well.
      calls.push(Number(body?.p_limit));
      // The pause keeps a read pending while other callers arrive; without it the concurrent case
      // would hardly be tested.
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (failing) return { data: null, error: { status: 503 } };
      // The first read has no p_after and starts at 0. After the id numbered 999, the next starts
      // at index 1000.
      const after = body?.p_after as string | null;
      const start = after ? ids.indexOf(after) + 1 : 0;
      return { data: ids.slice(start, start + Number(body?.p_limit)), error: null };
    }) as PublicRead;
    return { read, calls, fail: (value: boolean) => (failing = value) };
  }
  const count = (xml: string | undefined) => xml?.match(/<loc>/g)?.length;

  it('reads the catalogue once for many crawlers at once, a page at a time, up to the protocol’s ceiling', async () => {
    const books = catalogue(120_000);
    const sitemap = publicSitemap(books.read, 'https://kobalune.test', [BOOK_IDS]);
    const answers = await Promise.all(Array.from({ length: 50 }, () => sitemap()));
    // Equal strings count once in a set, so this shows that the answers agree; the number of calls
    // below shows that they shared one pass.
    expect(new Set(answers).size).toBe(1);
    expect(count(answers[0])).toBe(50_000);
    // 50 reads of at most 1000 ids reach the 50,000 ceiling, so the other 70,000 books are never
    // asked for.
    expect(books.calls).toHaveLength(50);
    expect(Math.max(...books.calls)).toBe(1000);
    await sitemap();
    // The count has not moved: the later request was answered from the kept sitemap.
    expect(books.calls).toHaveLength(50);
  });

  it('answers nothing while the database cannot answer, and reads again on the next request', async () => {
    const books = catalogue(3);
    const sitemap = publicSitemap(books.read, 'https://kobalune.test', [BOOK_IDS]);
    books.fail(true);
    expect(await sitemap()).toBeUndefined();
    books.fail(false);
    expect(count(await sitemap())).toBe(PUBLIC_PAGES.length + 3);
    // One failed read and one good one: the failure was neither retried at once nor kept, and
    // three ids, fewer than a full page, end the second pass.
    expect(books.calls).toHaveLength(2);
  });
});
