// The administration center against a seeded service: access, statistics, accounts, audio review,
// image moderation and the two navigation layouts.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { registerAccount, signIn, signInQuietly } from './authHelpers';
import { halfTransparentPng } from './fixtures/mediaFiles';
import { ADMIN, afterFrames, startHarness, type Harness } from './harness';
import { audioFolder, type AudioFolder } from './musicFixtures';

/**
 * The ordinary account shared by the tests below. It is registered once in beforeAll, then
 * disabled, restored, given another quota and used for uploads, so a test has to leave it usable
 * for those after it.
 */
const OWNER = { qq: '820001', password: 'password1', name: '审核对象' };
/**
 * Passed to the service as its limit. The review test uploads 30 seconds and expects a segment at
 * 00:20 named "超出 20 秒的部分"; those texts spell the number out, so they must change together with
 * it.
 */
const RISK_LIMIT_S = 20;

/**
 * Reads until done accepts a value, then returns that value. It has no deadline of its own and
 * relies on the test's timeout. An error from read ends the wait, so a caller that expects passing
 * failures has to catch them itself.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    // Gives the event loop a turn between reads, so other pending work can run.
    await new Promise((r) => setImmediate(r));
  }
}

async function openCenter(page: Page): Promise<Page> {
  await page.goto('/app/admin');
  await page.getByRole('heading', { name: '管理员中心' }).waitFor();
  return page;
}

/**
 * Returns a locator, not an element, so it is looked up afresh at each use and stays usable after
 * a navigation or a change of layout.
 */
function center(page: Page) {
  return page.getByRole('main', { name: '管理员中心' });
}

/**
 * Works in both layouts: the sidebar button if there is one, otherwise the tab in the dock. Since
 * count() does not wait, the center must already be shown, which openCenter sees to.
 */
async function openTab(page: Page, label: string): Promise<void> {
  const nav = center(page).getByRole('navigation', { name: '管理导航' });
  const sidebar = nav.getByRole('button', { name: label });
  if ((await sidebar.count()) > 0) await sidebar.click();
  else await center(page).getByRole('tab', { name: label }).click();
  await center(page).getByRole('tabpanel', { name: label }).waitFor();
}

describe('administration center', () => {
  let h: Harness;
  let audio: AudioFolder;
  // Replaced whenever a test signs the owner in again. upload, ownerUid and the inbox request read
  // the current value.
  let ownerToken: string;

  const upload = async (path: string, title: string) => {
    // Signs in anew because an earlier test disables the account, after which the token from
    // registration may no longer be accepted.
    ownerToken = await loginToken(OWNER.qq, OWNER.password);
    const form = new FormData();
    form.append('title', title);
    // The file is sent as track.mp3 whatever its path; the tests find the track by its title.
    form.append('file', new Blob([new Uint8Array(readFileSync(path))]), 'track.mp3');
    // No content type is set on purpose: fetch adds the multipart one together with the boundary
    // that separates the fields.
    const res = await fetch(`${h.baseUrl}/api/v1/tracks`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ownerToken}` },
      body: form,
    });
    expect(res.status).toBe(201);
    const { id } = (await res.json()) as { id: string };
    // The 201 arrives before the track has been processed, so the owner's list is polled until it
    // settles. "failed" ends the wait as well; otherwise a broken track would keep the loop
    // running until the timeout. The id is returned in both cases.
    await until(
      async () =>
        (
          (await h.api('GET', '/tracks', undefined, ownerToken)).body as {
            items: { id: string; status: string }[];
          }
        ).items,
      (items) => items.some((t) => t.id === id && (t.status === 'ready' || t.status === 'failed')),
    );
    return id;
  };

  beforeAll(async () => {
    h = await startHarness({ env: { SONVALO_RISK_MAX_SECONDS: String(RISK_LIMIT_S) } });
    audio = audioFolder();
    ownerToken = await registerAccount(h, OWNER.qq, OWNER.password, OWNER.name);
  });
  // Either variable may be unset if the setup stopped early, hence the optional calls.
  afterAll(async () => {
    audio?.remove();
    await h?.close();
  });

  it('shows a normal account only the locked view', async () => {
    const page = await h.newPage();
    try {
      await signInQuietly(h, page, OWNER.qq, OWNER.password);
      await page.goto('/app/admin');
      await page.getByText('无权访问管理员中心').waitFor();
      // Read after the refusal has appeared, so the count of 0 describes a finished page and not
      // one that is still loading.
      expect(await page.getByRole('heading', { name: '管理员中心' }).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('shows the statistics of the service', async () => {
    // The expected number is asked from the service, so the test does not depend on how many
    // accounts exist.
    const stats = (await h.api('GET', '/admin/stats', undefined, await h.adminToken())).body as {
      users: number;
    };
    const page = await h.newPage();
    try {
      await signInQuietly(h, page, ADMIN.qq, ADMIN.password);
      await openCenter(page);
      const users = center(page).getByRole('group', { name: '用户总数' });
      await users.waitFor();
      // The text joins number and label without a space: three users read "3用户总数".
      expect(await users.textContent()).toBe(`${stats.users}用户总数`);
      await center(page).getByText('人工审核提示').waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('disables an account (signed out at its next request), restores it and sets a 2 MiB quota', async () => {
    const admin = await h.newPage();
    const user = await h.newPage();
    try {
      // The owner is signed in before being disabled, so the reload further down is made with a
      // session that was valid until then.
      await signInQuietly(h, user, OWNER.qq, OWNER.password);
      await signInQuietly(h, admin, ADMIN.qq, ADMIN.password);
      await openCenter(admin);
      await openTab(admin, '用户管理');
      const panel = center(admin).getByRole('tabpanel', { name: '用户管理' });
      // Narrows the list to this one account, which the line "共 1 个用户" confirms before its card is
      // used.
      await panel.getByRole('searchbox', { name: '搜索邮箱或用户名' }).fill(OWNER.qq);
      await panel.getByRole('button', { name: '开始搜索' }).click();
      await panel.getByText('共 1 个用户 · 第 1 页').waitFor();
      const card = panel.getByRole('group', { name: `${OWNER.name} ${OWNER.qq}@qq.com` });

      // The button belongs to the card, but the menu is looked up on the whole page because it
      // need not be rendered inside the card.
      const act = async (item: string) => {
        await card.getByRole('button', { name: '用户操作' }).click();
        await admin.getByRole('menuitem', { name: item }).click();
      };
      await act('禁用账号');
      // The reload must come after the change has taken effect; without this wait the owner's page
      // could still load as signed in.
      await card.getByText('已禁用').waitFor();
      await user.reload();
      await user.waitForURL('**/login');

      await act('恢复账号');
      await card.getByText('正常').waitFor();
      // The sign-in form still holds the remembered login.
      await user.getByRole('button', { name: '登录', exact: true }).click();
      await user.waitForURL('**/app');

      await act('调整容量');
      const dialog = admin.getByRole('dialog');
      await dialog.getByLabel('存储容量').fill('2');
      await dialog.getByRole('button', { name: '保存' }).click();
      // Entering 2 must show as "/ 2.0 MB" at the end of the usage text, first on the
      // administrator's card and then, after a reload, on the owner's page.
      await card.getByText(/\/ 2\.0 MB$/).waitFor();
      await user.reload();
      await user
        .getByText(/\/ 2\.0 MB$/)
        .first()
        .waitFor();
    } finally {
      await admin.context().close();
      await user.context().close();
    }
    // Gives the account 1073741824 bytes (1024 × 1024 × 1024, or 1 GiB), as the 2 MiB quota would
    // otherwise stay on the account later tests upload with. The login comes first because
    // ownerUid reads the owner's token.
    ownerToken = await loginToken(OWNER.qq, OWNER.password);
    await h.api(
      'PATCH',
      `/admin/users/${await ownerUid()}`,
      { quota_bytes: 1073741824 },
      await h.adminToken(),
    );
  });

  it('plays a flagged track in the review player, jumps to its segment, deletes it with a reason the owner reads', async () => {
    // At 30 seconds the track is 10 over the limit of 20, which is what gets it flagged.
    await upload(audio.mp3('long.mp3', 30), '超长的歌');
    const page = await h.newPage();
    try {
      await signInQuietly(h, page, ADMIN.qq, ADMIN.password);
      await openCenter(page);
      await openTab(page, '音乐管理');
      const panel = center(page).getByRole('tabpanel', { name: '音乐管理' });
      const tile = panel.getByRole('group', { name: '超长的歌' });
      await tile.getByText(/^疑似风险 · 40 分$/).waitFor();
      await tile.getByRole('button', { name: '打开审核播放器' }).click();

      const player = page.getByRole('dialog', { name: /审核播放 · 超长的歌/ });
      const position = player.getByTestId('review-position');
      // Matches either outcome of the automatic start, so the wait ends as soon as the player has
      // settled on one of them.
      const start = player.locator('[data-autoplay="started"], [data-autoplay="blocked"]');
      await start.waitFor();
      expect(await player.getByRole('alert').count()).toBe(0);
      // A browser that refuses to start playback without a gesture leaves the play button to press.
      if ((await start.getAttribute('data-autoplay')) === 'blocked')
        await player.getByRole('button', { name: '播放' }).click();
      // Leaving 00:00 is the proof that sound is really playing, whichever way it was started.
      await until(
        () => position.textContent(),
        (t) => t !== null && t !== '00:00',
      );
      await player.getByRole('button', { name: /^00:20 超出 20 秒的部分$/ }).click();
      // Comparing as text works because the parts are padded with zeros: "00:21" sorts after
      // "00:20", and "00:09" before it.
      await until(
        () => position.textContent(),
        (t) => t !== null && t >= '00:20',
      );
      await player.getByRole('slider', { name: '波形（点击跳转）' }).waitFor();
      await player.getByRole('button', { name: '关闭' }).click();
      await player.waitFor({ state: 'detached' });

      await tile.getByRole('button', { name: '音频审核操作' }).click();
      await page.getByRole('menuitem', { name: '删除音频' }).click();
      const confirm = page.getByRole('dialog', { name: '删除音频？' });
      await confirm.getByLabel('处理原因（可选）').fill('超出时长限制');
      await confirm.getByRole('button', { name: '确认删除' }).click();
      // Expects an empty list after the deletion, so any other track left on the service by an
      // earlier test would break this wait.
      await panel.getByText('没有匹配的音频').waitFor();
    } finally {
      await page.context().close();
    }

    const owner = await h.newPage();
    try {
      await signIn(owner, OWNER.qq, OWNER.password);
      const popUp = owner.getByRole('dialog', { name: '音频已被管理员删除' });
      await popUp.getByText(/超出时长限制/).waitFor();
      // Once the pop-up is dismissed, the same notice must still be found in the inbox.
      await popUp.getByRole('button', { name: '我知道了' }).click();
      await owner.getByRole('button', { name: /^查看公告/ }).click();
      await owner.getByRole('main', { name: '公告中心' }).getByText('音频已被管理员删除').waitFor();
    } finally {
      await owner.context().close();
    }
  });

  it('deletes an image with the owner notified', async () => {
    ownerToken = await loginToken(OWNER.qq, OWNER.password);
    const form = new FormData();
    form.append('title', '待巡查图片');
    form.append('file', new Blob([new Uint8Array(halfTransparentPng(64, 48))]), 'p.png');
    const res = await fetch(`${h.baseUrl}/api/v1/images`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ownerToken}` },
      body: form,
    });
    expect(res.status).toBe(201);
    const page = await h.newPage();
    try {
      await signInQuietly(h, page, ADMIN.qq, ADMIN.password);
      await openCenter(page);
      await openTab(page, '图床管理');
      const panel = center(page).getByRole('tabpanel', { name: '图床管理' });
      const card = panel.getByRole('group', { name: '待巡查图片' });
      // The upload is answered before the preview is ready, so each round presses search to load
      // the list again and looks whether the button is enabled. While the card is missing,
      // isEnabled rejects; turning that into false makes it another round instead of an error.
      await until(
        async () => {
          await panel.getByRole('button', { name: '搜索' }).click();
          return card
            .getByRole('button', { name: '放大巡查' })
            .isEnabled()
            .catch(() => false);
        },
        (enabled) => enabled,
      );
      await card.getByRole('button', { name: '放大巡查' }).click();
      const preview = page.getByRole('dialog', { name: '待巡查图片' });
      await preview.getByRole('img', { name: '待巡查图片' }).waitFor();
      // The box is null if the dialog is not visible; both width checks then fail, as they need a
      // number. A width of 801 to 820 passes.
      const shown = await preview.boundingBox();
      expect(shown?.width).toBeLessThanOrEqual(820);
      expect(shown?.width).toBeGreaterThan(800);
      await preview.getByRole('button', { name: '关闭' }).click();
      await preview.waitFor({ state: 'detached' });

      await card.getByRole('button', { name: '删除' }).click();
      const dialog = page.getByRole('dialog', { name: '删除这张图片？' });
      // The box is ticked from the start and left alone, so the notice checked at the end results
      // from the default choice.
      expect(await dialog.getByRole('checkbox', { name: /定向通知该用户/ }).isChecked()).toBe(true);
      await dialog.getByRole('button', { name: '确认删除' }).click();
      await page.getByText('图片已删除，外链已失效').waitFor();
      await panel.getByText('没有匹配的图片').waitFor();
    } finally {
      await page.context().close();
    }
    const inbox = (await h.api('GET', '/announcements?page=1&page_size=5', undefined, ownerToken)).body as {
      items: { title: string }[];
    };
    // The owner may also hold the notice about the deleted track, so finding this title first
    // shows that the newest entry leads the list.
    expect(inbox.items[0]?.title).toBe('图片已被管理员删除');
  });

  // 900 and 899 are the two sides of the switch between the layouts, so a boundary shifted by a
  // single pixel fails here.
  it('switches between sidebar (900 wide) and tab dock (899) keeping the selected tab', async () => {
    const page = await h.newPage({ viewport: { width: 900, height: 800 } });
    try {
      await signInQuietly(h, page, ADMIN.qq, ADMIN.password);
      await openCenter(page);
      const nav = center(page).getByRole('navigation', { name: '管理导航' });
      await nav.getByRole('button', { name: '音乐管理' }).click();
      await center(page).getByRole('tabpanel', { name: '音乐管理' }).waitFor();
      expect(await nav.getByRole('button', { name: '音乐管理' }).getAttribute('aria-pressed')).toBe('true');

      await page.setViewportSize({ width: 899, height: 800 });
      const dockTab = center(page).getByRole('tab', { name: '音乐管理' });
      await dockTab.waitFor();
      expect(await dockTab.getAttribute('aria-selected')).toBe('true');
      // Exactly one panel of that name may exist, so the change of layout must not leave a second
      // copy behind.
      expect(await center(page).getByRole('tabpanel', { name: '音乐管理' }).count()).toBe(1);

      await page.setViewportSize({ width: 900, height: 800 });
      // The pressed filter covers both points in one wait: the sidebar is back, and the tab is
      // still the selected one.
      await nav.getByRole('button', { name: '音乐管理', pressed: true }).waitFor();
    } finally {
      await page.context().close();
    }
  });

  // The last value says whether the notes stand to the right of the settings. At 800 the center
  // shows the dock, which openTab handles.
  it.each([
    ['side by side with a 260 wide save button at 1280', 1280, true],
    ['stacked with a full-width save button at 800', 800, false],
  ])('lays out the version tab %s', async (_label, width, sideBySide) => {
    const page = await h.newPage({ viewport: { width, height: 900 } });
    try {
      await signInQuietly(h, page, ADMIN.qq, ADMIN.password);
      await openCenter(page);
      await openTab(page, '版本控制');
      const panel = center(page).getByRole('tabpanel', { name: '版本控制' });
      const settings = await panel.getByRole('textbox', { name: '最新版本号' }).boundingBox();
      const notes = await panel.getByRole('textbox', { name: '更新说明' }).boundingBox();
      const save = await panel.getByRole('button', { name: '保存版本设置' }).boundingBox();
      // boundingBox gives null for an element that is not visible. Stopping here names the cause
      // and lets the comparisons below use the boxes directly.
      if (!settings || !notes || !save) throw new Error('the version form is not laid out');
      // With settings starting at 300 and 400 wide, the notes must begin beyond 700 to count as
      // side by side; stacked, they start further left.
      expect(notes.x > settings.x + settings.width).toBe(sideBySide);
      if (sideBySide) expect(Math.round(save.width)).toBe(260);
      else expect(save.width).toBeGreaterThan(600);
    } finally {
      await page.context().close();
    }
  });

  it('brings a list back to where it was scrolled when its tab is shown again', async () => {
    const admin = await h.adminToken();
    // Twenty entries make the list longer than the 700 high window, so that there is something to
    // scroll.
    for (let i = 1; i <= 20; i++) {
      const made = await h.api(
        'POST',
        '/admin/announcements',
        { title: `滚动公告 ${i}`, content: '正文' },
        admin,
      );
      expect(made.status).toBe(201);
    }
    const page = await h.newPage({ viewport: { width: 1280, height: 700 }, reducedMotion: 'reduce' });
    try {
      await signInQuietly(h, page, ADMIN.qq, ADMIN.password);
      await openCenter(page);
      await openTab(page, '通知管理');
      const panel = center(page).getByRole('tabpanel', { name: '通知管理' });
      await panel.getByText('滚动公告 20').waitFor();
      const list = panel.locator(':scope > div').first();
      await list.evaluate((el) => {
        el.scrollTop = 600;
      });
      // The list notes its offset on the scroll event, which comes with the next frame.
      await afterFrames(page);
      // The browser caps scrollTop at the end of the content. Reading 600 back proves the list
      // long enough; otherwise the comparison at the end would be against an offset never reached.
      expect(await list.evaluate((el) => el.scrollTop)).toBe(600);

      await openTab(page, '数据统计');
      await openTab(page, '通知管理');
      await panel.getByText('滚动公告 20').waitFor();
      // Polled, and looked up from the panel again, because the offset may be set a moment after
      // the entries appear and the element may be a new one.
      await expect
        .poll(() =>
          panel
            .locator(':scope > div')
            .first()
            .evaluate((el) => el.scrollTop),
        )
        .toBe(600);
    } finally {
      await page.context().close();
    }
  });

  // Declared at the end yet usable in upload and the tests above, since function declarations are
  // hoisted. The status check makes a refused login fail here and not later as a missing token.
  async function loginToken(qq: string, password: string): Promise<string> {
    const { status, body } = await h.api('POST', '/auth/login', { email: qq, password });
    expect(status).toBe(200);
    return (body as { access_token: string }).access_token;
  }

  // Answers for whoever ownerToken belongs to at that moment, so the token has to be valid before
  // this is called.
  async function ownerUid(): Promise<number> {
    return ((await h.api('GET', '/me', undefined, ownerToken)).body as { uid: number }).uid;
  }
});
