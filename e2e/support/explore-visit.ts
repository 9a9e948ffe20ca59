import type { Browser, BrowserContext } from 'playwright-core';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Chromium's emulation of a slow mobile link and phone, as the slow-network benchmark uses them. */
export const SLOW_LINK = { offline: false, latency: 300, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const SLOW_CPU = 4;

export interface VisitOptions {
  /** The link and a processor four times slower; none: unthrottled. */
  network?: typeof SLOW_LINK;
  /** Opens the address once beforehand, so the site's code is on the device (not counted). */
  warm?: boolean;
}

export interface ExploreVisit {
  /** From the navigation's start to the first result card drawn. */
  ms: number;
  /** Bytes off the wire: everything, and the API's answers alone. */
  bytes: number;
  apiBytes: number;
  /** The result count the screen shows. */
  results: number;
}

/**
 * Opens `address` (an explore address) in a fresh context signed in as `state` and waits for the
 * first card and the result count; bytes are counted until the network has been quiet for a
 * second after that.
 */
export async function visitExplore(
  browser: Browser,
  state: StorageState,
  address: string,
  { network, warm = false }: VisitOptions = {},
): Promise<ExploreVisit> {
  // No service worker: the browser slows and counts the page's own requests only, and the worker a
  // first visit installs would fetch the site's code beside them, at full speed and unseen.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    storageState: state,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const urls = new Map<string, string>();
    let bytes = 0;
    let apiBytes = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      urls.set(event.requestId, event.request.url);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      if (/\/(rest|auth|functions)\/v1\//.test(urls.get(event.requestId) ?? '')) apiBytes += event.encodedDataLength;
      lastActivity = Date.now();
    });
    await cdp.send('Network.enable');
    const firstCard = page.locator('main ul li article').first();
    if (warm) {
      await page.goto(address);
      await firstCard.waitFor({ timeout: 300_000 });
      await page.goto('about:blank');
    }
    bytes = 0;
    apiBytes = 0;
    if (network) {
      await cdp.send('Network.emulateNetworkConditions', network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    }
    const started = Date.now();
    await page.goto(address, { waitUntil: 'commit', timeout: 300_000 });
    await firstCard.waitFor({ timeout: 300_000 });
    const ms = Date.now() - started;
    // Thousands are grouped with a narrow space: "20 000 résultats".
    const count = await page.getByText(/^[\d\s\u202f]+ résultats?$/).textContent();
    while (Date.now() - lastActivity < 1000) await page.waitForTimeout(250);
    return { ms, bytes, apiBytes, results: Number(count?.replace(/\D/g, '')) };
  } finally {
    await context.close();
  }
}
