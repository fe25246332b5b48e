// The system back button closes the topmost dialog, menu or sheet before the page under it hears
// the press: the root page's exit hint comes only once nothing is open over it.

import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { afterFrames, DEMO, pressBack, startHarness, type Harness } from './harness';
import { signInQuietly } from './authHelpers';
import { audioFolder, demoToken, type AudioFolder } from './musicFixtures';

const EXIT_HINT = '再按一次退出应用';

let h: Harness;
let audio: AudioFolder;

beforeAll(async () => {
  // The harness must run first, as the upload goes to its address. The track gives the music page
  // a row whose 更多操作 button the menu case can click.
  h = await startHarness();
  audio = audioFolder();
  const form = new FormData();
  form.append('title', '海边');
  form.append('file', new Blob([new Uint8Array(readFileSync(audio.mp3('sea.mp3', 2)))]), 'sea.mp3');
  const res = await fetch(`${h.baseUrl}/api/v1/tracks`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await demoToken(h.api)}` },
    body: form,
  });
  expect(res.status).toBe(201);
});

afterAll(async () => {
  // Both variables are still unset if startHarness fails, hence the optional calls.
  await h?.close();
  audio?.remove();
});

function nav(page: Page, label: string) {
  return page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label, exact: true });
}

/**
 * Each `open` starts from the music page. The popup is then found by `role` alone, so only one
 * element of that role may be present once it is open.
 */
const cases: { what: string; open: (page: Page) => Promise<void>; role: 'dialog' | 'menu' }[] = [
  {
    what: 'the upload rules dialog',
    role: 'dialog',
    open: (page) => page.getByRole('button', { name: /上传音频文件/ }).click(),
  },
  {
    what: "a track's menu",
    role: 'menu',
    open: (page) => page.getByRole('button', { name: '更多操作' }).first().click(),
  },
  {
    what: 'the account deletion dialog',
    role: 'dialog',
    open: async (page) => {
      await nav(page, '我的').click();
      await page.getByText('注销账号').click();
    },
  },
];

describe.each(cases)('with $what open', ({ open, role }) => {
  it('back closes it and stays in the app; the next back shows the exit hint', async () => {
    await h.withPage(
      async (page) => {
        await signInQuietly(h, page, DEMO.qq, DEMO.password);
        await page.getByRole('heading', { name: '我的音乐' }).waitFor();
        await open(page);
        const popup = page.getByRole(role);
        await popup.waitFor();
        await pressBack(page);
        await popup.waitFor({ state: 'detached' });
        // A check for absence passes too easily when made at once; the frames give a wrongly
        // triggered hint time to be drawn.
        await afterFrames(page);
        expect(await page.getByText(EXIT_HINT).count()).toBe(0);
        expect(new URL(page.url()).pathname).toBe('/app');
        // The same press with nothing open any more. That the hint appears only now shows that the
        // first press was spent on the popup.
        await pressBack(page);
        await page.getByText(EXIT_HINT).waitFor();
      },
      { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' },
    );
  });
});
