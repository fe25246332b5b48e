// Secondary texts (greetings, subtitles, section labels, dates, counts) draw in the secondary text
// colour, readable on what lies behind them, in light and dark.

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from './harness';
import { readAllAnnouncements, signInQuietly } from './authHelpers';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  const admin = await h.adminToken();
  const { status } = await h.api(
    'POST',
    '/admin/announcements',
    { title: '维护通知', content: '今晚维护。' },
    admin,
  );
  expect(status).toBe(201);
  await readAllAnnouncements(h, DEMO.qq, DEMO.password);
});

afterAll(async () => {
  await h?.close();
});

type Rgba = [number, number, number, number];

function parseColour(css: string): Rgba {
  const parts = /rgba?\(([^)]+)\)/
    .exec(css)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${css}`);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

interface Drawn {
  colour: string;
  /** Contrast of the text's colour, laid over the pixels behind it, against the most similar of them. */
  contrast: number;
}

/** The colour an element's text is drawn in, and its contrast with what lies behind it. */
async function drawn(page: Page, target: Locator): Promise<Drawn> {
  const colour = await target.evaluate((el) => getComputedStyle(el).color);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${String(target)} is not on screen`);
  await target.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const { data, info } = await sharp(await page.screenshot({ clip: box }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  await target.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  const [r, g, b, a] = parseColour(colour);
  let worst = Infinity;
  for (let i = 0; i < data.length; i += info.channels) {
    const back = [data[i]!, data[i + 1]!, data[i + 2]!];
    const fore = [r, g, b].map((c, k) => c * a + back[k]! * (1 - a));
    worst = Math.min(worst, contrast(fore, back));
  }
  return { colour, contrast: worst };
}

describe.each(['light', 'dark'] as const)('in %s mode', (colorScheme) => {
  it('the secondary texts of the music page, the inbox and the settings page are secondary and readable', async () => {
    await h.withPage(
      async (page) => {
        await signInQuietly(h, page);
        const secondary: string[] = [];
        const check = async (text: string | RegExp) => {
          const target = page.getByText(text, { exact: true }).first();
          await target.waitFor();
          const seen = await drawn(page, target);
          secondary.push(seen.colour);
          expect(seen.contrast, String(text)).toBeGreaterThanOrEqual(4.5);
        };
        const primary = await page.evaluate(() => getComputedStyle(document.body).color);
        await page.getByRole('heading', { name: '我的音乐' }).waitFor();
        await check(/^你好，演示用户 · UID \d+$/);
        await check('选择本地音频，生成稳定的 MP3 外链');
        await page.getByRole('button', { name: /^查看公告/ }).click();
        await check(/^共 \d+ 条公告$/);
        await check(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
        // A read title stays primary, only lighter in weight. The body's colour eases (it has a
        // transition), so both are read at one moment until they agree.
        const readTitle = page.getByText('维护通知', { exact: true });
        await expect
          .poll(() =>
            readTitle.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(document.body).color]),
          )
          .toSatisfy(([title, body]) => title === body);
        await page.getByRole('button', { name: '返回音乐首页' }).click();
        await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
        await check('账号与应用设置');
        await check('账号设置');
        // One secondary colour, not the primary one.
        expect(new Set(secondary).size).toBe(1);
        expect(secondary[0]).not.toBe(primary);
      },
      { viewport: { width: 390, height: 844 }, colorScheme },
    );
  });
});
