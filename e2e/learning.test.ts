/*
 * Drives the learning screens through a browser and compares what a member sees with what the
 * database holds. One server and one browser are shared, while each test creates a member of its
 * own, opens a signed-in page for it and closes that browser context at the end. Actions go
 * through accessible roles and French labels; results that may arrive late are polled, and the
 * rest are read once. A separate service client seeds rows and reads the stored ones, outside the
 * member's session. The tests lean on seeded titles and share one database, so stored rows are
 * mostly looked up by the id of a test's own member or path.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { madeVideoFacts } from '../supabase/seed/videos.js';
import { createMember, signedInPage, type TestMember } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

/**
 * Filled in by beforeAll, so these three hold nothing while the describe callbacks are being
 * collected. Use them inside tests and hooks, not in the body of a describe.
 */
let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;

beforeAll(async () => {
  // Both start together to save time, and the pair is assigned once both are ready. If either
  // start fails, neither variable is set.
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  // Has to follow the line above, since the address and key come from the running server. No
  // session is persisted because the client works from its key and signs nobody in.
  service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
});

afterAll(async () => {
  // The optional calls cover a failed start: with nothing assigned, the hook still ends quietly
  // and leaves the first error as the one reported. The browser goes first, so no page is left
  // talking to a stopped server.
  await browser?.close();
  await server?.close();
});

/** Waits for a value of the page, with room for a busy machine. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });

/**
 * Finds a seeded row by its title, which spares the tests from knowing generated ids. The title
 * must be unique in its table.
 */
async function idOf(table: string, title: string): Promise<string> {
  // single() reports an error for zero rows and for several rows alike, so a missing or duplicated
  // title stops the test here, with the table and title in the message.
  const { data, error } = await service.from(table).select('id').eq('title', title).single();
  if (error) throw new Error(`${table} « ${title} » : ${error.message}`);
  return (data as { id: string }).id;
}

/** The address path of a made demo video in the lesson video bucket, signed for the member who plays it. */
const madeVideo = (file: string) => `/storage/v1/object/sign/lesson-videos/${file}.webm`;
/**
 * Reduces the player's source to its path. The query is dropped, which is where a signed address
 * carries its token, so the result can be compared exactly with madeVideo. The dummy base lets a
 * relative address parse too.
 */
const videoPath = async (page: Page) =>
  new URL((await page.locator('main video').getAttribute('src')) ?? '', 'http://x').pathname;

/**
 * Reads the stored row rather than the screen, so an XP check proves that the award was saved and
 * not merely displayed.
 */
async function profileOf(member: TestMember) {
  const { data } = await service.from('profiles').select('xp, level, pseudo').eq('id', member.id).single();
  return data as { xp: number; level: number; pseudo: string };
}

/** The level line of the account menu, read by opening and closing the menu. */
async function headerLevel(page: Page): Promise<string> {
  const account = page.locator('header').getByRole('button', { name: 'Mon compte' });
  await account.click();
  const line =
    (await page
      .locator('header')
      .getByText(/^Niveau \d+ · /)
      .textContent()) ?? '';
  // Closing matters because poll calls this function repeatedly. If the menu stayed open, the
  // first click of the next call would shut it and the level line could not be read.
  await account.click();
  return line;
}

describe('course player', () => {
  it('plays a course to the end: lessons, videos, progress, XP and level without reload', async () => {
    // 450 XP: the first lesson (50 XP) reaches level 2.
    const member = await createMember(server, { fullName: 'Awa Lecteur', profile: { plan: 'pro', xp: 450, level: 1 } });
    const courseId = await idOf('courses', 'Excel pour la gestion');
    const page = await signedInPage(browser, server, member, { baseURL: server.url });
    await page.goto(`/app/course/${courseId}/player`);

    const main = page.locator('main');
    // The first read polls while the page loads. The plain checks that follow read once, without
    // retrying, so they must stay behind this wait.
    await poll(() => main.getByRole('heading', { level: 1 }).textContent()).toBe('Excel pour la gestion');
    expect(await page.title()).toBe('Excel pour la gestion — KobaLune');
    expect(await main.getByText('Leçon 1 / 4').isVisible()).toBe(true);
    expect(await main.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Module 1', 'Module 2']);
    await poll(() => videoPath(page)).toBe(madeVideo('excel-1-1'));
    // The expected length comes from the same facts as the made videos, so it follows them when
    // they change. The fixed "0:" suits lengths under a minute; 7 seconds would be padded to
    // "0:07".
    const seconds = madeVideoFacts()['excel-1-1'].duration_seconds;
    expect(await main.getByText(`Durée : 0:${String(seconds).padStart(2, '0')}`).isVisible()).toBe(true);
    expect(await main.getByRole('img', { name: 'Verrouillée' }).count()).toBe(0);
    expect(await main.getByText('Aperçu gratuit').count()).toBe(0);
    expect(await headerLevel(page)).toBe('Niveau 1 · Pro');
    await expectNoSeriousViolations(page, { include: 'main' });

    // Picking a lesson only moves the player.
    await main.getByRole('button', { name: /Les formules essentielles/ }).click();
    // The lesson number is expected at once after the click, while the video address is polled
    // because it may take longer to settle.
    expect(await main.getByText('Leçon 3 / 4').isVisible()).toBe(true);
    expect(await main.getByRole('heading', { level: 2, name: 'Les formules essentielles' }).isVisible()).toBe(true);
    await poll(() => videoPath(page)).toBe(madeVideo('excel-2-1'));
    // Back to the first lesson: the completions below count from lesson 1, and starting from
    // lesson 3 would give other percentages.
    await main.getByRole('button', { name: /Découvrir le tableur/ }).click();

    const done = main.getByRole('button', { name: 'Marquer terminé et continuer' });
    await done.click();
    await poll(() => main.getByText('Leçon 2 / 4').isVisible()).toBe(true);
    // One lesson out of four gives 25%.
    expect(await main.getByText('25%').isVisible()).toBe(true);
    await poll(() => headerLevel(page)).toBe('Niveau 2 · Pro');

    // Each row is the state after one more completion. The second moves to lesson 3 at 50% and the
    // third to lesson 4 at 75%. The fourth has no next lesson, so the player stays on lesson 4 and
    // just the bar moves, to 100%.
    for (const [lesson, percent] of [
      ['Leçon 3 / 4', '50%'],
      ['Leçon 4 / 4', '75%'],
      ['Leçon 4 / 4', '100%'],
    ]) {
      await done.click();
      // The percentage is what gets waited for, because "Leçon 4 / 4" appears in two rows: waiting
      // on the label would succeed before the last completion had any effect.
      await poll(() => main.getByText(percent, { exact: true }).isVisible()).toBe(true);
      expect(await main.getByText(lesson).isVisible()).toBe(true);
    }
    // 450 to start with plus four lessons at 50 XP makes 650. Polled because the page may move on
    // before the award is stored.
    await poll(async () => (await profileOf(member)).xp).toBe(650);
    const { data: progress } = await service
      .from('course_progress')
      .select('percent_complete, lesson_id')
      .eq('user_id', member.id)
      .single();
    // The progress row keeps the position as well as the percentage, and it should name the last
    // lesson. The tutor link and the resume check below both rest on that lesson.
    expect(progress).toEqual({ percent_complete: 100, lesson_id: await idOf('lessons', 'Un graphique des ventes') });

    // The tutor tab points at the course and the lesson on screen; reviews are one tab away.
    const tutor = main.getByRole('link', { name: 'Ouvrir la conversation complète avec le tuteur IA' });
    expect(await tutor.getAttribute('href')).toBe(
      `/app/tutor?course=${courseId}&lesson=${progress?.lesson_id as string}`,
    );
    await main.getByRole('tab', { name: 'Avis' }).click();
    expect(await main.getByRole('tab', { name: 'Avis' }).getAttribute('aria-selected')).toBe('true');

    // Coming back resumes where the member stopped.
    await page.reload();
    await poll(() => main.getByText('Leçon 4 / 4').isVisible()).toBe(true);
    expect(await main.getByText('100%', { exact: true }).isVisible()).toBe(true);
    await page.context().close();
  });

  it('marks the lessons done in the outline, in any order, and keeps a finished course finished', async () => {
    const member = await createMember(server, { fullName: 'Ndeye Assidue' });
    const courseId = await idOf('courses', 'Excel pour la gestion');
    const page = await signedInPage(browser, server, member, { baseURL: server.url });
    let answeredCompletions = 0;
    // Attached before the first navigation, so no completion answer can go by uncounted.
    page.on('response', (reply) => {
      if (reply.url().includes('/rpc/complete_lesson')) answeredCompletions += 1;
    });
    await page.goto(`/app/course/${courseId}/player`);
    const main = page.locator('main');
    // Marks and lesson buttons are looked up inside the outline, so a similar label in the player
    // itself cannot disturb the counts.
    const outline = main.getByRole('complementary', { name: 'Contenu de la formation' });
    const doneMarks = () => outline.getByRole('img', { name: 'Terminée' }).count();
    // A pattern is used because the button's accessible name may hold more than the title. The
    // title goes in unescaped, so it must not contain characters special to regular expressions.
    const lessonButton = (title: string) => outline.getByRole('button', { name: new RegExp(title) });
    const done = main.getByRole('button', { name: 'Marquer terminé et continuer' });
    await poll(() => main.getByText('Leçon 1 / 4').isVisible()).toBe(true);
    expect(await doneMarks()).toBe(0);

    await done.click();
    await poll(() => lessonButton('Découvrir le tableur').getByRole('img', { name: 'Terminée' }).count()).toBe(1);
    // Skipping ahead fills the bar to the last lesson reached, but the course is not finished.
    await lessonButton('Un graphique des ventes').click();
    await done.click();
    // Lessons 1 and 4 are now done, which makes two marks. The bar still reads 100% since lesson 4
    // of 4 has been reached, so the percentage alone cannot tell whether a course is finished.
    await poll(doneMarks).toBe(2);
    expect(await main.getByText('100%', { exact: true }).isVisible()).toBe(true);
    expect(await main.getByText('Formation terminée ✓').count()).toBe(0);

    // The reload checks what the backend kept: both lessons' completions have been answered.
    await poll(() => answeredCompletions).toBe(2);
    await page.reload();
    await poll(doneMarks).toBe(2);
    // Fills the two gaps, lessons 2 and 3, after the reload. The marks must go from the two
    // restored ones to three and then four, which shows that new completions add to the stored
    // ones.
    await lessonButton('Saisir et mettre en forme').click();
    await done.click();
    await poll(doneMarks).toBe(3);
    await lessonButton('Les formules essentielles').click();
    await done.click();
    const finished = main.getByRole('heading', { name: 'Formation terminée ✓' });
    await poll(() => finished.isVisible()).toBe(true);
    expect(await doneMarks()).toBe(4);
    // Once the course is finished the completion button is gone, so no lesson can be completed
    // again from here.
    expect(await done.count()).toBe(0);
    expect(await main.getByText('Bravo, vous avez terminé les 4 leçons de cette formation.').isVisible()).toBe(true);
    // Focus has to move to the finished heading: the button just pressed has disappeared, and a
    // keyboard or screen reader user would otherwise lose their place.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Formation terminée ✓');
    // Four lessons at 50 XP make 200. A higher total would mean that a lesson was rewarded twice.
    await poll(async () => (await profileOf(member)).xp).toBe(200);

    await page.reload();
    await poll(() => finished.isVisible()).toBe(true);
    expect(await doneMarks()).toBe(4);
    await expectNoSeriousViolations(page, { include: 'main' });
    await page.context().close();
  });

  it('lets a Free member watch every lesson of a course, stored videos included', async () => {
    const member = await createMember(server, { fullName: 'Ibou Gratuit' });
    // A phone width and the dark theme, so the accessibility scan below covers another rendering
    // than the default one used in the tests above.
    const page = await signedInPage(browser, server, member, { baseURL: server.url, width: 390, theme: 'dark' });
    const main = page.locator('main');

    await page.goto(`/app/course/${await idOf('courses', 'Créer son site vitrine')}/player`);
    await poll(() => videoPath(page)).toBe(madeVideo('site-1-1'));
    expect(await main.getByText('Leçon 1 / 4').isVisible()).toBe(true);
    expect(await main.getByRole('img', { name: 'Verrouillée' }).count()).toBe(0);
    expect(await main.getByText('Aperçu gratuit :').count()).toBe(0);
    await expectNoSeriousViolations(page, { include: 'main' });

    // Past the course's free preview: the lesson plays and counts like any other.
    await main.getByRole('button', { name: /Choisir un nom de domaine/ }).click();
    await poll(() => videoPath(page)).toBe(madeVideo('site-1-2'));
    expect(await main.getByRole('heading', { name: "Fin de l'aperçu gratuit" }).count()).toBe(0);
    await main.getByRole('button', { name: 'Marquer terminé et continuer' }).click();
    // The single lesson completed here earns the usual 50 XP on a Free plan too.
    await poll(async () => (await profileOf(member)).xp).toBe(50);

    await page.goto(`/app/course/${await idOf('courses', 'Prise de parole en public')}/player`);
    await poll(() => videoPath(page)).toBe(madeVideo('parole-1-1'));

    // A well-formed id with no course behind it, so the page has to handle a course that is not
    // found rather than an address it cannot parse.
    await page.goto('/app/course/00000000-0000-4000-8000-000000000000/player');
    await poll(() => main.getByText("Cette formation n'existe pas ou plus.").isVisible()).toBe(true);
    expect(await main.getByRole('link', { name: 'Retour au catalogue' }).getAttribute('href')).toBe('/app/explore');
    await page.context().close();
  });
});

describe('demo lesson videos', () => {
  it('plays a demo lesson and seeks in it with no network beyond the server', async () => {
    const member = await createMember(server, { fullName: 'Modou Horsligne' });
    const page = await signedInPage(browser, server, member, { baseURL: server.url, width: 390 });
    const outside: string[] = [];
    const ranges: number[] = [];
    // Set on the context before the first visit, so it covers the requests the course page makes.
    // Same-origin requests go through; others are noted and then fail as they would without a
    // connection.
    await page.context().route('**/*', (route) => {
      // An origin has no trailing slash, so server.url must not have one either, or the page's own
      // requests would be aborted.
      if (new URL(route.request().url()).origin === server.url) return route.continue();
      outside.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    // Collects the HTTP status of the video answers, which the seek check below searches for a
    // partial one.
    page.on('response', (response) => {
      if (response.url().includes('/lesson-videos/')) ranges.push(response.status());
    });
    await page.goto(`/app/course/${await idOf('courses', 'Prise de parole en public')}/player`);
    const video = page.locator('main video');
    await poll(() => videoPath(page)).toBe(madeVideo('parole-1-1'));
    // A readyState of 1 means that the metadata is loaded. Before that the duration is NaN and the
    // next check could not pass.
    await poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
    // Rounded because an encoded file rarely lasts an exact number of seconds.
    expect(await video.evaluate((v: HTMLVideoElement) => Math.round(v.duration))).toBe(
      madeVideoFacts()['parole-1-1'].duration_seconds,
    );

    // Muted, as a page may start playing without a gesture; the member would press play.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    // Passing two seconds shows that frames are really being played; play() resolving would only
    // show that playback had begun.
    await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(2);
    expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();

    // Seeking ahead reads the file from the middle and plays on from there.
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = 15;
    });
    // Setting the position makes it read 15 straight away, so the check asks for more than 16: the
    // video must have played on for a second after the jump.
    await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(16);
    // 206 is Partial Content, the answer to a range request. It shows that the server can send a
    // piece of the file, which seeking relies on.
    expect(ranges).toContain(206);
    expect(outside).toEqual([]);
    await page.context().close();
  });

  it('shows the provider examples, and says offline that they need a connection', async () => {
    const member = await createMember(server, { fullName: 'Fanta Exemples', profile: { plan: 'pro' } });
    const page = await signedInPage(browser, server, member, { baseURL: server.url });
    const main = page.locator('main');
    await page.goto(`/app/course/${await idOf('courses', 'Marketing sur les réseaux sociaux')}/player`);
    await main.getByRole('button', { name: /Exemple : vidéo YouTube/ }).click();
    // The frame's address is compared, not its content, so the check does not depend on the
    // provider answering.
    await poll(() => main.locator('iframe').getAttribute('src')).toBe('https://www.youtube.com/embed/aqz-KE-bpKQ');
    await main.getByRole('button', { name: /Exemple : vidéo Google Drive/ }).click();
    await poll(() => main.locator('iframe').getAttribute('src')).toBe(
      'https://drive.google.com/file/d/1KbExempleDrive/preview',
    );

    // Cuts the network of the whole context with the page still open. The message must replace the
    // frame without a reload, and the frame must return once the connection is back.
    await page.context().setOffline(true);
    await poll(() => main.getByText(/elle a besoin d’une connexion Internet/).isVisible()).toBe(true);
    expect(await main.locator('iframe').count()).toBe(0);
    await page.context().setOffline(false);
    await poll(() => main.locator('iframe').count()).toBe(1);
    await page.context().close();
  });
});

describe('learning paths', () => {
  it('builds an own path, reorders it, follows it from the dashboard and deletes it', async () => {
    const member = await createMember(server, { fullName: 'Khady Parcours' });
    const page = await signedInPage(browser, server, member, { baseURL: server.url });
    const main = page.locator('main');
    // Reads the first paragraph of each step, which holds both its state and its title, so one
    // comparison checks order and progress together. It does not wait for the list to appear, so
    // call it after a wait or inside poll.
    const roadmapTitles = () => main.locator('ol li p:first-child').allTextContents();

    // Never opened a path, none of its own: the oldest catalogue path at its first step.
    await page.goto('/app/path');
    await poll(() => main.getByRole('heading', { level: 1 }).textContent()).toBe('Gérer sa petite entreprise');
    expect(await main.getByText('Parcours KobaLune', { exact: true }).first().isVisible()).toBe(true);
    expect(await main.getByText('0 %').isVisible()).toBe(true);
    await expectNoSeriousViolations(page, { include: 'main' });

    await main.getByRole('button', { name: '+ Créer mon parcours' }).click();
    const dialog = page.getByRole('dialog', { name: 'Créer mon parcours' });
    // A title made of spaces must count as missing.
    await dialog.getByLabel('Titre').fill('   ');
    await dialog.getByRole('button', { name: 'Créer le parcours' }).click();
    expect(await dialog.getByText('Donnez un titre à votre parcours.').isVisible()).toBe(true);
    await dialog.getByLabel('Titre').fill('Mon année numérique');
    await dialog.getByRole('button', { name: 'Créer le parcours' }).click();
    expect(await dialog.getByText('Ajoutez au moins une étape.').isVisible()).toBe(true);

    const picker = dialog.getByLabel('Ajouter une étape');
    // Waits until the list is filled: at least four options, more than the three picked below.
    await poll(() => picker.locator('option').count()).toBeGreaterThan(3);
    for (const title of ['Excel pour la gestion', 'Les bases du marketing digital', 'Créer son site vitrine']) {
      await picker.selectOption({ label: title });
      await dialog.getByRole('button', { name: 'Ajouter', exact: true }).click();
    }
    expect(await dialog.getByRole('heading', { name: 'Étapes (3)' }).isVisible()).toBe(true);
    // What was missing is no longer asked for once it is there.
    expect(await dialog.getByText('Ajoutez au moins une étape.').count()).toBe(0);
    // Two of the three steps are courses with four lessons. The third, on digital marketing, is an
    // ebook, as its reader link shows further down.
    expect(await dialog.getByText('Formation · 4 leçons').count()).toBe(2);
    expect(await dialog.getByRole('button', { name: 'Monter : Excel pour la gestion' }).isDisabled()).toBe(true);
    // The steps start as Excel, marketing, site. Moving the site up gives Excel, site, marketing;
    // moving Excel down then gives site, Excel, marketing, the order expected on the roadmap and
    // in the table.
    await dialog.getByRole('button', { name: 'Monter : Créer son site vitrine' }).click();
    await dialog.getByRole('button', { name: 'Descendre : Excel pour la gestion' }).click();
    await expectNoSeriousViolations(page, { include: '[role="dialog"]' });
    await dialog.getByRole('button', { name: 'Créer le parcours' }).click();

    await poll(() => dialog.count()).toBe(0);
    await poll(() => main.getByRole('heading', { level: 1 }).textContent()).toBe('Mon année numérique');
    expect(await main.getByText('Mon parcours', { exact: true }).isVisible()).toBe(true);
    expect(await roadmapTitles()).toEqual([
      'Étape actuelle : Créer son site vitrine',
      'À venir : Excel pour la gestion',
      'À venir : Les bases du marketing digital',
    ]);
    // After the save the address carries the new path's id, which is used here to read its steps
    // and at the end to confirm the deletion.
    const pathId = new URL(page.url()).searchParams.get('id') as string;
    const { data: steps } = await service
      .from('path_steps')
      .select('step_index, title')
      .eq('path_id', pathId)
      .order('step_index');
    // Positions are stored from zero without gaps, in the order shown in the dialog and not the
    // order in which the steps were added.
    expect(steps).toEqual([
      { step_index: 0, title: 'Créer son site vitrine' },
      { step_index: 1, title: 'Excel pour la gestion' },
      { step_index: 2, title: 'Les bases du marketing digital' },
    ]);

    // Jumping ahead is written at once and counted in the percentage.
    await main.getByRole('listitem').filter({ hasText: 'Les bases du marketing digital' }).getByRole('button').click();
    // Jumping to the third step counts the two before it as done: 2 of 3 is 66.7%, shown as 67 %.
    expect(await main.getByText('67 %').isVisible()).toBe(true);
    expect(await main.getByRole('link', { name: 'Reprendre ici' }).getAttribute('href')).toMatch(
      /^\/app\/ebooks\/reader\/[0-9a-f-]{36}$/,
    );
    await expectNoSeriousViolations(page, { include: 'main' });

    // Editing below the stored position leaves every step done.
    await main.getByRole('button', { name: 'Modifier' }).click();
    const edit = page.getByRole('dialog', { name: 'Modifier mon parcours' });
    await poll(() => edit.getByRole('heading', { name: 'Étapes (3)' }).isVisible()).toBe(true);
    expect(await edit.getByLabel('Titre').inputValue()).toBe('Mon année numérique');
    await edit.getByRole('button', { name: 'Retirer : Excel pour la gestion' }).click();
    await edit.getByRole('button', { name: 'Enregistrer' }).click();
    await poll(() => edit.count()).toBe(0);
    // Two steps were counted as done before the edit and two remain after it, so the position now
    // lies past the last step: both read as finished and the path stands at 100 %.
    await poll(() => roadmapTitles()).toEqual([
      'Terminée : Créer son site vitrine',
      'Terminée : Les bases du marketing digital',
    ]);
    expect(await main.getByText('100 %').isVisible()).toBe(true);

    // The dashboard follows the path most recently used.
    await page.goto('/app/dashboard');
    await poll(() => page.getByRole('heading', { name: 'Votre parcours · Mon année numérique' }).isVisible()).toBe(
      true,
    );
    await page.getByRole('link', { name: 'Voir la roadmap' }).click();
    await poll(() => main.getByRole('heading', { level: 1 }).textContent()).toBe('Mon année numérique');
    expect(await main.getByText('100 %').isVisible()).toBe(true);

    // Switching away and back keeps each path's own position.
    await main.getByLabel('Parcours affiché').selectOption({ label: 'Se lancer dans le numérique' });
    await poll(() => main.getByRole('heading', { level: 1 }).textContent()).toBe('Se lancer dans le numérique');
    // A catalogue path does not belong to the member, so it offers no delete button. Opening it
    // also makes it the second most recently used, which decides where the deletion below lands.
    expect(await main.getByRole('button', { name: 'Supprimer' }).count()).toBe(0);
    await main.getByLabel('Parcours affiché').selectOption({ label: 'Mon année numérique' });
    await poll(() => main.getByText('100 %').isVisible()).toBe(true);

    await main.getByRole('button', { name: 'Supprimer' }).click();
    await main.getByRole('button', { name: 'Confirmer la suppression' }).click();
    // Back on the most recent remaining path.
    await poll(() => main.getByRole('heading', { level: 1 }).textContent()).toBe('Se lancer dans le numérique');
    // The id must leave the address as well, since it would point at a path that no longer exists.
    expect(new URL(page.url()).search).toBe('');
    // Read with the service client, so the empty result speaks for the table itself and not for
    // what the member is allowed to see.
    expect((await service.from('paths').select('id').eq('id', pathId)).data).toEqual([]);
    await page.context().close();
  });

  it('keeps the dialog open on a failed save and completes the same path on the next try', async () => {
    const member = await createMember(server, { fullName: 'Binta Réessai' });
    const page = await signedInPage(browser, server, member, { baseURL: server.url });
    await page.goto('/app/path');
    await page.locator('main').getByRole('button', { name: '+ Créer mon parcours' }).click();
    const dialog = page.getByRole('dialog', { name: 'Créer mon parcours' });
    await dialog.getByLabel('Titre').fill('Parcours tenace');
    const picker = dialog.getByLabel('Ajouter une étape');
    await poll(() => picker.locator('option').count()).toBeGreaterThan(3);
    await picker.selectOption({ label: 'Excel pour la gestion' });
    await dialog.getByRole('button', { name: 'Ajouter', exact: true }).click();

    // The steps insert fails once, after the path itself was created.
    let failures = 0;
    await page.route('**/rest/v1/path_steps*', async (route) => {
      // Reads pass through, and so does any insert after the first. The first insert alone gets
      // the 503, which leaves a path without steps for the next try to complete.
      if (route.request().method() !== 'POST' || failures > 0) return route.continue();
      failures += 1;
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"indisponible"}' });
    });
    await dialog.getByRole('button', { name: 'Créer le parcours' }).click();
    await poll(() => dialog.getByText("Impossible d'enregistrer les étapes.").isVisible()).toBe(true);
    // The button must be usable again after the failure, or the member could not retry without
    // losing the dialog's content.
    expect(await dialog.getByRole('button', { name: 'Créer le parcours' }).isEnabled()).toBe(true);

    await dialog.getByRole('button', { name: 'Créer le parcours' }).click();
    await poll(() => dialog.count()).toBe(0);
    const { data: owned } = await service.from('paths').select('id, path_steps(title)').eq('owner_id', member.id);
    // Exactly one path with one step: the second try reused the path created by the first. Had it
    // inserted another, two entries would come back.
    expect(owned).toEqual([{ id: expect.any(String), path_steps: [{ title: 'Excel pour la gestion' }] }]);
    await page.context().close();
  });
});

describe('challenges', () => {
  it('joins and completes a challenge, then shows the XP in the header and on the leaderboard', async () => {
    const member = await createMember(server, {
      fullName: 'Modou Défi',
      profile: { xp: 12400, level: 25, pseudo: 'modou_defi' },
    });
    await createMember(server, { fullName: 'Awa Ndiaye Sall', profile: { xp: 15000, level: 30 } });
    // The administrator out-scores everyone, and is staff: not ranked.
    await service.from('profiles').update({ xp: 900000 }).eq('role', 'admin');
    const page = await signedInPage(browser, server, member, { baseURL: server.url });
    const main = page.locator('main');
    await page.goto('/app/challenges');
    await poll(() => main.getByRole('heading', { name: 'Challenges ouverts' }).isVisible()).toBe(true);
    // Text content joins the parts of a row without spaces, so level 25 followed by 12 400 reads
    // as "2512 400". The thousands separator is the narrow no-break space of French number
    // formatting, which a plain space would not match.
    await poll(() => main.getByRole('listitem').filter({ hasText: 'modou_defi' }).textContent()).toMatch(
      /modou_defiNiveau 2512\u202f400 XP/,
    );
    // A member without a nickname is ranked under a neutral label with the initials of their name.
    await poll(() => main.getByRole('listitem').filter({ hasText: 'Awa Ndiaye Sall' }).count()).toBe(0);
    // The pattern reads the row from its start: rank, initials, neutral label, level. The initials
    // come from the first and last words of the name, skipping the middle one.
    expect(
      await main
        .getByRole('listitem')
        .filter({ hasText: /^\d+ASMembreNiveau 30/ })
        .count(),
    ).toBe(1);
    expect(await main.getByText('?', { exact: true }).count()).toBe(0);
    expect(await main.getByRole('listitem').filter({ hasText: 'admin' }).count()).toBe(0);
    expect(await main.getByText(/^Votre série de \d+ jours? compte/).isVisible()).toBe(true);
    await expectNoSeriousViolations(page, { include: 'main' });

    await main.getByRole('button', { name: 'Rejoindre : 7 jours de lecture' }).click();
    const current = main.getByRole('region', { name: '7 jours de lecture' });
    expect(await current.getByText('En cours').isVisible()).toBe(true);
    // 12 400 + 150 XP reaches level 26.
    await current.getByRole('button', { name: 'Marquer terminé (+150 XP)' }).click();
    await poll(() => current.count()).toBe(0);
    // Finds the list card through the heading inside it. The locator is evaluated again at each
    // use, so it still works after the reload below.
    const card = main.getByRole('listitem').filter({ has: page.getByRole('heading', { name: '7 jours de lecture' }) });
    expect(await card.getByText('Terminé ✓').isVisible()).toBe(true);
    await poll(() => headerLevel(page)).toBe('Niveau 26 · Explorateur');
    // 12 400 plus 150 makes 12 550, read from the table once the header has shown the new level.
    expect((await profileOf(member)).xp).toBe(12550);

    await page.reload();
    // The end anchor ties the new total to the end of the row, and the reload makes the ranking
    // come from stored data.
    await poll(() => main.getByRole('listitem').filter({ hasText: 'modou_defi' }).textContent()).toMatch(
      /12\u202f550 XP$/,
    );
    expect(await card.getByText('Terminé ✓').isVisible()).toBe(true);
    expect(await card.getByRole('button').count()).toBe(0);
    await page.context().close();
  });
});

describe('community', () => {
  it('publishes a post that a second member likes and unlikes', async () => {
    const author = await createMember(server, { fullName: 'Aïssatou Auteure', profile: { level: 3 } });
    const reader = await createMember(server, { fullName: 'Lamine Lecteur' });
    // Has a line break, ends with a space and runs past 80 characters, so both the trimming and
    // the shortened title can be checked below.
    const text = `Ma première page web est en ligne !\n${'Merci à la communauté. '.repeat(5)}`;

    const page = await signedInPage(browser, server, author, { baseURL: server.url });
    const main = page.locator('main');
    await page.goto('/app/community');
    // The feed must be empty at this point, and the single-item checks below count on it too. A
    // post published earlier in the shared database would break them.
    await poll(() => main.getByText('Soyez le premier à publier !').isVisible()).toBe(true);
    const box = main.getByLabel('Nouvelle publication');
    const publish = main.getByRole('button', { name: 'Publier', exact: true });
    await box.fill(' \n  ');
    expect(await publish.isDisabled()).toBe(true);
    // A long draft brings up the counter, here 1801 out of 2000. The next fill replaces this text,
    // so it is not published.
    await box.fill('x'.repeat(1801));
    expect(await main.getByText('1801 / 2000').isVisible()).toBe(true);
    await box.fill(`  ${text}  `);
    await publish.click();
    await poll(() => main.getByRole('listitem').count()).toBe(1);
    expect(await box.inputValue()).toBe('');
    const post = main.getByRole('listitem');
    expect(await post.getByText('Aïssatou Auteure').isVisible()).toBe(true);
    expect(await post.getByText('Niveau 3').isVisible()).toBe(true);
    expect(await post.getByText("à l'instant").isVisible()).toBe(true);
    // Nobody can reply from the feed, so a post without replies invites none.
    expect(await post.getByText(/réponse/).count()).toBe(0);
    const { data: stored } = await service.from('community_posts').select('title, body').eq('author_id', author.id);
    // The body is stored without its outer spaces, and the title is the first 80 characters of
    // that trimmed body.
    expect(stored).toEqual([{ title: text.trim().slice(0, 80), body: text.trim() }]);
    await expectNoSeriousViolations(page, { include: 'main' });

    const second = await signedInPage(browser, server, reader, { baseURL: server.url, width: 390, theme: 'dark' });
    await second.goto('/app/community');
    const like = second.locator('main').getByRole('button', { name: /^J'aime/ });
    await poll(() => like.textContent()).toBe('♥ 0');
    await like.click();
    // Not polled: the count and the pressed state must change as soon as the button is clicked,
    // while the stored row may follow later.
    expect(await like.textContent()).toBe('♥ 1');
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    const likes = async () =>
      (await service.from('community_post_likes').select('user_id').eq('user_id', reader.id)).data?.length;
    // The like must be in the table before the author's page reloads, or that page could still
    // read a count of zero.
    await poll(likes).toBe(1);
    await expectNoSeriousViolations(second, { include: 'main' });

    await page.reload();
    await poll(() => main.getByRole('button', { name: /^J'aime/ }).textContent()).toBe('♥ 1');

    await like.click();
    expect(await like.textContent()).toBe('♥ 0');
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    // Taking the like back must delete the row, not just lower the number on screen.
    await poll(likes).toBe(0);
    await second.context().close();
    await page.context().close();
  });
});

describe('accessibility in the dark theme', () => {
  // Runs once for a phone width and once for a desktop width, each time with a new member.
  it.each([390, 1280])('has no serious violation on the learning screens at %i px', async (width) => {
    const member = await createMember(server, { fullName: 'Nafi Sombre' });
    // Puts a challenge in progress directly in the table, so the challenges screen is scanned with
    // a started challenge and without clicking through it.
    const { error } = await service.from('challenge_attempts').insert({
      user_id: member.id,
      challenge_id: await idOf('challenges', 'CV prêt à envoyer'),
      status: 'in_progress',
    });
    // Reports a failed insert here; otherwise the scan could go on without the started challenge.
    expect(error).toBeNull();
    const page = await signedInPage(browser, server, member, { baseURL: server.url, width, theme: 'dark' });
    // Pairs each address with a heading that shows its content has arrived.
    const screens: [string, string][] = [
      [`/app/course/${await idOf('courses', 'Excel pour la gestion')}/player`, 'Contenu de la formation'],
      ['/app/path', 'Roadmap'],
      ['/app/challenges', 'CV prêt à envoyer'],
      ['/app/community', 'Ce que les autres apprennent en ce moment'],
    ];
    for (const [address, heading] of screens) {
      await page.goto(address);
      // Scanning sooner could check a page that is still loading. first() is needed because
      // several headings may contain the text, and a visibility check on more than one match
      // throws.
      await poll(() => page.locator('main').getByRole('heading', { name: heading }).first().isVisible()).toBe(true);
      await expectNoSeriousViolations(page, { include: 'main' });
    }
    await page.context().close();
  });
});
