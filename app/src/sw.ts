import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';

/*
 * The service worker of the installable web app, bundled into one file by the build (it
 * loads no other script: a waiting worker restarted later has everything it needs).
 *
 * - The app shell and every file of the build are precached; the build lists them with a
 *   revision for each file whose name does not change with its content.
 * - The app's own addresses open the app (the page, from the precache).
 * - Pictures are kept in a cache of bounded size and read from it first.
 * - A new version waits until the page tells it to take over (SKIP_WAITING): the page offers
 *   it to the user and takes it at the next start at the latest.
 */

interface WorkerScope {
  /** The files to precache, written in by the build. */
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

declare const self: WorkerScope;

// Added first and at once: a worker started only to receive this message must hear it.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data && data.type === 'SKIP_WAITING') void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Only the app's own address opens the app; the API, the legal pages and files of the site do not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/API\//, /\.[a-z0-9]+$/i, /\/\.well-known\//] }));

/** Picture routes of the API (product and profile pictures, QR codes), whatever host serves it. */
const PICTURES = /\/API\/(?:imageservices\/(?:getproimage|getprofileimage|getimage)|qrcodeservices\/qrcode)$/;

registerRoute(
  ({ url, request }) => request.method === 'GET' && PICTURES.test(url.pathname),
  new CacheFirst({
    cacheName: 'pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);
