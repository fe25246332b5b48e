/*
 * Drives the creation workspace in a real browser against one harness shared by all the tests,
 * each in a page of its own. Small helpers send a prompt, open the menu and find the composer,
 * messages and preview frame; the tests use them to follow a turn from the prompt through the live
 * bubble to the stored messages and the previewed page. Around that they cover history and undo,
 * stopping, failures, session renewal, reloads, layout changes and a second tab. Checks that
 * something is absent come after a wait for something visible, since they would otherwise pass
 * before the page had caught up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { afterFrames, startHarness, type Harness } from './harness';
import {
  confirmLocalDataWarning,
  fullScreenPreviewShown,
  openConfirmedWorkspace,
  openWorkspace,
} from './workspaceSteps';

// The offline demo model of a development service answers every prompt with a short text and a
// page between the markers, over about three seconds: a new page, or the workspace page with a
// bar showing the prompt's title.

// Conditions on a busy machine can take a while; polls wait for them, never for a fixed time.
const POLL = { timeout: 20_000 };

/**
 * Returns right after the click, for tests that act while the reply is still running or expect it
 * to fail.
 */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/** Sends and waits until the reply is stored and the composer is ready again. */
async function turn(page: Page, text: string): Promise<void> {
  // Counted before sending, because a finished turn adds two messages, the prompt and the reply:
  // from 0 the wait is for 2, from 2 it is for 4.
  const before = await page.getByTestId('message').count();
  await send(page, text);
  await expect.poll(() => page.getByTestId('message').count(), POLL).toBe(before + 2);
  // While a reply runs the stop button is shown, so the send button coming back marks the end of
  // the turn.
  await page.getByRole('button', { name: '发送' }).waitFor();
}

function more(page: Page, item: string) {
  return page
    .getByRole('button', { name: '更多工作区操作' })
    .click()
    .then(() => page.getByRole('menuitem', { name: item }).click());
}

/** The generated page inside the preview frame. */
function preview(page: Page) {
  // A frame locator is looked up again at each use, so it keeps working when the frame loads
  // another page.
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
        // Opened without the confirming helper, since the warning itself is part of this test.
        await openWorkspace(h, page);
        await confirmLocalDataWarning(page);
        await composer(page).fill('做一个蓝色的计数器');
        await page.getByRole('button', { name: '发送' }).click();
        // The stop button and the live bubble exist just while the reply runs, so they are awaited
        // before the finished state.
        await page.getByRole('button', { name: '停止生成' }).waitFor();
        await page.getByTestId('live-message').waitFor();
        await page.getByText('已生成并应用到工作区').waitFor();
        await expect.poll(() => messages(page).count(), POLL).toBe(2);
        await page.getByRole('button', { name: '发送' }).waitFor();
        // The demo edits the sample page: a bar with the prompt's title at the bottom.
        await preview(page).getByText('蓝色的计数器', { exact: true }).waitFor();
        // The badge, and the page's code is not in the bubble.
        await expect.poll(() => messages(page).nth(1).innerText(), POLL).not.toContain('<html');
        // After a reload the conversation is still there and no warning comes again.
        await page.reload();
        await page
          .getByRole('navigation', { name: '主导航' })
          .getByRole('button', { name: '创作', exact: true })
          .click();
        // The stored messages show that the workspace has loaded; a few more frames then give a
        // warning the chance to appear before its absence is checked.
        await expect.poll(() => messages(page).count(), POLL).toBe(2);
        await afterFrames(page, 4);
        expect(await page.getByRole('dialog', { name: '工作区仅保存在此设备' }).count()).toBe(0);
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('history lists the replaced page, restoring adds a version; undo brings the prompt back', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await preview(page).getByText('海边的小夜曲').waitFor();
        await turn(page, '做一个红色的标题');
        await preview(page).getByText('红色的标题', { exact: true }).waitFor();

        await more(page, '历史版本');
        const sheet = page.getByRole('dialog', { name: '历史版本' });
        await sheet.getByText('最近 20 个版本 · 恢复前会自动保存当前版本').waitFor();
        // Version 1 is the sample page, which went into the history when the generated page
        // replaced it.
        await sheet.getByRole('button', { name: '恢复版本 1' }).click();
        await preview(page).getByText('海边的小夜曲').waitFor();
        // The generated page is the sample with a bar added, so the sample's text alone does not
        // prove the restore; the bar has to be gone.
        await expect.poll(() => preview(page).getByText('红色的标题', { exact: true }).count(), POLL).toBe(0);
        // Restoring closes the sheet by itself. Wait for that, or the next opening could be
        // confused with the old sheet.
        await sheet.waitFor({ state: 'detached' });
        await more(page, '历史版本');
        // The generated page entered the history as the newest entry; the restored one stays.
        await expect.poll(() => sheet.getByRole('button', { name: /^恢复版本 / }).count(), POLL).toBe(2);
        // Numbers grow with age reversed: the newest entry has the highest, so 2 is the generated
        // page that the restore replaced.
        await sheet.getByRole('button', { name: '恢复版本 2' }).click();
        await preview(page).getByText('红色的标题', { exact: true }).waitFor();

        // Undo takes two clicks, the second on the confirmation. The single turn goes with both
        // its messages, which leaves an empty conversation and nothing more to undo.
        await page.getByRole('button', { name: '撤销上轮对话' }).click();
        await page.getByRole('button', { name: '确认撤销' }).click();
        await expect.poll(() => page.getByTestId('message').count(), POLL).toBe(0);
        await expect.poll(() => composer(page).inputValue(), POLL).toBe('做一个红色的标题');
        await page.getByText('从一个想法开始').waitFor();
        await page.getByRole('button', { name: '暂无可撤销的对话' }).waitFor();
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('stop keeps the partial reply and no page; a stream failing at once puts the prompt back', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await preview(page).getByText('海边的小夜曲').waitFor();
        await send(page, '做一个绿色的页面');
        // The stop has to land while the demo is still writing, so wait for the live bubble first.
        await page.getByTestId('live-message').waitFor();
        await page.getByRole('button', { name: '停止生成' }).click();
        await page.getByRole('button', { name: '发送' }).waitFor();
        // The prompt and the partial reply are both stored. With them shown, a missing badge means
        // that no page was applied, and the preview still has the sample.
        await expect.poll(() => page.getByTestId('message').count(), POLL).toBe(2);
        expect(await page.getByText('已生成并应用到工作区').count()).toBe(0);
        expect(await composer(page).inputValue()).toBe('');
        await preview(page).getByText('海边的小夜曲').waitFor();

        // The service refuses the next request before any text.
        await page.route('**/api/v1/ai/chat/stream', (route) =>
          route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({ error: { message: '模型服务暂时不可用，请稍后重试' } }),
          }),
        );
        await send(page, '再来一次');
        await page.getByText('模型服务暂时不可用，请稍后重试').waitFor();
        await expect.poll(() => composer(page).inputValue(), POLL).toBe('再来一次');
        // Still the two messages from the stopped turn: the refused prompt went back to the
        // composer and left nothing in the conversation.
        await expect.poll(() => page.getByTestId('message').count(), POLL).toBe(2);
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('after a 401 the public stream renews the session and goes on', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        let refused = 0;
        await page.route('**/api/v1/ai/chat/stream', async (route) => {
          // Counts every stream request, not just refusals: the first gets the 401 and later ones
          // reach the service, so the 2 expected below is one refusal and one retry.
          if (refused++ === 0) {
            await route.fulfill({
              status: 401,
              contentType: 'application/json',
              body: JSON.stringify({ error: { message: '登录已过期，请重新登录' } }),
            });
          } else {
            await route.continue();
          }
        });
        const renewals: string[] = [];
        page.on('request', (r) => {
          if (r.url().includes('/api/v1/auth/refresh')) renewals.push(r.url());
        });
        // The helper expects exactly two more messages, so a retry that stored the prompt twice
        // would fail here.
        await turn(page, '做一个黄色的页面');
        expect(refused).toBe(2);
        expect(renewals).toHaveLength(1);
        await page.getByText('已生成并应用到工作区').waitFor();
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('leaving the page during a turn stores no reply', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await send(page, '做一个紫色的页面');
        await page.getByTestId('live-message').waitFor();
        await page.reload();
        await page
          .getByRole('navigation', { name: '主导航' })
          .getByRole('button', { name: '创作', exact: true })
          .click();
        // The prompt was stored when it was sent, the reply is not stored until it ends or is
        // stopped, so one message remains.
        await expect.poll(() => page.getByTestId('message').count(), POLL).toBe(1);
        expect(await page.getByTestId('message').innerText()).toContain('做一个紫色的页面');
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('the full-screen round trip keeps the running page; 919/920 switch arrangements keeping the text', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        // In a blank workspace the demo makes a new page, with a like button, instead of adding a
        // bar to the sample.
        await page.getByRole('button', { name: '新建工作区' }).click();
        await page.getByRole('textbox', { name: '给工作区起个名字' }).fill('空白的');
        await page.getByRole('button', { name: '保存' }).click();
        await page.getByRole('button', { name: '切换工作区，当前为 空白的' }).waitFor();
        await preview(page).getByText('空白工作区').waitFor();
        await turn(page, '做一个点赞页');
        await preview(page).getByRole('button', { name: '点个赞' }).click();
        // The count lives in the running page, so it shows whether the frame was reloaded: 1 must
        // survive going full screen, and the 2 reached there must survive coming back.
        await preview(page).getByText('1', { exact: true }).waitFor();

        const expand = page.getByRole('button', { name: '全屏预览' });
        // A double click must still open one dialog, not two.
        await expand.dblclick();
        await page.getByRole('dialog', { name: '成品预览' }).waitFor();
        expect(await page.getByRole('dialog', { name: '成品预览' }).count()).toBe(1);
        await page.getByText('成品正在全屏预览').waitFor();
        await fullScreenPreviewShown(page);
        await preview(page).getByText('1', { exact: true }).waitFor();
        await preview(page).getByRole('button', { name: '点个赞' }).click();
        await page.getByRole('button', { name: '返回创作空间' }).click();
        await page.getByRole('dialog', { name: '成品预览' }).waitFor({ state: 'detached' });
        await preview(page).getByText('2', { exact: true }).waitFor();
        await composer(page).fill('还没发出的文字');
        const layout = page.locator('[data-arrangement]');
        const viewport = page.viewportSize() ?? { width: 1280, height: 720 };
        const inner = await layout.evaluate((el) => el.getBoundingClientRect().width);
        // The switch depends on the layout's own width, not the window's. If the layout measured
        // 1200 in a 1280 window, the difference of 80 would make 919 need a window of 999.
        const chrome = viewport.width - inner;
        // Crosses the boundary in both directions; 920 is the first width that counts as wide.
        for (const [width, arrangement] of [
          [919, 'stacked'],
          [920, 'wide'],
          [919, 'stacked'],
        ] as const) {
          await page.setViewportSize({ width: Math.round(width + chrome), height: viewport.height });
          // Wait for the exact width before judging the arrangement, which could otherwise be read
          // from the previous size.
          await expect
            .poll(() => layout.evaluate((el) => Math.round(el.getBoundingClientRect().width)), POLL)
            .toBe(width);
          await expect.poll(() => layout.getAttribute('data-arrangement'), POLL).toBe(arrangement);
          expect(await composer(page).inputValue()).toBe('还没发出的文字');
          await preview(page).getByText('2', { exact: true }).waitFor();
        }
      },
      { reducedMotion: 'reduce', viewport: { width: 1280, height: 800 } },
    );
  });

  it('a second tab says the workspace is open elsewhere and opens it once the first tab closes', async () => {
    // The page is managed by hand because the test closes the first tab itself midway; the context
    // is closed at the end whatever happens.
    const first = await h.newPage({ reducedMotion: 'reduce' });
    try {
      await openConfirmedWorkspace(h, first);
      await first.getByRole('button', { name: /^切换工作区，当前为 / }).waitFor();
      // Same context, so both tabs share the session and the stored workspace.
      const second = await first.context().newPage();
      await second.goto('/app');
      await second
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '创作', exact: true })
        .click();
      await second.getByText('创作空间已在另一个标签页打开').waitFor(POLL);
      expect(await second.getByText('操作失败，请稍后重试').count()).toBe(0);
      await first.close();
      // Nothing is clicked or reloaded in the second tab: it has to notice by itself that the
      // first one is gone.
      await second.getByRole('button', { name: '切换工作区，当前为 示例播放器' }).waitFor(POLL);
      expect(await second.getByText('创作空间已在另一个标签页打开').count()).toBe(0);
    } finally {
      await first.context().close();
    }
  });

  it("the divider's Up arrow enlarges the preview and Down shrinks it, by 32", async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        // The first height follows the layout's size: take it once the page and fonts are in.
        await preview(page).getByText('海边的小夜曲').waitFor(POLL);
        // Resolves to undefined because the result of evaluate has to be sent back from the page,
        // and the font set is of no use here.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await afterFrames(page, 3);
        const divider = page.getByRole('slider', { name: '调整阅览区与对话区高度' });
        const height = async () => Number(await divider.getAttribute('aria-valuenow'));
        const start = await height();
        await divider.press('ArrowUp');
        await expect.poll(height, POLL).toBe(start + 32);
        await divider.press('ArrowDown');
        // Two presses from 32 above the start: a start of 400 goes to 432, then down by 64 to 368,
        // which is 32 below it.
        await divider.press('ArrowDown');
        await expect.poll(height, POLL).toBe(start - 32);
      },
      { reducedMotion: 'reduce', viewport: { width: 420, height: 900 } },
    );
  });
});
