// The page's side of the app's service worker: registration, the checks for a new build, and the
// reload into it. Only built web pages register it: under the native shell the files are the
// package's own and an update comes with the package, so a cached copy would only get in the way.

import { runsInNativeShell } from './nativeShell';
import { SKIP_WAITING } from './serviceWorkerMessages';

const SCRIPT_URL = '/sw.js';
/** An open tab looks for a new build this often, besides when it is shown again. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export function serviceWorkerWanted(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? !runsInNativeShell()
    : false;
}

/**
 * Registers the worker and calls `onNewBuild` once when a newer build is ready for this tab: one
 * installed and waiting, or one that another tab let take over. Returns the cleanup.
 */
export function registerServiceWorker(onNewBuild: () => void): () => void {
  const container = navigator.serviceWorker;
  let reported = false;
  const report = () => {
    if (reported) return;
    reported = true;
    onNewBuild();
  };
  // The first worker taking over a page (its first install) brings the build the page runs; a
  // later one brings a newer build.
  let controller = container.controller;
  const onControllerChange = () => {
    if (controller !== null) report();
    controller = container.controller;
  };
  container.addEventListener('controllerchange', onControllerChange);

  let registration: ServiceWorkerRegistration | null = null;
  const check = () => void registration?.update().catch(() => undefined);
  const onVisible = () => {
    if (document.visibilityState === 'visible') check();
  };
  const timer = setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', onVisible);

  // Installed while an older worker is active: it waits for the app's word.
  const reportWaiting = (registered: ServiceWorkerRegistration) => {
    if (registered.waiting && registered.active) report();
  };
  container
    .register(SCRIPT_URL, { scope: '/', updateViaCache: 'none' })
    .then((registered) => {
      registration = registered;
      reportWaiting(registered);
      registered.addEventListener('updatefound', () => {
        const installing = registered.installing;
        installing?.addEventListener('statechange', () => reportWaiting(registered));
      });
    })
    // Without a worker the app still runs; it only needs the network to open.
    .catch(() => undefined);

  return () => {
    container.removeEventListener('controllerchange', onControllerChange);
    document.removeEventListener('visibilitychange', onVisible);
    clearInterval(timer);
  };
}

/** Lets the waiting build take over and reloads into it; with none waiting, just reloads. */
export async function reloadIntoNewBuild(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) {
    location.reload();
    return;
  }
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    location.reload();
  };
  navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
  // Replaced by a still newer build meanwhile: that one then waits, and the reload shows this tab's
  // prompt again.
  waiting.addEventListener('statechange', () => {
    if (waiting.state === 'redundant') reload();
  });
  waiting.postMessage({ type: SKIP_WAITING });
}
