// The settings page against the real service: rename, password-checked deletion, avatar, sign-out
// without the service, and the administrator entry.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordApiRequests, registerAccount, signInQuietly } from './authHelpers';
import { halfTransparentPng, silentWav } from './fixtures/mediaFiles';
import { ADMIN, startHarness, type Harness } from './harness';
import { uploadShared } from './sharedUploads';

/**
 * Needs a signed-in page whose main navigation is showing. The heading match is exact because a
 * plain name match also accepts longer headings such as 我的音乐, which could end the wait on the
 * wrong tab.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await page.getByRole('heading', { name: '我的', exact: true }).waitFor();
}

/**
 * Returns a locator, not a text: it is looked up afresh at each use, so tests can poll it while a
 * rename is still on its way to the screen.
 */
function profileName(page: Page) {
  return page.getByTestId('app-tab-3').getByRole('heading', { level: 2 }).first();
}

/** Files of the data folder's `area` folder that belong to the item `id`. */
function filesOf(h: Harness, area: 'tracks' | 'images', id: string): string[] {
  // Matches by prefix, so any suffix or extension after the id counts. A missing folder makes
  // readdirSync throw, so an empty result means that the folder exists and holds nothing for this
  // item.
  return readdirSync(join(h.service.dataDir, area)).filter((name) => name.startsWith(id));
}

describe('settings page', () => {
  let h: Harness;
  beforeAll(async () => {
    // One service serves all the tests of this block and keeps their accounts, so each test that
    // registers an account uses its own number. A new test needs an unused one.
    h = await startHarness();
  });
  // h is still undefined when startHarness failed; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => h?.close());

  it('renames the account everywhere, also when saved unchanged', async () => {
    await registerAccount(h, '810001', 'password1', '旧名字');
    const page = await h.newPage();
    try {
      await signInQuietly(h, page, '810001', 'password1');
      await openSettings(page);
      await expect.poll(() => profileName(page).textContent()).toBe('旧名字');

      // Recording starts after sign-in and the first showing of the name, so the count below is
      // about the save.
      const requests = recordApiRequests(page);
      await page.getByRole('button', { name: '修改用户名' }).click();
      await page.getByRole('button', { name: '保存' }).click();
      // Saving the untouched name must still lead to at least two requests to /me. They arrive
      // some time after the click, hence the poll.
      await expect.poll(() => requests.filter((p) => p === '/me').length).toBeGreaterThanOrEqual(2);

      await page.getByRole('button', { name: '修改用户名' }).click();
      // The spaces around the name are deliberate: the profile must show it trimmed, without the
      // two in front and the one behind.
      await page.getByRole('textbox', { name: '用户名' }).fill('  新名字 ');
      await page.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => profileName(page).textContent()).toBe('新名字');
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '音乐' }).click();
      // The greeting on the music tab is a second place that shows the name, so this proves the
      // rename reached more than the settings page.
      await page.getByText(/^你好，新名字 · UID \d+$/).waitFor();

      await openSettings(page);
      await page.getByRole('button', { name: '修改用户名' }).click();
      // A lone space trims to nothing, so it must be refused like an empty name, with the message
      // shown and the previous name kept.
      await page.getByRole('textbox', { name: '用户名' }).fill(' ');
      await page.getByRole('button', { name: '保存' }).click();
      await page.getByText('请输入用户名').waitFor();
      expect(await profileName(page).textContent()).toBe('新名字');
    } finally {
      // Runs on failure too. Closing the context rather than just the page also drops its cookies
      // and storage, so the session ends with the test.
      await page.context().close();
    }
  });

  it('changes the password only with the right old one', async () => {
    await registerAccount(h, '810007', 'password1', '改密码的人');
    const page = await h.newPage();
    try {
      await signInQuietly(h, page, '810007', 'password1');
      await openSettings(page);
      // The wrong password goes first. When password1 is then accepted as the old one, that also
      // proves the refused attempt changed nothing.
      for (const [old, shown] of [
        ['not-my-password', '原密码错误'],
        ['password1', '密码已修改'],
      ] as const) {
        await page.getByRole('button', { name: '修改密码' }).click();
        const dialog = page.getByRole('dialog', { name: '修改密码' });
        await dialog.getByLabel('原密码').fill(old);
        await dialog.getByLabel('新密码').fill('password2');
        await dialog.getByRole('button', { name: '修改' }).click();
        await page.getByText(shown).waitFor();
      }
      // Asks the service directly instead of relying on the message in the page: the new password
      // must log in and the old one must not. The email field carries the account number here.
      expect((await h.api('POST', '/auth/login', { email: '810007', password: 'password2' })).status).toBe(
        200,
      );
      expect(
        (await h.api('POST', '/auth/login', { email: '810007', password: 'password1' })).status,
      ).not.toBe(200);
    } finally {
      await page.context().close();
    }
  });

  it('shares the recommendation with the service home address, copied where there is no share sheet', async () => {
    await registerAccount(h, '810008', 'password1', '分享的人');
    const page = await h.newPage();
    try {
      // Without this grant, reading the clipboard back further down could be refused or wait for a
      // prompt.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl });
      // Must be registered before signing in, because init scripts only affect documents loaded
      // afterwards. The property sits on the prototype, so deleting it there makes navigator.share
      // undefined and leaves copying as the way to share.
      await page.addInitScript(() => void delete (Navigator.prototype as { share?: unknown }).share);
      await signInQuietly(h, page, '810008', 'password1');
      await openSettings(page);
      await page.getByRole('button', { name: '分享应用' }).click();
      const dialog = page.getByRole('dialog', { name: '难以置信！居然真的有好心人会帮助阿汀推广吗！' });
      // The button that opens the dialog has the same name, so the search is limited to the
      // dialog.
      await dialog.getByRole('button', { name: '分享应用' }).click();
      await page.getByText('分享文案已复制，粘贴给朋友吧').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(
        `啊啊啊啊啊！宝宝！我发现了一个神仙外链网盘，里面居然还内置了AI创作工作区！我们的角色卡有救了！点击链接快快下载吧！${h.baseUrl}/`,
      );
    } finally {
      await page.context().close();
    }
  });

  it('moves the share label colours, and holds them at t = 0.16 with reduce motion', async () => {
    await registerAccount(h, '810009', 'password1', '看颜色的人');
    // Signs the same account in on a fresh page for each motion setting and returns plain strings,
    // which stay usable after the page is closed.
    const readLabel = async (reducedMotion: 'no-preference' | 'reduce') => {
      const page = await h.newPage({ reducedMotion });
      try {
        await signInQuietly(h, page, '810009', 'password1');
        await openSettings(page);
        const label = page.getByRole('button', { name: '分享应用' }).getByText('分享应用');
        // The await matters: returning the bare promise would let the finally block close the page
        // before the evaluation had finished.
        return await label.evaluate((element) => {
          // Lets the browser resolve a CSS colour through a temporary element. Both sides of the
          // later comparison then come from getComputedStyle in the same notation and can be
          // compared as strings.
          const colour = (css: string) => {
            const probe = document.createElement('span');
            probe.style.color = css;
            document.body.append(probe);
            const value = getComputedStyle(probe).color;
            probe.remove();
            return value;
          };
          // The label has one child element per character. The expected still hues start at 57.6
          // degrees, which is 0.16 of a full turn, and step by 72: 57.6, 129.6, 201.6 and 273.6.
          return {
            animation: getComputedStyle(element).animationName,
            characters: Array.from(element.children, (c) => getComputedStyle(c).color),
            still: [0, 1, 2, 3].map((i) => colour(`hwb(${(57.6 + 72 * i) % 360}deg 10.32% 14%)`)),
          };
        });
      } finally {
        await page.context().close();
      }
    };
    const moving = await readLabel('no-preference');
    // While moving, the colours depend on the moment of reading, so only the presence of an
    // animation and the four characters are checked.
    expect(moving.animation).not.toBe('none');
    expect(moving.characters).toHaveLength(4);
    const still = await readLabel('reduce');
    expect(still.animation).toBe('none');
    expect(still.characters).toEqual(still.still);
  });

  it('keeps everything after a wrong password, and a right one deletes the account, its links and its files', async () => {
    const token = await registerAccount(h, '810002', 'password1', '要走的人');
    const track = await uploadShared(
      h,
      token,
      'tracks',
      {
        bytes: silentWav(1),
        type: 'audio/wav',
        name: 'a.wav',
      },
      '要删除的文件',
    );
    const image = await uploadShared(
      h,
      token,
      'images',
      {
        bytes: halfTransparentPng(32, 32),
        type: 'image/png',
        name: 'a.png',
      },
      '要删除的文件',
    );
    // Links and files are confirmed first; otherwise the 404s and empty lists at the end would
    // prove nothing.
    expect((await fetch(track.url)).status).toBe(200);
    expect((await fetch(image.url)).status).toBe(200);
    expect(filesOf(h, 'tracks', track.id)).not.toEqual([]);
    expect(filesOf(h, 'images', image.id)).not.toEqual([]);
    const page = await h.newPage();
    try {
      await signInQuietly(h, page, '810002', 'password1');
      await openSettings(page);

      await page.getByRole('button', { name: /注销账号/ }).click();
      const dialog = page.getByRole('dialog', { name: '永久注销账号？' });
      await dialog.getByText('此操作无法恢复，请输入密码确认。').waitFor();
      await dialog.getByLabel('当前密码').fill('wrong-password');
      await dialog.getByRole('button', { name: '永久删除' }).click();
      await page.getByText('密码错误').waitFor();
      // A refused deletion must leave the user on the app page, the login working, and the shared
      // links answering.
      expect(new URL(page.url()).pathname).toBe('/app');
      expect((await h.api('POST', '/auth/login', { email: '810002', password: 'password1' })).status).toBe(
        200,
      );
      expect((await fetch(track.url)).status).toBe(200);
      expect((await fetch(image.url)).status).toBe(200);
      expect(filesOf(h, 'tracks', track.id)).not.toEqual([]);

      await page.getByRole('button', { name: /注销账号/ }).click();
      await page.getByRole('dialog', { name: '永久注销账号？' }).getByLabel('当前密码').fill('password1');
      await page.getByRole('button', { name: '永久删除' }).click();
      // Reaching the login page marks the deletion as done. The checks after it run once, without
      // polling, so links and files must already be gone by then.
      await page.waitForURL('**/login');
      await page.getByRole('button', { name: '登录' }).waitFor();

      expect(
        (await h.api('POST', '/auth/login', { email: '810002', password: 'password1' })).status,
      ).not.toBe(200);
      expect((await fetch(track.url)).status).toBe(404);
      expect((await fetch(image.url)).status).toBe(404);
      expect(filesOf(h, 'tracks', track.id)).toEqual([]);
      expect(filesOf(h, 'images', image.id)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('keeps the local avatar across a reload and shows the initial again once its file is gone', async () => {
    await registerAccount(h, '810003', 'password1', '😀笑脸');
    const page = await h.newPage();
    try {
      await signInQuietly(h, page, '810003', 'password1');
      await openSettings(page);
      const avatar = page.getByRole('button', { name: '更换本地头像' });
      // The emoji takes two UTF-16 units, so an initial cut by unit instead of by character would
      // show half of it and fail here.
      await expect.poll(() => avatar.textContent()).toBe('😀');

      // The wait is set up before the click and awaited after it; a chooser opened before anyone
      // listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await avatar.click();
      await (
        await chooser
      ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: halfTransparentPng(64, 64) });
      await avatar.locator('img[src^="blob:"]').waitFor();

      // A blob address dies with its document, so an image after the reload must have been rebuilt
      // from stored data.
      await page.reload();
      await openSettings(page);
      await avatar.locator('img[src^="blob:"]').waitFor();

      // removeEntry rejects when the entry does not exist, so this step also proves that the
      // avatar was kept in the browser's private file system under avatars.
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('avatars', { recursive: true });
      });
      await page.reload();
      await openSettings(page);
      await expect.poll(() => avatar.textContent()).toBe('😀');
      expect(await avatar.locator('img').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('puts the storage total on its own line in a narrow card', async () => {
    await registerAccount(h, '810005', 'password1', '窄屏用户');
    // The same card is measured on both sides of the switch: stacked at 260 pixels, on one line at
    // 390. getAttribute returns text, hence 'true' and 'false' as strings.
    for (const [width, stacked] of [
      [260, 'true'],
      [390, 'false'],
    ] as const) {
      const page = await h.newPage({ viewport: { width, height: 800 } });
      try {
        await signInQuietly(h, page, '810005', 'password1');
        await openSettings(page);
        await expect.poll(() => page.getByTestId('storage-line').getAttribute('data-stacked')).toBe(stacked);
      } finally {
        await page.context().close();
      }
    }
  });

  it('shows what this device keeps and asks again to protect it on a tap', async () => {
    await registerAccount(h, '810006', 'password1', '本机用户');
    const page = await h.newPage();
    try {
      await signInQuietly(h, page, '810006', 'password1');
      await openSettings(page);
      const status = page.getByRole('status', { name: '本机存储' });
      await status.getByText(/^本机已用 .+，浏览器允许 .+$/).waitFor();
      await status.getByText('未受保护：存储空间紧张时，浏览器可能清理这些数据').waitFor();
      await page.getByRole('button', { name: '请求保护' }).click();
      // The browser decides whether to grant protection, so the expected message follows its
      // answer and either outcome passes.
      const granted = await page.evaluate(() => navigator.storage.persisted());
      await page
        .getByText(
          granted ? '已受保护：浏览器不会自动清理这些数据' : '浏览器未同意保护本机数据，请定期导出备份',
        )
        .waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('offers administrators the center, which opens over the page and goes back to it', async () => {
    const page = await h.newPage();
    try {
      // No registration is needed: startService hands this number and password to the service in
      // its environment.
      await signInQuietly(h, page, ADMIN.qq, ADMIN.password);
      await openSettings(page);
      // The anchored pattern accepts only a span reading exactly 管理员, so the entry 管理员中心 cannot
      // stand in for the badge.
      await page
        .getByTestId('app-tab-3')
        .locator('span')
        .filter({ hasText: /^管理员$/ })
        .waitFor();
      await page.getByRole('button', { name: /管理员中心/ }).click();
      await page.waitForURL('**/app/admin');
      await page.getByRole('heading', { name: '管理员中心' }).waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      // This pattern does not match /app/admin, so the wait ends only once the center has been
      // left.
      await page.waitForURL('**/app');
      await page.getByRole('button', { name: /管理员中心/ }).waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('shows no administrator entry to other accounts', async () => {
    await registerAccount(h, '810004', 'password1', '普通用户');
    const page = await h.newPage();
    try {
      await signInQuietly(h, page, '810004', 'password1');
      await openSettings(page);
      // count() does not wait, so the page must have drawn first; a zero on an unfinished page
      // would pass wrongly. The 账号设置 region found below shows that regions can be found by name.
      await page.getByRole('button', { name: '修改密码' }).waitFor();
      expect(await page.getByRole('region', { name: '管理' }).count()).toBe(0);
      expect(await page.getByRole('region', { name: '账号设置' }).count()).toBe(1);
    } finally {
      await page.context().close();
    }
  });
});

// Has its own service because the test stops it, which would break any test sharing it.
describe('signing out without the service', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('ends the session at once', async () => {
    await registerAccount(h, '820001', 'password1', '离线用户');
    const page = await h.newPage();
    try {
      await signInQuietly(h, page, '820001', 'password1');
      await openSettings(page);
      // Awaited before the click, so signing out gets no answer from the service and has to finish
      // in the browser alone.
      await h.service.stop();
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.waitForURL('**/login');
      await page.getByRole('button', { name: '登录' }).waitFor();
    } finally {
      await page.context().close();
    }
  });
});
