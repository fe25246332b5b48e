// Leaving pages of the administration center: Escape closes only the topmost layer, and input
// that was not saved is asked about before it goes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInQuietly } from './authHelpers';
import { ADMIN, afterFrames, startHarness, type Harness } from './harness';

function center(page: Page) {
  return page.getByRole('main', { name: '管理员中心' });
}

/**
 * Works inside a center that is already open: it clicks the tab and waits for the panel of the
 * same name, without loading the page again. Edits in the current tab are therefore still there
 * when the click lands, and the wait cannot end while a question holds the switch back.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await center(page)
    .getByRole('navigation', { name: '管理导航' })
    .getByRole('button', { name: label })
    .click();
  await center(page).getByRole('tabpanel', { name: label }).waitFor();
}

/**
 * Signs in before going to the center's address, then waits until the center is shown. The caller
 * owns the page and closes its whole context in a finally block, so a failed test leaves no
 * session behind for the next one.
 */
async function openCenter(h: Harness): Promise<Page> {
  const page = await h.newPage({ viewport: { width: 1280, height: 900 }, reducedMotion: 'reduce' });
  await signInQuietly(h, page, ADMIN.qq, ADMIN.password);
  await page.goto('/app/admin');
  await center(page).waitFor();
  return page;
}

/** The question asked before unsaved input is dropped. */
function discardQuestion(page: Page) {
  return page.getByRole('dialog', { name: '放弃未保存的内容？' });
}

describe('leaving admin pages', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // The optional call matters when startHarness throws: h is then still unset, and the hook runs
  // all the same.
  afterAll(() => h?.close());

  it('closes a user’s details, then the center, one Escape at a time', async () => {
    const page = await openCenter(h);
    try {
      await openTab(page, '用户管理');
      const panel = center(page).getByRole('tabpanel', { name: '用户管理' });
      // The card's whole surface opens the account (a button labelled by what the card shows).
      await panel.getByRole('button', { name: new RegExp(`${ADMIN.qq}@qq\\.com`) }).click();
      const details = page.getByRole('main', { name: '用户详情' });
      await details.waitFor();

      await page.keyboard.press('Escape');
      await details.waitFor({ state: 'detached' });
      // isVisible answers at once instead of waiting. A center that closes on the same key press,
      // slightly after the details, would still pass the check if it were made without these
      // frames in between.
      await afterFrames(page);
      expect(await center(page).isVisible()).toBe(true);

      await page.keyboard.press('Escape');
      await center(page).waitFor({ state: 'detached' });
      await page.waitForURL('**/app');
    } finally {
      await page.context().close();
    }
  });

  it('asks before a half-written announcement goes, and Escape over the question closes only it', async () => {
    const page = await openCenter(h);
    try {
      await openTab(page, '通知管理');
      await center(page).getByRole('button', { name: '发布公告' }).first().click();
      const editor = page.getByRole('main', { name: '发布公告' });
      await editor.getByLabel('公告标题').fill('写到一半的公告');

      await page.keyboard.press('Escape');
      await discardQuestion(page).waitFor();
      // The question is now the topmost layer, so this key press must be spent on it alone.
      // Reading the title back proves that the editor stayed open with its text.
      await page.keyboard.press('Escape');
      await discardQuestion(page).waitFor({ state: 'detached' });
      expect(await editor.getByLabel('公告标题').inputValue()).toBe('写到一半的公告');

      // The editor's own back button leads to the same question as Escape. Confirming it drops the
      // text and closes the editor, but the tab it was opened from must still be there.
      await editor.getByRole('button', { name: '返回' }).click();
      await discardQuestion(page).getByRole('button', { name: '放弃' }).click();
      await editor.waitFor({ state: 'detached' });
      expect(await center(page).getByRole('tabpanel', { name: '通知管理' }).isVisible()).toBe(true);

      // An empty editor goes without a question.
      await center(page).getByRole('button', { name: '发布公告' }).first().click();
      await editor.waitFor();
      await page.keyboard.press('Escape');
      // An editor held back by a question would never detach, so this wait already fails if one is
      // asked. The count after it confirms that none is left on the page.
      await editor.waitFor({ state: 'detached' });
      expect(await discardQuestion(page).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('asks before changed version settings go with another tab or the center', async () => {
    const page = await openCenter(h);
    try {
      await openTab(page, '版本控制');
      const panel = center(page).getByRole('tabpanel', { name: '版本控制' });
      await panel.getByRole('textbox', { name: '最新版本号' }).fill('2.0.0');

      // The click is written out because openTab would go on to wait for the statistics panel,
      // which does not come while the question is open.
      await center(page)
        .getByRole('navigation', { name: '管理导航' })
        .getByRole('button', { name: '数据统计' })
        .click();
      await discardQuestion(page).getByRole('button', { name: '取消' }).click();
      await discardQuestion(page).waitFor({ state: 'detached' });
      expect(await panel.getByRole('textbox', { name: '最新版本号' }).inputValue()).toBe('2.0.0');

      // Cancelling kept 2.0.0 in the field, still unsaved, so leaving the whole center has to ask
      // again. Confirming this time lets the Escape finish and the address fall back to /app.
      await page.keyboard.press('Escape');
      await discardQuestion(page).getByRole('button', { name: '放弃' }).click();
      await center(page).waitFor({ state: 'detached' });
      await page.waitForURL('**/app');
    } finally {
      await page.context().close();
    }
  });

  it('leaves saved version settings without a question', async () => {
    const page = await openCenter(h);
    try {
      await openTab(page, '版本控制');
      const panel = center(page).getByRole('tabpanel', { name: '版本控制' });
      await panel.getByRole('textbox', { name: '构建号' }).fill('3');
      await panel.getByRole('button', { name: '保存版本设置' }).click();
      // The settings count as saved once the service has answered, so the tab may be changed only
      // after this message. An earlier click could still meet unsaved input.
      await page.getByText('版本控制设置已保存').waitFor();
      await openTab(page, '数据统计');
      expect(await discardQuestion(page).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
