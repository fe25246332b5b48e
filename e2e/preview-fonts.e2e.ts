// The texts the app ships into the preview frame on a device without a Chinese system font: the
// browser here sees only a Latin font the test made for it.

import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { POLL, preview, projectWithPage, switchTo } from './previewSteps';
import { LATIN } from './testFont';
import { testFontconfig, type TestFontconfig } from './testFontconfig';
import { openConfirmedWorkspace } from './workspaceSteps';

let latinOnly: TestFontconfig;
let h: Harness;

beforeAll(async () => {
  latinOnly = testFontconfig([{ family: 'Sonvalo Test Sans', ranges: LATIN }]);
  h = await startHarness({ launch: { fontconfigFile: latinOnly.file } });
});

afterAll(async () => {
  await h?.close();
  latinOnly?.remove();
});

function previewFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/preview.html'));
  if (!frame) throw new Error('no preview frame');
  return frame;
}

/** The Chinese texts of the frame's page that the browser drew without a web font: boxes. */
async function textsDrawnAsBoxes(page: Page, frame: Frame): Promise<string[]> {
  await frame.evaluate(() => document.fonts.ready.then(() => undefined));
  const texts = await frame.evaluate(() => {
    const found: string[] = [];
    let index = 0;
    for (const el of document.body.querySelectorAll('*')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      if (!/[\u3400-\u9fff]/.test(own)) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      el.setAttribute('data-font-probe', String(index++));
      found.push(own.trim());
    }
    return found;
  });
  expect(texts.length).toBeGreaterThan(0);
  // The sandboxed frame runs in a process of its own, reached through a session of its own.
  const cdp = await page.context().newCDPSession(frame);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const boxes: string[] = [];
    for (const [i, text] of texts.entries()) {
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: `[data-font-probe="${i}"]`,
      });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      if (!fonts.some((f) => f.isCustomFont)) boxes.push(text);
    }
    return boxes;
  } finally {
    await cdp.detach();
  }
}

describe('the preview without a Chinese system font', () => {
  it('draws the sample page, a later placeholder and the sample page again without boxes', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await preview(page).getByText('海边的小夜曲').first().waitFor(POLL);
        await expect.poll(() => textsDrawnAsBoxes(page, previewFrame(page)), POLL).toEqual([]);

        // A later page in the same frame, its faces already at hand: a new project's placeholder.
        await page.getByRole('button', { name: '新建工作区' }).click();
        await page.getByRole('textbox', { name: '给工作区起个名字' }).fill('空的');
        await page.getByRole('button', { name: '保存' }).click();
        await preview(page).getByText('空白工作区').waitFor(POLL);
        await expect.poll(() => textsDrawnAsBoxes(page, previewFrame(page)), POLL).toEqual([]);

        // The sample page again, in the frame that has shown it before.
        await switchTo(page, '示例播放器');
        await preview(page).getByText('海边的小夜曲').first().waitFor(POLL);
        await expect.poll(() => textsDrawnAsBoxes(page, previewFrame(page)), POLL).toEqual([]);
      },
      { reducedMotion: 'reduce' },
    );
  });

  it("leaves a page that needs none of the app's faces its own font settings", async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await projectWithPage(
          page,
          'Latin',
          '<!doctype html><html style="font-feature-settings: &quot;liga&quot; 0"><body><p>Plain text</p></body></html>',
        );
        await preview(page).getByText('Plain text').waitFor(POLL);
        const settings = () =>
          previewFrame(page).evaluate(() =>
            document.fonts.ready.then(() => getComputedStyle(document.documentElement).fontFeatureSettings),
          );
        await expect.poll(settings, POLL).toBe('"liga" 0');
      },
      { reducedMotion: 'reduce' },
    );
  });
});
