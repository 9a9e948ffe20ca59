import { execFileSync } from 'node:child_process';
import { type Browser, chromium, type Page } from 'playwright-core';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium introuvable : installez-le ou indiquez CHROMIUM_PATH.');
  }
}

/** Launches headless Chromium (CHROMIUM_PATH, or `chromium` on the PATH). Close it in `afterAll`. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--disable-dev-shm-usage'],
  });
}

export interface PageOptions {
  /** Viewport width in pixels (default 1280); the height follows a common screen ratio. */
  width?: number;
  /** Theme stored before the first page load, so the application starts in it. */
  theme?: 'light' | 'dark';
  /** Base address for relative `page.goto('/login')` calls. */
  baseURL?: string;
}

/**
 * A page in a fresh context of its own (own storage and cookies), as axe requires. Closing the
 * page's context: `await page.context().close()`.
 */
export async function newPage(browser: Browser, { width = 1280, theme, baseURL }: PageOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height: width < 600 ? 844 : 900 },
    baseURL,
    locale: 'fr-FR',
    colorScheme: theme ?? 'light',
  });
  if (theme) {
    await context.addInitScript((value) => {
      try {
        if (!window.localStorage.getItem('kobalune-theme')) window.localStorage.setItem('kobalune-theme', value);
      } catch {
        // Pages without storage (about:blank) keep the system scheme.
      }
    }, theme);
  }
  return context.newPage();
}
