/*
 * Checks in a real browser that stored markup runs nothing, that answers carry the security
 * headers, and that the application works within its content-security policy. The setup stores one
 * book and one job application full of script payloads, using the service key, and the tests open
 * them as an ordinary signed-in member. A payload that runs leaves its name in `window.__pwned`,
 * which the tests expect to be unset. Policy violations are gathered by `watchPolicy`, which has
 * to be attached before the first navigation.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, signIn, type TestMember } from './support/accounts.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;
let member: TestMember;
let hostileBook = '';
let hostileApplication = '';

/**
 * Opens with an image handler, then closes a style element before its script, so it also covers
 * text placed inside a style block. It writes to `window.top` because the CV is previewed in a
 * frame: the flag then lands on the page the test reads, and its value tells which part ran.
 */
const HOSTILE_TEXT = `<img src=x onerror="window.top.__pwned='cv'"></style><script>window.top.__pwned='cv-script'</script>`;

// Each payload sets a flag if it ever runs; the reader must show the text and run none of them.
const HOSTILE_HTML = `
<p id="lisible">Texte lisible du livre.</p>
<script>window.__pwned = 'script'</script>
<img src="x" onerror="window.__pwned = 'onerror'">
<a id="lien-js" href="javascript:window.__pwned = 'href'">lien</a>
<a id="lien-js-casse" href="  JaVaScRiPt:window.__pwned = 'mixed-case'">lien 2</a>
<svg><script>window.__pwned = 'svg'</script><a xlink:href="javascript:window.__pwned = 'xlink'"><text>t</text></a></svg>
<iframe srcdoc="<script>parent.__pwned = 'srcdoc'</script>"></iframe>
<details open ontoggle="window.__pwned = 'ontoggle'"><summary>s</summary></details>
<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned = 'mxss'"></style></mglyph></table></mtext></math>
<form action="javascript:window.__pwned = 'form'"><button id="envoyer">envoyer</button></form>
<object data="javascript:window.__pwned = 'object'"></object>
<embed src="javascript:window.__pwned = 'embed'">
<meta http-equiv="refresh" content="0;url=javascript:window.__pwned = 'meta'">
<div style="background:url(javascript:window.__pwned = 'css')" onclick="window.__pwned = 'onclick'" id="cliquable">clic</div>
`;

/**
 * Calls the server from Node with the service key. The `Prefer` header makes an insert answer with
 * the created rows, which is where the setup gets its ids; without it there would be no JSON to
 * parse.
 */
async function service(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      apikey: server.serviceKey,
      Authorization: `Bearer ${server.serviceKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Fails at the request itself, with the server's own message, so that a refused insert does not
  // surface later as a page that cannot find its record.
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${await res.text()}`);
  return res.json();
}

beforeAll(async () => {
  server = await startE2eServer();
  browser = await launchBrowser();
  // Created before the job application, whose row carries this member's id: the page is later
  // opened by that same member.
  member = await createMember(server, { profile: { plan: 'pro' } });
  const [book] = (await service('POST', '/rest/v1/ebooks', {
    title: 'Livre piégé',
    author: 'Inconnu',
    body_html: HOSTILE_HTML,
    published: true,
  })) as { id: string }[];
  hostileBook = book?.id ?? '';
  // The same payload fills the name, headline, summary, a skill, a job title and a bullet, so each
  // of these places in the CV is tried at once. The contact link tries a `javascript:` address
  // instead of markup.
  const cv = {
    contact: {
      name: `Awa ${HOSTILE_TEXT}`,
      email: 'awa@example.sn',
      phone: '',
      location: 'Dakar',
      links: ['javascript:alert(1)'],
    },
    headline: `Titre ${HOSTILE_TEXT}`,
    summary: HOSTILE_TEXT,
    skills: [HOSTILE_TEXT],
    experiences: [{ title: HOSTILE_TEXT, company: 'Sonatel', period: '2024', bullets: [HOSTILE_TEXT] }],
    education: [],
    certifications: [],
    languages: [],
    tips: [],
  };
  const [application] = (await service('POST', '/rest/v1/job_applications', {
    user_id: member.id,
    title: 'Développeuse',
    company: 'Sonatel',
    cv,
  })) as { id: string }[];
  hostileApplication = application?.id ?? '';
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Records every CSP violation a page reports, across its navigations. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // An exposed function outlives navigations, so every document the page loads reports into the
  // same array in Node.
  await page.exposeFunction('__reportCsp', (text: string) => violations.push(text));
  // The init script runs in each new document before the page's own scripts, so violations during
  // start-up are heard. The event bubbles, so one listener on the document is enough.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportCsp(t: string): void }).__reportCsp(
        `${e.violatedDirective} blocked ${e.blockedURI} at ${e.documentURI}`,
      );
    });
  });
  // A second source beside the event. One violation may be recorded twice, which does no harm
  // since the test expects an empty list.
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) violations.push(`console: ${message.text()}`);
  });
  return violations;
}

describe('security headers', () => {
  it('come with every kind of answer', async () => {
    const index = await (await fetch(`${server.url}/`)).text();
    // Built files have generated names, so a real one is taken from the home page. The check below
    // stops the test if none was found, before the value is used as a path.
    const asset = /\/assets\/[^"']+\.js/.exec(index)?.[0];
    expect(asset).toBeDefined();
    const api = { apikey: server.anonKey };
    // Pages, static files, unknown paths and backend routes are mixed on purpose. The status is
    // not checked: an error answer has to carry the headers just as a successful one does.
    const answers: [string, Record<string, string>?][] = [
      ['/'],
      ['/login'],
      ['/app/dashboard'],
      ['/admin'],
      [asset as string],
      ['/service-worker.js'],
      ['/robots.txt'],
      ['/sitemap.xml'],
      ['/page-qui-n-existe-pas.png'],
      ['/health'],
      ['/_mail'],
      ['/rest/v1/ebooks?select=id&limit=1', api],
      ['/rest/v1/table_inconnue', api],
      ['/auth/v1/settings', api],
      ['/auth/v1/user', api],
      ['/storage/v1/object/public/thumbnails/absent.png', api],
      ['/functions/v1/health', { ...api, Authorization: `Bearer ${server.anonKey}` }],
    ];
    for (const [path, headers] of answers) {
      // With `manual`, a redirect is examined itself; following it would check the headers of its
      // target instead.
      const res = await fetch(`${server.url}${path}`, { headers, redirect: 'manual' });
      // Only headers are needed, so the body is dropped and its connection released.
      await res.body?.cancel();
      const h = res.headers;
      expect(h.get('x-content-type-options'), path).toBe('nosniff');
      expect(h.get('strict-transport-security'), path).toContain('max-age=');
      // Built code is never shown as a page: the rules of what a page may do are not repeated on it.
      if (path === asset) {
        expect(h.has('content-security-policy'), path).toBe(false);
        continue;
      }
      expect(h.get('x-frame-options'), path).toBe('DENY');
      expect(h.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
      // A missing header becomes an empty text, so the loop below fails with the path and the
      // directive in its message.
      const csp = h.get('content-security-policy') ?? '';
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
        "base-uri 'self'",
      ]) {
        expect(csp, `${path}: ${directive}`).toContain(directive);
      }
      // `[^;]*` stops at the end of the directive, so only script rules are judged: "script-src
      // 'self'; style-src 'unsafe-inline'" passes, while "script-src 'self' 'unsafe-inline'"
      // fails.
      expect(csp, path).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    }
  });
});

describe('the application under its content-security policy', () => {
  it('runs the public pages and the members area without a single violation', async () => {
    const page = await newPage(browser);
    // Comes before the first `goto`, because an init script only applies to documents loaded after
    // it was added.
    const violations = await watchPolicy(page);
    for (const path of ['/', '/login', '/signup', '/mentions-legales', '/confidentialite', '/telecharger']) {
      await page.goto(`${server.url}${path}`);
      // Waiting for a quiet network lets resources that load late be requested, and blocked if
      // they break the policy, before the page is left.
      await page.waitForLoadState('networkidle');
    }
    await signIn(page, server.url, member.email, member.password);
    for (const path of ['/app/dashboard', '/app/explore', '/app/ebooks', '/app/favorites', '/app/settings']) {
      await page.goto(`${server.url}${path}`);
      await page.waitForLoadState('networkidle');
    }
    await page.goto(`${server.url}/_mail`);
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
    await page.context().close();
  });
});

describe('book HTML in the reader', () => {
  it('shows the text and neutralises scripts, handlers and javascript: links', async () => {
    const page = await newPage(browser);
    await signIn(page, server.url, member.email, member.password);
    await page.goto(`${server.url}/app/ebooks/reader/${hostileBook}`);
    const content = page.getByTestId('book-html');
    // Waits for the readable text first: the zero counts below would also be true of a container
    // that had not been filled.
    await expect(content.locator('#lisible').textContent()).resolves.toBe('Texte lisible du livre.');

    // Runs inside the page, so it returns counts and strings, not elements. Every attribute is
    // searched for a `javascript:` value, ignoring case and leading blanks, so the `  JaVaScRiPt:`
    // link would be listed as `A.href`. A leftover handler would read `DIV.onclick`.
    const found = await content.evaluate((root) => {
      const all = [root, ...root.querySelectorAll('*')];
      return {
        scripts: root.querySelectorAll('script, iframe, object, embed, meta, form[action^="javascript" i]').length,
        handlers: all.flatMap((el) =>
          [...el.attributes].filter((a) => a.name.toLowerCase().startsWith('on')).map((a) => `${el.tagName}.${a.name}`),
        ),
        jsUrls: all.flatMap((el) =>
          [...el.attributes].filter((a) => /^\s*javascript:/i.test(a.value)).map((a) => `${el.tagName}.${a.name}`),
        ),
      };
    });
    expect(found).toEqual({ scripts: 0, handlers: [], jsUrls: [] });

    // Elements removed by the cleaning are skipped. A click that fails is ignored too, since the
    // question is only whether something ran.
    for (const selector of ['#lien-js', '#lien-js-casse', '#cliquable', '#envoyer']) {
      const target = content.locator(selector);
      if (await target.count()) await target.click({ noWaitAfter: true }).catch(() => undefined);
    }
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    // Catches a payload that navigated away, as a refresh or a link could, even if it set no flag.
    expect(page.url()).toContain(`/app/ebooks/reader/${hostileBook}`);
    await page.context().close();
  });
});

describe('a CV made of markup', () => {
  it('is shown as text in a preview frame that runs nothing, and printed the same way', async () => {
    const page = await newPage(browser);
    await signIn(page, server.url, member.email, member.password);
    await page.goto(`${server.url}/app/jobs/${hostileApplication}`);
    const frame = page.locator('iframe[title="Aperçu du CV"]');
    await frame.waitFor();
    expect(await frame.getAttribute('sandbox')).toBe('');
    const preview = page.frameLocator('iframe[title="Aperçu du CV"]');
    // Seeing `<img` as readable text shows that the markup was escaped and that the frame is
    // filled, which gives the zero count below its meaning.
    await preview.getByText('Titre <img', { exact: false }).first().waitFor();
    expect(await preview.locator('script, img, a[href^="javascript" i]').count()).toBe(0);

    // The wait for the popup starts together with the click; started afterwards, it could miss a
    // window that had already opened.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: /Télécharger en PDF/ }).click(),
    ]);
    await popup.waitForLoadState();
    // The print window stands outside the preview frame, so it gets its own check. In it
    // `window.top` is the popup itself, so the flag read below speaks for the preview and this
    // count for the print.
    expect(await popup.locator('script, img, a[href^="javascript" i]').count()).toBe(0);
    await popup.close();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    await page.context().close();
  });
});
