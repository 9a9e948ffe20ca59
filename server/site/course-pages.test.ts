/*
 * Starts a server on each engine, fills its database with courses and paths that are published,
 * unpublished, member-owned, overlong or full of markup, and checks what an anonymous visitor
 * gets: pages, 404s, social cards and the sitemap. The rows are made once per engine in the setup,
 * whose ids the tests share and only read, so the tests do not depend on one another's order.
 * Pages are fetched over HTTP and parsed back into elements, so assertions see what a browser
 * would see rather than the strings the drawing code joined. A second group needs no server: it
 * gives the sitemap an in-memory catalogue that records its reads, to check paging, sharing and
 * the ceiling on addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'parse5';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRow } from '../../supabase/tests/fixtures.js';
import { createActor } from '../../supabase/tests/helpers.js';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { COURSE_IDS } from './course-page.js';
import { attr, type Element, elements, HOSTILE, meta, TEMPLATE, text } from './drawn-html-fixtures.js';
import { PUBLIC_PAGES } from './hosting-rules.js';
import { PATH_IDS } from './path-page.js';
import { BOOK_IDS } from './public-books.js';
import { publicSitemap } from './public-catalogue.js';
import type { PublicRead } from './public-read.js';

/**
 * Going through the HTML parser and then JSON.parse checks two things at once: the data did not
 * end its script element early, and its escaping still leaves valid JSON.
 */
const structuredData = (all: Element[]) =>
  JSON.parse(text(all.find((el) => attr(el, 'type') === 'application/ld+json')));

// The setup runs again for each engine, on a server of its own, so both the SQL and the
// expectations below must hold on all of them.
describe.each(ENGINES)('the courses’ and paths’ public pages on %s', (engine) => {
  let server: TestServer;
  let courseId: string;
  let hostileCourseId: string;
  let draftCourseId: string;
  let pathId: string;
  let memberPathId: string;
  let bookId: string;
  let longId: string;
  let longPathId: string;
  const get = (p: string) => fetch(`${server.url}${p}`);
  // The status comes back with the elements because the 404 pages are parsed and checked too.
  const page = async (p: string) => {
    const res = await get(p);
    return { status: res.status, all: elements(parse(await res.text())) };
  };

  // Order matters here: the long course and path come before the bulk inserts, and the courses and
  // books come before the path steps that refer to their ids.
  beforeAll(async () => {
    server = await startTestServer(engine);
    const site = path.join(server.ctx.config.dataDir, 'dist');
    fs.mkdirSync(site, { recursive: true });
    fs.writeFileSync(path.join(site, 'index.html'), TEMPLATE);
    // The database's work first, the requests after it: a connection left idle that long is closed.
    // Texts and lists longer than a page shows; before the many courses, which make each lesson's insert slow.
    longId = String(
      (
        await insertRow(server, 'courses', {
          title: 'Très longue',
          author: 'A'.repeat(10_000),
          thumbnail_url: `https://example.com/${'x'.repeat(5000)}.png`,
        })
      ).id,
    );
    // 400 lessons against the 300 the page draws, so that the cut can be seen.
    await server.ctx.db.query(
      "insert into public.lessons (course_id, lesson_index, title) select $1, n, 'Leçon ' || n from generate_series(1, 400) as n",
      [longId],
    );
    // After the lessons, each of which counts itself into its course again.
    await server.ctx.db.query("update public.courses set description = repeat('mot ', 50000) where id = $1", [longId]);
    longPathId = String((await insertRow(server, 'paths', { title: 'Long', description: 'mot '.repeat(50_000) })).id);
    // Each step is longer than a page shows in three ways: 250 steps, titles of 600 characters
    // (six characters, 100 times) and a meta of 5000.
    await server.ctx.db.query(
      "insert into public.path_steps (path_id, step_index, title, meta) select $1, n, repeat('étape ', 100), repeat('x', 5000) from generate_series(1, 250) as n",
      [longPathId],
    );
    // More than one page of the sitemap's reads, for each kind.
    await server.ctx.db.query(
      "insert into public.courses (title) select 'Formation ' || n from generate_series(1, 1003) as n",
      [],
    );
    // No owner is given: a path without one belongs to the catalogue, while one with an owner is a
    // member's and stays private.
    await server.ctx.db.query(
      "insert into public.paths (title) select 'Parcours ' || n from generate_series(1, 1002) as n",
      [],
    );
    // A PNG of 640×360, so a JPEG card of 1200×630 cannot be this file passed through unchanged.
    const picture = await sharp({ create: { width: 640, height: 360, channels: 3, background: '#00ff00' } })
      .png()
      .toBuffer();
    const storage = server.service().storage.from('thumbnails');
    const { error } = await storage.upload('formation-test.png', picture, { contentType: 'image/png' });
    // The storage client returns a failure instead of throwing it; without this line the setup
    // would go on with a course whose picture does not exist.
    if (error) throw new Error(error.message);
    courseId = String(
      (
        await insertRow(server, 'courses', {
          title: 'Python pour débutants',
          author: 'Moussa Ndiaye',
          description: 'Apprendre à programmer en Python, de la première ligne au premier projet.',
          category: 'Programmation',
          thumbnail_url: storage.getPublicUrl('formation-test.png').data.publicUrl,
        })
      ).id,
    );
    // Module, place in the module, title, seconds, free preview, video address. The durations
    // cover minutes with seconds, whole minutes and none at all; the two modules make the outline
    // draw its headings; the video host is a word the tests can search for.
    const lessons: [number, number, string, number | null, boolean, string][] = [
      [1, 1, 'Installer Python', 245, true, 'https://videos.example/secret-installer.mp4'],
      [1, 2, 'Variables et types', 600, false, 'https://videos.example/secret-variables.mp4'],
      [2, 1, 'Les boucles', null, false, 'https://videos.example/secret-boucles.mp4'],
    ];
    for (const [module_index, lesson_index, title, duration_seconds, is_preview, video_url] of lessons) {
      await insertRow(server, 'lessons', {
        course_id: courseId,
        module_index,
        lesson_index,
        title,
        duration_seconds,
        is_preview,
        video_url,
      });
    }
    // The same text goes in as title, description and lesson title, so it reaches element text,
    // attributes and the JSON data, which each need their own escaping.
    hostileCourseId = String((await insertRow(server, 'courses', { title: HOSTILE, description: HOSTILE })).id);
    await insertRow(server, 'lessons', { course_id: hostileCourseId, title: HOSTILE });
    // Publication has to be switched off explicitly: the courses above are inserted without the
    // field and are served.
    draftCourseId = String((await insertRow(server, 'courses', { title: 'Brouillon', published: false })).id);
    bookId = String((await insertRow(server, 'ebooks', { title: 'Le livre du parcours' })).id);
    const draftBookId = String((await insertRow(server, 'ebooks', { title: 'Livre caché', published: false })).id);
    pathId = String(
      (
        await insertRow(server, 'paths', {
          title: 'Devenir développeur web',
          description: 'Du premier programme au premier site, étape par étape.',
        })
      ).id,
    );
    // One step for each case: a published course, a published book, and an unpublished one of
    // each. The last two must keep their title but lose their link.
    const steps: [string, Record<string, string | null>][] = [
      ['Commencer avec Python', { course_id: courseId }],
      ['Lire le livre', { ebook_id: bookId }],
      ['Un brouillon', { course_id: draftCourseId }],
      ['Un livre caché', { ebook_id: draftBookId }],
    ];
    // step_index starts at 0 here, while the positions in the structured data are expected to
    // start at 1.
    for (const [index, [title, target]] of steps.entries()) {
      await insertRow(server, 'path_steps', { path_id: pathId, step_index: index, title, ...target });
    }
    const member = await createActor(server, 'Awa Membre');
    memberPathId = String((await insertRow(server, 'paths', { title: 'Mon parcours secret', owner_id: member.id })).id);
  }, 120_000);
  afterAll(async () => {
    // The server is undefined when starting it failed; the optional call keeps that first error
    // from being followed by a second one here.
    await server?.close();
  });

  it('lists every published course and every catalogue path in the sitemap, no draft and no member’s path', async () => {
    const locs = [...(await (await get('/sitemap.xml')).text()).matchAll(/<loc>([^<]*)<\/loc>/g)].map(([, loc]) => loc);
    const published = await server.ctx.db.query<{ id: string }>('select id from public.courses where published', []);
    const catalogue = await server.ctx.db.query<{ id: string }>(
      'select id from public.paths where owner_id is null',
      [],
    );
    const books = await server.ctx.db.query<{ id: string }>('select id from public.ebooks where published', []);
    const courses = locs.filter((loc) => loc?.startsWith(`${server.url}/formations/`));
    const paths = locs.filter((loc) => loc?.startsWith(`${server.url}/parcours/`));
    // Sets compare the addresses whatever their order, but would hide one listed twice; the length
    // check on the next line catches that.
    expect(new Set(courses)).toEqual(new Set(published.rows.map((row) => `${server.url}/formations/${row.id}`)));
    expect(courses).toHaveLength(published.rows.length);
    expect(new Set(paths)).toEqual(new Set(catalogue.rows.map((row) => `${server.url}/parcours/${row.id}`)));
    expect(paths).toHaveLength(catalogue.rows.length);
    expect(locs).not.toContain(`${server.url}/formations/${draftCourseId}`);
    expect(locs).not.toContain(`${server.url}/parcours/${memberPathId}`);
    // The total leaves no room for an address of another kind, and is where the books are counted,
    // since they are not compared one by one above.
    expect(locs.length).toBe(PUBLIC_PAGES.length + books.rows.length + courses.length + paths.length);
  });

  it('draws the course into its page before any script: outline, price rule, card and structured data in FCFA', async () => {
    const { status, all } = await page(`/formations/${courseId}`);
    expect(status).toBe(200);
    const card = `${server.url}/formations/${courseId}/carte.jpg`;
    expect(text(all.find((el) => el.tagName === 'title'))).toBe('Formation · Python pour débutants — KobaLune');
    expect(text(all.find((el) => el.tagName === 'h1'))).toBe('Python pour débutants');
    expect(meta(all, 'description')).toBe('Apprendre à programmer en Python, de la première ligne au premier projet.');
    // Exactly one description: a second would mean the course's was added beside another instead
    // of taking its place.
    expect(all.filter((el) => el.tagName === 'meta' && attr(el, 'name') === 'description')).toHaveLength(1);
    expect([meta(all, 'og:image'), meta(all, 'og:image:width'), meta(all, 'og:image:height')]).toEqual([
      card,
      '1200',
      '630',
    ]);
    expect(
      attr(
        all.find((el) => attr(el, 'rel') === 'canonical'),
        'href',
      ),
    ).toBe(`${server.url}/formations/${courseId}`);
    // 245 seconds is 4 × 60 + 5, so the seconds are padded to 05; 600 gives minutes alone; null
    // leaves the length out. The spaces inside a length are no-break ones, which an ordinary space
    // in the expectation would not match.
    expect(all.filter((el) => el.tagName === 'li').map((el) => text(el))).toEqual([
      'Installer Python Aperçu gratuit 4\u00a0min\u00a005\u00a0s',
      'Variables et types 10\u00a0min',
      'Les boucles',
    ]);
    expect(all.filter((el) => el.tagName === 'h3').map((el) => text(el))).toEqual(['Module 1', 'Module 2']);
    const body = all.map((el) => text(el)).join(' ');
    expect(body).toContain('Toutes les leçons sont gratuites avec un compte');
    // The thousands separator is a narrow no-break space, another character than the one inside
    // the lesson lengths.
    expect(body).toContain('2\u202f000 FCFA par mois');
    expect(all.filter((el) => el.tagName === 'a').map((el) => [text(el), attr(el, 'href')])).toEqual(
      expect.arrayContaining([
        ['Commencer gratuitement', '/signup'],
        ['J’ai déjà un compte', '/login'],
      ]),
    );
    const data = structuredData(all);
    expect(data).toMatchObject({
      '@type': 'Course',
      name: 'Python pour débutants',
      image: card,
      provider: { '@type': 'Organization', name: 'KobaLune' },
      hasCourseInstance: { '@type': 'CourseInstance', instructor: { name: 'Moussa Ndiaye' } },
      numberOfLessons: 3,
    });
    // Prices are strings because the offers are built with String(price).
    expect(data.offers.map((o: Record<string, string>) => [o.price, o.priceCurrency])).toEqual([
      ['0', 'XOF'],
      ['2000', 'XOF'],
    ]);
  });

  it('never puts a lesson’s video address in the page, nor lets a visitor read it', async () => {
    const html = await (await get(`/formations/${courseId}`)).text();
    // The raw HTML is searched, not the parsed text, so an address in an attribute or a script
    // would be found as well.
    expect(html).not.toContain('videos.example');
    const visitor = server.client();
    // The function behind the page can be called directly by a visitor, so leaving the address out
    // of the drawing alone would not be enough.
    const { data, error } = await visitor.rpc('public_course_page', { p_id: courseId });
    expect(error).toBeNull();
    expect(JSON.stringify(data)).not.toContain('videos.example');
    // A refusal (null data) and an empty list both pass. The course has three lessons with
    // addresses, so an empty answer means they were withheld.
    expect((await visitor.from('lessons').select('video_url').eq('course_id', courseId)).data ?? []).toEqual([]);
  });

  it('draws a catalogue path with its steps, each linked to its published course or book', async () => {
    const { status, all } = await page(`/parcours/${pathId}`);
    expect(status).toBe(200);
    expect(text(all.find((el) => el.tagName === 'title'))).toBe('Parcours · Devenir développeur web — KobaLune');
    expect(meta(all, 'description')).toBe('Du premier programme au premier site, étape par étape.');
    expect(meta(all, 'og:image')).toBe(`${server.url}/parcours/${pathId}/carte.jpg`);
    const steps = all.filter((el) => el.tagName === 'li');
    // Pairs each item's text with the first link inside it; undefined means the step was drawn
    // without one.
    expect(
      steps.map((el) => [
        text(el),
        attr(
          elements(el).find((a) => a.tagName === 'a'),
          'href',
        ),
      ]),
    ).toEqual([
      ['Commencer avec Python', `/formations/${courseId}`],
      ['Lire le livre', `/lire/${bookId}`],
      ['Un brouillon', undefined],
      ['Un livre caché', undefined],
    ]);
    const data = structuredData(all);
    expect(data).toMatchObject({ '@type': 'Course', name: 'Devenir développeur web' });
    expect(data.offers.map((o: Record<string, string>) => [o.price, o.priceCurrency])).toEqual([['0', 'XOF']]);
    // An unpublished target has no url key at all once the JSON is parsed, hence undefined; the
    // step still keeps its position.
    expect(data.hasPart.itemListElement.map((item: Record<string, unknown>) => [item.position, item.url])).toEqual([
      [1, `${server.url}/formations/${courseId}`],
      [2, `${server.url}/lire/${bookId}`],
      [3, undefined],
      [4, undefined],
    ]);
  });

  it('keeps what an administrator typed as text, in the page and in its data', async () => {
    const { status, all } = await page(`/formations/${hostileCourseId}`);
    expect(status).toBe(200);
    // The whole list is compared, so a script element opened by the typed text would appear as an
    // extra entry.
    expect(all.filter((el) => el.tagName === 'script').map((el) => attr(el, 'type') ?? attr(el, 'src'))).toEqual([
      'application/json',
      'module',
      'application/ld+json',
    ]);
    // Equality with the original text also rules out double escaping, which would leave visible
    // entities.
    expect(text(all.find((el) => el.tagName === 'h1'))).toBe(HOSTILE);
    expect(text(all.find((el) => el.tagName === 'li'))).toBe(HOSTILE);
    expect(structuredData(all).name).toBe(HOSTILE);
  });

  it('keeps what the server holds and draws of a course or a path to what a page shows, however long', async () => {
    const course = await page(`/formations/${longId}`);
    expect(course.all.filter((el) => el.tagName === 'li')).toHaveLength(300);
    // The text repeats a word and a space, four characters in all: 1250 of them make 5000, and
    // 4999 is that length without the last space.
    expect(text(course.all.find((el) => attr(el, 'class') === 'boot-description')).length).toBe(4999);
    expect(structuredData(course.all).numberOfLessons).toBe(400);
    expect(meta(course.all, 'description')?.length).toBeLessThanOrEqual(300);
    const path = await page(`/parcours/${longPathId}`);
    expect(path.all.filter((el) => el.tagName === 'li')).toHaveLength(200);
    // The title is cut from 600 characters to 300; the other 301 are what remains of the meta, cut
    // from 5000, and what separates the two.
    expect(
      path.all
        .filter((el) => el.tagName === 'li')
        .map((el) => [text(el.childNodes[0] as Element).length, text(el).length]),
    ).toContainEqual([300, 601]);
    // The data gives the real number of steps, although only 200 are drawn.
    expect(structuredData(path.all).hasPart.numberOfItems).toBe(250);
    const html =
      (await (await get(`/formations/${longId}`)).text()) + (await (await get(`/parcours/${longPathId}`)).text());
    expect(html).not.toContain('example.com');
    // The two descriptions alone hold 400,000 characters, so this bound fails if either page
    // carries its texts whole.
    expect(html.length).toBeLessThan(300_000);
  });

  // The addresses are functions because this table is built before the setup runs, when the ids
  // are still undefined. The capitals case names an existing course: a second spelling must not
  // become a second address for the same page.
  it.each([
    ['an unknown course', () => '/formations/00000000-0000-4000-8000-000000000000'],
    ['a draft course', () => `/formations/${draftCourseId}`],
    ['a course id in capitals', () => `/formations/${courseId.toUpperCase()}`],
    ['no id at all', () => '/formations/pas-un-id'],
    ['an unknown path', () => '/parcours/00000000-0000-4000-8000-000000000000'],
    ['a member’s own path', () => `/parcours/${memberPathId}`],
    ['a path id that is a course’s', () => `/parcours/${courseId}`],
  ])('answers 404, unindexed, for %s', async (_case, address) => {
    const { status, all } = await page(address());
    expect(status).toBe(404);
    expect(meta(all, 'robots')).toBe('noindex');
    expect(all.find((el) => attr(el, 'type') === 'application/ld+json')).toBeUndefined();
  });

  it('serves the course’s and the path’s social cards at 1200×630, and none for a member’s path', async () => {
    for (const address of [`/formations/${courseId}/carte.jpg`, `/parcours/${pathId}/carte.jpg`]) {
      const res = await get(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      // Size and format are read from the bytes themselves, so a wrong picture under a correct
      // content type would fail.
      const picture = sharp(Buffer.from(await res.arrayBuffer()));
      expect(await picture.metadata()).toMatchObject({ width: 1200, height: 630, format: 'jpeg' });
    }
    expect((await get(`/parcours/${memberPathId}/carte.jpg`)).status).toBe(404);
    expect((await get(`/formations/${draftCourseId}/carte.jpg`)).status).toBe(404);
  });
});

describe('the sitemap’s reads of several kinds', () => {
  /** Lists of `counts[rpc]` ids each, paged as the database's `public_*_ids` functions page them. */
  function catalogue(counts: Record<string, number>) {
    const calls: string[] = [];
    const read = (async (rpc: string, body?: Record<string, unknown>) => {
      calls.push(rpc);
      // Keeps a read pending for a moment, so that callers arriving together overlap with it.
      await new Promise((resolve) => setTimeout(resolve, 1));
      // The kind's place among the keys goes into the id: item 7 of the second kind is
      // 00000000-0000-4000-8001-000000000007. Ids of different kinds thus never collide, and
      // padding keeps their text order equal to their numeric order. A single digit fits, so at
      // most ten kinds.
      const kind = Object.keys(counts).indexOf(rpc);
      const ids = Array.from(
        { length: counts[rpc] ?? 0 },
        (_, n) => `00000000-0000-4000-800${kind}-${String(n).padStart(12, '0')}`,
      );
      const after = body?.p_after as string | null;
      // The cursor is the last id already read, and the page starts just after it: after item 999,
      // at 1000. An id that is not in the list gives -1 + 1 = 0, the beginning again.
      const start = after ? ids.indexOf(after) + 1 : 0;
      return { data: ids.slice(start, start + Number(body?.p_limit)), error: null };
    }) as PublicRead;
    return { read, calls };
  }
  // An undefined sitemap counts as no addresses, so a failed read shows up as a wrong count.
  const locs = (xml: string | undefined) => [...(xml ?? '').matchAll(/<loc>https:\/\/kobalune\.test([^<]*)<\/loc>/g)];
  const kinds = (xml: string | undefined) =>
    ['/lire/', '/formations/', '/parcours/'].map(
      (prefix) => locs(xml).filter(([, loc]) => loc?.startsWith(prefix)).length,
    );

  it('reads each kind once for many crawlers at once, a page at a time', async () => {
    const lists = catalogue({ 'rpc/public_ebook_ids': 1500, 'rpc/public_course_ids': 2001, 'rpc/public_path_ids': 3 });
    const sitemap = publicSitemap(lists.read, 'https://kobalune.test', [BOOK_IDS, COURSE_IDS, PATH_IDS]);
    const answers = await Promise.all(Array.from({ length: 40 }, () => sitemap()));
    expect(new Set(answers).size).toBe(1);
    expect(kinds(answers[0])).toEqual([1500, 2001, 3]);
    // Six reads for 40 callers: 1500 ids take two, 2001 take three and 3 take one. The exact order
    // also shows that one kind is finished before the next begins.
    expect(lists.calls).toEqual([
      ...Array(2).fill('rpc/public_ebook_ids'),
      ...Array(3).fill('rpc/public_course_ids'),
      'rpc/public_path_ids',
    ]);
  });

  it('stops at the protocol’s ceiling across the kinds, the fixed pages first', async () => {
    const lists = catalogue({
      'rpc/public_ebook_ids': 30_000,
      'rpc/public_course_ids': 30_000,
      'rpc/public_path_ids': 5,
    });
    const xml = await publicSitemap(lists.read, 'https://kobalune.test', [BOOK_IDS, COURSE_IDS, PATH_IDS])();
    expect(locs(xml)).toHaveLength(50_000);
    // The books fit whole, the courses get what the books and the fixed pages leave of 50,000, and
    // the paths get nothing.
    expect(kinds(xml)).toEqual([30_000, 50_000 - 30_000 - PUBLIC_PAGES.length, 0]);
    // Once the ceiling is reached, the next kind is not even asked for.
    expect(lists.calls).not.toContain('rpc/public_path_ids');
  });
});
