// The texts the app ships into the preview frame on a device without a Chinese system font: the
// browser here sees only a Latin font the test made for it.

import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { POLL, preview, projectWithPage, switchTo } from './previewSteps';
import { LATIN } from './testFont';
import { textsDrawnAsBoxes } from './fontProbe';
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
