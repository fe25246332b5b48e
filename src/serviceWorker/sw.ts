// The app's service worker: the built shell and its start files come from the cache, so a visited
// app opens without the network. A new build installs beside the running one and waits until the
// app asks it to take over; the files of the build it replaces stay available, so a tab still
// running that build keeps loading its pages until it reloads. Everything else (the API, public
// links, the preview document, the dev outbox) is left to the network: no route answers it.

import { cacheNames, clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { filesOfOlderBuilds, isAppScreen, isFont, isHashedAsset, SERVICE_ONLY_PATTERNS } from './routes';
import { SKIP_WAITING } from '../platform/serviceWorkerMessages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** The hashed files of the build before this one, for the tabs that still run it. */
const OLDER_BUILD_CACHE = 'sonvalo-older-build';
const FONT_CACHE = 'sonvalo-fonts';
/** The fallback font comes in a few dozen range files; a screen uses a handful. */
const MAX_FONT_FILES = 60;

const manifest = self.__WB_MANIFEST;

function absolute(entry: PrecacheEntry | string): string {
  return new URL(typeof entry === 'string' ? entry : entry.url, self.location.href).href;
}

/**
 * Copies the running build's files that this build drops, before this build's activation deletes
 * them from the precache. One older build is kept: the one this worker replaces.
 */
async function keepFilesOfOlderBuild(): Promise<void> {
  const precache = await caches.open(cacheNames.precache);
  const cached = (await precache.keys()).map((request) => request.url);
  const older = filesOfOlderBuilds(cached, new Set(manifest.map(absolute)));
  if (older.length === 0) return;
  await caches.delete(OLDER_BUILD_CACHE);
  const keep = await caches.open(OLDER_BUILD_CACHE);
  for (const url of older) {
    const response = await precache.match(url);
    if (response) await keep.put(url, response);
  }
}

interface NetworkRule {
  condition: { urlPattern: string };
  source: 'network';
}
/** The install event where the browser has its own router for a worker's requests. */
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: NetworkRule[]) => Promise<void> };

// Where the browser has its own router, what only the service answers goes to the network without
// waking the worker at all (no route below answers it either way).
self.addEventListener('install', (event) => {
  const routing = event as RoutingInstallEvent;
  if (!routing.addRoutes) return;
  const rules = SERVICE_ONLY_PATTERNS.map((urlPattern) => ({
    condition: { urlPattern },
    source: 'network' as const,
  }));
  event.waitUntil(routing.addRoutes(rules).catch(() => undefined));
});

// Registered before the precache's own install step, which only adds entries: the older build's
// files are all still there while this runs.
self.addEventListener('install', (event) => event.waitUntil(keepFilesOfOlderBuild()));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

cleanupOutdatedCaches();
precacheAndRoute(manifest);
// A first install takes over the open tab at once, so its later pages come from the cache too. A
// later build waits for the app's word (see the message above).
clientsClaim();

const sameOrigin = (url: URL) => url.origin === self.location.origin;

const SHELL_URL = '/index.html';
const shell = createHandlerBoundToURL(SHELL_URL);

/**
 * The cached shell keeps the headers it was cached with, the app's content policy among them, and
 * the service may change those without a new build (another public origin). After each opening the
 * service's copy replaces it when it is the same page; another build's page waits for its worker.
 */
async function refreshShellHeaders(): Promise<void> {
  const key = getCacheKeyForURL(SHELL_URL);
  if (!key) return;
  const precache = await caches.open(cacheNames.precache);
  const [cached, fresh] = await Promise.all([
    precache.match(key),
    fetch(SHELL_URL, { cache: 'no-store' }).catch(() => null),
  ]);
  if (!cached || !fresh?.ok) return;
  const [was, now] = await Promise.all([cached.clone().text(), fresh.clone().text()]);
  if (was === now) await precache.put(key, fresh);
}

registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && sameOrigin(url) && isAppScreen(url.pathname + url.search),
  (options) => {
    options.event.waitUntil(refreshShellHeaders().catch(() => undefined));
    return shell(options);
  },
);

registerRoute(
  ({ url }) => sameOrigin(url) && isFont(url.pathname),
  new CacheFirst({
    cacheName: FONT_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: MAX_FONT_FILES })],
  }),
);

// Hashed files this build does not list: the older build's, else the network (source maps).
registerRoute(
  ({ url }) => sameOrigin(url) && isHashedAsset(url.pathname),
  async ({ request }) => (await caches.match(request, { cacheName: OLDER_BUILD_CACHE })) ?? fetch(request),
);
