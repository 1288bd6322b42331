/*
 * The web app's service worker (bundled by scripts/web/serviceWorker.mjs at export, with the
 * build's file list put in place of `self.__WB_MANIFEST`): the exported app's files are kept in
 * a cache named by the build, so that a page reloaded or opened offline still starts the app.
 *
 * - A page's own address (a navigation) is asked of the network first, so that a new build is
 *   seen at the first reload after a deploy; with no answer, the kept index.html starts the app.
 * - The build's files come from the cache; any other request, every /api/ and /dev/ one among
 *   them, is not answered here and goes to the network as if there were no worker.
 * - A new worker takes over at once (`skipWaiting`, `clientsClaim`) and removes the caches of
 *   the builds before it.
 */
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

/* global BUILD_ID */
const PREFIX = 'movira';
setCacheNameDetails({ prefix: PREFIX, suffix: BUILD_ID });

self.skipWaiting();
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);

/** How long a page's address may wait for the network before the kept page starts the app. */
const NAVIGATION_WAIT_MS = 5000;

async function page({ request }) {
  const waited = new AbortController();
  const timer = setTimeout(() => waited.abort(), NAVIGATION_WAIT_MS);
  try {
    return await fetch(request, { signal: waited.signal });
  } catch (e) {
    const kept = await matchPrecache('/index.html');
    if (kept) return kept;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

registerRoute(new NavigationRoute(page, { denylist: [/^\/(api|dev)(\/|$)/] }));

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(`${PREFIX}-`) && !name.endsWith(`-${BUILD_ID}`))
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});
