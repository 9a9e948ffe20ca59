/*
 * Drives a real browser through the admin console against a test server whose database is filled
 * with thousands of rows first, and checks what the pages show against what the database holds.
 * The setup hook starts server and browser, then seeds members before payments, because the
 * payment and subscription rows carry member ids. Tests share that one database and the ids kept
 * from seeding, but open their own signed-in pages and close them at the end. Expected counts and
 * sums are mostly queried through the service client at the time of the check, so rows added by
 * another test do not upset them. Timings gathered along the way are printed at the end and never
 * asserted.
 */
import fs from 'node:fs';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signIn, submitSignIn, type TestMember } from './support/accounts.js';
import { launchBrowser, newPage, type PageOptions } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

// The console at a shop's size, seeded with the service key as the backend's own writes would be:
// 5 000 members and 2 000 payments over the past year.
const MEMBERS = 5_000;
/**
 * Generated rows only: seedPayments adds the May payment on top, so seeding writes 2 001 payments
 * in all.
 */
const PAYMENTS = 2_000;
/**
 * The generated phones start with +221 70, so the digits of this one single out a single payment
 * in a search.
 */
const MAY_PHONE = '+221 77 418 90 12';

let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;
let memberIds: string[] = [];
let mayPaymentId: string;
/**
 * Lines of text added by the timing helpers and the tests, printed together once the suite ends.
 */
const pageTimes: string[] = [];
/**
 * When unset, the tests take no screenshots and behave the same otherwise.
 */
const SHOTS = process.env.ADMIN_SCREENSHOTS_DIR;
// An empty PostgreSQL database to run the same journeys on, instead of the embedded one.
const DATABASE_URL = process.env.ADMIN_VOLUME_DATABASE_URL;

/**
 * Posts JSON with the service key as both API key and bearer token. Any status outside 2xx throws
 * with the path and the reply's body, so a failed seeding request stops the setup instead of
 * leaving a gap in the data.
 */
async function serviceFetch(path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      apikey: server.serviceKey,
      authorization: `Bearer ${server.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} → ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** Members made without a password (nothing to hash), a few requests at a time. */
async function seedMembers(count: number): Promise<string[]> {
  // Sized up front so that workers can store by index: replies arrive in any order, yet ids[n]
  // still belongs to client-n.
  const ids: string[] = new Array(count);
  // Shared by the workers. Reading and incrementing happen with no await in between, so two
  // workers cannot take the same index.
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < count; index = next++) {
      const user = (await serviceFetch('/auth/v1/admin/users', {
        email: `client-${index}@boutique.test`,
        email_confirm: true,
        user_metadata: { full_name: `Client Boutique ${index}` },
      })) as { id: string };
      ids[index] = user.id;
    }
  };
  // Starts twelve workers at once, each taking the next free index as soon as its last request is
  // answered. The first failure rejects the whole seeding.
  await Promise.all(Array.from({ length: 12 }, worker));
  return ids;
}

/** The last May before today, mid-month. */
function lastMay(now = new Date()): Date {
  // Months count from 0, so 4 is May. From June on it is this year's May, and up to and including
  // May it is last year's: 10 March 2026 gives 14 May 2025, 20 June 2026 gives 14 May 2026. A date
  // in mid-month stays in May whatever the time zone.
  return new Date(Date.UTC(now.getUTCMonth() > 4 ? now.getUTCFullYear() : now.getUTCFullYear() - 1, 4, 14, 9, 30));
}

/**
 * Writes the payments in batches, then the May payment on its own to learn its id, then the
 * subscriptions. The ids must be in member order, as the May payment goes to index 42 and the
 * subscriptions to indexes 0, 3, 6 and so on.
 */
async function seedPayments(ids: string[], bookId: string): Promise<void> {
  const now = Date.now();
  // Everything derives from n, so each run gives the same mix. For n = 4: member 28, annual Pro at
  // 16 800, paid, dated 14.8 days and 4 seconds ago. Multiples of 50 cost 0 even when they are
  // books, and the last digit sets the status: 3 is failed, 7 is pending, the rest are paid. Dates
  // wrap at 360 days (n = 100 falls 10 days back, not 370), so insertion order is not date order.
  const rows = Array.from({ length: PAYMENTS }, (_, n) => {
    const book = n % 9 === 0;
    return {
      user_id: ids[(n * 7) % ids.length],
      amount_xof: n % 50 === 0 ? 0 : book ? 3500 : n % 4 === 0 ? 16800 : 2000,
      status: n % 10 === 3 ? 'failed' : n % 10 === 7 ? 'pending' : 'success',
      purpose: book ? 'ebook' : 'pro',
      billing_cycle: book ? null : n % 4 === 0 ? 'annual' : 'monthly',
      ebook_id: book ? bookId : null,
      payer_name: `Payeur ${n}`,
      payer_phone: `+221 70 ${String(100 + (n % 900)).padStart(3, '0')} ${String(n).padStart(4, '0')}`,
      created_at: new Date(now - ((n * 3.7) % 360) * 86_400_000 - n * 1000).toISOString(),
    };
  });
  // Four inserts of 500 rows keep the request bodies moderate. The client reports a database error
  // in its result rather than throwing, hence the check after each one.
  for (let start = 0; start < rows.length; start += 500) {
    const { error } = await service.from('payments').insert(rows.slice(start, start + 500));
    if (error) throw new Error(error.message);
  }
  // Inserted apart from the batches because its id has to be read back. Its payer, Fatou Sow,
  // differs from the account holder, Client Boutique 42, which lets the export test tell the two
  // columns apart.
  const { data, error } = await service
    .from('payments')
    .insert({
      user_id: ids[42],
      amount_xof: 16800,
      status: 'success',
      purpose: 'pro',
      billing_cycle: 'annual',
      payer_name: 'Fatou Sow',
      payer_phone: MAY_PHONE,
      provider_ref: 'NP-MAI-16800',
      created_at: lastMay().toISOString(),
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  mayPaymentId = (data as { id: string }).id;
  // A third of the members have had Pro: most of it still running, the rest ended.
  const subscriptions = ids
    .filter((_, index) => index % 3 === 0)
    .map((userId, index) => ({
      user_id: userId,
      status: index % 4 === 0 ? 'expired' : 'active',
      current_period_end: new Date(now + ((index % 60) - 15) * 86_400_000).toISOString(),
    }));
  // The index in the map above counts the kept members, not all of them: 1 667 rows, sent as three
  // batches of 500 and one of 167. Period ends run from 15 days ago to 44 days ahead.
  for (let start = 0; start < subscriptions.length; start += 500) {
    const { error: failed } = await service.from('subscriptions').insert(subscriptions.slice(start, start + 500));
    if (failed) throw new Error(failed.message);
  }
}

/**
 * Opens a page and signs in as the administrator, accepting either the app or the console as
 * landing address. The caller closes the page's context when done.
 */
async function adminPage(options: PageOptions = {}): Promise<Page> {
  const page = await newPage(browser, { baseURL: server.url, ...options });
  await signIn(page, server.url, 'admin@kobalune.local', server.adminPassword, /\/(app|admin)/);
  return page;
}

/**
 * Placeholder rows stretch one cell across the columns with colspan, so excluding such cells
 * leaves the rows that hold data.
 */
const LISTED_ROW = 'main tbody tr td:not([colspan])';

/**
 * Opens a console page and times, in the page's own clock, from the navigation's start to the
 * mutation that first put a listed row (not a loading or empty placeholder) into its table: a
 * watcher installed before the page's scripts notes it, so polling from outside adds nothing.
 */
async function timedVisit(page: Page, address: string, drawn = LISTED_ROW): Promise<void> {
  // Must be registered before goto, since init scripts apply to documents loaded afterwards. The
  // function runs inside the browser and cannot see variables of this module, so the selector is
  // passed as an argument.
  await page.context().addInitScript((selector) => {
    const marks = window as unknown as { rowsDrawnAt?: number };
    const seen = () => {
      // The undefined check keeps the first match: later mutations, such as a refresh of the
      // table, do not move the mark. performance.now() counts from the start of the document's
      // navigation.
      if (marks.rowsDrawnAt === undefined && document.querySelector(selector)) marks.rowsDrawnAt = performance.now();
    };
    // Watches the document itself because the body does not exist yet when an init script runs.
    new MutationObserver(seen).observe(document, { subtree: true, childList: true });
  }, drawn);
  await page.goto(address);
  // Waiting for a visible match first means the mark has been set by the time it is read below.
  await page.locator(drawn).first().waitFor();
  const ms = await page.evaluate(() => (window as unknown as { rowsDrawnAt: number }).rowsDrawnAt);
  pageTimes.push(`${address} at ${page.viewportSize()?.width} px, first rows drawn: ${Math.round(ms)} ms`);
}

/** Runs `act`, and answers how long after it began `scope` first showed `text`, in the page's clock. */
async function timeUntilListed(
  page: Page,
  text: string,
  act: () => Promise<void>,
  scope = 'main tbody',
): Promise<number> {
  // Deliberately not awaited: the promise settles when the text appears, which needs the action
  // below, so awaiting here would hang. The call is sent before the action, so the observer is in
  // place when the page starts to change.
  const started = page.evaluate(
    ([wanted, where]) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        // The check runs on changes only, so text that is already there counts at the next
        // mutation and not at once.
        const observer = new MutationObserver(() => {
          // The scope is looked up again on each change, so a table body that gets replaced by a
          // new element is still followed.
          if (document.querySelector(where)?.textContent?.includes(wanted)) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        // characterData also catches text rewritten inside an existing node, where no element is
        // added or removed.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    [text, scope] as const,
  );
  await act();
  // There is no time limit here: if the text does not appear, the wait lasts until the test's own
  // timeout.
  return started;
}

/**
 * Locators are resolved again at each use, so one kept in a variable follows the table through
 * searches and filters. Placeholder rows are counted too.
 */
const rows = (page: Page) => page.locator('tbody tr');
/**
 * Matches a part of the row's text, ignoring case, so the text given has to be specific enough to
 * leave one row.
 */
const tableRow = (page: Page, text: string) => rows(page).filter({ hasText: text });
/**
 * French number formatting groups thousands with a narrow no-break space (U+202F), hence the
 * character class. The anchors demand that the element holds the count and nothing else.
 */
const countText = (page: Page, noun: string) => page.getByText(new RegExp(`^[\\d\\u202f]+ ${noun}\\(s\\)$`));
/**
 * Drops everything but digits, so "2 001 transaction(s)" with its special space gives 2001.
 * Missing text or text without digits gives 0.
 */
const asNumber = (text: string | null) => Number((text ?? '').replace(/\D/g, ''));

beforeAll(async () => {
  // Server and browser do not depend on each other, so they start side by side. The database
  // address is passed on only when it is set.
  [server, browser] = await Promise.all([startE2eServer(DATABASE_URL ? { DATABASE_URL } : {}), launchBrowser()]);
  // The session is not stored, as the service key is the sole identity here. The ws package
  // supplies the WebSocket implementation for realtime.
  service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  // Ebook payments need an existing book to point to, and any one will do.
  const { data: book } = await service.from('ebooks').select('id').limit(1).single();
  memberIds = await seedMembers(MEMBERS);
  await seedPayments(memberIds, (book as { id: string }).id);
}, 600_000);

afterAll(async () => {
  if (pageTimes.length)
    console.log(`Console page times at ${MEMBERS} members, ${PAYMENTS} payments:\n${pageTimes.join('\n')}`);
  // If the setup failed early, either variable may still be unset, and the optional calls keep
  // that first error from being buried under another.
  await browser?.close();
  await server?.close();
});

describe('the console at a shop’s size', () => {
  it('reaches every payment: counts them all, finds the paid May one by phone and by its filters', async () => {
    const page = await adminPage();
    // The overview reads a year of sales: timed to its latest payments.
    await timedVisit(page, '/admin', 'main section ul li');
    await timedVisit(page, '/admin/transactions');
    // With head set, the reply carries the count and no rows.
    const { count } = await service.from('payments').select('*', { count: 'exact', head: true });
    // Polled because the count can be filled in after the rows are drawn.
    await expect.poll(async () => asNumber(await countText(page, 'transaction').textContent())).toBe(count);
    expect(await rows(page).count()).toBe(50);
    // range is zero-based and inclusive, so 50 to 50 is the fifty-first payment, the first of page
    // two. The id breaks ties between equal dates, and this order has to match the console's for
    // the name to be the right one.
    const { data: fiftyFirst } = await service
      .from('payments')
      .select('payer_name')
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(50, 50)
      .single();
    const paged = await timeUntilListed(page, (fiftyFirst as { payer_name: string }).payer_name, () =>
      page.getByRole('button', { name: 'Suivant' }).click(),
    );
    pageTimes.push(`next page of transactions: ${Math.round(paged)} ms`);
    // A started page counts as a page: 2 001 payments give 40.02, hence 41 pages.
    await page.getByText(`Page 2 sur ${Math.ceil((count ?? 0) / 50)}`).waitFor();

    // The digits are those of the stored phone, but grouped differently and without the country
    // code, so a plain text comparison would miss the row.
    const searched = await timeUntilListed(page, 'Fatou Sow', () => page.getByRole('searchbox').fill('77418 9012'));
    // The box waits for typing to pause 300 ms before asking the server.
    pageTimes.push(
      `search by phone among ${PAYMENTS} payments, from the last key to the row: ${Math.round(searched)} ms`,
    );
    const may = tableRow(page, 'Fatou Sow');
    await may.getByText('16 800 FCFA').waitFor();
    await expect.poll(async () => asNumber(await countText(page, 'transaction').textContent())).toBe(1);
    await may.getByText('Payé', { exact: true }).waitFor();
    // The search was typed on page two, so this also checks that a new search goes back to the
    // first page.
    await page.getByText('Page 1 sur 1').waitFor();

    // The same payment by its filters: paid, the Pro plan, in May.
    await page.getByRole('searchbox').fill('');
    const may1 = lastMay();
    const day = (d: number) => `${may1.getUTCFullYear()}-05-${String(d).padStart(2, '0')}`;
    await page.getByRole('button', { name: 'Payé', exact: true }).click();
    await page.getByLabel('Produit').selectOption('pro');
    await page.getByLabel('Du', { exact: true }).fill(day(1));
    await page.getByLabel('Au', { exact: true }).fill(day(31));
    await tableRow(page, 'Fatou Sow').getByText('16 800 FCFA').waitFor();
    // The generated payments can fall in May too, so the expected count is queried. Both bounds
    // are local midnights and the upper one is excluded, which takes in the whole of 31 May.
    const { count: inMay } = await service
      .from('payments')
      .select('*', { count: 'exact', head: true })
      .eq('status', 'success')
      .eq('purpose', 'pro')
      .gte('created_at', new Date(may1.getUTCFullYear(), 4, 1).toISOString())
      .lt('created_at', new Date(may1.getUTCFullYear(), 5, 1).toISOString());
    await expect.poll(async () => asNumber(await countText(page, 'transaction').textContent())).toBe(inMay);
    await page.context().close();
  });

  it('exports every paid payment, in the spreadsheet format, to the total the database sums', async () => {
    const page = await adminPage();
    await timedVisit(page, '/admin/revenue');
    // Listening starts before the click, otherwise a quick download could fire its event unheard.
    const downloaded = page.waitForEvent('download');
    // The confirmation is looked for in the whole main area instead of the default table body.
    const exporting = await timeUntilListed(
      page,
      'Exporté :',
      () => page.getByRole('button', { name: 'Exporter les transactions (CSV)' }).click(),
      'main',
    );
    pageTimes.push(`export of every paid payment, from the click to the file: ${Math.round(exporting)} ms`);
    const download = await downloaded;
    // path() waits for the download to finish, so the file is complete when it is read.
    const bytes = fs.readFileSync(await download.path());
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show accents correctly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Once decoded, the three-byte mark is a single character, so slice(1) removes exactly that.
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    // The last line also ends with a line break, which leaves an empty piece after the split. pop
    // checks it and removes it, so it is not counted as a payment.
    expect(lines.pop()).toBe('');
    expect(lines[0]).toBe('reference;date;statut;produit;client;payeur;telephone;montant_xof;code_promo');
    // A plain split works as long as no quoted value contains a semicolon. The quotes stay in the
    // cells, which is why the expected values below include them.
    const body = lines.slice(1).map((line) => line.split(';'));
    // Column 7 is montant_xof, written without quotes, so Number can read it.
    const exported = body.reduce((sum, cells) => sum + Number(cells[7]), 0);

    const { data: paid } = await service.from('payments').select('amount_xof').eq('status', 'success');
    const amounts = (paid ?? []).map((row) => row.amount_xof as number);
    // The row count is checked apart from the sum because payments of 0 are exported too, and
    // losing one would not change the total.
    expect(body).toHaveLength(amounts.length);
    expect(exported).toBe(amounts.reduce((sum, amount) => sum + amount, 0));
    // Distinct references show that no payment was written twice in place of another.
    expect(new Set(body.map((cells) => cells[0])).size).toBe(amounts.length);
    // The reference column holds the payment's own id, not its provider_ref. The slice leaves out
    // the reference and the date.
    expect(body.find((cells) => cells[0] === mayPaymentId)?.slice(2)).toEqual([
      '"payé"',
      '"Pro annuel"',
      '"Client Boutique 42"',
      '"Fatou Sow"',
      `"${MAY_PHONE}"`,
      '16800',
      '""',
    ]);
    // Whatever white space the formatter puts between thousands is turned into the narrow space
    // the page uses.
    await page
      .getByText(`Exporté : ${amounts.length.toLocaleString('fr-FR').replace(/\s/g, '\u202f')} transaction(s)`, {
        exact: false,
      })
      .waitFor();
    await page.context().close();
  });

  it('highlights the chosen period of the overview, and asks before offering 30 Pro days', async () => {
    const page = await adminPage();
    await page.goto('/admin');
    const period = (label: string) => page.getByRole('button', { name: label, exact: true });
    const background = (label: string) => period(label).evaluate((button) => getComputedStyle(button).backgroundColor);
    await period('12 mois').click();
    // The colours are compared after the button reports itself pressed, so the new style is not
    // read too early.
    await expect.poll(() => period('12 mois').getAttribute('aria-pressed')).toBe('true');
    expect(await background('12 mois')).not.toBe(await background('30 jours'));

    await page.goto('/admin/subscriptions');
    const row = rows(page).first();
    await row.getByRole('button', { name: 'Prolonger 30j' }).waitFor();
    // Member 0 belongs to the third that was given a subscription, which the single-row query
    // below requires.
    const memberId = memberIds[0];
    await page.getByRole('searchbox').fill('client-0@boutique.test');
    await expect.poll(() => rows(page).count()).toBe(1);
    const end = async () =>
      (
        (await service.from('subscriptions').select('current_period_end').eq('user_id', memberId).single()).data as {
          current_period_end: string;
        }
      ).current_period_end;
    const before = await end();
    let asked = '';
    // Registered before the click, because the page stays blocked until its dialog is answered.
    // Dismissing it stands for an administrator who changes their mind.
    page.once('dialog', (question) => {
      asked = question.message();
      void question.dismiss();
    });
    await row.getByRole('button', { name: 'Prolonger 30j' }).click();
    await expect
      .poll(() => asked)
      .toBe('Offrir 30 jours Pro de plus à Client Boutique 0 ? Aucun paiement ne sera demandé.');
    // A refused confirmation must leave the period's end as it was.
    expect(await end()).toBe(before);
    await page.context().close();
  });

  it('draws amounts in FCFA, lesson lengths in minutes and seconds, and promo codes whole', async () => {
    // 26 characters with no place to break, to strain a narrow column.
    await service.from('promo_codes').insert({ code: 'GRATUITPOURTOUTELANNEE2027', amount_off_xof: 1500 });
    const { data: course } = await service.from('courses').insert({ title: 'Compostage' }).select('id').single();
    const courseId = (course as { id: string }).id;
    // 1 393 seconds are 23 × 60 + 13, shown below as 23 min 13 s.
    await service.from('lessons').insert({ course_id: courseId, title: 'Le tas', duration_seconds: 1393 });
    const page = await adminPage({ width: 390 });
    await page.goto('/admin/promo-codes');
    const code = tableRow(page, 'GRATUITPOURTOUTELANNEE2027');
    await code.getByText('1 500 FCFA', { exact: true }).waitFor();
    const cell = code.locator('td').first();
    // Content wider than its cell makes scrollWidth exceed clientWidth, which would mean a code
    // cut off or spilling out.
    expect(await cell.evaluate((td) => td.scrollWidth <= td.clientWidth)).toBe(true);
    await page.goto(`/admin/lessons?course=${courseId}`);
    await tableRow(page, 'Le tas').getByText('23 min 13 s', { exact: true }).waitFor();
    await page.context().close();
  });

  it('keeps the amount and the status of a transaction on a phone screen, and the page within it', async () => {
    const page = await adminPage({ width: 390, theme: 'dark' });
    await timedVisit(page, '/admin/transactions');
    const first = rows(page).first();
    // A cell that is not rendered has no box, and the null then fails the comparison with true
    // instead of passing unnoticed.
    for (const cell of [first.locator('td').nth(0), first.locator('td').nth(1)]) {
      const box = await cell.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    }
    for (const address of ['/admin/transactions', '/admin/users', '/admin/subscriptions', '/admin/revenue', '/admin']) {
      await page.goto(address);
      await page.locator('main h2').first().waitFor();
      // The width is measured once loading is over, since a page still without its data could fit
      // for lack of content.
      await expect.poll(() => page.getByText('Chargement…').count()).toBe(0);
      // A document wider than the 390 px screen would scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      // Slashes become dashes: /admin/users is saved as volume-admin-users-390-dark.png.
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/volume${address.replaceAll('/', '-')}-390-dark.png` });
    }
    await page.context().close();
  });

  it('suspends a member with a reason, whose open tab signs out and whose sign-in says so, then lets them back', async () => {
    // Seeded members have no password, so this test needs an account that can sign in. The
    // member's tab is opened before the suspension so that it holds a live session.
    const member: TestMember = await createMember(server, { fullName: 'Ousmane Suspendu' });
    const tab = await newPage(browser, { baseURL: server.url });
    await signIn(tab, server.url, member.email, member.password);

    const page = await adminPage();
    await timedVisit(page, '/admin/users');
    await timedVisit(page, '/admin/subscriptions');
    // A short table of the console, for comparison: what any page costs before its data.
    await timedVisit(page, '/admin/ebooks');
    await page.goto('/admin/users');
    // More than the seeded number, because this member and the administrator have accounts too.
    await expect.poll(async () => asNumber(await countText(page, 'compte').textContent())).toBeGreaterThan(MEMBERS);
    await page.getByRole('searchbox').fill('ousmane');
    const row = tableRow(page, 'Ousmane Suspendu');
    await row.getByRole('button', { name: 'Suspendre' }).click();
    const dialog = page.getByRole('dialog', { name: 'Suspendre Ousmane Suspendu' });
    await dialog.getByLabel('Durée').selectOption({ label: '30 jours' });
    await dialog.getByLabel('Motif (visible des administrateurs)').fill('Revente de comptes');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/volume-ban-dialog-1280-light.png` });
    await dialog.getByRole('button', { name: 'Suspendre le compte' }).click();
    await row.getByText(/^Suspendu jusqu'au \d\d\/\d\d\/\d{4} à \d\d:\d\d$/).waitFor();
    await row.getByText('Motif : Revente de comptes').waitFor();
    // Among all 5 000 accounts, the suspended one is listed on its own.
    await page.getByRole('searchbox').fill('');
    await page.getByRole('button', { name: 'Suspendus' }).click();
    // Holds as long as no other test leaves a member suspended.
    await expect.poll(async () => asNumber(await countText(page, 'compte').textContent())).toBe(1);
    await row.waitFor();
    await page.getByRole('button', { name: 'Tous les comptes' }).click();
    await page.getByRole('searchbox').fill('ousmane');
    await expect.poll(async () => asNumber(await countText(page, 'compte').textContent())).toBe(1);

    // The member's open tab, back into view, ends up signed out on the sign-in page.
    await tab.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await tab.waitForURL(/\/login/);
    await tab.getByLabel('Adresse email').fill(member.email);
    await tab.getByPlaceholder('Mot de passe').fill(member.password);
    await tab.getByRole('button', { name: 'Se connecter' }).click();
    await tab.getByText('Votre compte est suspendu.', { exact: false }).waitFor();
    // Checked after the suspension message is up, so the absence of the wrong-password message
    // means something.
    expect(await tab.getByText('Email ou mot de passe incorrect.').count()).toBe(0);

    page.once('dialog', (question) => {
      expect(question.message()).toContain('Ousmane Suspendu');
      void question.accept();
    });
    await row.getByRole('button', { name: 'Réactiver' }).click();
    // The return of this button shows the row has been refreshed, and only then is the missing
    // suspension text worth checking.
    await row.getByRole('button', { name: 'Suspendre' }).waitFor();
    expect(await row.getByText(/^Suspendu jusqu/).count()).toBe(0);
    await submitSignIn(tab, member.email, member.password);
    await tab.context().close();
    await page.context().close();
  });

  it('says what a removal takes, deletes unused content and keeps studied content unpublished', async () => {
    const { data: courses } = await service
      .from('courses')
      .insert([{ title: 'Maraîchage sans élève' }, { title: 'Maraîchage suivi' }])
      .select('id, title');
    // Relies on the rows coming back in the order they were inserted.
    const [unused, studied] = courses as { id: string; title: string }[];
    // Three lessons here and one path step below produce the figures quoted in the removal
    // question.
    await service
      .from('lessons')
      .insert([1, 2, 3].map((n) => ({ course_id: unused.id, module_index: 1, lesson_index: n, title: `Leçon ${n}` })));
    const { data: path } = await service.from('paths').insert({ title: 'Parcours maraîcher' }).select('id').single();
    await service
      .from('path_steps')
      .insert({ path_id: (path as { id: string }).id, title: 'Étape', course_id: unused.id });
    // One member's progress is what makes the second course count as studied, so that it is
    // unpublished instead of deleted.
    await service
      .from('course_progress')
      .insert({ user_id: memberIds[1], course_id: studied.id, percent_complete: 30 });

    const page = await adminPage();
    await page.goto('/admin/courses');
    await page.getByRole('searchbox').fill('Maraîchage');
    const questions: string[] = [];
    // Stays registered for both removals, unlike once, and stores the questions in order: index 0
    // for the unused course, 1 for the studied one.
    page.on('dialog', (question) => {
      questions.push(question.message());
      void question.accept();
    });
    await tableRow(page, 'Maraîchage sans élève').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => tableRow(page, 'Maraîchage sans élève').count()).toBe(0);
    expect(questions[0]).toBe(
      'Supprimer définitivement « Maraîchage sans élève » ? Partiront avec : 3 leçon(s), ' +
        '1 étape(s) de parcours qui ne pointeront plus vers rien.',
    );
    await tableRow(page, 'Maraîchage suivi').getByRole('button', { name: 'Supprimer' }).click();
    await tableRow(page, 'Maraîchage suivi').getByText('Brouillon').waitFor();
    expect(questions[1]).toMatch(
      /^« Maraîchage suivi » est utilisé par des membres \(1 progression\(s\) de membres\)\. Il sera dépublié/,
    );
    const { data: kept } = await service.from('courses').select('published').eq('id', studied.id).single();
    expect(kept).toEqual({ published: false });
    const { count } = await service
      .from('course_progress')
      .select('*', { count: 'exact', head: true })
      .eq('course_id', studied.id);
    // The member's progress has to survive the refused deletion.
    expect(count).toBe(1);
    await page.context().close();
  });

  it('takes back the Pro days of a refunded payment after a confirmation that says so', async () => {
    const member = await createMember(server, { fullName: 'Aminata Remboursée' });
    // No payer name is given, so the row is found by the account's name. It starts as pending so
    // that the console itself grants the Pro days.
    const { data } = await service
      .from('payments')
      .insert({ user_id: member.id, amount_xof: 2000, status: 'pending', purpose: 'pro', billing_cycle: 'monthly' })
      .select('id')
      .single();
    const paymentId = (data as { id: string }).id;
    const page = await adminPage();
    await page.goto('/admin/transactions');
    await page.getByRole('searchbox').fill('Aminata');
    const row = tableRow(page, 'Aminata Remboursée');
    page.once('dialog', (question) => void question.accept());
    await row.getByRole('button', { name: 'Marquer payé' }).click();
    await row.getByText('Payé', { exact: true }).waitFor();
    // Reads the profile afresh on each call, before and after the payment is marked as failed.
    const plan = async () =>
      ((await service.from('profiles').select('plan').eq('id', member.id).single()).data as { plan: string }).plan;
    expect(await plan()).toBe('pro');

    let asked = '';
    page.once('dialog', (question) => {
      asked = question.message();
      void question.accept();
    });
    await row.getByRole('button', { name: 'Marquer échoué' }).click();
    await row.getByText('Échec', { exact: true }).waitFor();
    // The page writes this sentence with a straight apostrophe, so the curly one is swapped before
    // comparing.
    expect(asked).toContain('Les 30 jours Pro qu’elle a accordés seront retirés au membre.'.replace('’', "'"));
    // This payment was the new member's one source of Pro days, so taking them back returns the
    // plan to free.
    expect(await plan()).toBe('free');
    const { data: payment } = await service.from('payments').select('status').eq('id', paymentId).single();
    expect(payment).toEqual({ status: 'failed' });
    await page.context().close();
  });
});
