/*
 * Follows a member through the jobs area: importing a CV, scoring offers, tracking an application
 * and writing its CV and letter. PDFs are built in memory and handed to the page's file field, and
 * results are checked both on screen and in the job_applications table through a service client.
 * Setup creates one Pro and one Free member that all tests share, so their applications
 * accumulate. Order matters: the first test expects a Pro member without a profile or
 * applications, and the optional screenshot test reuses the application it leaves behind.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signIn, type TestMember } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

/**
 * Folder for screenshots. When it is unset, the pictures inside the first test are skipped and so
 * is the whole last test.
 */
const SHOTS = process.env.CAREERS_SHOTS_DIR;

/**
 * The import test checks values taken from these lines, such as the profile title, the first job
 * and the skill React. Changing a line can therefore change what the form is expected to hold.
 */
const CV_LINES = [
  'Awa Diop',
  'Développeuse web junior',
  'awa.diop@exemple.test · +221 77 123 45 67 · Dakar, Sénégal',
  'Profil',
  'Je construis des interfaces web accessibles en React et TypeScript.',
  'Expériences professionnelles',
  'Développeuse stagiaire — Wave 2024 - 2025',
  "- Intégration d'écrans en React, JavaScript et TypeScript",
  '- Mise en place de tests unitaires avec Jest et de revues sur GitHub',
  'Formation',
  'Licence informatique — UCAD 2021 - 2024',
  'Langues',
  'Français (courant), Anglais (B2), Wolof',
  'Compétences',
  'React, Node.js, SQL, Docker, API REST',
];

async function cvPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  // A built-in PDF font needs no font file but covers only a Western character set. Accents, the
  // long dash and the middle dot are fine; drawText throws on a character outside it.
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  // PDF coordinates start at the bottom of the page, so each line sits 22 points lower than the
  // last: from 790 for the first down to 790 - 14 * 22 = 482 for the fifteenth.
  for (const [index, line] of CV_LINES.entries()) page.drawText(line, { x: 40, y: 790 - index * 22, size: 11, font });
  return Buffer.from(await doc.save());
}

/** A long CV: each page names its number, and pages past the fourth carry a word of their own. */
async function tenPagePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= 10; n++) {
    const page = doc.addPage([595, 842]);
    // Pages 5 to 10 carry a word found nowhere in pages 1 to 4, so its presence in the text sent
    // to the server would show that a later page was read.
    const filler = n > 4 ? 'Zanzibar' : 'Expérience';
    // Lines run from 0 to 33, and the last one lands at 800 - 33 * 22 = 74, still on the page.
    // 'Page 4 ligne 33' is thus the very end of the fourth page.
    for (let line = 0; line < 34; line++)
      page.drawText(`Page ${n} ligne ${line} ${filler} React Node.js SQL Docker Figma Linux`, {
        x: 30,
        y: 800 - line * 22,
        size: 10,
        font,
      });
  }
  return Buffer.from(await doc.save());
}

let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;
let pro: TestMember;
let free: TestMember;

/**
 * Signs the member in and opens the given path. No base address is passed to newPage, so later
 * navigations in these tests must put server.url in front themselves.
 */
async function openAs(member: TestMember, path: string, options: { width?: number; theme?: 'light' | 'dark' } = {}) {
  const page = await newPage(browser, options);
  // Registered on the context and before any navigation, so it also reaches windows the page opens
  // later. The PDF export relies on this, since it prints from a popup.
  await page.context().addInitScript(() => {
    // The print dialog would block a headless page: record the call instead.
    window.print = () => {
      (window as unknown as { printed: boolean }).printed = true;
    };
  });
  await signIn(page, server.url, member.email, member.password);
  await page.goto(`${server.url}${path}`);
  return page;
}

/**
 * Gives the scores in the order shown. parseInt keeps the leading digits and ignores what follows,
 * so a badge reading '87 %' would give 87. It doesn't wait for badges, so the list must already be
 * drawn.
 */
const badgeScores = async (page: Page) =>
  (await page.getByTitle('Score de correspondance avec votre profil').allTextContents()).map((text) =>
    Number.parseInt(text, 10),
  );

/**
 * Reads the stored row at the moment of the call, which is why the tests poll it after a change
 * made on screen. single() expects exactly one row; with none, data is null despite the cast and
 * reading a field throws.
 */
async function applicationRow(id: string) {
  const { data } = await service
    .from('job_applications')
    .select('status, applied_at, cv, cover_letter, match_score')
    .eq('id', id)
    .single();
  return data as {
    status: string;
    applied_at: string | null;
    cv: { headline: string } | null;
    cover_letter: string | null;
    match_score: number | null;
  };
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  // Created after the server is up, since it needs its address and key. The client keeps no
  // session between runs, and ws supplies the WebSocket its realtime part uses under Node.
  service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  pro = await createMember(server, { fullName: 'Awa Diop', profile: { plan: 'pro' } });
  free = await createMember(server, { fullName: 'Moussa Sarr' });
}, 240_000);

// Optional calls, because a failed setup can leave either variable unset.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the jobs area', () => {
  it('imports a CV, scores and sorts offers, then tracks one and writes its CV and letter as a Pro member', async () => {
    const page = await openAs(pro, '/app/jobs');
    await page.getByRole('heading', { name: 'Emplois & CV' }).waitFor();
    await page.getByText('Complétez votre profil CV pour voir votre score de correspondance').waitFor();
    // Without a CV profile there is nothing to score against, so sorting is locked and no badge
    // may appear.
    expect(await page.getByLabel('Tri').isDisabled()).toBe(true);
    expect(await badgeScores(page)).toEqual([]);
    // One scan has run (at start or on opening the board), on the offline offers file.
    await expect
      .poll(async () => (await service.from('job_scan_runs').select('status')).data?.map((run) => run.status), {
        timeout: 20_000,
      })
      .toEqual(['success']);

    await page.getByRole('button', { name: 'Compléter mon profil' }).click();
    await page.waitForURL(/tab=profil/);
    await page
      .getByLabel('Fichier PDF du CV')
      .setInputFiles({ name: 'cv-awa.pdf', mimeType: 'application/pdf', buffer: await cvPdf() });
    // The import only fills in the form. The profile is stored by the save further down, after the
    // member has had a chance to correct it.
    await page.getByText('CV importé. Vérifiez les informations puis enregistrez.').waitFor({ timeout: 20_000 });
    expect(await page.getByLabel('Titre du profil').inputValue()).toBe('Développeuse web junior');
    await page.getByRole('button', { name: 'Retirer React', exact: true }).waitFor();
    expect(await page.getByLabel('Poste').first().inputValue()).toBe('Développeuse stagiaire');
    // Picks a field of work for the profile. Back on the board, it shows as the 'Mes domaines'
    // filter being switched on.
    await page.getByRole('button', { name: 'Développement' }).click();
    await page.getByRole('button', { name: 'Enregistrer mon profil' }).click();
    await page.getByText('Profil enregistré. Les scores de correspondance sont à jour.').waitFor();

    await page.getByRole('tab', { name: 'Offres' }).click();
    // Offers is the default tab, so opening it removes the parameter from the address instead of
    // writing a value.
    await expect.poll(() => page.url()).not.toContain('tab=');
    await page.getByLabel('Tri').waitFor();
    expect(await page.getByLabel('Tri').inputValue()).toBe('score');
    expect(await page.getByRole('button', { name: 'Mes domaines' }).getAttribute('aria-pressed')).toBe('true');
    const sorted = await badgeScores(page);
    // With very few offers the order check below would prove little, so at least four scores are
    // required.
    expect(sorted.length).toBeGreaterThan(3);
    // sort() works in place, hence the copy: sorting the list itself would compare it with itself
    // and pass in any order.
    expect(sorted).toEqual([...sorted].sort((a, b) => b - a));
    await page.getByRole('button', { name: 'Tous', exact: true }).click();
    await page.getByLabel('Tri').selectOption('recent');
    const recent = await badgeScores(page);
    // Proves that the choice of sort has an effect. It needs offers whose dates and scores don't
    // rank the same way, so a change to the offers data can break it.
    expect(recent).not.toEqual([...recent].sort((a, b) => b - a));
    await page.getByLabel('Tri').selectOption('score');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/board-scored-1280-light.png`, fullPage: false });
    await expectNoSeriousViolations(page);

    // This locator is evaluated on each use and matches cards that still have a 'Suivre' button.
    // The title is read before the offer is tracked and identifies the card from then on.
    const firstCard = page.locator('li', { has: page.getByRole('button', { name: 'Suivre' }) }).first();
    const offerTitle = (await firstCard.getByRole('heading').textContent()) ?? '';
    await firstCard.getByRole('button', { name: /Adapter mon CV/ }).click();
    await page.waitForURL(/\/app\/jobs\/[0-9a-f-]{36}$/);
    // The id at the end of the address is the key to the stored row for the rest of the test.
    const applicationId = page.url().split('/').pop() as string;
    await page.getByRole('heading', { name: offerTitle }).waitFor();

    await page.getByRole('button', { name: 'Générer CV & lettre' }).first().click();
    await page.getByRole('button', { name: 'Régénérer' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('tab', { name: 'CV adapté' }).getAttribute('aria-selected')).toBe('true');
    const save = page.getByRole('button', { name: 'Enregistrer', exact: true });
    // Nothing has been edited since the generation, so there is nothing to save yet.
    expect(await save.isDisabled()).toBe(true);
    const preview = page.frameLocator('iframe[title="Aperçu du CV"]');
    await preview.getByRole('heading', { name: 'Awa Diop' }).waitFor();
    expect(await page.locator('iframe[title="Aperçu du CV"]').getAttribute('sandbox')).toBe('');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/workspace-1280-light.png`, fullPage: true });

    // The angle brackets and the ampersand must come out as text. Placed in the preview as raw
    // markup, <junior> would be taken for an element and vanish from the headline.
    await page.getByLabel('Titre du CV').fill('Développeuse React <junior> & curieuse');
    await preview.getByText('Développeuse React <junior> & curieuse').waitFor();
    await save.click();
    await page.getByText('CV enregistré ✓').waitFor();
    // The table holds the headline as typed; escaping belongs to the display and must not leak
    // into the stored value.
    expect((await applicationRow(applicationId)).cv?.headline).toBe('Développeuse React <junior> & curieuse');

    // The wait starts before the click so that a popup opening at once isn't missed.
    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Télécharger en PDF' }).click();
    const popup = await popupPromise;
    // The flag is set by the replacement for window.print that openAs installs, so this waits
    // until the popup has really asked to print.
    await popup.waitForFunction(() => (window as unknown as { printed?: boolean }).printed === true, null, {
      timeout: 5000,
    });
    expect(await popup.title()).toBe('CV - Awa Diop');
    expect(await popup.locator('.headline').textContent()).toBe('Développeuse React <junior> & curieuse');
    await popup.close();

    await page.getByRole('tab', { name: 'Lettre de motivation' }).click();
    const letter = page.getByLabel('Lettre (modifiable)');
    expect(await letter.inputValue()).toContain('Madame, Monsieur,');
    // Adds to the generated letter instead of replacing it, then looks for the added sentence in
    // the stored row.
    await letter.fill(`${await letter.inputValue()}\nP.S. Disponible dès lundi.`);
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByText('Lettre enregistrée ✓').waitFor();
    expect((await applicationRow(applicationId)).cover_letter).toContain('Disponible dès lundi');

    await page.getByRole('tab', { name: "L'offre" }).click();
    await page.getByRole('button', { name: 'Recalculer le score' }).click();
    await page.getByText('Score recalculé ✓').waitFor();
    expect((await applicationRow(applicationId)).match_score).not.toBeNull();

    const status = page.getByLabel('Statut de la candidature');
    await status.selectOption('applied');
    await expect.poll(async () => (await applicationRow(applicationId)).applied_at).not.toBeNull();
    // The date is set when the status first becomes 'applied'. Keeping it here lets the end of the
    // sequence show that moving on to 'interview' and even back to 'saved' doesn't alter it.
    const appliedAt = (await applicationRow(applicationId)).applied_at;
    await status.selectOption('interview');
    await expect.poll(async () => (await applicationRow(applicationId)).status).toBe('interview');
    await status.selectOption('saved');
    await expect.poll(async () => (await applicationRow(applicationId)).status).toBe('saved');
    expect((await applicationRow(applicationId)).applied_at).toBe(appliedAt);

    await page.getByRole('link', { name: 'Mes candidatures' }).click();
    await page.waitForURL(/tab=candidatures/);
    await page.getByRole('link', { name: offerTitle }).waitFor();
    await page.getByText(/· CV prêt/).waitFor();

    // Tracking the same offer again opens its application and creates nothing.
    await page.getByRole('tab', { name: 'Offres' }).click();
    await page.getByRole('button', { name: 'Tous', exact: true }).click();
    const trackedCard = page.locator('li', { has: page.getByRole('heading', { name: offerTitle, exact: true }) });
    await trackedCard.getByRole('button', { name: 'Ouvrir ma candidature' }).click();
    await page.waitForURL(new RegExp(`/app/jobs/${applicationId}$`));
    const { count } = await service
      .from('job_applications')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', pro.id);
    // Asks the database for a count without fetching rows. One is right after two visits to the
    // same offer: the second opened the existing application.
    expect(count).toBe(1);
    await page.context().close();
  }, 180_000);

  it('keeps the workspace tab through a reload and the focus on the status while it is saved', async () => {
    // Inserted directly, without going through an offer on the board, since this test is about the
    // workspace alone.
    const { data } = await service
      .from('job_applications')
      .insert({ user_id: free.id, title: 'Comptable junior', company: 'Ecobank', notes: 'Appeler Mme Ba' })
      .select('id')
      .single();
    const id = (data as { id: string }).id;
    const page = await openAs(free, `/app/jobs/${id}`);
    await page.getByRole('tab', { name: "L'offre" }).click();
    // The open tab is kept in the address, which is what lets it survive the reload below.
    // Returning to the CV tab, the default one, clears the parameter.
    await expect.poll(() => page.url()).toMatch(/\?tab=offre$/);
    await page.reload();
    await page.getByLabel("Mes notes (contact, date d'entretien…)").waitFor();
    expect(await page.getByRole('tab', { name: "L'offre" }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByLabel("Mes notes (contact, date d'entretien…)").inputValue()).toBe('Appeler Mme Ba');
    await page.getByRole('tab', { name: 'CV adapté' }).click();
    await expect.poll(() => page.url()).toMatch(new RegExp(`/app/jobs/${id}$`));

    const status = page.getByLabel('Statut de la candidature');
    await status.focus();
    // An arrow key on a focused select picks the next option and so triggers a save. The second
    // press works only if focus was still there after the first save; disabling or replacing the
    // control meanwhile would lose it.
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await applicationRow(id)).status).toBe('applied');
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await applicationRow(id)).status).toBe('interview');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null))
      .toBe('Statut de la candidature');
    expect(await status.getAttribute('aria-busy')).toBe('false');
    await page.context().close();
  }, 60_000);

  it('shows the Pro offer to a Free member, who still keeps notes and status', async () => {
    const { data } = await service
      .from('job_applications')
      .insert({
        user_id: free.id,
        title: 'Technicien réseaux',
        company: 'Sonatel',
        description: 'Configuration Cisco et supervision Linux.',
      })
      .select('id')
      .single();
    const id = (data as { id: string }).id;
    const page = await openAs(free, `/app/jobs/${id}`);
    await page.getByText("CV et lettre de motivation par l'IA : réservé aux membres Pro").waitFor();
    await page.getByText('Génération de CV réservée aux membres Pro').waitFor();
    await page.getByRole('tab', { name: 'Lettre de motivation' }).click();
    // Both the CV and the letter tab must show the Pro message, so it is looked for again after
    // changing tabs.
    await page.getByText('Génération de CV réservée aux membres Pro').waitFor();
    expect(await page.getByRole('link', { name: 'Passer à Pro' }).count()).toBeGreaterThan(0);
    await page.getByRole('tab', { name: "L'offre" }).click();
    const save = page.getByRole('button', { name: 'Enregistrer', exact: true });
    expect(await save.isDisabled()).toBe(true);
    await page.getByLabel("Mes notes (contact, date d'entretien…)").fill('Entretien jeudi 10 h');
    await save.click();
    await page.getByText('Enregistré ✓').waitFor();
    await page.getByRole('button', { name: 'Recalculer le score' }).click();
    // This member has not saved a CV profile, so the score can't be computed and the screen points
    // to the form instead.
    await page.getByText("Complétez d'abord votre profil CV pour calculer le score.").waitFor();
    await page.getByRole('link', { name: 'Compléter mon profil' }).waitFor();
    await expectNoSeriousViolations(page);

    await page.goto(`${server.url}/app/jobs?tab=profil`);
    const picker = page.getByLabel('Fichier PDF du CV');
    // One byte over the limit: 5 * 1024 * 1024 = 5,242,880. The content isn't a PDF at all, yet
    // the message must be the one about size.
    await picker.setInputFiles({ name: 'lourd.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5_242_881) });
    await page.getByText('Fichier trop lourd (5 Mo maximum).').waitFor();
    // Set up before the file is chosen, so that the request can't slip by unseen.
    const sent = page.waitForRequest((request) => request.url().includes('/functions/v1/career-ai'));
    await picker.setInputFiles({ name: 'long.pdf', mimeType: 'application/pdf', buffer: await tenPagePdf() });
    const body = (await sent).postDataJSON() as { action: string; text: string };
    expect(body.action).toBe('import_cv');
    expect(body.text).toContain('Page 4 ligne 33');
    // Together with the line above, this fixes the cut: page 4 is read to its last line and
    // nothing from page 5 on is sent. Those four pages hold roughly 8,500 characters, so it is the
    // page limit, not the 15,000-character one, that applies here.
    expect(body.text).not.toContain('Zanzibar');
    expect(body.text.length).toBeLessThanOrEqual(15_000);
    await page.getByText('CV importé. Vérifiez les informations puis enregistrez.').waitFor({ timeout: 20_000 });
    await page.context().close();
  }, 120_000);

  // Takes pictures for a person to look at and compares them with nothing.
  it.runIf(SHOTS)(
    'draws the board, the profile and the workspace at phone and desktop widths in both themes',
    async () => {
      // Picks up the application from the first test. It must already have a generated CV, because
      // the 'Régénérer' button awaited below appears only after that.
      const { data } = await service.from('job_applications').select('id').eq('user_id', pro.id).limit(1);
      const applicationId = (data as { id: string }[])[0].id;
      for (const width of [390, 1280]) {
        for (const theme of ['light', 'dark'] as const) {
          const page = await openAs(pro, '/app/jobs', { width, theme });
          // Each picture waits for a text or control belonging to its screen, so that it doesn't
          // catch a loading state.
          await page.getByText(/^\d+ offres?$/).waitFor();
          await page.screenshot({ path: `${SHOTS}/board-${width}-${theme}.png`, fullPage: true });
          await page.goto(`${server.url}/app/jobs?tab=profil`);
          await page.getByText('Importer mon CV actuel (PDF)').waitFor();
          await page.screenshot({ path: `${SHOTS}/profile-${width}-${theme}.png`, fullPage: true });
          await page.goto(`${server.url}/app/jobs?tab=candidatures`);
          await page.getByText('Candidature envoyée').first().waitFor();
          await page.screenshot({ path: `${SHOTS}/applications-${width}-${theme}.png` });
          await page.goto(`${server.url}/app/jobs/${applicationId}`);
          await page.getByRole('button', { name: 'Régénérer' }).waitFor();
          // The preview is a document of its own inside the frame, so it needs its own wait before
          // the page and the frame are captured.
          await page.frameLocator('iframe[title="Aperçu du CV"]').getByRole('heading', { level: 1 }).waitFor();
          await page.screenshot({ path: `${SHOTS}/workspace-${width}-${theme}.png`, fullPage: true });
          await page
            .locator('iframe[title="Aperçu du CV"]')
            .screenshot({ path: `${SHOTS}/preview-${width}-${theme}.png` });
          await page.context().close();
        }
      }
    },
    180_000,
  );
});
