/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The code, styles, fonts and icons of this version, fetched once at install.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const SHELL_CACHE = 'kobalune-shell';
// The pages a version being installed fetched: they become the kept ones when it takes over, not
// before, as an open tab of the version before may still need the page its own code goes with.
const INSTALLING_CACHE = 'kobalune-shell-installing';
const SHELL_KEY = '/__app-shell';
// The landing is drawn by the server with its content, unlike every other route: kept apart.
const LANDING_KEY = '/__landing';
// Every route of the application is the same page: any of its addresses gives it.
const APP_PAGE = '/app/dashboard';
const NETWORK_WAIT_MS = 4000;
// Addresses the platform answers itself: never the application's page, online or not.
const NOT_THE_APP = /^\/(auth|rest|storage|functions|_mail|_sandbox|downloads)(\/|$)/;

const keyOf = (pathname: string) => (pathname === '/' ? LANDING_KEY : SHELL_KEY);

/** Keeps `answer` under `key` in `cacheName` when it is the application's page. */
async function keepPage(key: string, answer: Response, cacheName = SHELL_CACHE): Promise<void> {
  if (!(answer.ok || answer.status === 404) || !answer.headers.get('content-type')?.includes('text/html')) return;
  await (await caches.open(cacheName)).put(key, answer);
}

/**
 * Every route of the application is the same page, so one kept copy serves them all (the landing
 * has its own). The network is asked first (the server writes the current keys into the page), and
 * the copy answers when it does not come in time or at all.
 */
async function appPage(request: Request): Promise<Response> {
  const key = keyOf(new URL(request.url).pathname);
  try {
    const answer = await Promise.race([
      fetch(request),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('slow network')), NETWORK_WAIT_MS)),
    ]);
    await keepPage(key, answer.clone());
    return answer;
  } catch (error) {
    const cache = await caches.open(SHELL_CACHE);
    const kept = await cache.match(key);
    if (kept) return kept;
    const shell = await cache.match(SHELL_KEY);
    if (!shell) throw error;
    // A landing never kept here would draw nothing without its code: the members' area opens
    // instead, with what its screens kept (or the sign-in, for a visitor).
    return key === LANDING_KEY ? Response.redirect(APP_PAGE, 302) : shell;
  }
}

/**
 * The page is kept at install, not only when a later navigation passes through the worker: the
 * visit that installed it may be the only one made online. The landing too, when a tab shows it.
 */
async function keepPagesAtInstall(): Promise<void> {
  const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const onLanding = tabs.some((tab) => new URL(tab.url).pathname === '/');
  const pages = [[APP_PAGE, SHELL_KEY], ...(onLanding ? [['/', LANDING_KEY]] : [])];
  await Promise.all(
    pages.map(([address, key]) =>
      fetch(address, { credentials: 'same-origin' }).then(
        (answer) => keepPage(key, answer, INSTALLING_CACHE),
        () => undefined,
      ),
    ),
  );
}

/** The pages fetched at install replace the kept ones, now that this version's code is the one served. */
async function takeInstalledPages(): Promise<void> {
  const installed = await caches.open(INSTALLING_CACHE);
  const kept = await caches.open(SHELL_CACHE);
  for (const request of await installed.keys()) {
    const answer = await installed.match(request);
    if (answer) await kept.put(request, answer);
  }
  await caches.delete(INSTALLING_CACHE);
}

self.addEventListener('install', (event) => event.waitUntil(keepPagesAtInstall()));

// The first install takes the open tab at once, so that what it asks next (a screen's code, a
// picture) is kept too. A later version activates only once no tab runs the old one, or when the
// member asks for it from the notice, which reloads the tab: taking its tabs then is no surprise.
self.addEventListener('activate', (event) => event.waitUntil(takeInstalledPages().then(() => self.clients.claim())));

registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && url.origin === self.location.origin && !NOT_THE_APP.test(url.pathname),
  ({ request }) => appPage(request),
);

// Code split off from the first download (the PDF library, for instance) is kept once fetched.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
  new CacheFirst({ cacheName: 'kobalune-code', plugins: [new ExpirationPlugin({ maxEntries: 60 })] }),
);

// Public pictures (covers, avatars), sized or not: shown from the device, refreshed behind.
registerRoute(
  ({ url, request }) =>
    request.destination === 'image' &&
    (url.pathname.startsWith('/storage/v1/object/public/') ||
      url.pathname.startsWith('/storage/v1/render/image/public/')),
  new StaleWhileRevalidate({
    cacheName: 'kobalune-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
