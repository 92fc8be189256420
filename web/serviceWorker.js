/// <reference lib="webworker" />
// @ts-check
// The web app's service worker. scripts/pwa.js bundles it with Workbox and
// writes the build's list of files into it as dist/sw.js.
//
// - The build's own files (the shell, its on-demand chunks, fonts, pictures)
//   are kept on install. Files named by their content's hash are kept for
//   good across builds; the others carry a revision and are fetched again when
//   it changes.
// - The page itself comes from the network; only when that fails does the
//   shell kept by this worker stand in, with the chunks of the same build.
// - The back-end's responses are never kept nor answered from a cache: no
//   route below touches /portal/ or /v1/, nor any other origin, so those
//   requests go to the network as if there were no worker. The app keeps its
//   own copy of the last good responses, with the date each is for, and shows
//   one only while it is still valid.
// - The timetable pictures the back-end serves on this origin
//   (/calendar/images/) come from the network first (a conditional request,
//   answered 304 while the picture is unchanged); the last few shown are cached
//   for when the network fails, so a month's picture seen before opens
//   offline. A calendar that names a new address brings a new picture, and
//   the oldest cached one goes.
// - No skipWaiting or clientsClaim: a new worker waits until every tab of the
//   app has closed, so a running app never loads a chunk from another build;
//   a page is checked against the network first, so the next start of the
//   app is the new build with the new build's chunks. The one exception: a
//   hall display left open for months asks the waiting worker to take over
//   (at a moment no congregation is about to begin) and reloads; the worker
//   does so only when that page is the app's only window.

import { enable as enableNavigationPreload } from 'workbox-navigation-preload';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { ExpirationPlugin } from 'workbox-expiration';
import { NetworkFirst, NetworkOnly } from 'workbox-strategies';

const worker = /** @type {ServiceWorkerGlobalScope & typeof globalThis} */ (/** @type {unknown} */ (self));

const SHELL = '/index.html';

// Paths the back-end answers on the app's own origin, and the pages it serves
// for the in-app browser.
const BACK_END = /^\/(portal|v1|calendar|pages)\//;

/** @param {URL} url */
const sameOrigin = (url) => url.origin === worker.location.origin;

// The worker starts while the page's request is already on its way.
enableNavigationPreload();

// The app's pages: the network's answer, else this build's shell. Registered
// before the precache so that "/" and "/index.html" are asked of the network too.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && sameOrigin(url) && !BACK_END.test(url.pathname),
  new NetworkOnly({
    plugins: [{ handlerDidError: async () => (await matchPrecache(SHELL)) ?? Response.error() }],
  }),
);

// Opened as a page (a frame of the in-app browser, an endpoint in a tab): the
// network's answer only. Answered here so the preloaded request is the one used.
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
