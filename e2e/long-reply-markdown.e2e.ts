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

  it('keeps the lines of a long paragraph streamed fast where they break whole, and copies it unbroken', async () => {
    // One paragraph, in deltas of 20 characters: Chinese, words with spaces, punctuation and digits.
    const sentence = (i: number) => `第${i}句说明文字，包含 some English words 和数字${i * 7}。`;
    const paragraph = Array.from({ length: 1400 }, (_, i) => sentence(i)).join('');
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await addCustomModel(page, {
          name: '长段落接口',
          address: fake.baseUrl,
          model: 'long',
          key: 'sk-long',
        });
        const pieces = [...paragraph.matchAll(/[\s\S]{1,20}/g)].map((m) => chunkLine(m[0]));
        // Lines are boxed as a paragraph grows from one layout to the next: on a busy machine the
        // page could take every delta in one go, so the last two thirds wait until the first third
        // has been laid out. The stream then stays open until the boxes were seen live: one that
        // ends could be stored before the live bubble ever got to boxing its lines.
        const firstThird = Math.floor(pieces.length / 3);
        let sendTheRest: (rest: readonly string[]) => void = () => {};
        const rest = new Promise<readonly string[]>((resolve) => (sendTheRest = resolve));
        fake.reply({ kind: 'stream', pieces: pieces.slice(0, firstThird), then: rest, end: 'hang' });
        await page.getByRole('textbox', { name: '告诉阿汀你想做什么…' }).fill('一整段长文字');
        await page.getByRole('button', { name: '发送' }).click();
        const live = page.getByTestId('live-message');
        const shownFirst = paragraph.slice(0, firstThird * 20);
        await expect.poll(() => live.locator('p').last().textContent(), POLL).toBe(shownFirst);
        // Two frames: the first third has been laid out and its size seen.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        sendTheRest(pieces.slice(firstThird));
        await expect.poll(() => live.locator('p').last().textContent(), POLL).toBe(paragraph);
        await expect.poll(() => live.locator('.settled-lines').count(), POLL).toBeGreaterThan(0);
        // Stopping keeps the reply as it stands: the whole paragraph.
        await page.getByRole('button', { name: '停止生成' }).click();
        const bubble = page.getByTestId('message').nth(1);
        await expect.poll(() => bubble.locator('p').last().textContent(), POLL).toBe(paragraph);

        const seen = await bubble
          .locator('p')
          .last()
          .evaluate((p) => {
            /** Where the character at `index` of the element's text is drawn, from the element's corner. */
            const at = (element: Element, index: number) => {
              const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
              let left = index;
              for (let node = walker.nextNode(); node; node = walker.nextNode()) {
                const length = (node as Text).length;
                if (left < length) {
                  const range = document.createRange();
                  range.setStart(node, left);
                  range.setEnd(node, left + 1);
                  const r = range.getBoundingClientRect();
                  const corner = element.getBoundingClientRect();
                  return `${Math.round(r.left - corner.left)},${Math.round(r.top - corner.top)}`;
                }
                left -= length;
              }
              return 'none';
            };
            const whole = document.createElement('p');
            whole.textContent = p.textContent;
            p.after(whole);
            const text = p.textContent ?? '';
            const length = text.length;
            // Drawn characters only: a space a line broke at is not drawn, and where its empty box
            // lands is up to the browser (between two boxes it can be far off the line).
            const drawn = (i: number) => {
              while (i < length - 1 && /\s/.test(text[i] ?? '')) i++;
              return i;
            };
            const indexes = Array.from({ length: Math.ceil(length / 97) }, (_, i) => drawn(i * 97)).concat(
              length - 1,
            );
            const selection = getSelection();
            selection?.selectAllChildren(p);
            const copied = selection?.toString();
            selection?.removeAllRanges();
            const figures = {
              boxes: p.querySelectorAll('.settled-lines').length,
              height: [p.getBoundingClientRect().height, whole.getBoundingClientRect().height],
              places: [indexes.map((i) => at(p, i)), indexes.map((i) => at(whole, i))],
              copied,
            };
            whole.remove();
            return figures;
          });
        expect(seen.boxes).toBeGreaterThan(0);
        expect(seen.height[0]).toBe(seen.height[1]);
        expect(seen.places[0]).toEqual(seen.places[1]);
        expect(seen.copied).toBe(paragraph);
      },
      { ignoreHTTPSErrors: true },
    );
  });

  it('shows the code of a page while it arrives, and only the badge once it is complete', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await addCustomModel(page, {
          name: '页面接口',
          address: fake.baseUrl,
          model: 'page',
          key: 'sk-page',
        });
        let sendTheRest: (rest: readonly string[]) => void = () => {};
        const rest = new Promise<readonly string[]>((resolve) => (sendTheRest = resolve));
        fake.reply({
          kind: 'stream',
          pieces: [chunkLine('好的，页面如下：\n-html-\n<!doctype html>\n<html><body><h1>计数器</h1>')],
          then: rest,
        });
        await page.getByRole('textbox', { name: '告诉阿汀你想做什么…' }).fill('做一个计数器');
        await page.getByRole('button', { name: '发送' }).click();
        const live = page.getByTestId('live-message');
        await expect.poll(() => live.innerText(), POLL).toContain('<h1>计数器</h1>');
        expect(await live.innerText()).toContain('好的，页面如下：');
        expect(await live.innerText()).not.toContain('-html-');
        sendTheRest([
          chunkLine(
            '<button>加一</button></body></html>\n-html-\n做好了，用 `count` 计数：\n\n```js\ncount++\n```',
          ),
          'data: [DONE]\n\n',
        ]);
        const stored = page.getByTestId('message').nth(1);
        await stored.getByText('已生成并应用到工作区').waitFor(POLL);
        expect(await stored.innerText()).not.toContain('<h1>');
        expect(await stored.innerText()).toContain('做好了');
        // Code is drawn in boxes with small corners, not as pills.
        const radius = (selector: string) =>
          stored
            .locator(selector)
            .first()
            .evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
        await stored.locator('pre').waitFor(POLL);
        expect(await radius('pre')).toBeLessThanOrEqual(12);
        expect(await radius('p code')).toBeLessThanOrEqual(6);
      },
      { ignoreHTTPSErrors: true },
    );
  });
});
