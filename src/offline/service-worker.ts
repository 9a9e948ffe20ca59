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
const SHELL_KEY = '/__app-shell';
const NETWORK_WAIT_MS = 4000;
// Addresses the platform answers itself: never the application's page, online or not.
const NOT_THE_APP = /^\/(auth|rest|storage|functions|_mail|_sandbox|downloads)(\/|$)/;

/**
 * Every route of the application is the same page, so one kept copy serves them all. The network is
 * asked first (the server writes the current keys into the page), and the copy answers when it does
 * not come in time or at all.
 */
async function appPage(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const answer = await Promise.race([
      fetch(request),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('slow network')), NETWORK_WAIT_MS)),
    ]);
    if (answer.ok || answer.status === 404) {
      if (answer.headers.get('content-type')?.includes('text/html')) await cache.put(SHELL_KEY, answer.clone());
    }
    return answer;
  } catch (error) {
    const kept = await cache.match(SHELL_KEY);
    if (kept) return kept;
    throw error;
  }
}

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
