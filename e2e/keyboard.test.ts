/*
 * Drives the application with key presses, and a few clicks where a test calls for them, and reads
 * the page's active element to see where focus went. `tabTo` reads `focused` after each press
 * until a predicate, often one built by `named`, accepts the result; `pollFocus` repeats the
 * reading when focus moves some time after the key. The server and browser are started once for
 * all the tests, while each test opens its own page and closes that page's context at its end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, signedInPage } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

// Every step below is taken with the keyboard only; after each one the test reads where focus is.

let server: E2eServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A plain copy of what the tests need to know about the focused element, because a DOM element
 * itself cannot be returned from the page to the test.
 */
interface Focused {
  tag: string;
  /** The accessible label when set, otherwise the text. */
  name: string;
  /**
   * The `type` attribute as written in the markup, so an input without one gives an empty string
   * and not "text".
   */
  type: string;
  field: string;
  /**
   * `closest` starts from the element itself, so focus on the `main` element counts as inside it.
   */
  inMain: boolean;
  /** Inside the open dialog, if any. */
  inDialog: boolean;
  inPageArea: boolean;
  /**
   * Text and not a boolean: "true", "false", or null when the element has no `aria-expanded`.
   */
  expanded: string | null;
}

/**
 * Runs inside the page and returns a snapshot, which does not follow later moves of focus. Runs of
 * white space in the text become one space, so that a name can be compared exactly however the
 * markup is laid out.
 */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    // When no control has focus this is usually `body`, whose name is then the text of the whole
    // page.
    const el = document.activeElement as HTMLElement | null;
    const text = (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return {
      tag: el?.tagName ?? '',
      name: el?.getAttribute('aria-label') || text,
      type: el?.getAttribute('type') ?? '',
      field: el?.getAttribute('name') ?? '',
      inMain: Boolean(el?.closest('main')),
      inDialog: Boolean(el?.closest('[role="dialog"]')),
      inPageArea: Boolean(el?.closest('[data-testid="pdf-page"]')),
      expanded: el?.getAttribute('aria-expanded') ?? null,
    };
  });
}

/** Presses Tab (or Shift+Tab) until focus matches, at most `max` times: the control is keyboard-reachable. */
async function tabTo(page: Page, matches: (f: Focused) => boolean, { back = false, max = 80 } = {}) {
  const seen: string[] = [];
  // The press comes before the reading, so a control that already has focus is not accepted by
  // staying put. Nothing here waits for the page either: a control that appears late must be
  // awaited before the call, or the presses may run out.
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (matches(now)) return now;
    // Names are cut at 40 characters because a stop may hold a whole card's text, or the page's
    // when focus is on `body`.
    seen.push(`${now.tag} ${now.name.slice(0, 40)}`);
  }
  // The last 30 stops go into the message, so a failure shows the path that focus took.
  throw new Error(`Aucun arrêt de tabulation ne correspond après ${max} pressions : ${seen.slice(-30).join(' | ')}`);
}

// The explore field writes each key into the address; keys faster than that round trip get lost.
const TYPING_DELAY_MS = 60;

/**
 * A string must equal the whole name, so 'Menu' would pass over a control named 'Menu principal';
 * a pattern may match part of it.
 */
const named = (name: string | RegExp) => (f: Focused) =>
  typeof name === 'string' ? f.name === name : name.test(f.name);
/**
 * Returns the poll itself, to be awaited with a matcher; `focused` is called again at each
 * attempt. It suits page changes, where the address may change before focus reaches the new
 * heading. After a key that should act at once, the tests read `focused` directly instead.
 */
const pollFocus = (page: Page) => expect.poll(() => focused(page), { timeout: 15_000 });

describe('keyboard journey', () => {
  it('signs in, explores, reads, finishes a lesson and uses the account menu without a mouse', async () => {
    const member = await createMember(server, { fullName: 'Awa Clavier' });
    const page = await newPage(browser, { width: 1280, baseURL: server.url });

    // Sign-in: the fields are reachable and Enter sends the form.
    await page.goto('/login');
    // The form must be on screen before the first Tab, since `tabTo` does not wait for it.
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await tabTo(page, (f) => f.tag === 'INPUT' && f.field === 'email');
    await page.keyboard.type(member.email);
    await tabTo(page, (f) => f.tag === 'INPUT' && f.field === 'password');
    await page.keyboard.type(member.password);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/dashboard');

    // Dashboard: focus is on its heading, not left behind on a button that no longer exists.
    await pollFocus(page).toMatchObject({ tag: 'H1', inMain: true, name: expect.stringContaining('Awa') });

    // On a fresh load, "Aller au contenu" is the first stop and moves into the content.
    await page.reload();
    // The reload drops the focus set on arrival, and the heading shows that the page is drawn
    // again, so the next Tab starts from the top.
    await page.getByRole('heading', { level: 1 }).waitFor();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tag: 'A', name: 'Aller au contenu' });
    await page.keyboard.press('Enter');
    // Focus is on `main` itself, which is why the next step goes backwards to reach the navigation
    // above it.
    expect(await focused(page)).toMatchObject({ tag: 'MAIN' });

    // Explore, through the main navigation above the content.
    await tabTo(page, named('Explorer'), { back: true });
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/explore');
    await pollFocus(page).toMatchObject({ tag: 'H1', name: 'Que voulez-vous apprendre ?' });
    // `inMain` tells the explore field from the search field in the header, which is an input too.
    await tabTo(page, (f) => f.tag === 'INPUT' && f.inMain);
    await page.keyboard.type('Comptabilité simple', { delay: TYPING_DELAY_MS });
    // Waits for the result before tabbing, because `tabTo` would otherwise walk the list of the
    // previous search.
    await page.getByRole('link', { name: /Comptabilité simple pour petites entreprises/ }).waitFor();
    // A pattern and not `named` with a string: the link's text may hold more than the title.
    await tabTo(page, (f) => f.tag === 'A' && /Comptabilité simple pour petites entreprises/.test(f.name));
    await page.keyboard.press('Enter');

    // The reader: its heading names the book; the page bar turns pages and keeps focus.
    await page.waitForURL('**/app/ebooks/reader/*');
    await pollFocus(page).toMatchObject({ tag: 'H1', name: 'Comptabilité simple pour petites entreprises' });
    await page.locator('canvas[data-page-drawn="1"]').waitFor({ timeout: 30_000 });
    await tabTo(page, named('Page suivante'));
    await page.keyboard.press('Enter');
    await page.locator('canvas[data-page-drawn="2"]').waitFor({ timeout: 30_000 });
    // Focus must stay on the button once the page has turned, so that Enter can be pressed again
    // without tabbing back to it.
    expect(await focused(page)).toMatchObject({ tag: 'BUTTON', name: 'Page suivante' });
    await expectNoSeriousViolations(page, { include: 'main' });

    // Highlighting from the keyboard comes with a focusable text layer; checked once the page offers one.
    const keyboardSelection = await page.locator('[data-testid="pdf-page"] [tabindex]:not([tabindex="-1"])').count();
    // With no focusable element in the page area the count is 0 and the highlighting steps are
    // skipped; the rest of the journey goes on either way.
    if (keyboardSelection > 0) {
      await tabTo(page, (f) => f.inPageArea, { back: true });
      // Twelve presses extend the selection by up to twelve characters, enough to have something
      // to highlight.
      for (let i = 0; i < 12; i += 1) await page.keyboard.press('Shift+ArrowRight');
      await tabTo(page, named('Surligner en vert'));
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Ajouter une note' }).first().waitFor();
    }

    // A course through the header search.
    await tabTo(page, (f) => f.name === 'Rechercher dans le catalogue' || f.type === 'search', { back: true });
    // The predicate above also accepts a field by its type alone, so this confirms that the one
    // reached is outside the main content.
    expect((await focused(page)).inMain).toBe(false);
    await page.keyboard.type('site vitrine', { delay: TYPING_DELAY_MS });
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/explore?q=*');
    await pollFocus(page).toMatchObject({ tag: 'H1', name: 'Que voulez-vous apprendre ?' });
    await page.getByRole('link', { name: /Créer son site vitrine/ }).waitFor();
    await tabTo(page, (f) => f.tag === 'A' && /Créer son site vitrine/.test(f.name));
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/course/*/player');
    await pollFocus(page).toMatchObject({ tag: 'H1', name: 'Créer son site vitrine' });

    // Marking the first lesson done: every lesson is open to members, so the button stays for the
    // next one and keeps focus, and the new lesson and percentage are spoken.
    await tabTo(page, named('Marquer terminé et continuer'));
    await page.keyboard.press('Enter');
    const spoken = page.locator('main [role="status"]').filter({ hasText: 'Progression' });
    // One lesson done out of four is 25 %, while the lesson number is already that of the next
    // one, 2.
    await expect.poll(() => spoken.textContent()).toMatch(/^.+, leçon 2 sur 4\. Progression : 25 %\.$/);
    expect(await focused(page)).toMatchObject({ name: 'Marquer terminé et continuer', inMain: true });
    expect(await page.getByText('Leçon 2 / 4').isVisible()).toBe(true);
    await expectNoSeriousViolations(page, { include: 'main' });

    // The account menu: Enter opens it, Tab walks into it, Escape closes it and focus returns.
    await tabTo(page, named('Mon compte'), { back: true });
    await page.keyboard.press('Enter');
    // Opening leaves focus on the button; only the Tab that follows moves it to the first link.
    expect(await focused(page)).toMatchObject({ name: 'Mon compte', expanded: 'true' });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tag: 'A', name: 'Favoris' });
    await page.keyboard.press('Escape');
    expect(await focused(page)).toMatchObject({ name: 'Mon compte', expanded: 'false' });
    // `getByRole` leaves out hidden elements, so zero holds whether the closed menu is removed or
    // only hidden.
    expect(await page.getByRole('button', { name: 'Se déconnecter' }).count()).toBe(0);
    await page.context().close();
  });

  it('keeps Tab inside the phone drawer and returns focus to "Menu" on Escape', async () => {
    const member = await createMember(server, { fullName: 'Binta Tiroir' });
    const page = await signedInPage(browser, server, member, { width: 390, theme: 'dark', baseURL: server.url });
    await page.getByRole('heading', { level: 1 }).waitFor();
    await tabTo(page, named('Menu'), { back: true });
    await page.keyboard.press('Enter');
    // Opening the drawer moves focus into it without a further Tab.
    expect(await focused(page)).toMatchObject({ inDialog: true, name: 'Dashboard' });
    const stops = await page.getByRole('dialog', { name: 'Menu' }).locator('a[href]').count();
    // Three presses more than there are links: with 8 links, 11 presses. Focus is thus carried
    // beyond the number of links, where a drawer that did not hold it could let it out to the page
    // behind.
    for (let i = 0; i < stops + 3; i += 1) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog).toBe(true);
    }
    // The other direction is tried as well, since keeping focus in going forwards does not prove
    // it going backwards.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).inDialog).toBe(true);
    await expectNoSeriousViolations(page);
    await page.keyboard.press('Escape');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await focused(page)).toMatchObject({ tag: 'BUTTON', name: 'Menu' });
    await page.context().close();
  });

  it('shows the ring on a moved-to heading after a key press, not after a click', async () => {
    const member = await createMember(server, { fullName: 'Moussa Souris' });
    const page = await signedInPage(browser, server, member, { width: 1280, baseURL: server.url });
    // Leaves the decision to the browser's `:focus-visible`, which depends on whether the visitor
    // was last using the keyboard or the pointer. It is also false when focus is not on an `h1`.
    const ring = () => page.evaluate(() => document.activeElement?.matches('h1:focus-visible') ?? false);
    await page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('link', { name: 'Livres' }).click();
    await pollFocus(page).toMatchObject({ tag: 'H1', inMain: true });
    // Read only once the heading is known to have focus; otherwise false could simply mean that
    // focus was still elsewhere.
    expect(await ring()).toBe(false);
    await tabTo(page, named('Challenges'), { back: true });
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/challenges');
    await pollFocus(page).toMatchObject({ tag: 'H1', inMain: true });
    expect(await ring()).toBe(true);
    await page.context().close();
  });

  it('keeps every key typed fast into the header search on explore', async () => {
    const member = await createMember(server, { fullName: 'Ndeye Rapide' });
    const page = await signedInPage(browser, server, member, { width: 1280, baseURL: server.url });
    // Starts with a filter in the address, so that the end of the test can tell whether typing
    // wiped it out.
    await page.goto('/app/explore?type=Livres');
    await page.getByRole('heading', { level: 1 }).waitFor();
    const field = page.getByRole('searchbox', { name: 'Rechercher dans le catalogue' });
    await field.focus();
    // No delay between keys, unlike the other searches here: the speed is what is being tested.
    await page.keyboard.type('Comptabilité simple pour petites');
    await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('Comptabilité simple pour petites');
    // Read after the address has caught up, so an older value written back into the field on the
    // way would show as missing letters.
    expect(await field.inputValue()).toBe('Comptabilité simple pour petites');
    expect(new URL(page.url()).searchParams.get('type')).toBe('Livres');
    await page.context().close();
  });

  it('takes focus to the application after "Suivre" and names each offer link', async () => {
    const member = await createMember(server, { fullName: 'Cheikh Offres' });
    const page = await signedInPage(browser, server, member, { width: 1280, baseURL: server.url });
    await page.goto('/app/jobs');
    // A locator is looked up again at each use. Once this offer is followed and its button
    // changes, `card` may point to the next offer that still has "Suivre", so it is not used after
    // the key press.
    const card = page.locator('li', { has: page.getByRole('button', { name: 'Suivre' }) }).first();
    await card.waitFor({ timeout: 15_000 });
    // Kept as text before the press, to recognise the same offer afterwards.
    const title = ((await card.getByRole('heading').textContent()) ?? '').trim();
    expect(await card.getByRole('link', { name: `Voir l'annonce : ${title}` }).count()).toBe(1);
    await card.getByRole('button', { name: 'Suivre' }).focus();
    await page.keyboard.press('Enter');
    await pollFocus(page).toMatchObject({ tag: 'BUTTON', name: 'Ouvrir ma candidature' });
    // Goes from the focused button up to its own list item, which proves that focus stayed with
    // the offer that was followed and did not land on another one.
    const owner = await page.evaluate(() => document.activeElement?.closest('li')?.querySelector('h2')?.textContent);
    expect(owner?.trim()).toBe(title);
    await expectNoSeriousViolations(page, { include: 'main' });
    await page.context().close();
  });

  it('starts the console with "Aller au contenu" and focuses the new page title on a move', async () => {
    // The console is opened with the admin role; the other members in these tests are created
    // without a role of their own.
    const admin = await createMember(server, { fullName: 'Fatou Console', profile: { role: 'admin' } });
    const page = await signedInPage(browser, server, admin, { width: 1280, baseURL: server.url });
    await page.goto('/admin/ebooks');
    await page.getByRole('heading', { level: 1, name: 'Livres' }).waitFor();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tag: 'A', name: 'Aller au contenu' });
    await tabTo(page, named('Codes promo'));
    await page.keyboard.press('Enter');
    await page.waitForURL('**/admin/promo-codes');
    await pollFocus(page).toMatchObject({ tag: 'H1', name: 'Codes promo' });
    await page.context().close();
  });

  it('paints the frame in the stored theme before the code arrives', async () => {
    const page = await newPage(browser, { width: 390, theme: 'dark', baseURL: server.url });
    // The application's code never arrives: what shows is the page's own.
    await page.route('**/assets/*.js', (route) => route.abort());
    // No sign-in is needed: with the scripts aborted, only the page's own markup and styles are at
    // work.
    await page.goto('/app/dashboard');
    await page.getByText('Chargement…').waitFor();
    const look = await page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      background: getComputedStyle(document.documentElement).backgroundColor,
      mark: document.querySelector('#boot-frame')?.textContent?.replace(/\s+/g, ''),
    }));
    // The computed colour is reported in `rgb()` form whatever notation the style uses. The words
    // of the mark run together because all white space was removed from the text.
    expect(look).toEqual({ theme: 'dark', background: 'rgb(17, 17, 24)', mark: 'KobaLuneChargement…' });
    await page.context().close();
  });
  it('keeps the page behind a dialog out of reach, and after signing out puts focus on the sign-in heading', async () => {
    const member = await createMember(server, { fullName: 'Awa Clavier' });
    const page = await signedInPage(browser, server, member, { width: 1280, baseURL: server.url });
    await page.goto('/app/settings');
    await page.getByRole('heading', { name: 'Compte et préférences' }).waitFor();
    // The click also makes this button the place to which focus must return when the dialog
    // closes.
    await page.getByRole('button', { name: 'Supprimer le compte' }).click();
    const dialog = page.getByRole('dialog', { name: 'Supprimer mon compte' });
    await dialog.waitFor();
    // What browse mode and the pointer can reach: only the dialog.
    const reach = await page.evaluate(() => ({
      header: document.querySelector('header')?.closest('[inert]') != null,
      main: document.querySelector('main')?.closest('[inert]') != null,
      dialog: document.querySelector('[role="dialog"]')?.closest('[inert]') != null,
    }));
    // `closest` finds `inert` on the element or on any ancestor. A missing header or main would
    // give false and fail here, and the dialog was awaited above, so its false does not come from
    // its absence.
    expect(reach).toEqual({ header: true, main: true, dialog: false });
    await page.keyboard.press('Escape');
    await pollFocus(page).toMatchObject({ tag: 'BUTTON', name: 'Supprimer le compte' });
    // An `inert` left behind would keep the page out of reach after the dialog has gone.
    expect(await page.locator('[inert]').count()).toBe(0);

    await page.getByRole('button', { name: 'Se déconnecter' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/login');
    await pollFocus(page).toMatchObject({ tag: 'H1', name: 'Content de vous revoir' });
    await page.context().close();
  });

  it('lets text at twice the size grow in the frame and account screens without pushing them sideways at 390 px', async () => {
    const member = await createMember(server, { fullName: 'Awa Zoom', profile: { streak_days: 12 } });
    const page = await signedInPage(browser, server, member, { width: 390, baseURL: server.url });
    // The browser's text size at 200 %, as a reader's setting does it (page zoom stays at 100 %).
    const cdp = await page.context().newCDPSession(page);
    // Twice Chromium's usual sizes, 16 px for standard text and 13 px for fixed-width text. This
    // goes through the DevTools protocol, so the test needs a Chromium browser.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    // Measures the page as it stands at the time of the call. Elements without an `offsetParent`,
    // such as hidden ones, are left out, and one pixel of overflow is tolerated for fractional
    // positions. Those that go past the right edge are returned by class or tag, so a failure
    // names them.
    const layout = () =>
      page.evaluate(() => ({
        width: document.documentElement.scrollWidth,
        outside: Array.from(document.querySelectorAll<HTMLElement>('header *, main *'))
          .filter((el) => el.offsetParent && el.getBoundingClientRect().right > window.innerWidth + 1)
          .map((el) => el.className || el.tagName),
        heading: Number.parseFloat(getComputedStyle(document.querySelector('h1') as Element).fontSize),
        button: Number.parseFloat(getComputedStyle(document.querySelector('main button') as Element).fontSize),
      }));
    for (const [address, heading] of [
      ['/app/billing', 'Votre plan et vos paiements'],
      ['/app/settings', 'Compte et préférences'],
    ]) {
      await page.goto(address);
      await page.getByRole('heading', { level: 1, name: heading }).waitFor();
      const seen = await layout();
      // The address stands on both sides only so that a failure tells which screen it came from.
      expect({ address, width: seen.width, outside: seen.outside }).toEqual({ address, width: 390, outside: [] });
      // At the usual size the heading is 24 px and a button 15 px; both doubled.
      expect(seen.heading).toBeGreaterThanOrEqual(46);
      // Both limits sit 2 px under the doubled sizes, 48 and 30. Text fixed in pixels would stay
      // at 24 and 15 and fail.
      expect(seen.button).toBeGreaterThanOrEqual(28);
    }
    // The loop ends on the settings screen, where this button is; a screen added after it would
    // have to offer the button too.
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('heading', { name: 'Content de vous revoir' }).waitFor();
    // The sign-in screen is reached with the enlarged text still set, and it must fit the 390 px
    // as well.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    await page.context().close();
  });
});
