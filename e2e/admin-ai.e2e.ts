// The AI administration against the fake OpenAI-compatible endpoint: a provider and a model set
// up in the center are what users are offered, and stopping the provider withdraws them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type FakeOpenAI } from '../server/src/ai/testing/fakeOpenAI';
import { signInQuietly } from './authHelpers';
import { ADMIN, DEMO, type Harness } from './harness';
import { startHarnessWithFakeProvider, type FakeProviderHarness } from './fakeProviderHarness';

// One long test in which every step builds on the one before. An administrator's page changes the
// provider and its model, while a user's page, signed in separately, is read after the model is
// added and again after the provider is stopped.
describe('AI providers and models administration', () => {
  // Stays undefined when the start fails, which the teardown allows for. h and fake are taken out
  // of it for convenience; closing goes through this object.
  let started: FakeProviderHarness | undefined;
  let h: Harness;
  let fake: FakeOpenAI;

  beforeAll(async () => {
    started = await startHarnessWithFakeProvider();
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ h, fake } = started);
  });
  afterAll(async () => {
    await started?.close();
  });

  /** The public models the user's workspace model sheet lists, after opening the workspace afresh. */
  async function sheetModels(user: Page, firstVisit: boolean): Promise<string[]> {
    // The first call signs in and accepts the device notice. Later calls reload the same page,
    // which keeps the session and the accepted notice; waiting for that notice again would run
    // into the timeout.
    if (firstVisit) {
      await signInQuietly(h, user, DEMO.qq, DEMO.password);
    } else {
      await user.reload();
    }
    await user
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '创作', exact: true })
      .click();
    if (firstVisit) {
      await user.getByRole('dialog', { name: '工作区仅保存在此设备' }).waitFor();
      await user.getByRole('button', { name: '我知道了' }).click();
    }
    await user.getByRole('button', { name: '添加到对话' }).click();
    await user.getByRole('menuitem', { name: '模型' }).click();
    const sheet = user.getByRole('dialog', { name: '选择创作模型' });
    // evaluateAll reads whatever is there without waiting. The built-in model is expected in every
    // call, so its button serves as the sign that the list has arrived.
    await sheet.getByRole('button', { name: /离线演示模型/ }).waitFor();
    // The names come from the aria-labels, whose prefix depends on whether the model is the
    // selected one. With the prefix cut off, "选择模型 测试公益模型" becomes "测试公益模型", so the result does
    // not depend on the selection.
    const names = await sheet
      .getByRole('button', { name: /^(选择模型|当前模型) / })
      .evaluateAll((els) =>
        els.map((el) => (el.getAttribute('aria-label') ?? '').replace(/^(选择模型|当前模型) /, '')),
      );
    // Leaves the sheet closed, so that the page is free for the next call.
    await user.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    return names;
  }

  it('adds a provider and a model, tests them, offers the model to users and withdraws it when the provider stops', async () => {
    // Opened apart from the administrator's page, so both accounts stay signed in side by side for
    // the whole test.
    const user = await h.newPage({ reducedMotion: 'reduce' });
    try {
      await h.withPage(
        async (page) => {
          await signInQuietly(h, page, ADMIN.qq, ADMIN.password);
          await page.goto('/app/admin');
          const center = page.getByRole('main', { name: '管理员中心' });
          await center
            .getByRole('navigation', { name: '管理导航' })
            .getByRole('button', { name: 'AI 模型' })
            .click();
          const tab = center.getByRole('tabpanel', { name: 'AI 模型' });
          // The provider that exists from the start shows that the list has loaded before a new
          // one is added.
          await tab.getByRole('group', { name: '供应商 离线演示' }).waitFor();

          await tab.getByRole('button', { name: '新增供应商' }).click();
          const editor = page.getByRole('dialog', { name: '新增公益供应商' });
          // Typed with spaces around it, while the card further down is looked up by the name
          // without them.
          await editor.getByRole('textbox', { name: '供应商名称' }).fill('  测试供应商 ');
          expect(await editor.getByRole('textbox', { name: 'HTTPS 基础地址' }).inputValue()).toBe('https://');
          await editor.getByRole('textbox', { name: 'HTTPS 基础地址' }).fill(fake.baseUrl);
          await editor.getByLabel('API 密钥').fill('sk-e2e-key-0123456789');
          await editor.getByRole('button', { name: '保存' }).click();
          const card = tab.getByRole('group', { name: '供应商 测试供应商' });
          // The card shows the first three and last four characters of the key:
          // sk-e2e-key-0123456789 becomes sk-****6789.
          await card.getByText('密钥 sk-****6789').waitFor();
          await card.getByText('0 个模型').waitFor();
          await card.getByText('运行中').waitFor();

          // A failure of the provider reaches the administrator in its own words.
          fake.reply({
            kind: 'status',
            status: 401,
            body: JSON.stringify({ error: { message: 'invalid api key' } }),
          });
          await card.getByRole('button', { name: '管理模型' }).click();
          const models = page.getByRole('main', { name: '模型管理' });
          await models.getByText('还没有模型').waitFor();
          await models.getByRole('button', { name: '新增模型' }).first().click();
          const modelEditor = page.getByRole('dialog', { name: '新增公益模型' });
          // The suggested limit is 20; the test enters 5, so the "每日 5 次" on the card must come
          // from the input and not from the default.
          expect(await modelEditor.getByRole('textbox', { name: '单用户每日次数' }).inputValue()).toBe('20');
          await modelEditor.getByRole('textbox', { name: '模型调用名' }).fill('gpt-fake');
          await modelEditor.getByRole('textbox', { name: '对外展示名' }).fill('测试公益模型');
          await modelEditor.getByRole('textbox', { name: '单用户每日次数' }).fill('5');
          await modelEditor.getByRole('button', { name: '保存' }).click();
          const modelCard = models.getByRole('group', { name: '模型 测试公益模型' });
          await modelCard.getByText('每日 5 次').waitFor();
          await modelCard.getByText('仅文本').waitFor();
          await modelCard.getByText('已上架').waitFor();
          // Offered at once, so the card says it has not been tried.
          await modelCard.getByText('未测试连接').waitFor();

          // This press meets the 401 prepared above. The message combines the HTTP status with the
          // text from the error body.
          await modelCard.getByRole('button', { name: '测试' }).click();
          await page.getByText('供应商返回 HTTP 401：invalid api key').waitFor();
          await modelCard.getByText('连接测试失败').waitFor();
          // No further reply is prepared, so this success shows that the 401 answered a single
          // request. The failure mark has to disappear, and the untested mark must not come back.
          await modelCard.getByRole('button', { name: '测试' }).click();
          await page.getByText('流式文本测试成功').waitFor();
          await modelCard.getByText('连接测试失败').waitFor({ state: 'detached' });
          expect(await modelCard.getByText('未测试连接').count()).toBe(0);
          // Looks at the newest request the endpoint received. If there was none, the empty object
          // fails the match with a readable difference, where parsing undefined would throw.
          expect(JSON.parse(fake.requests.at(-1)?.body ?? '{}')).toMatchObject({
            model: 'gpt-fake',
            stream: true,
          });
          // The endpoint must receive the full key, although the page shows it masked.
          expect(fake.requests.at(-1)?.headers['authorization']).toBe('Bearer sk-e2e-key-0123456789');

          // Checked with toContain because the built-in model is listed as well.
          expect(await sheetModels(user, true)).toContain('测试公益模型');

          await models.getByRole('button', { name: '返回' }).click();
          await card.getByText('1 个模型').waitFor();
          await card.getByRole('button', { name: '测试连接' }).click();
          await page.getByText('连接测试成功').waitFor();

          await card.getByRole('button', { name: '更多操作' }).click();
          await page.getByRole('menuitem', { name: '编辑供应商' }).click();
          const edit = page.getByRole('dialog', { name: '编辑供应商' });
          // The stored key is not put back into the form: the field starts empty and the hint
          // names the key in its masked form.
          await edit.getByText('留空将保留 sk-****6789').waitFor();
          expect(await edit.getByLabel('更新 API 密钥').inputValue()).toBe('');
          await edit.getByRole('switch', { name: /启用供应商/ }).uncheck();
          await edit.getByRole('button', { name: '保存' }).click();
          await card.getByText('已停用').waitFor();
          // An exact comparison this time: the built-in model must be all that is left, which
          // proves the new one withdrawn and the other provider untouched.
          expect(await sheetModels(user, false)).toEqual(['离线演示模型']);

          await card.getByRole('button', { name: '更多操作' }).click();
          await page.getByRole('menuitem', { name: '软删除' }).click();
          await page
            .getByRole('dialog', { name: '删除供应商？' })
            .getByRole('button', { name: '确认删除' })
            .click();
          await card.waitFor({ state: 'detached' });
        },
        { reducedMotion: 'reduce', viewport: { width: 1280, height: 900 } },
      );
    } finally {
      // This page was opened by hand, outside withPage, so it is closed here even when a step
      // above fails.
      await user.context().close();
    }
  });
});
