import type { Page } from 'playwright-core';

/**
 * Makes the page's app speak to the service as the Android build (build 1) does: a browser cannot
 * run the native shell, whose device channel names the platform. The web app itself says "web".
 */
export async function reportAsAndroidBuild(page: Page): Promise<void> {
  await page.route('**/api/v1/**', (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname.endsWith('/app-version')) url.searchParams.set('platform', 'android');
    return route.continue({
      url: url.toString(),
      headers: { ...request.headers(), 'x-app-platform': 'android' },
    });
  });
}
