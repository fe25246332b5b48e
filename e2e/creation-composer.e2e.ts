/*
 * Exercises the creation workspace in a real browser: pictures waiting for a turn, sending and
 * undoing turns, the size of the prompt and the preview, the touch sheet of a message, and the
 * back button over the full-screen preview. The cases share one harness and one set of picture
 * files, and each opens its own page and confirmed workspace. The helpers at the top read state
 * from what the user sees, apart from one that lists the browser's private file storage, so a case
 * can compare the strip on screen with the files behind it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack, startHarness, type Harness } from './harness';
import { pictureFolder, type PictureFolder } from './imageFixtures';
import { fullScreenPreviewShown, openConfirmedWorkspace } from './workspaceSteps';

// Conditions on a busy machine can take a while; polls wait for them, never for a fixed time.
const POLL = { timeout: 20_000 };

function composer(page: Page) {
  return page.getByRole('textbox', { name: '告诉阿汀你想做什么…' });
}

/**
 * A frame locator looks the iframe up again for each query, so it keeps working when a turn or an
 * undo replaces the page shown, and in full screen as well.
 */
function preview(page: Page) {
  return page.frameLocator('iframe[title="成品预览"]');
}

/**
 * Sends one prompt and waits for the exchange to end. A turn adds two messages, the user's and the
 * reply, so a conversation of 0 must reach 2. It suits only turns that are answered, since a
 * refused one adds no message and the poll would time out.
 */
async function turn(page: Page, text: string): Promise<void> {
  const before = await page.getByTestId('message').count();
  await composer(page).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => page.getByTestId('message').count(), POLL).toBe(before + 2);
  // The count says only that both messages exist. Waiting for the send button as well lets the
  // caller go on once the composer offers to send again.
  await page.getByRole('button', { name: '发送' }).waitFor();
}

/**
 * The strip is not in the page while no picture waits, so its count is 0 after a turn has taken
 * the pictures along.
 */
function strip(page: Page) {
  return page.getByLabel('待发送的参考图');
}

/** The file names shown in the pending strip, in order. */
function pendingNames(page: Page): Promise<string[]> {
  // Each picture's remove button carries the name in its label: "移除参考图 一.jpg" yields "一.jpg".
  // evaluateAll does not wait for matches, so a missing strip gives an empty list and callers poll
  // for the names they expect.
  return strip(page)
    .getByRole('button', { name: /^移除参考图 / })
    .evaluateAll((buttons) =>
      buttons.map((b) => (b.getAttribute('aria-label') ?? '').replace('移除参考图 ', '')),
    );
}

/** Picks `files` through the add menu and the system file picker. */
async function pickImages(page: Page, files: string[]): Promise<void> {
  await page.getByRole('button', { name: '添加到对话' }).click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event. The promise is awaited only when the files are set.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '图片' }).click();
  await (await chooser).setFiles(files);
}

/** Every file the workspace keeps for pictures of this account's projects (full size and thumbnail). */
function storedImageFiles(page: Page): Promise<string[]> {
  // Runs in the page, because the origin's private file system can be reached only from there. It
  // walks the `creative` folder depth first and returns paths relative to it, with folder names
  // kept as prefixes so that equal file names in two folders stay distinct.
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const names: string[] = [];
    const walk = async (dir: Dir, prefix: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as Dir, `${prefix}${name}/`);
        else names.push(`${prefix}${name}`);
      }
    };
    try {
      const root = await navigator.storage.getDirectory();
      // Without the `create` option a missing folder makes this call throw, and the result is then
      // an empty list.
      await walk((await root.getDirectoryHandle('creative')) as Dir, '');
    } catch {
      // No folder yet: nothing was ever picked.
    }
    // The walk promises no order; sorted lists let two snapshots be compared with toEqual.
    return names.sort();
  });
}

describe('creation composer and preview', () => {
  let h: Harness;
  let pictures: PictureFolder;
  const files: string[] = [];
  beforeAll(async () => {
    pictures = pictureFolder();
    // The sources are PNG files, while the strip lists them with a .jpg ending: 一.png is picked
    // and 一.jpg is expected.
    for (const name of ['一', '二', '三', '四', '五', '六'])
      files.push(await pictures.pngWithExif(`${name}.png`, 40, 30));
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
    pictures?.remove();
  });

  // The sample page shown, and the first two pictures waiting in the strip.
  async function workspaceWithTwoPictures(page: Page): Promise<void> {
    await openConfirmedWorkspace(h, page);
    await preview(page).getByText('海边的小夜曲').waitFor();
    await pickImages(page, files.slice(0, 2));
    // Waits for both names, so that callers start from a finished pick and not from one still
    // being stored.
    await expect.poll(() => pendingNames(page), POLL).toEqual(['一.jpg', '二.jpg']);
  }

  it('picks images into the strip, removes one, keeps four of six, and a refused turn gives them back', async () => {
    await h.withPage(
      async (page) => {
        await workspaceWithTwoPictures(page);
        // Two files are kept for each picture, full size and thumbnail, so two pictures make 4.
        // Removing one leaves 2, and the four kept from the later pick make 8.
        await expect.poll(() => storedImageFiles(page).then((f) => f.length), POLL).toBe(4);

        await strip(page).getByRole('button', { name: '移除参考图 一.jpg' }).click();
        await expect.poll(() => pendingNames(page), POLL).toEqual(['二.jpg']);
        // The removed picture's files go with it.
        await expect.poll(() => storedImageFiles(page).then((f) => f.length), POLL).toBe(2);

        // A new pick replaces the strip; of six, the first four are kept and no file is left over.
        const before = await storedImageFiles(page);
        await pickImages(page, files);
        await expect.poll(() => pendingNames(page), POLL).toEqual(['一.jpg', '二.jpg', '三.jpg', '四.jpg']);
        await expect.poll(() => storedImageFiles(page).then((f) => f.length), POLL).toBe(8);
        const after = await storedImageFiles(page);
        // `before` holds the two files of 二.jpg. That picture is picked again, yet none of its old
        // paths may remain: a new pick stores new files even for a picture already in the strip.
        expect(after.filter((f) => before.includes(f))).toEqual([]);

        // The service refuses the turn before any text: prompt and pictures come back.
        await page.route('**/api/v1/ai/chat/stream', (route) =>
          route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({ error: { message: '模型服务暂时不可用，请稍后重试' } }),
          }),
        );
        await composer(page).fill('照着这些图做一个页面');
        await page.getByRole('button', { name: '发送' }).click();
        await page.getByText('模型服务暂时不可用，请稍后重试').waitFor();
        await expect.poll(() => composer(page).inputValue(), POLL).toBe('照着这些图做一个页面');
        await expect.poll(() => pendingNames(page), POLL).toEqual(['一.jpg', '二.jpg', '三.jpg', '四.jpg']);
        expect(await page.getByTestId('message').count()).toBe(0);
        // Compares the paths and not just the number 8, so the refused send must have kept the
        // very files and not stored the pictures again.
        expect(await storedImageFiles(page)).toEqual(after);
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('undoing a turn with pictures confirms, restores the page and gives prompt and pictures back', async () => {
    await h.withPage(
      async (page) => {
        await workspaceWithTwoPictures(page);
        await turn(page, '做一个橙色的相册');
        // This text marks the generated page, as 海边的小夜曲 marks the sample page. The undo is checked
        // with both: the sample text must return and this one must go.
        await preview(page).getByText('橙色的相册', { exact: true }).waitFor();
        expect(await strip(page).count()).toBe(0);
        // The first message is the user's. The two pictures have moved from the strip into it.
        await expect.poll(() => page.getByTestId('message').first().getByRole('img').count(), POLL).toBe(2);

        await page.getByRole('button', { name: '撤销上轮对话' }).click();
        const confirm = page.getByRole('dialog', { name: '撤销最近一轮对话？' });
        await confirm
          .getByText(
            '最近一条用户消息和对应的 AI 回复会被删除；如果这一轮生成了成品，工作区将恢复到生成前的版本。用户消息和参考图会重新放回输入区。',
          )
          .waitFor();
        await confirm.getByRole('button', { name: '确认撤销' }).click();
        await page.getByText('已撤销上轮对话并恢复上一版工作区').waitFor();
        await expect.poll(() => page.getByTestId('message').count(), POLL).toBe(0);
        await expect.poll(() => composer(page).inputValue(), POLL).toBe('做一个橙色的相册');
        await expect.poll(() => pendingNames(page), POLL).toEqual(['一.jpg', '二.jpg']);
        await preview(page).getByText('海边的小夜曲').waitFor();
        await expect.poll(() => preview(page).getByText('橙色的相册', { exact: true }).count(), POLL).toBe(0);
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('the prompt grows from one line to four, then scrolls, and is one line again after the send', async () => {
    await h.withPage(async (page) => {
      await openConfirmedWorkspace(h, page);
      const box = composer(page);
      // Measures the box afresh on each call. scrollHeight and clientHeight are whole numbers, so
      // a difference of one pixel is taken as rounding and not as scrolling.
      const size = () =>
        box.evaluate((el) => ({
          height: Math.round(el.getBoundingClientRect().height),
          line: parseFloat(getComputedStyle(el).lineHeight),
          scrolls: el.scrollHeight > el.clientHeight + 1,
        }));
      const empty = await size();
      // One line of text is as tall as the empty box.
      expect(Math.abs(empty.height - empty.line)).toBeLessThanOrEqual(1);
      await box.fill('一');
      await expect.poll(async () => (await size()).height, POLL).toBe(empty.height);
      await box.fill('一\n二');
      await expect.poll(async () => (await size()).height, POLL).toBe(Math.round(2 * empty.line));
      await box.fill('一\n二\n三\n四');
      await expect.poll(async () => (await size()).height, POLL).toBe(Math.round(4 * empty.line));
      await box.fill('一\n二\n三\n四\n五\n六');
      // Six lines must measure the same as four, with only `scrolls` turned true. The whole object
      // is polled, so height and scrolling have to be right at the same moment.
      await expect.poll(size, POLL).toEqual({ ...empty, height: Math.round(4 * empty.line), scrolls: true });
      await page.getByRole('button', { name: '发送' }).click();
      await expect.poll(() => page.getByTestId('message').count(), POLL).toBe(2);
      await expect.poll(size, POLL).toEqual(empty);
    });
  });

  it('dragging the divider of the stacked arrangement moves the preview height within its bounds', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        const layout = page.locator('[data-arrangement]');
        // The divider belongs to the stacked arrangement, which the narrow viewport of 390 brings
        // about; the case waits for it before measuring.
        await expect.poll(() => layout.getAttribute('data-arrangement'), POLL).toBe('stacked');
        const divider = page.getByRole('slider', { name: '调整阅览区与对话区高度' });
        const frame = page.locator('iframe[title="成品预览"]');
        const conversation = page.getByRole('log', { name: '对话' });
        // The slider's value is the preview height in pixels. The iframe is measured separately,
        // with a starting height of its own, to show that the layout follows the value.
        const height = async () => Number(await divider.getAttribute('aria-valuenow'));
        const frameHeight = () => frame.evaluate((el) => Math.round(el.getBoundingClientRect().height));
        const start = await height();
        const frameStart = await frameHeight();

        // Looks the divider up before each drag, as the previous one has moved it. The move is
        // split into 8 steps, so the page sees a drag and not one jump.
        const drag = async (dy: number) => {
          const box = await divider.boundingBox();
          if (!box) throw new Error('the divider is not laid out');
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          await page.mouse.move(x, y);
          await page.mouse.down();
          await page.mouse.move(x, y + dy, { steps: 8 });
          await page.mouse.up();
        };

        await drag(60);
        await expect.poll(height, POLL).toBe(start + 60);
        await expect.poll(frameHeight, POLL).toBe(frameStart + 60);
        // Far down: the conversation keeps its reserve.
        await drag(2000);
        await expect
          .poll(() => conversation.evaluate((el) => Math.round(el.getBoundingClientRect().height)), POLL)
          .toBe(132);
        // Read once the conversation has settled at 132. Being above start + 60, it shows that the
        // first drag was not already stopped by this limit.
        const maximum = await height();
        expect(maximum).toBeGreaterThan(start + 60);
        // Far up: the preview keeps its minimum.
        await drag(-2000);
        await expect.poll(height, POLL).toBe(128);
        // The keyboard's step of the slider: Up enlarges the preview, Down gives the room back.
        await divider.focus();
        // Starting from the minimum gives exact results: one step is 32, so 128 becomes 160 and
        // then 128 again.
        await page.keyboard.press('ArrowUp');
        await expect.poll(height, POLL).toBe(160);
        await page.keyboard.press('ArrowDown');
        await expect.poll(height, POLL).toBe(128);
      },
      { reducedMotion: 'reduce', viewport: { width: 390, height: 844 } },
    );
  });

  it('holding a finger on a message opens its sheet once; lifting keeps it open', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await turn(page, '做一个粉色的按钮');
        const bubble = page.getByTestId('message').first();
        const box = await bubble.boundingBox();
        if (!box) throw new Error('the message is not laid out');
        const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
        // The touch is sent through the debugging protocol because tap() presses and lifts in one
        // go, and here the finger has to stay down until the sheet is open.
        const cdp = await page.context().newCDPSession(page);
        const sheet = page.getByRole('dialog', { name: '消息操作' });
        // Heard last, on the window: the lift is cancelled, so the browser makes no click of it
        // (one would land on the sheet's backdrop).
        await page.evaluate(() => {
          const lifts: boolean[] = [];
          (window as { lifts?: boolean[] }).lifts = lifts;
          addEventListener('touchend', (event) => lifts.push(event.defaultPrevented));
        });
        try {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
          // A small tremble of the finger is still holding.
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: point.x + 3, y: point.y + 2 }],
          });
          await sheet.waitFor();
          // A touchEnd lists the fingers still on the screen, so the list is empty.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        } finally {
          // The session is detached even if the sheet never opens and the wait above throws.
          await cdp.detach();
        }
        // Exactly one entry, and it is true: the finger was lifted once and that lift was
        // cancelled.
        await expect
          .poll(() => page.evaluate(() => (window as { lifts?: boolean[] }).lifts), POLL)
          .toEqual([true]);
        expect(await sheet.count()).toBe(1);
        await sheet.getByText('仅影响这个工作区的本地记录').waitFor();
        await sheet.getByRole('button', { name: '删除这条消息' }).tap();
        await sheet.waitFor({ state: 'detached' });
        // Of the turn's two messages only the held one goes. The one left is the assistant's, so
        // deleting a message does not take its reply along.
        await expect.poll(() => page.getByTestId('message').count(), POLL).toBe(1);
        expect(await page.getByTestId('message').getAttribute('data-role')).toBe('assistant');
      },
      { reducedMotion: 'reduce', viewport: { width: 390, height: 844 }, hasTouch: true },
    );
  });

  it('the system back button closes the full-screen preview and keeps the page running', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await page.getByRole('button', { name: '新建工作区' }).click();
        await page.getByRole('textbox', { name: '给工作区起个名字' }).fill('返回键');
        await page.getByRole('button', { name: '保存' }).click();
        await preview(page).getByText('空白工作区').waitFor();
        await turn(page, '做一个点赞页');
        // The page keeps a tally: 1 here, 2 after the click in full screen. Both the switch to
        // full screen and the way back must go on with the same running page.
        await preview(page).getByRole('button', { name: '点个赞' }).click();
        await preview(page).getByText('1', { exact: true }).waitFor();

        await page.getByRole('button', { name: '全屏预览' }).click();
        const full = page.getByRole('dialog', { name: '成品预览' });
        await full.waitFor();
        await fullScreenPreviewShown(page);
        await preview(page).getByRole('button', { name: '点个赞' }).click();
        await preview(page).getByText('2', { exact: true }).waitFor();

        // The page's own router and links to its sections: they must not leave entries in the tab's
        // history either, yet a link still scrolls to its section.
        const content = await (await page.waitForSelector('iframe[title="成品预览"]')).contentFrame();
        if (!content) throw new Error('no preview frame');
        await content.evaluate(() => {
          document.body.insertAdjacentHTML(
            'beforeend',
            '<nav style="position: fixed; top: 0; left: 0"><a href="#第一节">第一节</a> <a href="#第二节">第二节</a></nav>' +
              '<section id="第一节" style="height: 1500px">一</section><section id="第二节" style="height: 1500px">二</section>',
          );
          // Ordinarily each pushState in a frame adds an entry to the tab's history, and so does
          // each of the two link clicks below. With those five entries in place, a single back
          // would only undo the last click and leave the dialog open.
          for (const step of [1, 2, 3]) history.pushState({ step }, '', `?step=${step}`);
        });
        const sectionTop = (id: string) =>
          content.evaluate((id) => Math.round(document.getElementById(id)!.getBoundingClientRect().top), id);
        // The second section comes first, so the click on the other has to scroll back up. Their
        // height of 1500 px leaves the last section enough room to reach the very top.
        for (const section of ['第二节', '第一节']) {
          await preview(page).getByRole('link', { name: section }).click();
          await expect.poll(() => sectionTop(section), POLL).toBe(0);
        }

        // The browser's own back, which walks the whole tab's history, the frame's included: the
        // pages shown in the frame and the page's own steps must not have left entries there.
        await page.goBack();
        await full.waitFor({ state: 'detached' });
        await page.getByText('成品正在全屏预览').waitFor({ state: 'detached' });
        await preview(page).getByText('2', { exact: true }).waitFor();
        // The same frame still stands at its last step and last link, so going back neither
        // reloaded the page nor undid its own navigation. The hash is decoded because the address
        // holds it percent-encoded.
        expect(await content.evaluate(() => [location.search, decodeURIComponent(location.hash)])).toEqual([
          '?step=3',
          '#第一节',
        ]);

        // The next press is the shell's own: it asks before leaving and the workspace stays.
        await pressBack(page);
        await page.getByText('再按一次退出应用').waitFor();
        expect(new URL(page.url()).pathname).toBe('/app');
        expect(await full.count()).toBe(0);
        await preview(page).getByText('2', { exact: true }).waitFor();
        await composer(page).waitFor();
      },
      { reducedMotion: 'reduce' },
    );
  });
});
