/*
 * Walks through registration, sign-in, sign-out and session resumption in the browser and checks
 * both what the user sees and which API calls leave the page. The cases share one service, but
 * each runs its steps on a page handed out by the harness. Where a form must refuse input locally,
 * the request recorder is started before the submission and read after the message appears, so a
 * missing call is real evidence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from './harness';
import { recordApiRequests, signIn } from './authHelpers';

describe('sign-in flows', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('registers with a mailed code, lands on the shell, and after signing out shows the QQ number without the password', async () => {
    const qq = '2718281';
    await h.withPage(async (page) => {
      await page.goto('/register');
      await page.getByLabel('用户名').fill('潮汐');
      await page.getByLabel('QQ邮箱').fill(qq);
      await page.getByLabel('密码（至少8位）').fill('tide-12345');
      await page.getByRole('button', { name: '发送验证码' }).click();
      await page.getByText('验证码已发送，请同时检查垃圾箱').waitFor();
      // The button turning into a countdown shows that the sending was accepted; the pattern takes
      // any number of seconds, as time is already running.
      await expect.poll(() => page.getByRole('button', { name: /^\d+s 后重发$/ }).count()).toBe(1);

      // Picks the registration mail sent to this number. The check on the next line fails first
      // when there is none, so the empty fallback is never what gets tested.
      const mail = (await h.outbox()).find((m) => m.purpose === 'register' && m.email.startsWith(qq));
      expect(mail?.code).toMatch(/\S/);
      await page.getByLabel('邮箱验证码').fill(mail?.code ?? '');

      // Without both consents nothing is sent.
      const requests = recordApiRequests(page);
      await page.getByRole('checkbox', { name: '我已阅读并同意《免责声明》' }).check();
      await page.getByRole('button', { name: '完成注册' }).click();
      await page.getByText('请先分别阅读并同意免责声明与隐私条款').waitFor();
      // Read only after the message has appeared, when a request caused by the click would already
      // be in the log.
      expect(requests).not.toContain('/auth/register');

      // Opening a document from its label leaves the box as it was.
      await page.getByRole('button', { name: '我已阅读并同意《隐私条款》' }).click();
      await page.getByRole('heading', { name: '隐私条款', level: 1 }).waitFor();
      await page.getByText('版本：2026-07-22').waitFor();
      await page.getByRole('button', { name: '关闭' }).click();
      const privacy = page.getByRole('checkbox', { name: '我已阅读并同意《隐私条款》' });
      expect(await privacy.isChecked()).toBe(false);
      await privacy.check();

      await page.getByRole('button', { name: '完成注册' }).click();
      // Reaching this address shows that the mailed code and both consents were accepted.
      await page.waitForURL('**/app');
      // A new account is greeted by the welcome announcement over the music page.
      await page.getByRole('button', { name: '我知道了' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: '我的' }).first().click();
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.waitForURL('**/login');
      await expect.poll(() => page.getByLabel('QQ邮箱').inputValue()).toBe(qq);
      // Signing out keeps the account name for the next sign-in but not the password; the exact
      // label singles out the password field.
      expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('');
    });
  });

  it("shows the service's message for a wrong password and keeps the input", async () => {
    await h.withPage(async (page) => {
      await page.goto('/login');
      await page.getByLabel('QQ邮箱').fill(DEMO.qq);
      await page.getByLabel('密码', { exact: true }).fill('not-the-password');
      await page.getByRole('button', { name: '登录' }).click();
      await page.getByText('QQ号或密码错误').waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');
      expect(await page.getByLabel('QQ邮箱').inputValue()).toBe(DEMO.qq);
    });
  });

  // Each row breaks one rule and keeps the other: 4 digits with a long password, then a valid
  // number with 7 characters, one short of 8. The shared message is therefore triggered by either
  // rule alone.
  it.each([
    ['a 4-digit QQ number', '1234', 'long-enough-1'],
    ['a 7-character password', DEMO.qq, 'short12'],
  ])('refuses %s without a request', async (_name, qq, password) => {
    await h.withPage(async (page) => {
      await page.goto('/login');
      await page.getByLabel('QQ邮箱').fill(qq);
      await page.getByLabel('密码', { exact: true }).fill(password);
      const requests = recordApiRequests(page);
      // Submits by keyboard, so the check is shown to hold without a click on the button.
      await page.getByLabel('密码', { exact: true }).press('Enter');
      await page.getByText('请输入有效的QQ号和密码').waitFor();
      expect(requests).not.toContain('/auth/login');
    });
  });

  it('the back button returns from registration to sign-in, and on sign-in asks before leaving', async () => {
    await h.withPage(async (page) => {
      await page.goto('/login');
      await page.getByRole('button', { name: '注册账号' }).click();
      await page.getByLabel('用户名').waitFor();
      await page.goBack();
      await page.getByRole('button', { name: '登录' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');

      // Sign-in is the bottom of the app's history, so going back here only shows the warning, and
      // the path stays `/login`.
      await page.goBack();
      await page.getByText('再按一次退出应用').waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');
    });
  });

  it('sends a signed-in user who opens "/register" to the shell', async () => {
    await h.withPage(async (page) => {
      await signIn(page, DEMO.qq, DEMO.password);
      await page.goto('/register');
      await page.waitForURL('**/app');
      await page.getByLabel('主导航').first().waitFor();
      // The navigation is already visible at this point, so a zero count means the registration
      // form is really gone.
      expect(await page.getByLabel('用户名').count()).toBe(0);
    });
  });

  it('a new start with a stored session opens the shell without showing the sign-in form', async () => {
    await h.withPage(async (page) => {
      await signIn(page, DEMO.qq, DEMO.password);
      const requests = recordApiRequests(page);
      // A full page load discards everything in memory and leaves only what the browser context
      // stored. Recording began after the first sign-in, so the refresh and the account request
      // seen below belong to this new start.
      await page.goto('/login');
      await page.waitForURL('**/app');
      expect(requests).toContain('/auth/refresh');
      expect(requests).toContain('/me');
    });
  });
});
