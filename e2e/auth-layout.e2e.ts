import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { REPO_ROOT } from './service';

const ARTIFACTS = join(REPO_ROOT, 'e2e/artifacts');

describe('sign-in layout', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(ARTIFACTS, { recursive: true });
  });
  afterAll(async () => {
    await h?.close();
  });

  it.each([
    [390, 844, 'compact'],
    [1280, 800, 'wide'],
    // Wide enough for the brand story but too short: the small side-by-side header.
    [1024, 600, 'short'],
  ])('%i×%i uses the %s layout', async (width, height, layout) => {
    const page = await h.newPage({ viewport: { width, height } });
    await page.goto('/login');
    await page.getByRole('button', { name: '登录' }).waitFor();
    expect(await page.locator('[data-layout]').getAttribute('data-layout')).toBe(layout);
    expect(await page.getByText('快捷分享').count()).toBe(layout === 'wide' ? 1 : 0);
    await page.context().close();
  });

  it.each([
    [390, 844, 'light'],
    [390, 844, 'dark'],
    [1280, 800, 'light'],
    [1280, 800, 'dark'],
  ] as const)('screenshot of the sign-in page at %i×%i, %s', async (width, height, colorScheme) => {
    const page = await h.newPage({ viewport: { width, height }, colorScheme, reducedMotion: 'reduce' });
    await page.goto('/login');
    await page.getByRole('button', { name: '登录' }).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, `sign-in-${width}x${height}-${colorScheme}.png`) });
    await page.context().close();
  });
});
