/*
 * Checks the conditions for registering the service worker by stubbing the build flag and the
 * browser globals, which are restored after each case so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceWorkerWanted } from './serviceWorker';

describe('where the app registers its service worker', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a built page in a browser', { production: true, worker: true, shell: false }, true],
    // the package's own files, updated with the package: a cached copy would outlive an update
    ['the Android shell', { production: true, worker: true, shell: true }, false],
    ['the dev server', { production: false, worker: true, shell: false }, false],
    ['a browser without service workers', { production: true, worker: false, shell: false }, false],
  ])('%s → %s', (_label, { production, worker, shell }, expected) => {
    vi.stubEnv('PROD', production);
    // The code tests for the property with "in", so the unsupported case must leave it out; an
    // undefined value would still count as support.
    vi.stubGlobal('navigator', worker ? { serviceWorker: {} } : {});
    vi.stubGlobal('window', shell ? { androidBridge: {} } : {});
    expect(serviceWorkerWanted()).toBe(expected);
  });
});
