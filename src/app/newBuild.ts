// Whether a newer build of the app is ready for this tab. App-wide, not per account: it is about the
// page's code.

import { provider } from '../core/container';
import { registerServiceWorker, serviceWorkerWanted } from '../platform/serviceWorker';
import { whenIdle } from '../platform/whenIdle';

export class NewBuildNotice {
  private isReady = false;
  private readonly listeners = new Set<() => void>();

  readonly ready = (): boolean => this.isReady;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  markReady(): void {
    if (this.isReady) return;
    this.isReady = true;
    for (const listener of this.listeners) listener();
  }
}

export const newBuildProvider = provider('newBuild', () => new NewBuildNotice());

/**
 * Registers the service worker once the first screen is up and the page is idle: the worker's
 * install downloads the whole app, which must not compete with the first screen's requests.
 */
export function startServiceWorker(notice: NewBuildNotice): () => void {
  if (!serviceWorkerWanted()) return () => undefined;
  let stop: () => void = () => undefined;
  const cancelIdle = whenIdle(() => {
    stop = registerServiceWorker(() => notice.markReady());
  }, REGISTER_IDLE_TIMEOUT_MS);
  return () => {
    cancelIdle();
    stop();
  };
}

/** At the latest this long after the first screen, idle or not. */
const REGISTER_IDLE_TIMEOUT_MS = 5000;
