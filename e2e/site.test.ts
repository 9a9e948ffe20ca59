/*
 * Checks the public side of the site through both plain requests and a browser: landing and legal
 * pages, search-engine addresses, the Android download, run-time settings and book pages. Raw
 * `fetch` calls show what the server writes before any script runs, while browser pages show what
 * the application makes of it. The setup starts the server, then takes the public key from the
 * served page or its scripts and builds the shared `anon` client. The groups share one server and
 * its database, so the banners and page limit written by the first group remain for those after
 * it.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signedInPage } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

/**
 * The marker at the end is what sets this browser apart as the Android application; the rest
 * describes an ordinary phone.
 */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36 KobaLuneAndroid/1.1';

let server: E2eServer;
let browser: Browser;
let anon: SupabaseClient;
/**
 * Kept beside the client because the administrators' group builds a second client from the same
 * key.
 */
let anonKey: string;

/** The public anon key, read from the served page or its scripts (where every visitor gets it). */
async function anonKeyOf(url: string): Promise<string> {
  const page = await (await fetch(`${url}/`)).text();
  // Collects the address of every script tag that has a `src`, whatever its other attributes.
  const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map(([, src]) => src as string);
  // `new URL(src, url)` accepts relative and absolute addresses alike. The page's own text comes
  // first, so a key written there is found before those in the scripts.
  const texts = [page, ...(await Promise.all(scripts.map(async (src) => (await fetch(new URL(src, url))).text())))];
  for (const text of texts) {
    // Matches the three dot-separated parts of a JSON Web Token. Other tokens may have the same
    // shape, so the claim decides below.
    for (const [token] of text.matchAll(/eyJ[\w-]+\.eyJ[\w-]+\.[\w-]+/g)) {
      // Only the middle part, which holds the claims, is decoded. The signature is not verified,
      // as the token is merely being recognised.
      const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
      if (claims.role === 'anon') return token;
    }
  }
  // Stops the setup with a clear message; without a key the clients could not be built.
  throw new Error('anon key not found in the served bundle');
}

/**
 * Each client keeps its session in memory only, so signing in on one leaves the others as they
 * were, and no refresh timer runs behind the tests.
 */
function client(key: string): SupabaseClient {
  return createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

async function open(path: string, options: { width?: number; theme?: 'light' | 'dark' } = {}): Promise<Page> {
  // With `baseURL` set, tests can pass bare paths to this and to later `goto` calls. The caller's
  // options are spread last and add width or theme.
  const page = await newPage(browser, { baseURL: server.url, ...options });
  await page.goto(path);
  return page;
}

/** A phone page whose user-agent carries the wrapper's marker, as the Android app's WebView sends it. */
async function openInAndroidApp(path: string): Promise<Page> {
  // Builds its context directly because the user-agent is set on the context, so it also holds for
  // later navigations in the same page.
  const context = await browser.newContext({
    baseURL: server.url,
    userAgent: ANDROID_UA,
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

beforeAll(async () => {
  server = await startE2eServer();
  browser = await launchBrowser();
  // Needs the server to be answering, hence the steps in sequence.
  const key = await anonKeyOf(server.url);
  anon = client(key);
  anonKey = key;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('landing page with the administrators’ data', () => {
  // The administrators' banners and preview length, written through the real client and row rules.
  beforeAll(async () => {
    // A separate client, so that `anon` goes on reading as a visitor once the administrator has
    // signed in.
    const admin = client(anonKey);
    const { error: signInError } = await admin.auth.signInWithPassword({
      email: 'admin@kobalune.local',
      password: server.adminPassword,
    });
    if (signInError) throw new Error(`admin sign-in: ${signInError.message}`);
    // Switches off the banners already active, so that the count expected below depends only on
    // the rows inserted here.
    await admin.from('banners').update({ active: false }).eq('active', true);
    // Of these four rows two should be shown: the third has no image and the fourth is inactive.
    // The inactive one has the lowest `sort_order`, so it would take first place if it were shown
    // by mistake.
    const { error: bannerError } = await admin.from('banners').insert([
      {
        title: 'Rentrée Big Data',
        image_url: `${server.url}/logo-icon.png`,
        link_url: '/app/explore',
        sort_order: 1,
        active: true,
      },
      {
        title: 'Lien piégé',
        image_url: `${server.url}/logo-icon.png`,
        link_url: 'javascript:alert(1)',
        sort_order: 2,
        active: true,
      },
      { title: 'Sans image', image_url: null, link_url: 'https://example.com', sort_order: 3, active: true },
      { title: 'Inactive', image_url: `${server.url}/logo-icon.png`, link_url: '/', sort_order: 0, active: false },
    ]);
    if (bannerError) throw new Error(`banners: ${bannerError.message}`);
    // The first test looks for this 30 in "les 30 premières pages".
    const { error: settingsError } = await admin.from('app_settings').update({ free_page_limit: 30 }).eq('id', true);
    if (settingsError) throw new Error(`app_settings: ${settingsError.message}`);
    await admin.auth.signOut();
  });

  it('shows the active banners, the live counts and the free page limit from the backend', async () => {
    // The expected figure comes from the same public function, so the test holds whatever the size
    // of the catalogue.
    const { data: counts } = await anon.rpc('catalog_counts');
    const page = await open('/');

    const banners = page.getByRole('region', { name: 'Annonces' }).getByRole('img');
    // Polled because the banners come from the backend and may be drawn after the page itself.
    await expect.poll(() => banners.count()).toBe(2);
    expect(await banners.nth(0).getAttribute('alt')).toBe('Rentrée Big Data');
    const links = page.getByRole('region', { name: 'Annonces' }).locator('a');
    expect(await links.nth(0).getAttribute('href')).toBe('/app/explore');
    // The second banner's address was `javascript:alert(1)`. Its anchor is still there but must
    // have no `href`, so the picture is shown without leading anywhere.
    expect(await links.nth(1).getAttribute('href')).toBeNull();

    const figures = page.getByRole('region', { name: 'Le catalogue en chiffres' });
    // French number formatting may separate thousands with different kinds of space. Turning each
    // one into U+202F gives one form to compare: 1234 becomes "1", that space, then "234".
    const ebooks = new Intl.NumberFormat('fr-FR').format(counts.ebooks).replace(/\s/g, '\u202f');
    await expect.poll(() => figures.locator('dd').first().textContent()).toBe(ebooks);

    // The page is drawn by the server: the limit written in its questions is the one read after it.
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-started'));
    await page.locator('summary', { hasText: 'Les livres sont-ils vraiment gratuits ?' }).click();
    const answer = page.getByRole('region', { name: 'Les livres sont-ils vraiment gratuits ?' });
    // Polled because the answer may first show the limit drawn by the server and only then the one
    // read afterwards.
    await expect.poll(() => answer.textContent()).toContain('les 30 premières pages');
    await page.context().close();
  });
});

describe('landing page', () => {
  it('scrolls to a section from the header without leaving the page, and raises the header', async () => {
    const page = await open('/');
    // A value set on `window` is lost when a document is loaded anew, so finding it again after
    // the click proves that the page was never left.
    await page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
    });
    await page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('link', { name: 'Tarifs' }).click();
    // Scrolling may take several frames, so the position is polled instead of being read once.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    expect(new URL(page.url()).hash).toBe('#pricing');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    const top = await page.locator('#pricing').evaluate((el) => el.getBoundingClientRect().top);
    // Measured from the top of the window: at least 60 pixels must remain above the section, so
    // that the header does not cover its beginning.
    expect(top).toBeGreaterThanOrEqual(60);
    expect(await page.getByRole('banner').getAttribute('class')).toMatch(/raised/);
    await page.context().close();
  });

  it('has no serious accessibility violation at phone and desktop widths in both themes', async () => {
    // Two loads cover both widths and both themes without trying all four pairs. `as const` keeps
    // the theme names as literals, which `open` requires.
    for (const [width, theme] of [
      [390, 'light'],
      [1280, 'dark'],
    ] as const) {
      const page = await open('/', { width, theme });
      await page.getByRole('heading', { level: 1 }).waitFor();
      await expectNoSeriousViolations(page);
      await page.context().close();
    }
  });
});

describe('legal pages', () => {
  it.each([
    ['/mentions-legales', 'Mentions légales', '8. Contact'],
    ['/confidentialite', 'Politique de confidentialité', '7. Cookies et stockage local'],
  ])('%s shows its sections and the day its text last changed', async (path, title, section) => {
    const page = await open(path);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(title);
    expect(await page.getByRole('heading', { name: section }).count()).toBe(1);
    // The expected sentence is built from the machine-readable date, so the test needs no change
    // when the text does: `2024-03-05` must be shown as `05/03/2024`.
    const day = (await page.locator('time').getAttribute('datetime')) ?? '';
    const [year, month, date] = day.split('-');
    expect(await page.getByText('Dernière mise à jour :').textContent()).toBe(
      `Dernière mise à jour : ${date}/${month}/${year}`,
    );
    await expectNoSeriousViolations(page);
    await page.context().close();
  });

  it('are reached from the footer', async () => {
    const page = await open('/');
    await page.getByRole('navigation', { name: 'Légal' }).getByRole('link', { name: 'Confidentialité' }).click();
    await page.waitForURL('**/confidentialite');
    // The address can change before the new heading is drawn, so the heading is polled.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Politique de confidentialité');
    // The link sits in the footer, far down the landing page; the new page must not inherit that
    // scroll position.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.context().close();
  });
});

describe('addresses for search engines', () => {
  it('answers 404 with the application for a path that is no page, which then shows the landing page', async () => {
    // Unknown paths are tried at the root, under `/app` and under `/admin`, since a rule accepting
    // everything below a known prefix would answer 200 for the last two.
    for (const path of ['/livres', '/app/inconnu', '/admin/rien']) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    }
    // The counterpart of the loop: a real members' address answers 200 even to a request that
    // carries no session.
    expect((await fetch(`${server.url}/app/explore`)).status).toBe(200);
    const page = await newPage(browser, { baseURL: server.url });
    // `goto` does not throw on a 404; it returns the answer, whose status is checked while the
    // page goes on to start the application.
    const reply = await page.goto('/une-page-qui-n-existe-pas');
    expect(reply?.status()).toBe(404);
    await page.getByRole('link', { name: 'Tarifs' }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });

  it('gives each public page its own title, description, social tags and canonical link, kept while browsing', async () => {
    // Keyed by title, so pages sharing a title collapse into one entry: six pages with one
    // repeated title would give a size of 5.
    const heads = new Map<string, string>();
    for (const path of ['/', '/mentions-legales', '/confidentialite', '/telecharger', '/login', '/signup']) {
      const html = await (await fetch(`${server.url}${path}`)).text();
      const title = html.match(/<title>(.*?)<\/title>/)?.[1] ?? '';
      const description = html.match(/<meta name="description" content="([^"]*)"/)?.[1] ?? '';
      // Read from the raw answer, because a reader that runs no script sees only this text.
      expect(html).toContain(`<link rel="canonical" href="${server.url}${path}" />`);
      expect(html).toContain(`<meta property="og:title" content="${title}" />`);
      expect(html).toContain('<meta name="twitter:card"');
      heads.set(title, description);
    }
    expect(new Set(heads.keys()).size).toBe(6);
    // Six titles with fewer than six distinct descriptions would pass the line above, so the
    // descriptions are counted separately.
    expect(new Set(heads.values()).size).toBe(6);

    // Moving inside the application keeps the head on the page shown.
    const page = await open('/');
    await page.getByRole('navigation', { name: 'Légal' }).getByRole('link', { name: 'Mentions légales' }).click();
    await page.getByRole('heading', { level: 1, name: 'Mentions légales' }).waitFor();
    expect(await page.title()).toBe('Mentions légales — KobaLune');
    expect(await page.locator('link[rel="canonical"]').getAttribute('href')).toBe(`${server.url}/mentions-legales`);
    // Exactly one description must remain: moving to another page has to replace the tag, not add
    // a second one.
    expect(await page.locator('meta[name="description"]').count()).toBe(1);
    await page.context().close();
  });

  it('leaves the community column out of the footer while its setting is empty', async () => {
    const page = await open('/');
    // Waits for a neighbouring part of the footer, so that the missing column is not merely one
    // that has yet to be drawn.
    await page.getByRole('navigation', { name: 'Légal' }).waitFor();
    expect(await page.getByRole('navigation', { name: 'Communauté' }).count()).toBe(0);
    expect(await page.locator('footer a[href*="whatsapp"]').count()).toBe(0);
    await page.context().close();
  });
});

describe('Android app', () => {
  it('downloads the package under its name outside the app', async () => {
    const page = await open('/telecharger');
    // The download is awaited from before the click, because the event could otherwise fire before
    // anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Télécharger l’APK' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('kobalune.apk');
    expect(await page.getByText('Version 1.1 · Android 7.0 ou plus récent').count()).toBe(1);
    await expectNoSeriousViolations(page);
    await page.context().close();
  });

  it('inside the app, points to the dashboard and hides every download link', async () => {
    const page = await openInAndroidApp('/telecharger');
    // The message is awaited first, so that the zero counts below describe the finished page and
    // not one still loading.
    await page.getByText('Vous utilisez déjà l’application KobaLune.').waitFor();
    expect(await page.getByRole('link', { name: 'Aller au tableau de bord' }).getAttribute('href')).toBe(
      '/app/dashboard',
    );
    expect(await page.getByRole('link', { name: 'Télécharger l’APK' }).count()).toBe(0);
    expect(await page.getByRole('link', { name: 'Application Android' }).count()).toBe(0);
    // The same context keeps the application's user-agent, so the landing page is seen from inside
    // the application too.
    await page.goto('/');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await page.getByRole('link', { name: 'Télécharger l’application Android' }).count()).toBe(0);
    expect(await page.getByRole('link', { name: 'Application Android' }).count()).toBe(0);
    await page.context().close();
  });

  it('serves the package as an attachment with a short revalidated cache', async () => {
    const reply = await fetch(`${server.url}/downloads/kobalune.apk`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="kobalune.apk"');
    expect(reply.headers.get('cache-control')).toBe('public, max-age=300, must-revalidate');
    // An APK is a ZIP archive, which begins with the letters PK. The two bytes checked next show
    // that a real package came, not another file under the right headers.
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect([...bytes.slice(0, 2)]).toEqual([0x50, 0x4b]);
  });
});

describe('the run-time settings', () => {
  // `npm start` builds without the backend's address and key and gives them at run time: the code
  // reads them as it starts, so they must be in the page before it.
  it.each(['/login', '/app/explore'])('are in the page before the application’s code on %s', async (path) => {
    const html = await (await fetch(`${server.url}${path}`)).text();
    // The match is kept whole: its first group gives the settings, and its `index` gives their
    // place in the page.
    const written = /<script type="application\/json" id="runtime-config">(.*?)<\/script>/.exec(html);
    const code = html.search(/<script type="module"[^>]* src="\/assets\//);
    // When the element is missing, `'null'` parses to null and the comparison fails, instead of a
    // parsing error hiding the cause.
    expect(JSON.parse(written?.[1] ?? 'null')).toMatchObject({ anonKey: server.anonKey });
    // Compares positions in the text. A missing script tag gives -1 and missing settings give
    // infinity, so either absence fails the test as the wrong order does.
    expect(code).toBeGreaterThan(written?.index ?? Number.POSITIVE_INFINITY);
  });
});

describe('the page’s own downloads', () => {
  it('fetches each stylesheet of a member’s screen once, and leaves no preload unused', async () => {
    const member = await createMember(server);
    const signedIn = await signedInPage(browser, server, member);
    // A second visit of its own: an empty cache, and the stored session the page starts from.
    const context = await browser.newContext({
      baseURL: server.url,
      locale: 'fr-FR',
      storageState: await signedIn.context().storageState(),
    });
    await signedIn.context().close();
    const page = await context.newPage();
    const asked = new Map<string, number>();
    const warnings: string[] = [];
    // Counts by path alone, so the same stylesheet requested with two different query strings
    // counts as two requests. It listens before the first navigation, from the very first request.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('.css')) asked.set(url.pathname, (asked.get(url.pathname) ?? 0) + 1);
    });
    // Chromium reports a preload that was fetched but not used as a console message, which is the
    // only sign of it here.
    page.on('console', (message) => {
      if (/preload/i.test(message.text())) warnings.push(message.text());
    });
    await page.goto('/app/dashboard');
    await page.getByRole('heading', { level: 1 }).waitFor();
    // Stylesheets requested after the heading is drawn must also be counted, so the test waits for
    // the network to fall quiet.
    await page.waitForLoadState('networkidle');
    // The screen's own stylesheets, asked for by the boot script before the code, are among them.
    expect(asked.size).toBeGreaterThan(3);
    // Keeps the offending entries with their counts, so a failure names the stylesheet and how
    // often it was asked for.
    expect([...asked].filter(([, times]) => times > 1)).toEqual([]);
    expect(warnings).toEqual([]);
    await context.close();
  });

  it('names the installable app’s manifest once on the landing page', async () => {
    const html = await (await fetch(`${server.url}/`)).text();
    expect(html).toContain('id="root"');
    // The `g` flag makes `match` return every occurrence, so a second manifest link would give a
    // length of 2.
    expect(html.match(/<link rel="manifest"/g)).toHaveLength(1);
  });
});

describe('the public header of a signed-in member', () => {
  it('offers the member’s area instead of signing in, on the landing and the legal pages', async () => {
    const member = await createMember(server);
    const page = await signedInPage(browser, server, member, { baseURL: server.url });
    // Both pages are drawn by our server signed out: the takeover must match that drawing first, and
    // the styles the boot script asks for a member are the ones the drawing links.
    const errors: string[] = [];
    // React reports a drawing that does not match the server's as a console error. Preload
    // messages are matched by their text because they may come as warnings.
    page.on('console', (message) => {
      if (message.type() === 'error' || /preload/i.test(message.text())) errors.push(message.text());
    });
    for (const path of ['/', '/mentions-legales']) {
      await page.goto(path);
      const header = page.getByRole('banner');
      // This link marks the point where the page knows its member; the signed-out links are looked
      // for only after it.
      await header.getByRole('link', { name: 'Mon espace' }).waitFor();
      expect(await header.getByRole('link', { name: 'Mon espace' }).getAttribute('href')).toBe('/app/dashboard');
      expect(await header.getByRole('link', { name: 'Connexion' }).count()).toBe(0);
      expect(await header.getByRole('link', { name: 'Commencer gratuitement' }).count()).toBe(0);
    }
    // From a page just loaded, one Tab must reach the link that skips to the content, and Enter on
    // it must move the focus itself, not only the scroll, to the main element.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Aller au contenu');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('MAIN');
    // Read once both pages have been visited, so it covers the start of each of them.
    expect(errors).toEqual([]);
    await page.getByRole('banner').getByRole('link', { name: 'Mon espace' }).click();
    await page.waitForURL('**/app/dashboard');
    await page.context().close();
  });
});

describe('book pages search engines and shared links read', () => {
  // The fields are those named in the `select` of the setup below; adding one here needs the same
  // column there.
  interface Book {
    id: string;
    title: string;
    author: string;
    description: string;
    downloadable: boolean;
  }
  /** A read with the service key, which sees every row. */
  async function serviceRead<T>(query: string): Promise<T> {
    // Takes the table and its filters as one query text. The result type is the caller's word:
    // nothing checks the rows against it.
    const reply = await fetch(`${server.url}/rest/v1/${query}`, {
      headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` },
    });
    return (await reply.json()) as T;
  }
  let book: Book;

  beforeAll(async () => {
    // Any published, downloadable book will do, because the tests compare the pages with this row
    // and not with fixed texts.
    [book] = await serviceRead<Book[]>(
      'ebooks?select=id,title,author,description,downloadable&published=eq.true&downloadable=eq.true&limit=1',
    );
  });

  it('lists every published book of the demo catalogue in the sitemap', async () => {
    const published = await serviceRead<{ id: string }[]>('ebooks?select=id&published=eq.true');
    const xml = await (await fetch(`${server.url}/sitemap.xml`)).text();
    const listed = [...xml.matchAll(/<loc>[^<]*\/lire\/([^<]+)<\/loc>/g)].map(([, id]) => id);
    console.log(`sitemap : ${listed.length} livres publiés sur ${published.length}`);
    // Without this, an empty catalogue and an empty sitemap would count as equal.
    expect(published.length).toBeGreaterThan(0);
    // Neither side promises an order, so both are sorted. A book listed twice would still fail,
    // since the lengths would differ.
    expect(listed.sort()).toEqual(published.map((row) => row.id).sort());
    // Three addresses are opened as a sample, which keeps the test short on a large catalogue.
    for (const id of listed.slice(0, 3)) expect((await fetch(`${server.url}/lire/${id}`)).status).toBe(200);
  });

  it('serves the book’s text, picture and offers in the page itself, and 404 for an id of no book', async () => {
    const html = await (await fetch(`${server.url}/lire/${book.id}`)).text();
    // The ampersand is replaced first; done last, it would also change those just written, turning
    // `&quot;` into `&amp;quot;`. In the right order `A & "B"` gives `A &amp; &quot;B&quot;`.
    const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    expect(html).toContain(`<h1>${book.title}</h1>`);
    expect(html).toContain(`<p class="boot-author">${book.author}</p>`);
    expect(html).toContain(
      `<meta property="og:title" content="Aperçu gratuit · ${attribute(book.title)} — KobaLune" />`,
    );
    expect(html).toContain(`<meta property="og:image" content="${server.url}/lire/${book.id}/carte.jpg" />`);
    const data = JSON.parse(/<script type="application\/ld\+json">(.*?)<\/script>/.exec(html)?.[1] ?? 'null');
    expect(data).toMatchObject({ '@type': 'Book', name: book.title, author: { name: book.author } });
    // Two offers are expected, both in XOF. Their prices are left unchecked, so a change of tariff
    // does not break the test.
    expect(data.offers.map((offer: { price: string; priceCurrency: string }) => offer.priceCurrency)).toEqual([
      'XOF',
      'XOF',
    ]);
    const card = await fetch(`${server.url}/lire/${book.id}/carte.jpg`);
    expect(card.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await card.arrayBuffer());
    // The JPEG's frame header holds its height then its width.
    const frame =
      bytes.indexOf(Buffer.from([0xff, 0xc0])) >= 0
        ? bytes.indexOf(Buffer.from([0xff, 0xc0]))
        : bytes.indexOf(Buffer.from([0xff, 0xc2]));
    // The header starts with FF C0 for a baseline image or FF C2 for a progressive one. After
    // those two bytes come two of length and one of precision, so the height is at +5 and the
    // width at +7, each on two bytes, high byte first. A card of 1200 by 630 is expected.
    expect([bytes.readUInt16BE(frame + 7), bytes.readUInt16BE(frame + 5)]).toEqual([1200, 630]);
    // The id is well formed but belongs to no book, so this tests the lookup and not the check of
    // its form.
    expect((await fetch(`${server.url}/lire/00000000-0000-4000-8000-000000000000`)).status).toBe(404);
    // The same id in capitals must not open the page: a book has one address only, the one its
    // canonical form gives.
    expect((await fetch(`${server.url}/lire/${book.id.toUpperCase()}`)).status).toBe(404);
  });

  it('shows the book, the legal and Android pages to a browser that runs no script, then the preview screen', async () => {
    // With scripts off, everything found below was written by the server.
    const context = await browser.newContext({ baseURL: server.url, locale: 'fr-FR', javaScriptEnabled: false });
    const bare = await context.newPage();
    for (const [path, heading, words] of [
      [`/lire/${book.id}`, book.title, book.author],
      ['/mentions-legales', 'Mentions légales', '7. Droit applicable'],
      ['/confidentialite', 'Politique de confidentialité', '8. Contact'],
      ['/telecharger', 'KobaLune sur Android', 'Installez et connectez-vous'],
    ]) {
      await bare.goto(path);
      expect(await bare.getByRole('heading', { level: 1 }).textContent()).toBe(heading);
      // An exact match counted once: the words must be a text of their own, and must not be
      // repeated elsewhere on the page.
      expect(await bare.getByText(words, { exact: true }).count()).toBe(1);
    }
    await context.close();
    const page = await open(`/lire/${book.id}`);
    // This sentence shows that the preview screen has taken over, so the head is examined after
    // the application had its chance to change it.
    await page.getByText(/^Aperçu gratuit · \d+ premières pages$/).waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(book.title);
    // The book's own head stays while the screen shows it; the next page gets its own.
    const head = () =>
      page.evaluate(() =>
        ['meta[property="og:image"]', 'meta[name="description"]'].map(
          (selector) => document.querySelectorAll<HTMLMetaElement>(selector)[0]?.content,
        ),
      );
    // Both tags are read in one go, in the order of the selectors. Only the first 40 characters of
    // the description are compared, because the tag may hold a shortened text.
    expect(await head()).toEqual([
      `${server.url}/lire/${book.id}/carte.jpg`,
      expect.stringContaining(book.description.slice(0, 40)),
    ]);
    // Leaves through a link inside the application, since a new load would receive a fresh head
    // from the server and prove nothing.
    await page.getByRole('link', { name: 'KobaLune, accueil' }).click();
    await page.getByRole('navigation', { name: 'Légal' }).waitFor();
    // The book's picture must give way to the site's logo, or the landing page would still be
    // shared with the card of the last book seen.
    expect((await head())[0]).toBe(`${server.url}/logo-icon.png`);
    await page.context().close();
  });
});
