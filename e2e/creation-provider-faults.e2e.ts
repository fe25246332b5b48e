// A public model whose provider fails mid-turn (closes the stream, sends garbage, sends an error):
// the workspace shows the failure's text, and what it stored is what a reload shows.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkLine, type FakeOpenAI, type FakeReply } from '../server/src/ai/testing/fakeOpenAI';
import type { Harness } from './harness';
import { startHarnessWithFakeProvider, type FakeProviderHarness } from './fakeProviderHarness';
import { openConfirmedWorkspace } from './workspaceSteps';

const POLL = { timeout: 20_000 };
const MODEL = '故障模型';

/** Lets a reply go on (here: to its end) once the page has shown its first text. */
let goOn: (pieces: string[]) => void = () => undefined;

const CASES: { name: string; reply: () => FakeReply; shown: string; kept: number; prompt: string }[] = [
  {
    name: 'closes the stream after some text',
    reply: () => ({
      kind: 'stream',
      pieces: [chunkLine('半句回复')],
      then: new Promise((resolve) => (goOn = resolve)),
      end: 'destroy',
    }),
    shown: '模型服务暂时不可用，请稍后重试',
    // The user's message and the partial reply stay; the composer is empty.
    kept: 2,
    prompt: '',
  },
  {
    name: 'sends garbage before any text',
    reply: () => ({ kind: 'stream', pieces: ['data: {not json\n\n'] }),
    shown: '模型服务暂时不可用，请稍后重试',
    // Nothing stays; the prompt is back in the composer.
    kept: 0,
    prompt: '做一个页面',
  },
  {
    name: 'sends an error chunk',
    reply: () => ({ kind: 'stream', pieces: ['data: {"error":{"message":"quota exceeded"}}\n\n'] }),
    shown: '上游模型返回错误',
    kept: 0,
    prompt: '做一个页面',
  },
];

async function openWithFaultyModel(page: Page): Promise<void> {
  await openConfirmedWorkspace(h, page);
  await page.getByRole('button', { name: '添加到对话' }).click();
  await page.getByRole('menuitem', { name: '模型' }).click();
  const sheet = page.getByRole('dialog', { name: '选择创作模型' });
  await sheet.getByRole('button', { name: new RegExp(`^(选择模型|当前模型) ${MODEL}`) }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function reopenWorkspace(page: Page): Promise<void> {
  await page.reload();
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '创作', exact: true })
    .click();
  await composer(page).waitFor();
}

const composer = (page: Page) => page.getByRole('textbox', { name: '告诉阿汀你想做什么…' });
const messages = (page: Page) => page.getByTestId('message');

let h: Harness;

describe('a provider failing mid-turn', () => {
  let started: FakeProviderHarness | undefined;
  let fake: FakeOpenAI;
  beforeAll(async () => {
    started = await startHarnessWithFakeProvider();
    ({ h, fake } = started);
    const admin = await h.adminToken();
    const provider = await h.api(
      'POST',
      '/admin/ai/providers',
      { name: '故障供应商', base_url: fake.baseUrl, api_key: 'sk-faulty-0000', enabled: true },
      admin,
    );
    const model = {
      call_name: 'faulty',
      display_name: MODEL,
      daily_request_limit: 0,
      supports_images: false,
      enabled: true,
      sort_order: -1,
    };
    await h.api('POST', `/admin/ai/providers/${(provider.body as { id: number }).id}/models`, model, admin);
  });
  afterAll(async () => {
    await started?.close();
  });

  it.each(CASES)(
    '$name: its text shows, and a reload shows what was kept',
    async ({ reply, shown, kept, prompt }) => {
      await h.withPage(
        async (page) => {
          await openWithFaultyModel(page);

          fake.reply(reply());
          await composer(page).fill('做一个页面');
          await page.getByRole('button', { name: '发送' }).click();
          if (kept > 0) {
            await page.getByTestId('live-message').getByText('半句回复').waitFor();
            goOn([]);
          }
          await page.getByRole('alert').filter({ hasText: shown }).waitFor();
          await page.getByRole('button', { name: '发送' }).waitFor();
          await expect.poll(() => messages(page).count(), POLL).toBe(kept);
          expect(await composer(page).inputValue()).toBe(prompt);
          if (kept > 0) expect(await messages(page).nth(1).innerText()).toContain('半句回复');

          await reopenWorkspace(page);
          // The conversation has loaded: its messages, or the empty conversation's text.
          if (kept === 0) await page.getByText('从一个想法开始').waitFor();
          await expect.poll(() => messages(page).count(), POLL).toBe(kept);
        },
        { reducedMotion: 'reduce' },
      );
    },
  );

  it('goes quiet after its first text: the receive limit ends the turn and keeps that text', async () => {
    await h.withPage(
      async (page) => {
        // The page's clock, so the ten-minute receive limit can pass at once; it runs on by itself
        // until then.
        await page.clock.install();
        await openWithFaultyModel(page);

        fake.reply({ kind: 'stream', pieces: [chunkLine('停住之前')], end: 'hang' });
        await composer(page).fill('做一个页面');
        await page.getByRole('button', { name: '发送' }).click();
        await page.getByTestId('live-message').getByText('停住之前').waitFor();
        // Still running just short of the limit, ended once it has passed.
        await page.clock.runFor(599_000);
        expect(await page.getByRole('button', { name: '发送' }).count()).toBe(0);
        await page.clock.runFor(2_000);

        await page.getByRole('alert').filter({ hasText: '公益模型连接失败，请稍后重试' }).waitFor();
        await page.getByRole('button', { name: '发送' }).waitFor();
        await expect.poll(() => messages(page).count(), POLL).toBe(2);
        expect(await messages(page).nth(1).innerText()).toContain('停住之前');

        await reopenWorkspace(page);
        await expect.poll(() => messages(page).count(), POLL).toBe(2);
        expect(await messages(page).nth(0).innerText()).toContain('做一个页面');
        expect(await messages(page).nth(1).innerText()).toContain('停住之前');
      },
      { reducedMotion: 'reduce' },
    );
  });
});
