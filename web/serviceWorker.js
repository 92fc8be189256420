/// <reference lib="webworker" />
// @ts-check
// The web app's service worker, bundled with Workbox into dist/sw.js by scripts/pwa.js.
// What it caches, what it never caches and when a new build takes over: README, "The web app".

import { enable as enableNavigationPreload } from 'workbox-navigation-preload';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { ExpirationPlugin } from 'workbox-expiration';
import { NetworkFirst, NetworkOnly } from 'workbox-strategies';

const worker = /** @type {ServiceWorkerGlobalScope & typeof globalThis} */ (/** @type {unknown} */ (self));

const SHELL = '/index.html';

// Paths the back-end serves on the app's own origin, and the pages it serves
// for the in-app browser.
const BACK_END = /^\/(portal|v1|calendar|pages)\//;

/** @param {URL} url */
const sameOrigin = (url) => url.origin === worker.location.origin;

// The worker starts while the page's request is already on its way.
enableNavigationPreload();

// The app's pages: the network's response, else this build's shell. Registered
// before the precache so that "/" and "/index.html" are asked of the network too.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && sameOrigin(url) && !BACK_END.test(url.pathname),
  new NetworkOnly({
    plugins: [{ handlerDidError: async () => (await matchPrecache(SHELL)) ?? Response.error() }],
  }),
);

// Opened as a page (a frame of the in-app browser, an endpoint in a tab): the
// network's response only. Routed here so the preloaded request is the one used.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && sameOrigin(url) && BACK_END.test(url.pathname),
  new NetworkOnly(),
);

// Timetable pictures: the network's, else the copy cached when one was last
// shown. A few months' worth, none older than a quarter.
registerRoute(
  ({ request, url }) => request.mode !== 'navigate' && sameOrigin(url) && url.pathname.startsWith('/calendar/images/'),
  new NetworkFirst({
    cacheName: 'timetable-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 4, maxAgeSeconds: 92 * 24 * 60 * 60 })],
  }),
);

// Leave from the hall display to replace the running build, taken only when
// no other window of the app would be left running the old one.
const TAKE_NEW_BUILD = 'take-new-build';
worker.addEventListener('message', (event) => {
  if (event.data?.type !== TAKE_NEW_BUILD) return;
  event.waitUntil(
    worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return worker.skipWaiting();
      return undefined;
    }),
  );
});

// The build's files, written in by workbox-build in place of the name.
precacheAndRoute(/** @type {any} */ (self).__WB_MANIFEST);
cleanupOutdatedCaches();
