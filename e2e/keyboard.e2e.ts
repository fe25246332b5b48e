// Desktop keyboard use: every control shows where the focus is, the dock and the rail are reached
// with Tab, and a dialog keeps the focus inside, closes with Escape and gives the focus back.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readAllAnnouncements, readReviewNotices, signIn } from './authHelpers';
import { DEMO, startHarness, type Harness } from './harness';

/**
 * Upper bound for one call of tabTo: a control that Tab cannot reach ends in an error that names
 * it, not in an endless loop.
 */
const MOST_TAB_PRESSES = 80;
/**
 * The order matters twice: tabTo walks on from one label to the next, and the last one, '我的',
 * still has the focus when the first test presses Enter.
 */
const DESTINATIONS = ['音乐', '图床', '创作', '我的'];

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ env: { SONVALO_DEMO_CONTENT: '1' } });
  await readAllAnnouncements(h, DEMO.qq, DEMO.password);
  await readReviewNotices(h, DEMO.qq, DEMO.password);
});
afterAll(() => h?.close());

/**
 * The comparison runs inside the page, since document.activeElement exists only there.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab until `target` has the focus; fails when it is never reached. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The press comes before the check, so a target that already has the focus counts only once Tab
  // has come round to it again.
  for (let i = 0; i < MOST_TAB_PRESSES; i++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** The focused element's outline: a ring at least 2 px wide that is not transparent. */
async function focusRing(page: Page): Promise<{ visible: boolean; style: string }> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused) return { visible: false, style: 'nothing focused' };
    // A switch's input is invisible: its ring is drawn on the knob around it.
    const hidden = getComputedStyle(focused).opacity === '0';
    // The opacity is read from the focused element itself, but the outline from its parent when
    // that opacity is 0.
    const el = hidden && focused.parentElement ? focused.parentElement : focused;
    const cs = getComputedStyle(el);
    const width = parseFloat(cs.outlineWidth);
    // Computed colours end in their alpha: 'rgba(0, 0, 0, 0)' matches the pattern and counts as no
    // ring, while 'rgba(0, 0, 0, 0.5)' does not match, because the bracket must follow the 0
    // directly.
    const visible =
      cs.outlineStyle !== 'none' && width >= 2 && !/rgba\(.*,\s*0\)$|transparent/.test(cs.outlineColor);
    return { visible, style: `${el.tagName} ${cs.outlineStyle} ${cs.outlineWidth} ${cs.outlineColor}` };
  });
}

// The tests of one block share a page and run in order, each starting from the screen and focus
// the one before left. The whole block runs once per viewport size.
describe.each([
  ['dock', 390, 844],
  ['rail', 1280, 800],
])('keyboard with the %s', (_kind, width, height) => {
  let page: Page;

  beforeAll(async () => {
    page = await h.newPage({ viewport: { width, height }, reducedMotion: 'reduce' });
    await signIn(page, DEMO.qq, DEMO.password);
  });
  afterAll(() => page?.context().close());

  it('reaches every destination with Tab, shows the focus ring and opens the page with Enter', async () => {
    const nav = page.getByRole('navigation', { name: '主导航' });
    for (const label of DESTINATIONS) {
      await tabTo(page, nav.getByRole('button', { name: label, exact: true }));
      expect(await focusRing(page)).toMatchObject({ visible: true });
    }
    // The loop left the focus on '我的', so Enter opens that page; its '修改用户名' button proves it.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '修改用户名' }).waitFor();
  });

  it("shows the focus ring on a track card's switch and menu button", async () => {
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '音乐', exact: true })
      .click();
    await tabTo(page, page.getByRole('switch', { name: '公开分享《晨间散步》' }));
    expect(await focusRing(page)).toMatchObject({ visible: true });
    await page.keyboard.press('Tab');
    expect(await focusRing(page)).toMatchObject({ visible: true });
  });

  it("opens a track's menu with Enter and closes it with Escape, back on its button", async () => {
    // There is no navigation here: the track list is still open from the test before.
    const menuButton = page.getByRole('button', { name: '更多操作' }).last();
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    // Polled, because the focus may return a moment after the menu is hidden.
    await expect.poll(() => isFocused(menuButton)).toBe(true);
  });

  it('keeps the focus inside a dialog, closes it with Escape and gives the focus back', async () => {
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '我的', exact: true })
      .click();
    const opener = page.getByRole('button', { name: '修改用户名' });
    await tabTo(page, opener);
    expect(await focusRing(page)).toMatchObject({ visible: true });
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The check follows each press, so a focus that leaves the dialog even once fails; contains is
    // also true for the dialog element itself.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(opener)).toBe(true);
  });
});
