import type { Page } from 'playwright-core';

/**
 * Resolves once the app's service worker controls the page. It takes control when its install has
 * cached the whole app, so from then on the app opens from the cache.
 */
export async function whenServedByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** The address of the page's entry script: it names the build the page runs. */
export function entryScript(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
  );
}
