// A run through everything that handles a secret (a mailed code, passwords right and wrong, the
// session's tokens, an administrator's provider key, a key of the device's own model, and a model
// that refuses it), then a look at everything the run left readable: the service log, the browser
// console and its page errors, every address the browser asked for, and the error texts shown.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkLine, type FakeOpenAI } from '../server/src/ai/testing/fakeOpenAI';
import { fillSignInField, readAllAnnouncements, registerAccount, signIn } from './authHelpers';
import { addCustomModel } from './customModels';
import type { Harness } from './harness';
import { startHarnessWithFakeProvider, type FakeProviderHarness } from './fakeProviderHarness';
import { confirmLocalDataWarning } from './workspaceSteps';

const QQ = '52001';
const PASSWORD = 'Pass-secret-5150';
const WRONG_PASSWORD = 'Wrong-secret-7331';
const PROVIDER_KEY = 'sk-provider-secret-9911';
const CUSTOM_KEY = 'sk-custom-secret-2727';

/** What a page leaves readable: its console, its page errors and every address it asked for. */
function watch(page: Page, into: string[], secrets: Map<string, string>): void {
  page.on('console', (m) => into.push(m.text()));
  page.on('pageerror', (e) => into.push(`${e.message}\n${e.stack ?? ''}`));
  page.on('request', (r) => into.push(r.url()));
  page.on('response', async (r) => {
    if (!r.url().includes('/api/v1/auth/')) return;
    const body = (await r.json().catch(() => null)) as Record<string, unknown> | null;
    for (const key of ['access_token', 'refresh_token'])
      if (typeof body?.[key] === 'string') secrets.set(body[key] as string, `the browser's ${key}`);
  });
}

describe('secrets', () => {
  let started: FakeProviderHarness | undefined;
  let h: Harness;
  let fake: FakeOpenAI;
  beforeAll(async () => {
    // Codes go to the outbox only, as outside development mode.
    started = await startHarnessWithFakeProvider({ SONVALO_LOG_CODES: '0' });
    ({ h, fake } = started);
  });
  afterAll(async () => {
    await started?.close();
  });

  it('stay out of the service log, the console, addresses and error texts', async () => {
    /** Each secret of the run, with what it is (a failure names that, not the secret). */
    const secrets = new Map([
      [PASSWORD, 'the password'],
      [WRONG_PASSWORD, 'the wrong password'],
      [PROVIDER_KEY, 'the provider key'],
      [CUSTOM_KEY, "the own model's key"],
    ]);
    const seen: string[] = [];

    secrets.set(await registerAccount(h, QQ, PASSWORD, '保密用户'), 'the new account’s access token');
    for (const mail of await h.outbox()) secrets.set(mail.code, `the ${mail.purpose} code`);
    const admin = await h.adminToken();
    secrets.set(admin, 'the administrator’s access token');
    const provider = await h.api(
      'POST',
      '/admin/ai/providers',
      { name: '保密供应商', base_url: fake.baseUrl, api_key: PROVIDER_KEY, enabled: true },
      admin,
    );
    const { id } = provider.body as { id: number };
    await h.api(
      'POST',
      `/admin/ai/providers/${id}/models`,
      {
        call_name: 'fake-model',
        display_name: '保密模型',
        daily_request_limit: 0,
        supports_images: false,
        enabled: true,
        sort_order: 0,
      },
      admin,
    );
    // The connection test is refused by the provider: its words come back, the key does not.
    fake.reply({ kind: 'status', status: 401, body: '{"error":{"message":"invalid api key"}}' });
    const probe = await h.api('POST', `/admin/ai/providers/${id}/test`, {}, admin);
    seen.push(JSON.stringify(probe.body));
    expect(fake.requests.at(-1)?.headers.authorization).toBe(`Bearer ${PROVIDER_KEY}`);
    await readAllAnnouncements(h, QQ, PASSWORD);

    await h.withPage(
      async (page) => {
        watch(page, seen, secrets);
        await page.goto('/login');
        await fillSignInField(page.getByLabel('QQ邮箱'), QQ);
        await fillSignInField(page.getByLabel('密码', { exact: true }), WRONG_PASSWORD);
        await page.getByRole('button', { name: '登录' }).click();
        await page.getByText('QQ号或密码错误').waitFor();
        seen.push(await page.locator('body').innerText());
        await signIn(page, QQ, PASSWORD);

        await page
          .getByRole('navigation', { name: '主导航' })
          .getByRole('button', { name: '创作', exact: true })
          .click();
        await confirmLocalDataWarning(page);
        await addCustomModel(page, {
          name: '本机保密',
          address: fake.baseUrl,
          model: 'fake-model',
          key: CUSTOM_KEY,
        });
        const prompt = page.getByRole('textbox', { name: '告诉阿汀你想做什么…' });
        fake.reply({ kind: 'stream', pieces: [chunkLine('好的'), 'data: [DONE]\n\n'] });
        await prompt.fill('你好');
        await page.getByRole('button', { name: '发送' }).click();
        await page.getByText('好的', { exact: true }).waitFor();
        expect(fake.requests.at(-1)?.headers.authorization).toBe(`Bearer ${CUSTOM_KEY}`);

        // The model refuses the key: the error shown is the model's, without the key.
        fake.reply({ kind: 'status', status: 401, body: '{"error":{"message":"invalid api key"}}' });
        await prompt.fill('再来一次');
        await page.getByRole('button', { name: '发送' }).click();
        await page.getByText('invalid api key').first().waitFor();
        seen.push(await page.locator('body').innerText());
      },
      { ignoreHTTPSErrors: true, reducedMotion: 'reduce' },
    );

    seen.push(h.service.log());
    const captured = seen.join('\n');
    // The run did capture what it looks through.
    expect(captured).toContain('/api/v1/auth/login');
    expect(secrets.size).toBeGreaterThan(6);
    for (const [secret, what] of secrets)
      expect(captured.includes(secret), `${what} was captured`).toBe(false);
  });
});
