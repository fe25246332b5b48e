// The administrators' announcements and release record, seen from both sides: what an
// administrator publishes in the center is what a normal user gets.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { reportAsAndroidBuild } from './androidIdentity';
import { readAllAnnouncements, signIn, signInQuietly } from './authHelpers';
import { ADMIN, DEMO, startHarness, type Harness } from './harness';

/**
 * Loads the center afresh on each call, so what the tab shows comes from the service and not from
 * an earlier visit. Anything typed and not saved on that page is lost.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await page.goto('/app/admin');
  const center = page.getByRole('main', { name: '管理员中心' });
  await center.waitFor();
  const nav = center.getByRole('navigation', { name: '管理导航' });
  const sidebar = nav.getByRole('button', { name: label });
  // The tabs are found either as sidebar buttons or as a tab list, so both layouts work. count
  // does not wait, which is why the center has to be visible before the choice is made.
  if ((await sidebar.count()) > 0) await sidebar.click();
  else await center.getByRole('tab', { name: label }).click();
  await center.getByRole('tabpanel', { name: label }).waitFor();
}

const TITLE = '春季版本上线';
const MARKDOWN =
  '# 新功能一览\n\n- 图床批量上传\n- 公告支持 Markdown\n\n详情见[官网](https://example.com/notes)。';

describe('announcement administration', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    // Announcements the service already holds are read first, which leaves the one published below
    // as the unread one that pops up for this user.
    await readAllAnnouncements(h, DEMO.qq, DEMO.password);
  });
  afterAll(async () => {
    await h?.close();
  });

  it('publishes Markdown that users get as the pop-up and in the inbox, and a deletion takes it from them', async () => {
    const admin = await h.newPage({ reducedMotion: 'reduce', viewport: { width: 1280, height: 900 } });
    const user = await h.newPage({ reducedMotion: 'reduce' });
    try {
      await signInQuietly(h, admin, ADMIN.qq, ADMIN.password);
      await openTab(admin, '通知管理');
      await admin.getByRole('button', { name: '发布公告' }).first().click();
      const editor = admin.getByRole('main', { name: '发布公告' });
      const preview = editor.getByRole('region', { name: '用户端预览' });
      await preview.getByRole('heading', { name: '公告预览' }).waitFor();

      // Blank title: refused before anything is sent.
      await editor.getByLabel('公告标题').fill('   ');
      // The content is valid here, so the title of three spaces is the one thing that can cause
      // the refusal.
      await editor.getByLabel('Markdown 内容').fill(MARKDOWN);
      await editor.getByRole('button', { name: '立即发布' }).click();
      await admin.getByText('请填写标题和公告内容').waitFor();

      // The title is typed with two spaces on either side, while the card, the pop-up and the
      // inbox row are looked up by the bare title.
      await editor.getByLabel('公告标题').fill(`  ${TITLE}  `);
      await preview.getByRole('heading', { name: '新功能一览' }).waitFor();
      // allTextContents reads the list as it is at that moment. The heading awaited before it
      // comes from the same Markdown, so the preview has caught up with the input by then.
      expect(await preview.getByRole('listitem').allTextContents()).toEqual([
        '图床批量上传',
        '公告支持 Markdown',
      ]);
      // The Markdown does contain a link, but the preview must show its text without anything that
      // has the role of a link. The pop-up is held to the same rule further down.
      expect(await preview.getByRole('link').count()).toBe(0);
      await editor.getByRole('button', { name: '立即发布' }).click();
      // The editor closes once publishing has succeeded; after the refused attempt above it had
      // stayed open for the correction.
      await editor.waitFor({ state: 'detached' });
      const card = admin.getByRole('group', { name: `公告 ${TITLE}` });
      await card.waitFor();
      await card.getByText('全体用户').waitFor();

      // The user: the pop-up on the music page, then the same announcement in the inbox.
      await signIn(user, DEMO.qq, DEMO.password);
      // The sign-in before this is the plain one, not the quiet one, because the pop-up is what
      // the test wants to see.
      const popUp = user.getByRole('dialog', { name: TITLE });
      await popUp.getByRole('heading', { name: '新功能一览' }).waitFor();
      expect(await popUp.getByRole('listitem').count()).toBe(2);
      await popUp.getByText('官网').click();
      expect(await popUp.getByRole('link').count()).toBe(0);
      // Clicking the link's text must leave the user where they were, so the path is compared
      // after the click.
      expect(new URL(user.url()).pathname).toBe('/app');
      await popUp.getByRole('button', { name: '我知道了' }).click();
      await popUp.waitFor({ state: 'detached' });
      // The pattern fixes only the start of the name, since the button adds the number of unread
      // announcements to it when there are some.
      await user.getByRole('button', { name: /^查看公告/ }).click();
      await user
        .getByRole('main', { name: '公告中心' })
        .getByRole('button', { name: new RegExp(TITLE) })
        .waitFor();

      await card.getByRole('button', { name: '删除公告' }).click();
      await admin.getByRole('dialog', { name: '删除公告？' }).getByRole('button', { name: '确认' }).click();
      // The card leaves the administrator's list when the deletion is done. Reloading the user's
      // page before that could still fetch the announcement.
      await card.waitFor({ state: 'detached' });

      await user.reload();
      await user.getByRole('button', { name: /^查看公告/ }).click();
      await user.getByRole('heading', { name: '公告中心' }).waitFor();
      // The total appears once the list has been answered. Without this wait, the zero below would
      // also be true of a list that is still loading.
      await user.getByText(/^共 \d+ 条公告$/).waitFor();
      expect(await user.getByText(TITLE).count()).toBe(0);
    } finally {
      await admin.context().close();
      await user.context().close();
    }
  });
});

describe('version control', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('a forced update stops old Android builds at start and at the service, never the web app it is set from', async () => {
    const admin = await h.newPage({ reducedMotion: 'reduce', viewport: { width: 1280, height: 900 } });
    // This page has its requests rewritten to name Android before it first loads anything. webUser
    // gets no such rewriting and stands for the browser app under the same settings.
    const user = await h.newPage({ reducedMotion: 'reduce' });
    const webUser = await h.newPage({ reducedMotion: 'reduce' });
    try {
      // The administrator uses the web app as the service serves it (it reports build 1).
      await reportAsAndroidBuild(user);
      await signInQuietly(h, admin, ADMIN.qq, ADMIN.password);
      await openTab(admin, '版本控制');
      await admin.getByRole('textbox', { name: '最新版本号' }).fill('1.1.0');
      // Build 2 is what makes build 1 old: the requests below that name build 1 fall under it. The
      // spaces around the digit check that the field accepts them.
      await admin.getByRole('textbox', { name: '构建号' }).fill(' 2 ');
      await admin.getByRole('textbox', { name: 'APK 文件直链' }).fill('http://example.invalid/sonvalo.apk');
      // The reminder is on while the link is still plain http, so saving is refused. With HTTPS in
      // the link the same form goes through later.
      await admin.getByRole('switch', { name: /启用更新提醒/ }).check();
      await admin.getByRole('button', { name: '保存版本设置' }).click();
      await admin.getByText('启用更新前请填写HTTPS文件直链').waitFor();

      await admin.getByRole('textbox', { name: 'APK 文件直链' }).fill('https://example.invalid/sonvalo.apk');
      // Turning this off is what makes the update forced. It is also the reason why saving opens a
      // confirmation below, which does not appear when the switch is on again.
      await admin.getByRole('switch', { name: /允许稍后更新/ }).uncheck();
      // The notes are still empty here, so the preview has to show its placeholder. They are
      // filled in only after returning to the form.
      await admin.getByRole('button', { name: '预览' }).click();
      await admin.getByText('暂无更新说明').waitFor();
      await admin.getByRole('button', { name: '继续编辑' }).click();
      await admin.getByRole('textbox', { name: '更新说明' }).fill('## 本次更新\n\n- 修复播放问题');
      await admin.getByRole('button', { name: '保存版本设置' }).click();
      const confirm = admin.getByRole('dialog', { name: '启用强制更新？' });
      await confirm.getByRole('button', { name: '确认' }).click();
      // Nothing is in force until the confirmation has been answered and the save reported, so the
      // other pages are opened after this message.
      await admin.getByText('版本控制设置已保存').waitFor();

      await user.goto('/');
      await user.getByText('必须更新后继续使用').waitFor();
      // The prompt is already on screen, so a missing button means that the update cannot be put
      // off, not that it has yet to appear.
      expect(await user.getByRole('button', { name: '稍后更新' }).count()).toBe(0);
      const login = await h.api('POST', '/auth/login', { email: DEMO.qq, password: DEMO.password });
      const token = (login.body as { access_token: string }).access_token;
      // Sent with fetch so that the build header can be set by hand. The same token and headers
      // are used again at the end: 426 while the update is forced, 200 once it can be put off, so
      // the setting alone makes the difference.
      const old = await fetch(`${h.baseUrl}/api/v1/me`, {
        headers: { authorization: `Bearer ${token}`, 'x-app-build': '1' },
      });
      expect(old.status).toBe(426);

      // The web app is always current: no prompt, and the open center goes on working.
      await webUser.goto('/');
      await webUser.getByLabel('QQ邮箱').waitFor();
      expect(await webUser.getByText('必须更新后继续使用').count()).toBe(0);
      // This loads the center again while the forced update is in force, and the save that follows
      // shows that the administrator can still undo it from the web app.
      await openTab(admin, '版本控制');
      await admin.getByRole('switch', { name: /允许稍后更新/ }).check();
      await admin.getByRole('button', { name: '保存版本设置' }).click();
      await admin.getByText('版本控制设置已保存').waitFor();
      // The save has been reported by now, so a confirmation would have had to come before it.
      // Relaxing the rule needs none.
      expect(await admin.getByRole('dialog', { name: '启用强制更新？' }).count()).toBe(0);

      await user.reload();
      await user.getByText('发现新版本').waitFor();
      // Putting the update off must lead on to the sign-in form, which the forced prompt had kept
      // out of reach.
      await user.getByRole('button', { name: '稍后更新' }).click();
      await user.getByLabel('QQ邮箱').waitFor();
      const again = await fetch(`${h.baseUrl}/api/v1/me`, {
        headers: { authorization: `Bearer ${token}`, 'x-app-build': '1' },
      });
      expect(again.status).toBe(200);
    } finally {
      await admin.context().close();
      await user.context().close();
      await webUser.context().close();
    }
  });
});
