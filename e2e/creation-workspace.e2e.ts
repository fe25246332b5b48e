import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInQuietly } from './authHelpers';
import { afterFrames, startHarness, type Harness } from './harness';

// The offline demo model of a development service answers every prompt with a short text and a
// page between the markers, over about three seconds: a new page, or the workspace page with a
// bar showing the prompt's title.

async function openWorkspace(h: Harness, page: Page, qq?: string, password?: string): Promise<void> {
  await signInQuietly(h, page, qq, password);
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '创作', exact: true })
    .click();
}

async function confirmWarning(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '工作区仅保存在此设备' }).waitFor();
  await page.getByRole('button', { name: '我知道了' }).click();
  await page.getByRole('dialog', { name: '工作区仅保存在此设备' }).waitFor({ state: 'detached' });
}

/** The generated page inside the preview frame. */
function preview(page: Page) {
  return page.frameLocator('iframe[title="成品预览"]');
}

function composer(page: Page) {
  return page.getByRole('textbox', { name: '告诉阿汀你想做什么…' });
}

function messages(page: Page) {
  return page.getByTestId('message');
}

describe('creation workspace', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('warns once, streams a reply into the live bubble, stores it and shows the page', async () => {
    await h.withPage(
      async (page) => {
        await openWorkspace(h, page);
        await confirmWarning(page);
        await composer(page).fill('做一个蓝色的计数器');
        await page.getByRole('button', { name: '发送' }).click();
        await page.getByRole('button', { name: '停止生成' }).waitFor();
        await page.getByTestId('live-message').waitFor();
        await page.getByText('已生成并应用到工作区').waitFor();
        await expect.poll(() => messages(page).count()).toBe(2);
        await page.getByRole('button', { name: '发送' }).waitFor();
        // The demo edits the sample page: a bar with the prompt's title at the bottom.
        await preview(page).getByText('蓝色的计数器', { exact: true }).waitFor();
        // The badge, and the page's code is not in the bubble.
        await expect.poll(() => messages(page).nth(1).innerText()).not.toContain('<html');
        // After a reload the conversation is still there and no warning comes again.
        await page.reload();
        await page
          .getByRole('navigation', { name: '主导航' })
          .getByRole('button', { name: '创作', exact: true })
          .click();
        await expect.poll(() => messages(page).count()).toBe(2);
        await afterFrames(page, 4);
        expect(await page.getByRole('dialog', { name: '工作区仅保存在此设备' }).count()).toBe(0);
      },
      { reducedMotion: 'reduce' },
    );
  });
});
