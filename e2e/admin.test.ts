/*
 * Drives the admin console in a real browser, then checks the outcome where it matters: in the
 * database, in storage, or on the pages a member or an anonymous visitor sees. One server and one
 * browser are started for the whole file, along with a client holding the service key, which seeds
 * rows and reads back what the console wrote. Tests sign in through the page helpers, work through
 * the open dialog and the table rows, and close their own browser context at the end. Nothing here
 * resets the database between tests, so rows pile up and lookups depend on distinctive titles,
 * names and codes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signIn, type TestMember } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage, type PageOptions } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;
/**
 * Created while the module loads, filled by beforeAll and removed by afterAll. The upload tests
 * pass paths from this directory to the file inputs.
 */
const files = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-admin-e2e-'));
/**
 * Optional: when the variable is unset or empty, the accessibility test takes no screenshots.
 */
const SHOTS = process.env.ADMIN_SCREENSHOTS_DIR;

// A 2 × 2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

// A 2 × 2 red JPEG.
const JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCTADC6v//Z',
  'base64',
);

async function twoPagePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const text of ['Première page du guide', 'Deuxième page du guide']) {
    pdf.addPage([300, 400]).drawText(text, { x: 30, y: 350, size: 14, font });
  }
  return Buffer.from(await pdf.save());
}

/**
 * The key decides the rights: the service key gives the client used for seeding and checking,
 * while the anonymous key needs a sign-in afterwards to act as a member. Sessions are not
 * persisted, so one client's sign-in is not stored for another to pick up. The ws package is
 * handed over as the WebSocket implementation for realtime.
 */
function clientFor(key: string): SupabaseClient {
  return createClient(server.url, key, { auth: { persistSession: false }, realtime: { transport: ws as never } });
}

/**
 * Options are spread after baseURL, so a caller can set the width and theme and could even replace
 * the address. Landing on either /app or /admin counts as signed in; callers then go to the
 * console page they need. The caller owns the page and closes its context.
 */
async function adminPage(options: PageOptions = {}): Promise<Page> {
  const page = await newPage(browser, { baseURL: server.url, ...options });
  await signIn(page, server.url, 'admin@kobalune.local', server.adminPassword, /\/(app|admin)/);
  return page;
}

async function memberPage(member: TestMember): Promise<Page> {
  const page = await newPage(browser, { baseURL: server.url });
  await signIn(page, server.url, member.email, member.password);
  return page;
}

/**
 * Reads with the service client, not with the rights of the account under test. single() reports
 * an error for no row as well as for several, so the value must identify exactly one row, which is
 * why test titles are distinctive. The result is cast to T without a check at run time.
 */
async function rowOf<T>(table: string, column: string, value: string, columns = '*'): Promise<T> {
  const { data, error } = await service.from(table).select(columns).eq(column, value).single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as T;
}

/**
 * Locators are looked up again at each use, so these helpers stay valid when the page renders
 * again. Actions on a locator fail if it matches several elements, so the form helpers expect a
 * single open dialog.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * hasText matches a part of the row's text and ignores case, so the text passed must not occur in
 * another row of the table.
 */
const tableRow = (page: Page, text: string) => page.locator('tbody tr').filter({ hasText: text });
const save = (page: Page) => dialog(page).getByRole('button', { name: 'Enregistrer' }).click();
/**
 * Polls until no dialog is left. Waiting here after save makes sure the form has gone before the
 * test looks at the table behind it or at the stored row.
 */
const closed = (page: Page) => expect.poll(() => dialog(page).count()).toBe(0);
/**
 * Must be called before the click that raises the question, because Playwright dismisses a dialog
 * that has no listener. It answers one question, so each deletion needs its own call.
 */
const acceptConfirm = (page: Page) => page.once('dialog', (question) => void question.accept());
/**
 * Asks the browser's own constraint validation, so the type, min and step set on the input decide,
 * without submitting the form.
 */
const invalid = (field: Locator) => field.evaluate((input) => !(input as HTMLInputElement).checkValidity());

// The server and browser start side by side, but the service client has to wait: it needs the
// server's address and key.
beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  service = clientFor(server.serviceKey);
  // The upper-case extension is deliberate: the stored cover must keep ".PNG", which later lets
  // the test tell this picture from its ".png" replacement although the bytes are the same.
  fs.writeFileSync(path.join(files, 'couverture.PNG'), PNG);
  fs.writeFileSync(path.join(files, 'autre.png'), PNG);
  fs.writeFileSync(path.join(files, 'guide.pdf'), await twoPagePdf());
});

// The optional calls let the cleanup run even when beforeAll failed before assigning the browser
// or the server. The browser goes first, so no page is still talking to the server as it stops.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  fs.rmSync(files, { recursive: true, force: true });
});

describe('catalogue administration', () => {
  it('creates a book with a cover and a PDF, publishes it, and a member finds and reads it', async () => {
    const page = await adminPage();
    await page.goto('/admin/ebooks');
    await page.getByRole('heading', { level: 2, name: 'Livres' }).waitFor();
    await page.getByRole('button', { name: 'Ajouter' }).click();
    await dialog(page).getByRole('heading', { name: 'Ajouter : Livres' }).waitFor();
    // A new book starts published and downloadable; files wait for "Enregistrer".
    expect(await dialog(page).getByLabel('Publié (visible pour les utilisateurs)').isChecked()).toBe(true);
    await dialog(page).getByText('Sera enregistré en cliquant sur "Enregistrer" ci-dessous.').first().waitFor();
    await expectNoSeriousViolations(page, { include: '[role="dialog"]' });
    // Sent empty, the form says in French what is missing, not the browser in its own language.
    await save(page);
    await expect.poll(() => dialog(page).getByRole('alert').textContent()).toBe('Renseignez «\u202fTitre\u202f».');
    await dialog(page).getByLabel('Miniature : fichier image').setInputFiles(path.join(files, 'couverture.PNG'));
    // The button to remove the picture shows that the form has taken the file. Saving before this
    // point could send the form without its cover.
    await dialog(page).getByRole('button', { name: "Retirer l'image" }).waitFor();
    await dialog(page)
      .getByLabel(/: fichier PDF$/)
      .setInputFiles(path.join(files, 'guide.pdf'));
    // The label changes to "Remplacer" once a PDF is attached, which serves as the signal that the
    // file is ready to be saved.
    await dialog(page).getByRole('button', { name: 'Remplacer le fichier PDF…' }).waitFor();
    await dialog(page).getByLabel('Titre', { exact: true }).fill('Guide admin du compost');
    await dialog(page).getByLabel('Auteur').fill('Ndeye Sarr');
    await dialog(page).getByLabel('Catégorie').fill('Agriculture');
    await dialog(page).getByLabel('Pages').fill('2');
    await dialog(page).getByRole('button', { name: '#15803D' }).click();
    // Unchecking overrides the published default, so the book is first stored as a draft and the
    // later step really tests publishing.
    await dialog(page).getByLabel('Publié (visible pour les utilisateurs)').uncheck();
    await save(page);
    await closed(page);
    await tableRow(page, 'Guide admin du compost').getByText('Brouillon').waitFor();

    const book = await rowOf<Record<string, unknown>>('ebooks', 'title', 'Guide admin du compost');
    // The PDF column holds a bare file name, a UUID plus ".pdf", whereas the cover column holds a
    // full public address. Readers of these columns cannot treat them alike.
    expect(book.content_url).toMatch(/^[0-9a-f-]{36}\.pdf$/);
    expect(book.thumbnail_url).toMatch(/\/storage\/v1\/object\/public\/thumbnails\/[0-9a-f-]{36}\.PNG$/);
    // The description was left blank and must be stored as null, not as an empty string. The page
    // count comes back as the number 2 although it was typed as text.
    expect(book).toMatchObject({
      author: 'Ndeye Sarr',
      pages: 2,
      color: '#15803D',
      description: null,
      published: false,
    });

    // Publishing; a picture changed while editing is written at once, so "Annuler" keeps it.
    await tableRow(page, 'Guide admin du compost').getByRole('button', { name: 'Modifier' }).click();
    await dialog(page).getByText("Enregistré automatiquement dès l'envoi.").first().waitFor();
    await dialog(page).getByLabel('Miniature : fichier image').setInputFiles(path.join(files, 'autre.png'));
    // The pattern is case-sensitive, so the first cover's ".PNG" does not match: the poll ends
    // when the new address has reached the database, before any click on "Enregistrer".
    await expect
      .poll(async () => (await rowOf<{ thumbnail_url: string }>('ebooks', 'id', book.id as string)).thumbnail_url)
      .toMatch(/\.png$/);
    await dialog(page).getByRole('button', { name: 'Annuler' }).click();
    await closed(page);
    // Read again after "Annuler" to show that closing the form did not put the earlier cover back.
    expect((await rowOf<{ thumbnail_url: string }>('ebooks', 'id', book.id as string)).thumbnail_url).toMatch(/\.png$/);
    await tableRow(page, 'Guide admin du compost').getByRole('button', { name: 'Modifier' }).click();
    await dialog(page).getByLabel('Publié (visible pour les utilisateurs)').check();
    await save(page);
    await closed(page);
    await tableRow(page, 'Guide admin du compost').getByText('Publié', { exact: true }).waitFor();

    // The search box counts what it shows.
    await page.getByRole('searchbox').fill('COMPOST');
    await expect.poll(() => page.getByText(/^\d+ élément\(s\)$/).textContent()).toBe('1 élément(s)');
    await page.getByRole('searchbox').fill('zzz introuvable');
    await page.getByText('Aucun résultat pour cette recherche.').waitFor();
    expect(await page.getByText('0 élément(s)').isVisible()).toBe(true);
    await page.context().close();

    // The member gets a separate browser context, so nothing from the admin's session helps in
    // finding or opening the book.
    const reader = await memberPage(await createMember(server));
    await reader.goto('/app/explore?q=compost');
    await reader.getByText('Guide admin du compost').first().waitFor();
    await reader.goto(`/app/ebooks/reader/${book.id}`);
    await expect.poll(() => reader.getByRole('navigation', { name: 'Pages' }).innerText()).toContain('1 / 2');
    // The page counter could appear before the page itself; this attribute on the canvas marks
    // that page 1 has been drawn.
    await reader.locator('canvas[data-page-drawn="1"]').waitFor();
    await reader.context().close();
  });

  it('deleting a book removes its cover, its PDF and what was made from it, but not a cover another item still shows', async () => {
    const store = async (bucket: string, name: string, bytes: Buffer, contentType: string) => {
      const { error } = await service.storage.from(bucket).upload(name, bytes, { contentType });
      expect(error).toBeNull();
    };
    // Random names keep the stored files apart from those of other tests. The PDF's name is also
    // the key to its derived files: both the reading copy and the page picture sit in a folder
    // called "<pdf>.pdf".
    const [cover, sharedCover, pdf] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    await store('thumbnails', `${cover}.png`, PNG, 'image/png');
    await store('thumbnails', `${sharedCover}.png`, PNG, 'image/png');
    await store('ebook-files', `${pdf}.pdf`, await twoPagePdf(), 'application/pdf');
    // What the backend makes from a PDF when it is first read: a reading copy and a page-1 picture.
    await store('ebook-files', `reading/${pdf}.pdf/copie.pdf`, await twoPagePdf(), 'application/pdf');
    await store('ebook-pages', `${pdf}.pdf/page-1.jpg`, JPEG, 'image/jpeg');
    // Builds the public address of a cover the way the rows store it, so the same string serves
    // for seeding the rows and for fetching the picture.
    const address = (name: string) => service.storage.from('thumbnails').getPublicUrl(`${name}.png`).data.publicUrl;
    // The first book is the sole owner of its cover and PDF. The second shares its cover with the
    // course inserted next, which is what must keep that picture alive.
    await service.from('ebooks').insert([
      { title: 'Livre à effacer', thumbnail_url: address(cover), content_url: `${pdf}.pdf` },
      { title: 'Livre à la couverture partagée', thumbnail_url: address(sharedCover) },
    ]);
    await service
      .from('courses')
      .insert({ title: 'Formation à la même couverture', thumbnail_url: address(sharedCover) });
    // Confirms that the cover is reachable beforehand; otherwise the 404 expected after the
    // deletion would prove nothing.
    expect((await fetch(address(cover))).status).toBe(200);

    const page = await adminPage();
    await page.goto('/admin/ebooks');
    for (const title of ['Livre à effacer', 'Livre à la couverture partagée']) {
      // Registered inside the loop because the handler is used up by one question, and two books
      // are deleted.
      acceptConfirm(page);
      await tableRow(page, title).getByRole('button', { name: 'Supprimer' }).click();
      await expect.poll(() => tableRow(page, title).count()).toBe(0);
    }
    // Polled rather than read once, since the row leaving the table does not by itself show that
    // the file has gone too.
    await expect.poll(async () => (await fetch(address(cover))).status).toBe(404);
    expect((await service.storage.from('ebook-files').download(`${pdf}.pdf`)).error).not.toBeNull();
    await expect
      .poll(async () => (await service.storage.from('ebook-files').list(`reading/${pdf}.pdf`)).data?.length)
      .toBe(0);
    expect((await service.storage.from('ebook-pages').list(`${pdf}.pdf`)).data).toEqual([]);
    // Both books are deleted by now, yet the course still points at this cover, so it must go on
    // being served.
    expect((await fetch(address(sharedCover))).status).toBe(200);
    await page.context().close();
  });

  it('adds lessons to a course through its "Leçons" link, listed by module then lesson', async () => {
    const { data: course } = await service
      .from('courses')
      .insert({ title: 'Cours admin de test', author: 'Awa Ba', published: true })
      .select('id')
      .single();
    const courseId = (course as { id: string }).id;
    const page = await adminPage();
    await page.goto('/admin/courses');
    await tableRow(page, 'Cours admin de test').getByRole('link', { name: 'Leçons' }).click();
    await page.waitForURL(`**/admin/lessons?course=${courseId}`);
    // The course in the address must also be preselected in the list, since the lessons added
    // below are expected to carry its id.
    expect(await page.getByLabel('Formation', { exact: true }).inputValue()).toBe(courseId);
    await page.getByText('Aucun élément pour le moment.').waitFor();

    // Entered out of order on purpose. As module/lesson pairs they are typed as 2/1, 1/2, 1/1 and
    // must be listed as 1/1, 1/2, 2/1, so a table that kept the order of insertion would fail.
    for (const [moduleIndex, lessonIndex, title] of [
      ['2', '1', 'Déployer'],
      ['1', '2', 'Les closures'],
      ['1', '1', 'Les bases'],
    ]) {
      await page.getByRole('button', { name: 'Ajouter' }).click();
      await dialog(page).getByLabel('N° module').fill(moduleIndex);
      await dialog(page).getByLabel('N° leçon (dans le module)').fill(lessonIndex);
      await dialog(page).getByLabel('Titre de la leçon').fill(title);
      // Zero is a legitimate duration here. It is checked further down as the number 0, which
      // catches code that treats 0 as an empty field and stores null.
      await dialog(page).getByLabel('Durée (secondes)').fill('0');
      await save(page);
      await closed(page);
      await tableRow(page, title).waitFor();
    }
    // The third column holds the lesson title. Polling leaves the table time to settle after the
    // last save.
    await expect
      .poll(() => page.locator('tbody tr td:nth-child(3)').allInnerTexts())
      .toEqual(['Les bases', 'Les closures', 'Déployer']);
    const { data: lessons } = await service
      .from('lessons')
      .select('course_id, duration_seconds')
      .eq('course_id', courseId);
    expect(lessons).toHaveLength(3);
    expect(lessons?.every((lesson) => lesson.course_id === courseId)).toBe(true);
    expect(lessons?.every((lesson) => lesson.duration_seconds === 0)).toBe(true);

    // Deleting asks first; a refusal keeps the row.
    page.once('dialog', (question) => void question.dismiss());
    await tableRow(page, 'Déployer').getByRole('button', { name: 'Supprimer' }).click();
    await tableRow(page, 'Déployer').waitFor();
    acceptConfirm(page);
    await tableRow(page, 'Déployer').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => tableRow(page, 'Déployer').count()).toBe(0);
    // Three lessons were added and one deletion was confirmed, so the count must be 2.
    expect(await page.getByText('2 élément(s)').isVisible()).toBe(true);

    // Choosing the empty entry drops the parameter and the table.
    await page.getByLabel('Formation', { exact: true }).selectOption('');
    // The whole query string must be gone, not merely emptied: an address ending in "?course="
    // would not satisfy this condition.
    await page.waitForURL((url) => url.pathname === '/admin/lessons' && url.search === '');
    await page.getByText('Sélectionnez une formation ci-dessus pour voir et gérer ses leçons.').waitFor();
    expect(await page.getByRole('button', { name: 'Ajouter' }).count()).toBe(0);
    await page.context().close();
  });

  it("builds a public path's steps, which members then see", async () => {
    const page = await adminPage();
    await page.goto('/admin/paths');
    await page.getByRole('button', { name: 'Ajouter' }).click();
    await dialog(page).getByLabel('Titre', { exact: true }).fill('Parcours admin de test');
    await dialog(page).getByLabel('Description').fill('Du premier livre au premier cours.');
    await save(page);
    await closed(page);
    await tableRow(page, 'Parcours admin de test').getByRole('link', { name: 'Étapes' }).click();
    await page.waitForURL('**/admin/path-steps?path=*');
    const created = await rowOf<{ id: string; owner_id: string | null }>('paths', 'title', 'Parcours admin de test');
    // A path created in the console belongs to nobody. The null owner distinguishes it from a path
    // with an owner, and the member's read at the end shows that its steps are visible to others.
    expect(created.owner_id).toBeNull();

    // Steps can link to real content, so one published course and one published book are fetched.
    // Sorting by title before taking the first makes the choice repeatable for a given set of
    // rows.
    const [{ data: aCourse }, { data: aBook }] = await Promise.all([
      service.from('courses').select('id, title').eq('published', true).order('title').limit(1).single(),
      service.from('ebooks').select('id, title').eq('published', true).order('title').limit(1).single(),
    ]);
    // One step links just a book and the other just a course, so each optional list is tested both
    // filled and left empty.
    const steps = [
      { index: '0', title: 'Lire le livre', book: (aBook as { title: string }).title },
      { index: '1', title: 'Suivre le cours', course: (aCourse as { title: string }).title },
    ];
    for (const step of steps) {
      await page.getByRole('button', { name: 'Ajouter' }).click();
      await dialog(page).getByLabel("N° d'étape").fill(step.index);
      await dialog(page).getByLabel("Titre de l'étape").fill(step.title);
      await dialog(page).getByLabel('Sous-texte').fill('Étape de test');
      if (step.book) await dialog(page).getByLabel('Livre lié (optionnel)').selectOption({ label: step.book });
      if (step.course) await dialog(page).getByLabel('Formation liée (optionnel)').selectOption({ label: step.course });
      await save(page);
      await closed(page);
      await tableRow(page, step.title).waitFor();
    }
    // Reads the steps back by the path's id, which also shows that the console attached them to
    // the path opened through its link.
    const { data: stored } = await service
      .from('path_steps')
      .select('step_index, title, course_id, ebook_id')
      .eq('path_id', created.id)
      .order('step_index');
    // The list that was not touched must be stored as null. The indexes come back as numbers,
    // starting at 0 as typed.
    expect(stored).toEqual([
      { step_index: 0, title: 'Lire le livre', course_id: null, ebook_id: (aBook as { id: string }).id },
      { step_index: 1, title: 'Suivre le cours', course_id: (aCourse as { id: string }).id, ebook_id: null },
    ]);
    await page.context().close();

    const member = await createMember(server);
    // Starts from the anonymous key and signs in, so the read below runs with the member's rights.
    // The service client would not show what a member can see.
    const asMember = clientFor(server.anonKey);
    await asMember.auth.signInWithPassword({ email: member.email, password: member.password });
    const { data: seen } = await asMember
      .from('path_steps')
      .select('title')
      .eq('path_id', created.id)
      .order('step_index');
    expect(seen).toEqual([{ title: 'Lire le livre' }, { title: 'Suivre le cours' }]);
  });
});

describe('access', () => {
  it('keeps a member out of the console, and the backend refuses the same writes sent directly', async () => {
    const member = await createMember(server);
    const page = await memberPage(member);
    await page.goto('/admin/ebooks');
    await page.waitForURL('**/app/dashboard');
    await page.context().close();

    // The redirect concerns the page alone. From here on the same account talks to the backend
    // directly, without the console in between.
    const asMember = clientFor(server.anonKey);
    await asMember.auth.signInWithPassword({ email: member.email, password: member.password });
    // Any existing book will do as a target. Its title is kept so that the failed update and the
    // failed delete can both be noticed afterwards.
    const { data: book } = await service.from('ebooks').select('id, title').limit(1).single();
    const { id, title } = book as { id: string; title: string };

    // The Supabase client returns database errors in its reply instead of throwing, so Promise.all
    // gathers the five refusals together.
    const inserts = await Promise.all([
      asMember.from('ebooks').insert({ title: 'Livre pirate', author: 'X' }),
      asMember.from('courses').insert({ title: 'Cours pirate', author: 'X' }),
      asMember.from('promo_codes').insert({ code: 'PIRATE', percent_off: 100 }),
      asMember.from('banners').insert({ title: 'Bannière pirate' }),
      asMember
        .from('job_offers')
        .insert({ title: 'Offre pirate', url: 'https://x.sn', contract_type: 'stage', category: 'dev' }),
    ]);
    // 42501 is PostgreSQL's code for insufficient privilege, also raised when a row-level security
    // rule rejects an insert. Checking the code ensures that the inserts failed for lack of rights
    // and not because a column was missing.
    for (const reply of inserts) expect(reply.error?.code).toBe('42501');

    // Updates and deletes the rules filter out change nothing.
    await asMember.from('ebooks').update({ title: 'Titre pirate' }).eq('id', id);
    await asMember.from('ebooks').delete().eq('id', id);
    await asMember.from('app_settings').update({ free_page_limit: 999 }).eq('id', true);
    // This one read covers both attempts: rowOf throws if the book was deleted, and the title
    // differs if it was renamed.
    expect((await rowOf<{ title: string }>('ebooks', 'id', id)).title).toBe(title);
    // The settings row has the boolean true as its key. rowOf takes text, hence 'true', which the
    // database reads as the same value.
    expect((await rowOf<{ free_page_limit: number }>('app_settings', 'id', 'true')).free_page_limit).not.toBe(999);

    const upload = await asMember.storage
      .from('ebook-files')
      .upload(`${crypto.randomUUID()}.pdf`, await twoPagePdf(), { contentType: 'application/pdf' });
    expect(upload.error).not.toBeNull();
    const users = await asMember.rpc('get_admin_user_list');
    // Either answer is accepted, an error or an empty list; what must not come back is a list of
    // users.
    expect(users.error !== null || (users.data as unknown[]).length === 0).toBe(true);
    const billing = await asMember.functions.invoke('admin-billing', {
      body: { action: 'extend_subscription', user_id: member.id, days: 30 },
    });
    expect(billing.error).not.toBeNull();
    // An error reply alone would not show that nothing was changed, so the member's plan is read
    // as well.
    expect((await rowOf<{ plan: string }>('profiles', 'id', member.id)).plan).not.toBe('pro');
  });
  it('shows the fixed row-rule text when the backend refuses a write, keeping the dialog open', async () => {
    // Uses an admin account of its own, because its role is taken away below. Doing that to the
    // shared admin would break the tests that sign in with it later.
    const admin = await createMember(server, { fullName: 'Admin Révoqué', profile: { role: 'admin' } });
    const page = await newPage(browser, { baseURL: server.url });
    await signIn(page, server.url, admin.email, admin.password, /\/(app|admin)/);
    await page.goto('/admin/challenges');
    await page.getByRole('button', { name: 'Ajouter' }).click();
    await dialog(page).getByLabel('Titre', { exact: true }).fill('Défi refusé');
    // The role is withdrawn while the form is open: only the backend can notice.
    await service.from('profiles').update({ role: 'member' }).eq('id', admin.id);
    await save(page);
    await expect
      .poll(() => dialog(page).getByRole('alert').textContent())
      .toBe("Écriture refusée : votre compte n'a pas le rôle admin (RLS).");
    // What was typed must survive the refusal, so the user does not have to fill in the form
    // again.
    expect(await dialog(page).getByLabel('Titre', { exact: true }).inputValue()).toBe('Défi refusé');
    // With head set, the request returns the exact count and no rows. It shows that the refused
    // challenge was not stored.
    const { count } = await service
      .from('challenges')
      .select('*', { count: 'exact', head: true })
      .eq('title', 'Défi refusé');
    expect(count).toBe(0);
    await page.context().close();
  });
});

describe('promotions', () => {
  it('refuses bad promo codes, stores a good one in capitals, and a member uses it at checkout', async () => {
    const page = await adminPage();
    await page.goto('/admin/promo-codes');
    await page.getByRole('button', { name: 'Ajouter' }).click();
    // The exact match keeps a label from also catching a longer one that contains the same words.
    const field = (label: string) => dialog(page).getByLabel(label, { exact: true });
    // The surrounding spaces and small letters are deliberate: the code must be stored as
    // "OFFRE-ADMIN", trimmed and in capitals.
    await field('Code (en majuscules)').fill('  offre-admin ');
    const percent = field('Réduction en % (1 à 100)');
    const fixed = field('Ou réduction fixe en FCFA');
    const maxUses = field("Nombre maximum d'utilisations (vide = illimité)");
    const refusal = dialog(page).getByRole('alert');

    // A reduction of 0 % with no fixed amount counts as no reduction, so the message asks for one
    // instead of complaining about the range.
    await percent.fill('0');
    await save(page);
    await expect.poll(() => refusal.textContent()).toBe('Indiquez une réduction : en % ou en FCFA.');
    await percent.fill('20');
    await fixed.fill('500');
    await save(page);
    await expect
      .poll(() => refusal.textContent())
      .toBe('Choisissez une seule réduction : en % ou en FCFA, pas les deux.');
    // Clears the amount so that the percentage is again the sole reduction; otherwise the previous
    // refusal would hide the checks that follow.
    await fixed.fill('');
    // Whole numbers only: the browser refuses 12.5 before anything is checked or written.
    await percent.fill('12.5');
    expect(await invalid(percent)).toBe(true);
    await percent.fill('20');
    // Zero uses is refused, while an empty field means unlimited, so the form has to tell 0 from
    // blank.
    await maxUses.fill('0');
    await save(page);
    await expect
      .poll(() => refusal.textContent())
      .toBe("Le nombre maximum d'utilisations doit être au moins 1 (ou vide pour illimité).");
    // After the refusals the field still shows exactly what was typed. The clean-up of the code
    // applies to the stored value, not to the input.
    expect(await field('Code (en majuscules)').inputValue()).toBe('  offre-admin ');
    // ilike ignores case, so a code written by mistake would be found whether or not it had been
    // put in capitals.
    const { count } = await service
      .from('promo_codes')
      .select('*', { count: 'exact', head: true })
      .ilike('code', '%admin%');
    expect(count).toBe(0);

    // A full 100 % is chosen because the checkout below can then activate the plan for free,
    // without going through a payment.
    await percent.fill('100');
    await maxUses.fill('');
    await save(page);
    await closed(page);
    await tableRow(page, 'OFFRE-ADMIN').getByText('Actif', { exact: true }).waitFor();
    // Both fields left empty, the fixed amount and the maximum, must be stored as null, and the
    // counter starts at 0.
    expect(
      await rowOf('promo_codes', 'code', 'OFFRE-ADMIN', 'percent_off, amount_off_xof, max_uses, uses_count, active'),
    ).toEqual({
      percent_off: 100,
      amount_off_xof: null,
      max_uses: null,
      uses_count: 0,
      active: true,
    });
    await page.context().close();

    const member = await createMember(server);
    const checkout = await memberPage(member);
    await checkout.goto('/app/billing');
    // Typed in small letters while the stored code is in capitals, so the checkout has to match it
    // regardless of case.
    await checkout.getByRole('textbox', { name: 'Code promo' }).fill('offre-admin');
    await checkout.getByRole('button', { name: 'Appliquer' }).click();
    await checkout.getByRole('button', { name: 'Activer mon plan Pro gratuitement' }).click();
    await expect.poll(async () => (await rowOf<{ plan: string }>('profiles', 'id', member.id)).plan).toBe('pro');
    await checkout.context().close();
  });

  it('shows the last scans, runs one by hand and refuses an offer link that is not a web address', async () => {
    const page = await adminPage();
    await page.goto('/admin/jobs');
    await page.getByRole('heading', { name: 'Derniers scans' }).waitFor();
    await page.getByRole('button', { name: 'Lancer un scan maintenant' }).click();
    // The scan may succeed or fail, and both texts pass: what is tested is that a run by hand ends
    // with one of these reports. It gets up to 150 seconds to do so.
    await expect
      .poll(() => page.getByRole('status').first().textContent(), { timeout: 150_000 })
      .toMatch(
        /^(\d+ nouvelle\(s\) offre\(s\) ajoutée\(s\)\.|Le scan a échoué \(voir les logs de la fonction job-scanner\)\.)$/,
      );
    await expect.poll(() => page.getByText(/ajoutée\(s\)$/).count()).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Ajouter' }).click();
    await dialog(page).getByRole('heading', { name: 'Ajouter : offre' }).waitFor();
    // The place is prefilled, so the offer below can be saved without touching this field.
    expect(await dialog(page).getByLabel('Lieu').inputValue()).toBe('Dakar, Sénégal');
    await dialog(page).getByLabel('Poste').fill('Stagiaire admin de test');
    await dialog(page).getByLabel("Lien de l'annonce").fill('www.exemple.sn/offre');
    await save(page);
    await expect.poll(() => dialog(page).getByRole('alert').textContent()).toBe('Le lien doit commencer par https://');
    await dialog(page).getByLabel("Lien de l'annonce").fill('http://exemple.sn/offre');
    await save(page);
    await closed(page);
    // The contract type, category and other choices were not touched in the form, so these values
    // show its defaults. The source "admin" marks the offer as entered by hand.
    const offer = await rowOf(
      'job_offers',
      'title',
      'Stagiaire admin de test',
      'source, contract_type, category, remote, is_active',
    );
    expect(offer).toEqual({ source: 'admin', contract_type: 'stage', category: 'dev', remote: false, is_active: true });
    await page.context().close();
  });
});

describe('sales administration', () => {
  it('marks a pending payment paid, the member becoming Pro, and exports paid transactions as CSV with quoted names', async () => {
    // The double quotes in the name are there for the CSV check at the end, where they have to be
    // escaped.
    const member = await createMember(server, { fullName: 'Awa "Reine" Diop' });
    // The payer's name differs from the member's, so the test can tell the "client" and "payeur"
    // columns of the export apart.
    const { data: pending } = await service
      .from('payments')
      .insert({
        user_id: member.id,
        amount_xof: 2000,
        status: 'pending',
        purpose: 'pro',
        billing_cycle: 'monthly',
        payer_name: 'Moussa Payeur',
        payer_phone: '+221 77 555 12 34',
      })
      .select('id')
      .single();
    const paymentId = (pending as { id: string }).id;

    const page = await adminPage();
    await page.goto('/admin/transactions');
    await page.getByRole('button', { name: 'Litiges (en attente / échoués)' }).click();
    // Part of the phone number is enough for the search, and it narrows the list to this payment
    // even if other pending ones exist.
    await page.getByRole('searchbox').fill('77 555');
    const row = tableRow(page, 'Moussa Payeur');
    await row.getByText('En attente').waitFor();
    await expect.poll(() => page.getByText(/^\d+ transaction\(s\)$/).textContent()).toBe('1 transaction(s)');
    expect(await row.getByRole('button', { name: 'Marquer échoué' }).count()).toBe(1);
    acceptConfirm(page);
    await row.getByRole('button', { name: 'Marquer payé' }).click();
    await expect
      .poll(async () => (await rowOf<{ status: string }>('payments', 'id', paymentId)).status)
      .toBe('success');
    // The filter for disputes and the search are both still active. Once paid, the row no longer
    // fits the filter, so the list becomes empty.
    await page.getByText('Aucune transaction à afficher.').waitFor();
    // Read once, without polling: the plan has to be "pro" by the time the payment is seen as
    // paid.
    expect((await rowOf<{ plan: string }>('profiles', 'id', member.id)).plan).toBe('pro');

    await page.goto('/admin/subscriptions');
    await page.getByRole('searchbox').fill('Reine');
    await tableRow(page, 'Awa "Reine" Diop').getByText('Actif').waitFor();

    await page.goto('/admin/revenue');
    await tableRow(page, 'Awa "Reine" Diop').waitFor();
    await page.getByLabel('Format du fichier').selectOption({ label: 'CSV standard (virgule)' });
    // The wait for the download is set up together with the click. Starting it after the click
    // could miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Exporter les transactions (CSV)' }).click(),
    ]);
    // The file name carries the day in UTC, as toISOString gives it, not the day in the local time
    // zone.
    expect(download.suggestedFilename()).toBe(`kobalune-revenus-${new Date().toISOString().slice(0, 10)}.csv`);
    const bytes = fs.readFileSync(await download.path());
    // Rebuilds the order expected in the export: newest first, with equal dates settled by id, so
    // the comparison does not depend on how the database breaks ties.
    const { data: paid } = await service
      .from('payments')
      .select('id, created_at')
      .eq('status', 'success')
      .order('created_at', { ascending: false })
      .order('id', { ascending: false });
    const lines = bytes.toString('utf8').split('\n');
    // The file ends with a line break, so splitting leaves an empty last piece. pop checks it and
    // takes it away, leaving the header and one line per payment.
    expect(lines.pop()).toBe('');
    expect(lines[0]).toBe('reference,date,statut,produit,client,payeur,telephone,montant_xof,code_promo');
    // The reference is the first field and is written without quotes, so cutting at the first
    // comma gives the id. Comparing whole lists catches missing, extra and misplaced lines.
    expect(lines.slice(1).map((line) => line.slice(0, line.indexOf(',')))).toEqual((paid ?? []).map((p) => p.id));
    const created = (paid ?? []).find((p) => p.id === paymentId)?.created_at;
    // Text fields are quoted and a quote inside them is doubled, so Awa "Reine" Diop becomes "Awa
    // ""Reine"" Diop". The reference, the date and the amount stay bare, and a missing promo code
    // is written as "".
    expect(lines).toContain(
      `${paymentId},${created},"payé","Pro mensuel","Awa ""Reine"" Diop","Moussa Payeur","+221 77 555 12 34",2000,""`,
    );
    // 0xEF is the first byte of a UTF-8 byte order mark. The standard CSV format chosen above must
    // start directly with the header.
    expect(bytes[0]).not.toBe(0xef);
    await page.context().close();
  });

  it('changes the free page limit, which the landing FAQ and the public preview follow', async () => {
    const page = await adminPage();
    await page.goto('/admin/settings');
    const limit = page.getByLabel('Pages autorisées');
    // Waits until a number is shown, so that the saved setting does not arrive late and overwrite
    // the value filled in next.
    await expect.poll(() => limit.inputValue()).toMatch(/^\d+$/);
    await limit.fill('0');
    expect(await invalid(limit)).toBe(true);
    // The form's own French message, not the browser's bubble in the browser's language.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Indiquez un nombre entier de pages, entre 1 et 10\u202f000.');
    await limit.fill('3');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Enregistré ✓').waitFor();
    expect((await rowOf<{ free_page_limit: number }>('app_settings', 'id', 'true')).free_page_limit).toBe(3);
    // Editing again must remove the confirmation, since the shown value is no longer the saved
    // one. The 4 is not saved, so the visitor below must still see 3.
    await limit.fill('4');
    expect(await page.getByText('Enregistré ✓').count()).toBe(0);
    await page.context().close();

    // This page is opened without signing in, because the limit concerns people who read without
    // an account.
    const visitor = await newPage(browser, { baseURL: server.url });
    await visitor.goto('/');
    // "attached" accepts text that is in the document but not visible, such as an answer in a
    // closed FAQ entry; the default would wait for it to be shown.
    await visitor.getByText(/les 3 premières pages sans compte/).waitFor({ state: 'attached' });
    // This title is not created in these tests, so the book has to be among the data the server
    // starts with.
    const { data: pdfBook } = await service
      .from('ebooks')
      .select('id')
      .eq('title', 'Comptabilité simple pour petites entreprises')
      .single();
    await visitor.goto(`/lire/${(pdfBook as { id: string }).id}`);
    await visitor.getByText('Aperçu gratuit · 3 premières pages').waitFor();
    await visitor.context().close();
  });
});

describe('console pages', () => {
  // The paths are relative to /admin/. The empty one is the console's home page, whose screenshot
  // is named "overview" because an empty name would be of no use.
  const PAGES = [
    '',
    'ebooks',
    'courses',
    'lessons',
    'paths',
    'path-steps',
    'challenges',
    'categories',
    'subscriptions',
    'transactions',
    'revenue',
    'promo-codes',
    'banners',
    'jobs',
    'users',
    'settings',
  ];

  // Each pair runs as a test of its own, going through the whole list of pages: a wide screen with
  // the light theme and a phone width with the dark one.
  it.each([
    [1280, 'light'],
    [390, 'dark'],
  ] as const)('have no serious accessibility violation at %d px in the %s theme', async (width, theme) => {
    const page = await adminPage({ width, theme });
    for (const address of PAGES) {
      await page.goto(`/admin/${address}`);
      await page.locator('main h2').first().waitFor();
      // The heading can show before the data does. Waiting for the loading text to go means the
      // loaded content is examined, not the placeholder.
      await expect.poll(() => page.getByText('Chargement…').count()).toBe(0);
      if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${address || 'overview'}-${width}-${theme}.png`) });
      await expectNoSeriousViolations(page);
    }
    await page.context().close();
  });

  it('keeps the row buttons of wide tables within a phone screen, and says that the table scrolls', async () => {
    const member = await createMember(server, { fullName: 'Binta Téléphone' });
    // Gives the transactions page a pending row under a recognisable name; such rows carry the
    // buttons to mark a payment paid or failed.
    await service.from('payments').insert({ user_id: member.id, amount_xof: 2000, status: 'pending', purpose: 'pro' });
    const page = await adminPage({ width: 390, theme: 'dark' });
    // Checks the horizontal position alone, against the 390-pixel width set above. A button at x =
    // 300 and 80 wide ends at 380 and passes; one 100 wide ends at 400 and fails. An element that
    // is not visible has no box and counts as outside.
    const inScreen = async (button: Locator) => {
      const box = await button.boundingBox();
      return Boolean(box && box.x >= 0 && box.x + box.width <= 390);
    };
    await page.goto('/admin/ebooks');
    const firstRow = page.locator('tbody tr').first();
    await firstRow.getByRole('button', { name: 'Supprimer' }).waitFor();
    expect(await inScreen(firstRow.getByRole('button', { name: 'Modifier' }))).toBe(true);
    expect(await inScreen(firstRow.getByRole('button', { name: 'Supprimer' }))).toBe(true);
    expect(
      await page.getByText('Faites glisser le tableau vers la gauche pour voir les autres colonnes').isVisible(),
    ).toBe(true);

    await page.goto('/admin/transactions');
    const pending = tableRow(page, 'Binta Téléphone');
    await pending.getByRole('button', { name: 'Marquer payé' }).waitFor();
    expect(await inScreen(pending.getByRole('button', { name: 'Marquer payé' }))).toBe(true);
    expect(await inScreen(pending.getByRole('button', { name: 'Marquer échoué' }))).toBe(true);

    // Scrolled to its right end, the table no longer points further.
    await page
      .getByRole('region', { name: /Liste|Transactions/ })
      .first()
      .evaluate((frame) => {
        // scrollWidth is more than the frame can scroll, and the browser cuts it back to the
        // furthest position. With content 900 wide in a frame of 360, scrollLeft ends at 540.
        frame.scrollLeft = frame.scrollWidth;
      });
    await expect
      .poll(() => page.getByText('Faites glisser le tableau vers la gauche pour voir les autres colonnes').count())
      .toBe(0);
    await page.context().close();
  });

  it('keeps the collapsed sidebar across reloads, and the phone drawer always expanded', async () => {
    const page = await adminPage({ width: 1280 });
    await page.goto('/admin/ebooks');
    // Collapses the sidebar before the reload, so the state found afterwards must have been
    // remembered outside the page's memory.
    await page.getByRole('button', { name: 'Réduire' }).click();
    await page.reload();
    await page.getByRole('button', { name: 'Déplier le menu' }).waitFor();
    // The section titles disappear from a collapsed sidebar, so their absence tells the two states
    // apart.
    expect(await page.getByText('Catalogue', { exact: true }).count()).toBe(0);
    // The same page is narrowed without expanding the sidebar first: the drawer must show its
    // titles although the remembered state is still "collapsed".
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.getByText('Catalogue', { exact: true }).waitFor();
    await drawer.getByRole('link', { name: 'Codes promo' }).click();
    await page.waitForURL('**/admin/promo-codes');
    // Following a link must close the drawer, or it would keep covering the page that was just
    // opened.
    expect(await drawer.count()).toBe(0);
    await page.getByRole('heading', { level: 1, name: 'Codes promo' }).waitFor();
    await page.context().close();
  });
});
