/*
 * Takes real browser back steps on a fixture page and checks whether a registered handler or the
 * page history gets the press. The tests share one page and its history, so they rely on their
 * written order: the second starts from the `#second` entry that the first one kept, and the third
 * starts with a handler still listening.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from './fixtures/platformApi';
import { startPlatformFixture, type OpenedFixture } from './fixtures/servePlatformFixture';

describe('back button in the browser', () => {
  let opened: OpenedFixture;
  let page: Page;

  beforeAll(async () => {
    opened = await startPlatformFixture();
    ({ page } = opened);
    // An in-app navigation, as the router makes one.
    await page.evaluate(() => history.pushState({ idx: 1 }, '', '#second'));
  });
  afterAll(async () => {
    await opened?.close();
  });

  const hash = () => page.evaluate(() => location.hash);
  const presses = () => page.evaluate(() => window.__platform.backPresses());
  // A browser-side back step, as the system button makes it (not a script's history.back()).
  const pressBack = () => page.goBack({ waitUntil: 'commit' });

  it('keeps the app in place when a handler takes the press, every time', async () => {
    await page.evaluate(() => window.__platform.listenBack(true));
    // Two presses, because a guard entry that is not put back after the first would let the second
    // one through.
    for (const expected of [1, 2]) {
      await pressBack();
      await expect.poll(presses).toBe(expected);
      expect(await hash()).toBe('#second');
    }
  });

  it('goes one ordinary step back when the handler leaves the press alone', async () => {
    // The counter runs on across the tests of this page, so only the difference says anything.
    const before = await presses();
    await page.evaluate(() => window.__platform.listenBack(false));
    await pressBack();
    await expect.poll(hash).toBe('');
    expect(await presses()).toBe(before + 1);
  });

  it('takes its extra history entry away once nobody listens', async () => {
    const onSentinel = () =>
      page.evaluate(() => JSON.stringify(history.state ?? null).includes('back_sentinel'));
    expect(await onSentinel()).toBe(true);
    await page.evaluate(() => window.__platform.stopBack());
    await expect.poll(onSentinel).toBe(false);
    await page.evaluate(() => history.pushState({ idx: 1 }, '', '#again'));
    const before = await presses();
    await pressBack();
    await expect.poll(hash).toBe('');
    // Going back must not land on a leftover marker entry either.
    expect(await onSentinel()).toBe(false);
    expect(await presses()).toBe(before);
  });
});
