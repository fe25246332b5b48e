// The transient bar never lies over a control the user needs next, and a bar of one screen does not
// follow to the next one.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, afterFrames, pressBack, startHarness, type Harness } from './harness';
import { signInQuietly } from './authHelpers';
import { openConfirmedWorkspace } from './workspaceSteps';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

/** Names of the visible controls that the bar showing `text` lies over. */
async function controlsUnderBar(page: Page, text: string): Promise<string[]> {
  const bar = page.getByText(text, { exact: true });
  await bar.waitFor();
  await afterFrames(page);
  return bar.evaluate((message) => {
    const root = (message.closest('.MuiSnackbar-root') ?? message) as HTMLElement;
    const barBox = root.getBoundingClientRect();
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="tab"]',
    );
    // What a person could reach there without the bar: the control is the topmost thing.
    root.style.visibility = 'hidden';
    try {
      return [...controls]
        .filter((el) => !root.contains(el))
        .filter((el) => {
          const r = el.getBoundingClientRect();
          const left = Math.max(r.left, barBox.left);
          const right = Math.min(r.right, barBox.right);
          const top = Math.max(r.top, barBox.top);
          const bottom = Math.min(r.bottom, barBox.bottom);
          if (left >= right || top >= bottom) return false;
          const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
          return hit !== null && el.contains(hit);
        })
        .map((el) => el.getAttribute('aria-label') || el.textContent?.trim() || el.outerHTML.slice(0, 60));
    } finally {
      root.style.visibility = '';
    }
  });
}

describe('a bar never covers a control the user needs next', () => {
  it("after a failed turn, not the composer's send and add buttons", async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await page.route('**/api/v1/ai/chat/stream', (route) =>
          route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({ error: { message: '模型服务暂时不可用，请稍后重试' } }),
          }),
        );
        await page.getByRole('textbox', { name: '告诉阿汀你想做什么…' }).fill('做一个页面');
        await page.getByRole('button', { name: '发送' }).click();
        expect(await controlsUnderBar(page, '模型服务暂时不可用，请稍后重试')).toEqual([]);
        // The user's next step works at once, bar or no bar.
        await page.getByRole('button', { name: '添加到对话' }).click();
        await page.getByRole('menuitem', { name: '图片' }).waitFor();
      },
      { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' },
    );
  });

  it("after a refused save, not the version tab's save button", async () => {
    await h.withPage(
      async (page) => {
        await signInQuietly(h, page, ADMIN.qq, ADMIN.password);
        await page.goto('/app/admin');
        const center = page.getByRole('main', { name: '管理员中心' });
        await center.getByRole('tab', { name: '版本控制' }).click();
        const panel = center.getByRole('tabpanel', { name: '版本控制' });
        await panel.getByRole('textbox', { name: '构建号' }).fill('0');
        const save = panel.getByRole('button', { name: '保存版本设置' });
        // At the end of the tab, where a bar at the bottom of the screen lies.
        await save.evaluate((el) => el.scrollIntoView({ block: 'end' }));
        await save.click();
        expect(await controlsUnderBar(page, '构建号必须是大于0的整数')).toEqual([]);
      },
      { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' },
    );
  });
});

// A pointer resting on a bar keeps it: only leaving its screen may take it away here.
describe('a bar stays with its screen', () => {
  it('the sign-in page’s message does not follow to the registration page', async () => {
    await h.withPage(async (page) => {
      await page.goto('/login');
      await page.getByRole('button', { name: '登录' }).click();
      const bar = page.getByText('请输入有效的QQ号和密码');
      await bar.hover();
      await page.getByRole('button', { name: '注册账号' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: '发送验证码' }).waitFor();
      await bar.waitFor({ state: 'detached' });
    });
  });

  it('a message of one tab does not follow to the next', async () => {
    await h.withPage(
      async (page) => {
        await signInQuietly(h, page);
        await page.getByRole('heading', { name: '我的音乐' }).waitFor();
        await pressBack(page);
        const bar = page.getByText('再按一次退出应用');
        await bar.hover();
        await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).focus();
        await page.keyboard.press('Enter');
        await page.getByText('退出登录').waitFor();
        await bar.waitFor({ state: 'detached' });
      },
      { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' },
    );
  });
});
