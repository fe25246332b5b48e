import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkLine, startFakeOpenAI, type FakeOpenAI } from '../server/src/ai/testing/fakeOpenAI';
import { addCustomModel } from './customModels';
import { startHarness, type Harness } from './harness';
import { openConfirmedWorkspace } from './workspaceSteps';

// A long reply is parsed as Markdown by a worker: the bubble shows the same elements as a short one
// would, and raw HTML in it is dropped, never run.

const POLL = { timeout: 20_000 };

const paragraphs = Array.from(
  { length: 200 },
  (_, i) => `第${i}段：这是一段足够长的说明文字，用来凑出长回复。`,
);
const REPLY = [
  '# 长回复标题',
  '<img src=x onerror="window.__pwned=1"> <script>window.__pwned=2</script>',
  '| 名称 | 数量 |\n| --- | --- |\n| 苹果 | 3 |',
  ...paragraphs,
  '最后一段 **加粗结尾**',
].join('\n\n');

describe('a long reply', () => {
  let h: Harness;
  let fake: FakeOpenAI;
  beforeAll(async () => {
    h = await startHarness();
    fake = await startFakeOpenAI();
  });
  afterAll(async () => {
    await fake?.close();
    await h?.close();
  });

  it('is shown as Markdown made off the main thread, without its raw HTML', async () => {
    expect(REPLY.length).toBeGreaterThan(4000);
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await addCustomModel(page, {
          name: '长回复接口',
          address: fake.baseUrl,
          model: 'long',
          key: 'sk-long',
        });

        const pieces = [...REPLY.matchAll(/[\s\S]{1,20}/g)].map((m) => chunkLine(m[0]));
        fake.reply({ kind: 'stream', pieces: [...pieces, 'data: [DONE]\n\n'] });
        await page.getByRole('textbox', { name: '告诉阿汀你想做什么…' }).fill('写长一点');
        await page.getByRole('button', { name: '发送' }).click();

        const bubble = page.getByTestId('message').nth(1);
        await bubble.getByRole('heading', { name: '长回复标题' }).waitFor(POLL);
        await bubble.getByRole('cell', { name: '苹果' }).waitFor(POLL);
        await bubble.locator('strong', { hasText: '加粗结尾' }).waitFor(POLL);
        await expect.poll(() => bubble.innerText(), POLL).toContain('第199段');
        expect(await bubble.locator('img, script').count()).toBe(0);
        expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
        const workers = page.workers().filter((w) => w.url().includes('markdown'));
        expect(workers).toHaveLength(1);
        // Its module ran to the end (a library that touches the DOM as it loads would stop it, and
        // every text would then be parsed on the page's thread instead).
        expect(await workers[0]?.evaluate(() => typeof self.onmessage)).toBe('function');
      },
      { ignoreHTTPSErrors: true },
    );
  });
});
