/*
 * Runs the site's routes against a temporary folder holding a small built page and a real build of
 * the drawing code, then reads the answers as a parser does. Requests go straight to the app
 * without a port, and the backend is a local function that answers from variables the tests
 * change. `beforeAll` must write the page and build the drawing before any request. The tests
 * share that backend's read count, refusal switch and banners, so each one that changes a variable
 * sets it for its own needs.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { ServerContext } from '../context.js';
import { SERVER_DRAWING } from './build.js';
import { siteRoutes } from './routes.js';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/**
 * The folder that Vite runs in; the config path given to it below is relative to this one.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * `route-code` names the files of three paths, `/mentions-legales` among them but neither
 * `/confidentialite` nor `/telecharger`, so those two expect no code of their own. The lists
 * expected below repeat these file names in order: change both together.
 */
const TEMPLATE = `<!doctype html><html lang="fr"><head>
    <script type="application/json" id="route-code">{"/":["/assets/landing-screen-1.js","/assets/landing-screen-1.css"],"/mentions-legales":["/assets/legal-notice-1.js","/assets/legal-notice-1.css"],"/app/explore":["/assets/explore-screen-1.js"]}</script>
    <title>KobaLune</title>
    <script src="/theme-boot.js"></script>
    <script type="module" crossorigin src="/assets/early-start-1.js" data-early-start></script>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/react-1.js">
  </head><body><div id="root"><!--boot--><div id="boot-frame">Chargement…</div><!--/boot--></div>
    <script defer src="/runtime-config.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </body></html>`;

// What an administrator may have typed: every field tries to leave its place in the page.
const HOSTILE = '</script><script>alert(1)</script><!-- "quote" & <b>';
/**
 * Three cases in one list: a full storage address that can be resized, a relative one whose query
 * needs escaping, and one whose title and addresses are all hostile.
 */
const BANNERS = [
  {
    id: 'b0',
    title: 'Bourse',
    image_url: 'https://kobalune.test/storage/v1/object/public/thumbnails/b0.png',
    link_url: '/',
  },
  {
    id: 'b1',
    title: 'Rentrée',
    image_url: '/storage/v1/object/public/thumbnails/b1.png?x="1"&y=<2>',
    link_url: '/app',
  },
  { id: 'b2', title: HOSTILE, image_url: 'javascript:alert(1)', link_url: 'javascript:alert(2)' },
];

function elements(node: Node, found: Element[] = []): Element[] {
  if ('tagName' in node) found.push(node);
  if ('childNodes' in node) for (const child of node.childNodes) elements(child, found);
  // parse5 keeps what a `<template>` holds in a separate `content` fragment, not among its
  // children; without this step those elements would be missed.
  if ('content' in node) elements(node.content as Node, found);
  return found;
}
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
/**
 * Joins the element's own text only: a child element counts as an empty string. Callers that need
 * nested text go through `elements` first.
 */
const text = (el: Element) => el.childNodes.map((c) => ('value' in c ? c.value : '')).join('');

describe('the landing page drawn by our server', () => {
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-landing-'));
  let reads = 0;
  let refuse = false;
  let banners = BANNERS;
  // Reads `refuse` and `banners` at each call, so a test changes the backend by assigning them.
  // The count rises before the refusal, so refused reads count too. A path that is neither banners
  // nor counts gets the preview length.
  const localFetch = (async (input: RequestInfo | URL) => {
    reads += 1;
    const url = new URL(String(input));
    if (refuse) return Response.json({ message: 'indisponible' }, { status: 503 });
    if (url.pathname.endsWith('/banners')) return Response.json(banners);
    if (url.pathname.endsWith('/catalog_counts')) return Response.json([{ ebooks: 1234, courses: 5, paths: 6 }]);
    return Response.json([{ free_page_limit: 15 }]);
  }) as typeof fetch;
  // Holds only these three fields; the cast hides the rest from the type checker, so a route
  // reading another one would find undefined here.
  const ctx = {
    config: loadConfig({ SITE_URL: 'https://kobalune.test' }),
    keys: { anonKey: 'cle-publique' },
    localFetch,
  } as unknown as ServerContext;
  // Runs while the tests are collected, before `beforeAll` has written anything into `site`, so
  // creating the routes must not need the page or the drawing yet.
  const app = siteRoutes(ctx, site);
  const get = (p: string, headers: Record<string, string> = {}) =>
    app.fetch(new Request(`https://kobalune.test${p}`, { headers }));

  beforeAll(() => {
    fs.writeFileSync(path.join(site, 'index.html'), TEMPLATE);
    const vite = path.join(ROOT, 'node_modules', '.bin', 'vite');
    const outDir = path.join(site, path.dirname(SERVER_DRAWING));
    // Builds into the folder part of `SERVER_DRAWING`, inside the served folder. `NODE_ENV` comes
    // last in the environment to override the value inherited from the test run.
    const built = spawnSync(vite, ['build', '--config', 'server/site/server-drawing.config.ts', '--outDir', outDir], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      encoding: 'utf8',
    });
    // Vite's error output is the failure message, otherwise only the exit code would show. The
    // hook gets 120,000 ms, two minutes, since a build can outlast the default limit.
    expect(built.status, built.stderr).toBe(0);
  }, 120_000);
  afterAll(() => fs.rmSync(site, { recursive: true, force: true }));

  it('puts the heading, the content and its data into the page, escaped, and the code after the page', async () => {
    const res = await get('/');
    expect(res.status).toBe(200);
    const html = await res.text();
    const all = elements(parse(html));
    // Only the page's own scripts: the content's text never became one.
    const scripts = all.filter((el) => el.tagName === 'script');
    // The order counts, as the lines below pick scripts 2, 3 and 4 by position. An unescaped
    // `</script>` from the third banner's title would end its data block and add a script to this
    // list.
    expect(scripts.map((el) => attr(el, 'src') ?? `data:${attr(el, 'type')}`)).toEqual([
      'data:application/json',
      '/theme-boot.js',
      '/code-after-paint.js',
      'data:application/json',
      'data:application/json',
    ]);
    // The run-time settings are written into the page, after the drawing.
    expect(attr(scripts[4] as Element, 'id')).toBe('runtime-config');
    // The landing's own code comes with the entry (its styles with the page's: below).
    const starter = scripts[2] as Element;
    expect([attr(starter, 'data-entry'), attr(starter, 'data-preload')]).toEqual([
      '/assets/index-1.js',
      '/assets/react-1.js /assets/landing-screen-1.js',
    ]);
    const data = JSON.parse(text(scripts[3] as Element));
    expect(data).toEqual({ banners: BANNERS, freePageLimit: 15, counts: { ebooks: 1234, courses: 5, paths: 6 } });
    expect(html).not.toContain('Chargement…');

    const h1 = all.find((el) => el.tagName === 'h1');
    expect(h1 && attr(h1, 'id')).toBe('hero-title');
    // The height of 128 is what tells banners from the page's other pictures; another picture
    // drawn at that height would join the list. Titles compare equal because the parser undoes the
    // escaping.
    const banners = all.filter((el) => el.tagName === 'img' && attr(el, 'height') === '128');
    expect(banners.map((el) => attr(el, 'alt'))).toEqual(BANNERS.map((b) => b.title));
    // React draws a `javascript:` address as one that only throws, in the browser as here.
    // A stored picture comes at the height it is drawn, and twice that for dense screens; any other
    // address as it is.
    const rendered = 'https://kobalune.test/storage/v1/render/image/public/thumbnails/b0.png';
    // For the first banner, `/object/public/` becomes `/render/image/public/`, with the height in
    // the query: 128, then 256 for the `2x` entry.
    const sized = `${rendered}?height=128&quality=75&resize=contain`;
    expect(banners.map((el) => [attr(el, 'src'), attr(el, 'srcset')])).toEqual([
      [sized, `${sized} 1x, ${rendered}?height=256&quality=75&resize=contain 2x`],
      [BANNERS[1]?.image_url, undefined],
      [expect.stringMatching(/blocked/), undefined],
    ]);
    // Finds the link by its direct child, the third banner's picture. The check holds whether the
    // drawing drops that link or gives it another address.
    const links = all.filter((el) => el.tagName === 'a' && el.childNodes.some((c) => c === banners[2]));
    expect(links.map((el) => attr(el, 'href'))).not.toContain('javascript:alert(2)');

    // The stylesheet is in the head, so the drawing is never painted bare; the first banner's picture
    // (the first screen's largest) is fetched from the head.
    const head = all.find((el) => el.tagName === 'head') as Element;
    const inHead = elements(head).filter((el) => el.tagName === 'link');
    // The preload must carry the same `srcset` as the picture, or a dense screen could fetch one
    // size early and another when drawing. No `modulepreload` is left: that file moved to the
    // starter's `data-preload`.
    expect(inHead.map((el) => [attr(el, 'rel'), attr(el, 'href'), attr(el, 'imagesrcset')])).toEqual([
      ['canonical', 'https://kobalune.test/', undefined],
      ['stylesheet', '/assets/index-1.css', undefined],
      ['stylesheet', '/assets/landing-screen-1.css', undefined],
      ['preload', sized, attr(banners[0] as Element, 'srcset')],
      ['preload', '/screenshot-dashboard.webp', undefined],
    ]);
    // The template has its stylesheet in the body, so this shows it was moved, not copied. Any
    // element with a filled `rel` fails, ordinary links included.
    expect(elements(all.find((el) => el.tagName === 'body') as Element).some((el) => attr(el, 'rel'))).toBe(false);
  });

  it("preloads a first banner's address from elsewhere as it is, escaped, and never one that is no picture address", async () => {
    const preloadsOf = async () => {
      const head = elements(parse(await (await get('/')).text())).find((el) => el.tagName === 'head') as Element;
      return elements(head)
        .filter((el) => attr(el, 'rel') === 'preload')
        .map((el) => attr(el, 'href'));
    };
    banners = [BANNERS[1], BANNERS[0]] as typeof BANNERS;
    // The second banner's address holds quotes and angle brackets. Getting it back whole from the
    // parser shows it stayed inside its attribute.
    expect(await preloadsOf()).toEqual([BANNERS[1]?.image_url, '/screenshot-dashboard.webp']);
    banners = [BANNERS[2], BANNERS[0]] as typeof BANNERS;
    // Only the first banner counts: when its address is refused, the good one behind it isn't
    // preloaded in its place.
    expect(await preloadsOf()).toEqual(['/screenshot-dashboard.webp']);
    banners = BANNERS;
  });

  it('shares one read among visitors arriving together, and shows a change on the next load', async () => {
    // Earlier tests have loaded the page too, so the count starts again here. Read separately,
    // three visitors would make 9 reads, not 3.
    reads = 0;
    await Promise.all([get('/'), get('/'), get('/')]);
    // Banners, preview length and figures: one landing read for the three.
    expect(reads).toBe(3);
    // The last load succeeded, so an answer kept from it would still show the three banners and
    // the limit of 15 instead of the fallback values.
    refuse = true;
    const html = await (await get('/')).text();
    refuse = false;
    const block = elements(parse(html)).find((el) => attr(el, 'id') === 'landing-content') as Element;
    // A backend that refuses: the figures and preview length the browser shows in that case.
    expect(JSON.parse(text(block))).toEqual({
      banners: [],
      freePageLimit: 20,
      counts: { ebooks: 98, courses: 19, paths: 11 },
    });
  });

  // The landing and `/telecharger` are drawn for a request without this user agent, so in the last
  // two cases the header alone makes the difference.
  it.each([
    ['another address', '/login', {}],
    ['the Android app', '/', { 'user-agent': 'Mozilla/5.0 KobaLuneAndroid/1.1' }],
    ['the Android page inside the app', '/telecharger', { 'user-agent': 'Mozilla/5.0 KobaLuneAndroid/1.1' }],
  ])('leaves %s to the browser', async (_case, p, headers) => {
    const html = await (await get(p, headers)).text();
    expect(html).toContain('Chargement…');
    expect(html).not.toContain('landing-content');
  });

  it.each([
    ['/mentions-legales', 'Mentions légales', ['1. Éditeur du site', '8. Contact'], 'Droit applicable'],
    ['/confidentialite', 'Politique de confidentialité', ['3. Partage avec des tiers'], 'NabooPay'],
    ['/telecharger', 'KobaLune sur Android', ['Installez et connectez-vous'], 'Télécharger l’APK'],
  ])(
    'draws %s into the page with its text, styled from the head, its code left as the page asks for it',
    async (p, title, headings, words) => {
      const res = await get(p);
      expect(res.status).toBe(200);
      const html = await res.text();
      const all = elements(parse(html));
      expect(html).not.toContain('Chargement…');
      // The list must be exactly one heading, so a second `h1` on the page fails as well.
      expect(all.filter((el) => el.tagName === 'h1').map(text)).toEqual([title]);
      // A heading's text may sit in nested elements, so the texts of all its elements are joined,
      // the heading's own first. Only the headings named in the table must be there; others may
      // follow.
      const named = all.filter((el) => /^h[23]$/.test(el.tagName)).map((el) => elements(el).map(text).join(''));
      expect(named).toEqual(expect.arrayContaining(headings));
      expect(html).toContain(words);
      expect(all.filter((el) => el.tagName === 'a').map((el) => text(el))).toContain('Aller au contenu');
      const head = all.find((el) => el.tagName === 'head') as Element;
      const styles = elements(head).filter((el) => attr(el, 'rel') === 'stylesheet');
      // Only the path listed in `route-code` adds a stylesheet, after the page's own.
      expect(styles.map((el) => attr(el, 'href'))).toEqual(
        p === '/mentions-legales' ? ['/assets/index-1.css', '/assets/legal-notice-1.css'] : ['/assets/index-1.css'],
      );
      // The parser gives an empty string for a bare `crossorigin` and undefined for a missing one,
      // so this asks for the attribute itself.
      expect(styles.every((el) => attr(el, 'crossorigin') === '')).toBe(true);
      // Unlike on the landing page, where the entry's address waits in `data-entry`, it stays the
      // `src` of a script here.
      expect(all.filter((el) => el.tagName === 'script').map((el) => attr(el, 'src'))).toContain('/assets/index-1.js');
      const preloaded = elements(head).filter((el) => attr(el, 'rel') === 'modulepreload');
      expect(preloaded.map((el) => attr(el, 'href'))).toEqual(
        p === '/mentions-legales' ? ['/assets/react-1.js', '/assets/legal-notice-1.js'] : ['/assets/react-1.js'],
      );
    },
  );

  it('never serves its drawing code as a file of the site', async () => {
    // `beforeAll` built this file inside the served folder, so the 404 comes from a refusal and
    // not from the file being absent.
    expect((await get(`/${SERVER_DRAWING}`)).status).toBe(404);
  });
});
