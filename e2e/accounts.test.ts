/*
 * Follows visitors through the account screens: sign-up by referral or with a taken address,
 * sign-in with its lock-out and its return to the page first asked for, profile pictures, Google
 * sign-in, password recovery and accessibility. The browser does what a person would do, while
 * direct calls to the backend prepare data or confirm the outcome, such as a password that works
 * from a fresh client. Mail is read from the server's local mailbox, sometimes filtered by a time
 * noted before the request. Tests share one server and one browser, except the Google test that
 * needs other settings and starts a server of its own.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, fillSignUp, submitSignIn } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
import { latestMailLink, outboxMessages } from './support/mail.js';
import { type E2eServer, startE2eServer } from './support/server.js';

// Making a 23 MB book's reading copy and preview takes seconds, more on a loaded machine.
const FIRST_PREVIEW_MS = 90_000;

/**
 * Pages through the free preview to its end, where the invitation stays. (The one shown while the
 * document opens goes once its pages are known, so a click on it would race the viewer.)
 */
async function atPreviewEnd(page: Page): Promise<void> {
  const next = page.getByRole('button', { name: 'Page suivante' });
  // The long limit belongs to this first wait, because the button appears only when the preview is
  // ready. The clicks that follow use the ordinary limits.
  await next.waitFor({ timeout: FIRST_PREVIEW_MS });
  // The button is disabled on the last page, which ends the loop without knowing the page count.
  // If the first page is also the last, nothing is clicked.
  while (await next.isEnabled()) await next.click();
  await page.getByRole('heading', { name: /^Vous avez lu les \d+ pages gratuites$/ }).waitFor();
}

let server: E2eServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const NEW_PASSWORD = 'Nouveau-Mot2Passe!';

/**
 * Gives a new client at each call, with the session held in memory only, so signing in here
 * neither touches the browser's session nor leaks into the next call. The ws package is handed
 * over as the WebSocket transport, with a cast because its type does not line up with the expected
 * one.
 */
function apiClient() {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

/**
 * The procedure receives no member id, so the figures depend on who is signed in: the client first
 * signs in as that member, then calls it. Both calls report failure in their result instead of
 * throwing, hence the two checks. The answer is a list, and its first row is returned.
 */
async function referralStats(email: string, password: string) {
  const client = apiClient();
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  const { data, error } = await client.rpc('get_my_referral_stats');
  if (error) throw error;
  return (data as { referral_code: string; signed_up: number; confirmed: number }[])[0];
}

/**
 * Reads the page's single alert. It waits for one to appear and throws if several match, so it
 * suits screens that show one message at a time.
 */
const alertLine = (page: Page) => page.getByRole('alert').textContent();

describe('sign-up through a referral link', () => {
  it('confirms by e-mail, signs in, shows the member frame and counts for the referrer', async () => {
    const referrer = await createMember(server, { fullName: 'Moussa Sarr' });
    const { referral_code } = await referralStats(referrer.email, referrer.password);
    const email = `awa-${Date.now()}@exemple.test`;

    const page = await newPage(browser, { baseURL: server.url });
    await page.goto(`/signup?ref=${referral_code}`);
    const submit = page.getByRole('button', { name: 'Créer mon compte' });
    // The empty form cannot be sent. The click after fillSignUp then also proves that filling it
    // enables the button.
    expect(await submit.isDisabled()).toBe(true);
    await fillSignUp(page, email, NEW_PASSWORD);
    await submit.click();
    await page.waitForURL('**/login');
    expect(await page.getByRole('status').textContent()).toContain('Compte créé\u202f!');

    // Not confirmed yet: the form says so.
    await page.getByLabel('Adresse email').fill(email);
    await page.getByPlaceholder('Mot de passe').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect
      .poll(() => alertLine(page))
      .toBe('Confirmez votre adresse email avant de vous connecter. Vérifiez votre boîte de réception.');

    const link = await latestMailLink(server.url, email);
    const mailTab = await newPage(browser, { baseURL: server.url });
    // Opening the link is what confirms the address. It happens in a separate context, closed
    // right after, so whatever session the link opens stays out of the first page, which must
    // still sign in with the password.
    await mailTab.goto(link);
    await mailTab.context().close();

    await submitSignIn(page, email, NEW_PASSWORD, /\/app\/dashboard/);
    const header = page.locator('header');
    // The pattern accepts any count of days, singular or plural, so the locator finds the streak
    // even before it is up to date. The poll then waits for it to read one day.
    await expect
      .poll(() =>
        header
          .getByText(/\d+ jours?$/)
          .first()
          .textContent(),
      )
      .toMatch(/1 jour$/);
    // The button shows the initials of the name checked two steps below.
    expect(await header.getByRole('button', { name: 'Mon compte' }).textContent()).toContain('AD');
    await header.getByRole('button', { name: 'Mon compte' }).click();
    await expect.poll(() => header.getByText('Niveau 1 · Explorateur').isVisible()).toBe(true);
    expect(await header.getByText('Awa Diallo').isVisible()).toBe(true);

    // Both counters must be 1: one account created through the link, and that same account
    // confirmed. Other fields of the row, such as the code, are ignored by toMatchObject.
    expect(await referralStats(referrer.email, referrer.password)).toMatchObject({ signed_up: 1, confirmed: 1 });
    await page.context().close();
  });
});

describe('sign-up with an address that has an account', () => {
  it('shows the same created screen, and the owner gets the ways in by mail and keeps the password', async () => {
    const member = await createMember(server, { fullName: 'Fatou Ndiaye' });
    const page = await newPage(browser, { baseURL: server.url });
    await page.goto('/signup');
    await fillSignUp(page, member.email, NEW_PASSWORD);
    // Noted before the click, so the message caused by this sign-up cannot be older than the limit
    // passed to the mailbox search.
    const asked = new Date();
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await page.waitForURL('**/login');
    expect(await page.getByRole('status').textContent()).toContain('Compte créé\u202f!');

    const wait = { since: asked, subject: 'Vous avez déjà un compte' };
    const signInLink = await latestMailLink(server.url, member.email, wait);
    expect(signInLink).toBe(`${server.url}/login`);
    // The mailbox helper returns only a link, and the text is needed too. Recipient and link
    // together pick the message out of the whole outbox.
    const mail = (await outboxMessages(server.url)).find((m) => m.to === member.email && m.link === signInLink);
    expect(mail?.text).toContain('Bonjour Fatou Ndiaye,');
    expect(mail?.text).toContain(`${server.url}/forgot-password`);

    await page.goto(signInLink);
    await submitSignIn(page, member.email, member.password, /\/app\/dashboard/);
    // The password typed in the second sign-up must not open the account. The sign-in just above
    // proved the other half, that the old one still does.
    const taken = await apiClient().auth.signInWithPassword({ email: member.email, password: NEW_PASSWORD });
    expect(taken.error?.code).toBe('invalid_credentials');
    await page.context().close();
  });
});

/** The page after sign-in still shows `content` at `address` once the guards have had time to act. */
async function staysOn(page: Page, address: RegExp, content: ReturnType<Page['getByRole']>) {
  await content.waitFor();
  // A late redirect would slip past a check made at once, as the content can show briefly before
  // the page moves on.
  await page.waitForTimeout(1_500);
  expect(page.url()).toMatch(address);
  expect(await content.isVisible()).toBe(true);
}

describe('sign-in', () => {
  it('locks after five wrong passwords, locks again at once after the pause, then returns to the asked page', async () => {
    const member = await createMember(server);
    // Tracked applications add their count to the board's middle tab, the widest row of tabs.
    const tracked = await fetch(`${server.url}/rest/v1/job_applications`, {
      method: 'POST',
      headers: {
        apikey: server.serviceKey,
        authorization: `Bearer ${server.serviceKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify([12, 13].map((n) => ({ user_id: member.id, title: `Stage ${n}`, company: 'Sonatel' }))),
    });
    expect(tracked.status).toBe(201);
    const page = await newPage(browser, { baseURL: server.url, width: 390 });
    // The lock-out is timed by the page's clock, moved on by hand instead of waited out.
    await page.clock.install();
    // A signed-out visit is sent to the sign-in form. The query is part of what must be
    // remembered, as the last step expects the same tab.
    await page.goto('/app/jobs?tab=profil');
    await page.waitForURL('**/login');
    await page.getByLabel('Adresse email').fill(member.email);
    await page.getByPlaceholder('Mot de passe').fill('mauvais-mot-de-passe');
    const button = page.getByRole('button', { name: 'Se connecter' });
    // Each attempt waits for the service's answer, since the message repeats from one to the next.
    const attempt = async () => {
      // The wait for the answer is listed before the click, so it is already listening when the
      // request leaves. In the other order a quick answer could be missed and the wait would run
      // out.
      await Promise.all([page.waitForResponse((r) => r.url().includes('/auth/v1/token')), button.click()]);
    };
    for (let failure = 1; failure <= 4; failure++) {
      await attempt();
      await expect.poll(() => alertLine(page)).toBe('Email ou mot de passe incorrect.');
    }
    // The fifth failure shows the lock message in place of the usual one.
    await attempt();
    await expect.poll(() => alertLine(page)).toBe('Trop de tentatives échouées. Réessayez dans 30 secondes.');
    expect(await button.isDisabled()).toBe(true);
    // One second short of the announced thirty, the form must still be locked.
    await page.clock.fastForward(29_000);
    expect(await button.isDisabled()).toBe(true);

    // 29 + 1.5 makes 30.5 seconds, just past the end of the pause.
    await page.clock.fastForward(1_500);
    await expect.poll(() => button.isEnabled()).toBe(true);
    // One wrong password is now enough to lock again: the pause reopens the form but does not give
    // back five fresh tries.
    await attempt();
    await expect.poll(() => button.isDisabled()).toBe(true);
    expect(await alertLine(page)).toBe('Trop de tentatives échouées. Réessayez dans 30 secondes.');

    // The second pause is also 30 seconds, so moving on by 30.5 ends it.
    await page.clock.fastForward(30_500);
    await expect.poll(() => button.isEnabled()).toBe(true);
    await submitSignIn(page, member.email, member.password, /\/app\/jobs\?tab=profil$/);
    await staysOn(
      page,
      /\/app\/jobs\?tab=profil$/,
      page.getByRole('heading', { name: 'Importer mon CV actuel (PDF)' }),
    );
    // On the phone the selected tab is shown whole, inside the screen.
    const tab = await page.getByRole('tab', { name: 'Mon profil CV' }).boundingBox();
    // The box is null if the tab is not visible, and the check then fails. Otherwise both edges
    // count: a tab at x = 250 that is 130 wide ends at 380 and passes, while one starting at 280
    // ends at 410 and fails.
    expect(tab && tab.x >= 0 && tab.x + tab.width <= 390).toBe(true);
    // A content width no greater than the visible width means that the row of tabs does not scroll
    // sideways.
    expect(await page.getByRole('tablist').evaluate((list) => list.scrollWidth <= list.clientWidth)).toBe(true);
    await page.context().close();
  });
});

describe('sign-in from the public book preview', () => {
  let bookId: string;

  // Runs after the file's own beforeAll, so the server is already up. The book's id is looked up
  // by title instead of being written down here.
  beforeAll(async () => {
    const reply = await fetch(
      `${server.url}/rest/v1/ebooks?title=eq.${encodeURIComponent('Le Grand Atlas de la productivité')}&select=id`,
      { headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` } },
    );
    // If no book has this title, taking the id out of an empty list throws, and the tests do not
    // go on with an undefined id.
    [{ id: bookId }] = (await reply.json()) as { id: string }[];
  });

  it('"J\'ai déjà un compte" opens the whole book in the reader', async () => {
    const member = await createMember(server);
    const page = await newPage(browser, { baseURL: server.url });
    await page.goto(`/lire/${bookId}`);
    await atPreviewEnd(page);
    await page.getByRole('link', { name: "J'ai déjà un compte" }).click();
    await page.waitForURL('**/login');
    // The end anchor refuses an address with anything after the id, so this route must open the
    // reader without a download request.
    const reader = new RegExp(`/app/ebooks/reader/${bookId}$`);
    await submitSignIn(page, member.email, member.password, reader);
    await staysOn(page, reader, page.getByRole('button', { name: /Télécharger/ }));
    expect(await page.title()).toBe('Le Grand Atlas de la productivité — KobaLune');
    await page.context().close();
  });

  it('"Télécharger le PDF · 300 FCFA" starts the purchase once signed in', async () => {
    // Same path as the test above up to the sign-in form, but the link chosen there carries the
    // wish to buy, which must outlive the sign-in.
    const member = await createMember(server);
    const page = await newPage(browser, { baseURL: server.url });
    await page.goto(`/lire/${bookId}`);
    await atPreviewEnd(page);
    await page.getByRole('link', { name: /Télécharger le PDF · 300/ }).click();
    await page.waitForURL('**/login');
    await page.getByLabel('Adresse email').fill(member.email);
    await page.getByPlaceholder('Mot de passe').fill(member.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // The reader takes the download request from its address and hands over to the payment page.
    await page.locator('.amount').waitFor();
    // French prices often hold no-break spaces. Turning every kind of white space into a plain one
    // lets the comparison test the amount and the currency only.
    expect((await page.locator('.amount').textContent())?.replace(/\s/g, ' ')).toBe('300 FCFA');
    await page.context().close();
  });
});

describe('profile picture', () => {
  it('takes a picture without extension by its content, and refuses a file that is none in French', async () => {
    const member = await createMember(server);
    const page = await newPage(browser, { baseURL: server.url, width: 390 });
    await page.goto('/login');
    await submitSignIn(page, member.email, member.password);
    await page.goto('/app/settings');
    const chooser = page.getByLabel('Changer la photo');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
      'base64',
    );
    // Neither the name nor the declared type says that this is a picture, so only its bytes can
    // get it accepted.
    await chooser.setInputFiles({ name: 'IMG_2041', mimeType: 'application/octet-stream', buffer: png });
    const avatar = page.locator('main img').first();
    // Shown at its drawn size through the image service; the stored object keeps the sent bytes' type.
    await expect
      .poll(() => avatar.getAttribute('src'), { timeout: 10_000 })
      .toMatch(/\/storage\/v1\/render\/image\/public\/thumbnails\/[0-9a-f-]{36}\?width=\d+/);
    // The base address lets a relative src work as well as a full one.
    const shown = new URL((await avatar.getAttribute('src')) as string, server.url);
    expect((await fetch(shown)).status).toBe(200);
    // Using pathname drops the width query, and the swap leads from the resized image to the
    // stored object: /storage/v1/object/public/thumbnails/<id>.
    const stored = await fetch(new URL(shown.pathname.replace('/render/image/', '/object/'), server.url));
    expect(stored.headers.get('content-type')).toBe('image/png');
    // No alert at this point means that the one read below was caused by the text file.
    expect(await page.getByRole('alert').count()).toBe(0);

    await chooser.setInputFiles({
      name: 'notes',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('du texte'),
    });
    await expect
      .poll(() => alertLine(page))
      .toBe("Ce fichier n'est pas une image acceptée\u202f: choisissez une photo PNG, JPEG, WebP, GIF ou AVIF.");
    await page.context().close();
  });
});

describe('Google sign-in', () => {
  it('says so under the button, and stays on the page, while the provider is not set up', async () => {
    const page = await newPage(browser, { baseURL: server.url });
    await page.goto('/signup');
    await page.getByRole('button', { name: 'Continuer avec Google' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Connexion Google indisponible pour le moment. Réessayez ou utilisez votre email.');
    // A failed start must not lead away: the visitor is still on the sign-up form, where the
    // message offers the e-mail route.
    expect(new URL(page.url()).pathname).toBe('/signup');
    await page.context().close();
  });

  it('sends the visitor to the provider once it is set up', async () => {
    // The provider's sign-in page, as far as the browser gets: that the page asked the backend (with
    // the key it was given at run time) whether Google is on, and went there.
    const provider = http.createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<h1>Fournisseur de test</h1>');
    });
    // Port 0 asks the system for any free port. The port can be read only once the server is
    // listening, hence the wait before building the address.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    const providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
    // The settings are passed when a server starts, so the shared one cannot be switched over. Its
    // own test above relies on Google staying off there.
    const withGoogle = await startE2eServer({
      GOOGLE_CLIENT_ID: 'client-de-test',
      GOOGLE_CLIENT_SECRET: 'secret-de-test',
      GOOGLE_AUTH_URL: `${providerUrl}/authorize`,
    });
    try {
      const page = await newPage(browser, { baseURL: withGoogle.url });
      await page.goto('/login');
      await page.getByRole('button', { name: 'Continuer avec Google' }).click();
      // The trailing wildcard takes in the query string, where the client id and the other
      // parameters travel.
      await page.waitForURL(`${providerUrl}/authorize**`);
      const asked = new URL(page.url());
      expect(asked.searchParams.get('client_id')).toBe('client-de-test');
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Fournisseur de test');
      await page.context().close();
    } finally {
      // In a finally block, so that a failed check does not leave the extra server and the
      // provider running.
      await withGoogle.close();
      provider.close();
    }
  });
});

describe('password recovery', () => {
  it('sends the link, sets a new password through it and lands on the dashboard', async () => {
    const member = await createMember(server);
    const page = await newPage(browser, { baseURL: server.url });
    await page.goto('/login');
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    // The sign-in form stays on screen until the recovery screen's code has arrived.
    await page.getByRole('button', { name: 'Envoyer le lien' }).waitFor();
    await page.getByLabel('Adresse email').fill(member.email);
    // The time limit makes the mailbox search skip older messages to this member and take the
    // recovery link.
    const asked = new Date();
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    await page.getByRole('heading', { name: 'Vérifiez votre boîte mail' }).waitFor();
    expect(await page.getByText(member.email).isVisible()).toBe(true);

    await page.goto(await latestMailLink(server.url, member.email, { since: asked }));
    await page.getByRole('heading', { name: 'Nouveau mot de passe', exact: true }).waitFor();
    // 'Court1!' has 7 characters, with a capital, a digit and a sign, so length is the rule it
    // breaks.
    await page.getByLabel('Nouveau mot de passe').fill('Court1!');
    await page.getByLabel('Confirmez le mot de passe').fill('Court1!');
    await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    await expect.poll(() => alertLine(page)).toBe('Au moins 10 caractères');
    // The current password is long enough and reaches the next rule. The poll below waits for the
    // alert to change from the length message to this one.
    await page.getByLabel('Nouveau mot de passe').fill(member.password);
    await page.getByLabel('Confirmez le mot de passe').fill(member.password);
    await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    await expect.poll(() => alertLine(page)).toBe("Le nouveau mot de passe doit être différent de l'ancien.");
    await page.getByLabel('Nouveau mot de passe').fill(NEW_PASSWORD);
    await page.getByLabel('Confirmez le mot de passe').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    await page.waitForURL('**/app/dashboard');

    // Signing in from a separate client shows that the password was really changed, and not merely
    // that the page moved on.
    const signedIn = await apiClient().auth.signInWithPassword({ email: member.email, password: NEW_PASSWORD });
    expect(signedIn.error).toBeNull();
    await page.context().close();
  });

  it('shows an invalid link to a signed-out visitor, and the same sent view for an unknown address', async () => {
    const page = await newPage(browser, { baseURL: server.url });
    // Opened without a mailed link and without a session, the screen has no account to act on and
    // must say so instead of showing the form.
    await page.goto('/reset-password');
    await page.getByRole('heading', { name: 'Lien invalide ou expiré' }).waitFor();
    await page.goto('/forgot-password');
    await page.getByLabel('Adresse email').fill('Personne@Exemple.test');
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    await page.getByRole('heading', { name: 'Vérifiez votre boîte mail' }).waitFor();
    // The address is shown back as typed, capitals included. Nothing on the screen tells whether
    // it has an account.
    expect(await page.locator('strong').textContent()).toBe('Personne@Exemple.test');
    await page.context().close();
  });
});

describe('accessibility of the account screens', () => {
  // Each row is a path, a width and a theme. Sign-in and sign-up are seen at both widths and in
  // both themes, though not in all four pairings, and the recovery screen once.
  it.each([
    ['/login', 390, 'light'],
    ['/login', 1280, 'dark'],
    ['/signup', 390, 'dark'],
    ['/signup', 1280, 'light'],
    ['/forgot-password', 1280, 'dark'],
  ] as const)('%s at %i px in the %s theme has no serious violation', async (path, width, theme) => {
    const page = await newPage(browser, { baseURL: server.url, width, theme });
    await page.goto(path);
    // The scan must wait for the main heading, or it could run on a page that is still empty and
    // find nothing to report.
    await page.getByRole('heading', { level: 1 }).waitFor();
    await expectNoSeriousViolations(page);
    await page.context().close();
  });
});
