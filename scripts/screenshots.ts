// `npm run screenshots`: captures the members' dashboard and explorer of the running product, with the
// demo catalogue and the demo member, as the landing page's pictures (public/screenshot-*.webp).
//
// By default it starts a fresh seeded server of its own. To capture another running instance instead:
//   SCREENSHOT_URL=https://… SCREENSHOT_EMAIL=… SCREENSHOT_PASSWORD=… npm run screenshots
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { launchBrowser } from '../e2e/support/browser.js';
import { startE2eServer } from '../e2e/support/server.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The pictures the landing page shows, at the sizes its frames declare. */
const SHOTS = [
  { route: '/app/dashboard', file: 'screenshot-dashboard.webp', width: 1893, height: 859 },
  { route: '/app/explore', file: 'screenshot-explorer.webp', width: 1897, height: 880 },
];
const SCALE = 1.5;

async function target(): Promise<{ url: string; email: string; password: string; close: () => Promise<void> }> {
  const url = process.env.SCREENSHOT_URL?.replace(/\/$/, '');
  if (url) {
    const password = process.env.SCREENSHOT_PASSWORD;
    if (!password) throw new Error('SCREENSHOT_PASSWORD is required with SCREENSHOT_URL');
    return { url, email: process.env.SCREENSHOT_EMAIL ?? 'membre@kobalune.local', password, close: async () => {} };
  }
  const server = await startE2eServer();
  return { url: server.url, email: 'membre@kobalune.local', password: server.memberPassword, close: server.close };
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Adresse email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/app/**', { timeout: 30_000 });
}

/** Waits until the screen has drawn its data and its pictures. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images]
        .filter((img) => !img.complete)
        .map((img) => new Promise((done) => img.addEventListener('loadend', done, { once: true }))),
    );
  });
  await page.waitForTimeout(500);
}

async function main(): Promise<void> {
  const site = await target();
  const browser = await launchBrowser();
  try {
    for (const shot of SHOTS) {
      // A laptop-sized window drawn at 1.5× reads better in the landing frames than a huge, sparse one.
      const context = await browser.newContext({
        baseURL: site.url,
        viewport: { width: Math.round(shot.width / SCALE), height: Math.ceil(shot.height / SCALE) },
        deviceScaleFactor: SCALE,
        locale: 'fr-FR',
        colorScheme: 'light',
      });
      await context.addInitScript(() => window.localStorage.setItem('kobalune-theme', 'light'));
      const page = await context.newPage();
      await signIn(page, site.email, site.password);
      await page.goto(shot.route);
      await settle(page);
      const png = await page.screenshot({ type: 'png' });
      const out = path.join(ROOT, 'public', shot.file);
      const info = await sharp(png)
        .resize(shot.width, shot.height, { fit: 'cover', position: 'top' })
        .webp({ quality: 74, effort: 6 })
        .toFile(out);
      console.log(
        `${shot.route} → public/${shot.file} (${info.width}×${info.height}, ${Math.round(info.size / 1024)} Kio)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
