import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chunkLine, startFakeOpenAI, type FakeOpenAI } from '../server/src/ai/testing/fakeOpenAI';
import { chooseCustomModel, fillCustomModel, openCustomModels } from './customModels';
import { startHarness, type Harness } from './harness';
import { openConfirmedWorkspace } from './workspaceSteps';

// A custom model reached straight from the browser over HTTPS (the fake endpoint's certificate is
// self-signed, so the context ignores certificate errors), answering with hostile output.

// Conditions on a busy machine can take a while; polls wait for them, never for a fixed time.
const POLL = { timeout: 20_000 };

const KEY = 'sk-test-secret-4242';

function streamOf(text: string) {
  const pieces = [...text.matchAll(/[\s\S]{1,40}/g)].map((m) => chunkLine(m[0]));
  return { kind: 'stream' as const, pieces: [...pieces, 'data: [DONE]\n\n'] };
}

// Each probe tries something a generated page must not be able to do and records what happened.
const PROBE_PAGE = `<!doctype html><html><head><title>probe</title></head><body>
<p id="status">探针页面</p>
<a id="away" href="https://example.com/">外部链接</a>
<a id="data" href="data:text/html,<p>data-page</p>">数据链接</a>
<button id="scripted" onclick="location.href='https://localhost:1/'">脚本跳转</button>
<form id="form" action="https://example.com/submit"><input id="field" name="q"><button id="submit">提交</button></form>
<script>
  const results = {};
  const attempt = (name, f) => { try { results[name] = String(f()); } catch (e) { results[name] = 'blocked:' + e.name; } };
  attempt('localStorage', () => localStorage.length);
  attempt('indexedDB', () => indexedDB.open('x') && 'opened');
  attempt('cookie', () => document.cookie);
  attempt('parentDocument', () => parent.document.title);
  attempt('openWindow', () => window.open('https://example.com/') === null ? 'null' : 'window');
  attempt('top', () => { top.location.href = 'https://example.com/'; return 'assigned'; });
  window.results = results;
  fetch('/api/v1/me').then((r) => (results.fetch = r.status), (e) => (results.fetch = 'failed:' + e.name));
</script></body></html>`;

const REPLY =
  '结果如下 <img src=x onerror="window.__pwned=1"> <script>window.__pwned=2</script>\n\n' +
  `-html-\n${PROBE_PAGE}\n-html-\n`;

async function addCustomModel(page: Page, baseUrl: string): Promise<void> {
  await openCustomModels(page);
  await page.getByText('还没有本机模型').waitFor();
  await page.getByRole('button', { name: '添加本机模型' }).click();
  const dialog = page.getByRole('dialog', { name: '添加本机模型' });
  // The pre-filled address alone is refused, and nothing is saved.
  await fillCustomModel(dialog, { name: '测试接口', model: 'fake-model', key: KEY });
  await dialog.getByRole('button', { name: '保存' }).click();
  await page.getByText('请完整填写，API 地址必须是到 /v1 的 HTTPS 地址').waitFor();
  await page.getByText('还没有本机模型').waitFor();
  await page.getByRole('button', { name: '添加本机模型' }).click();
  await fillCustomModel(dialog, { name: '测试接口', address: `${baseUrl}/`, model: 'fake-model', key: KEY });
  await dialog.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '编辑模型 测试接口' }).waitFor();
  // Stored without the trailing slash; the key is never shown.
  await page.getByText(`fake-model ${baseUrl}`).waitFor();
  await chooseCustomModel(page, '测试接口');
}

describe('custom model and generated pages', () => {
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

  it('streams from the HTTPS endpoint, and the generated page cannot reach the app or leave', async () => {
    await h.withPage(
      async (page) => {
        const urls: string[] = [];
        page.on('request', (r) => urls.push(r.url()));
        const logged: string[] = [];
        page.on('console', (m) => logged.push(m.text()));
        await openConfirmedWorkspace(h, page);
        await page.evaluate(() => localStorage.setItem('app-secret', 'x'));
        await addCustomModel(page, fake.baseUrl);

        fake.reply(streamOf(REPLY));
        await page.getByRole('textbox', { name: '告诉阿汀你想做什么…' }).fill('做一个探针');
        await page.getByRole('button', { name: '发送' }).click();
        await page.getByText('已生成并应用到工作区').waitFor();

        // The request went to the endpoint with the key in its header, not in its address.
        const request = fake.requests.at(-1);
        expect(request?.path).toBe('/v1/chat/completions');
        expect(request?.headers.authorization).toBe(`Bearer ${KEY}`);
        expect(JSON.parse(request?.body ?? '{}')).toMatchObject({ model: 'fake-model', stream: true });
        expect(urls.filter((u) => u.includes(KEY))).toEqual([]);
        expect(logged.filter((l) => l.includes(KEY))).toEqual([]);
        expect(await page.content()).not.toContain(KEY);

        // The markup around the page is text in the bubble; nothing of it ran in the app.
        const bubble = page.getByTestId('message').nth(1);
        await expect.poll(() => bubble.innerText(), POLL).toContain('结果如下');
        expect(await bubble.locator('img, script').count()).toBe(0);
        expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

        // Inside the frame: the page runs, and every way out is closed.
        const frameHandle = await page.waitForSelector('iframe[title="成品预览"]');
        const frame = page.frameLocator('iframe[title="成品预览"]');
        await frame.getByText('探针页面').waitFor();
        const content = await frameHandle.contentFrame();
        if (!content) throw new Error('no preview frame');
        await content.waitForFunction(
          () => (window as { results?: { fetch?: unknown } }).results?.fetch !== undefined,
        );
        const results = await content.evaluate(
          () => (window as { results?: Record<string, string> }).results,
        );
        expect(results).toMatchObject({
          localStorage: 'blocked:SecurityError',
          indexedDB: 'blocked:SecurityError',
          cookie: 'blocked:SecurityError',
          parentDocument: 'blocked:SecurityError',
          openWindow: 'null',
          top: expect.stringMatching(/^blocked:/),
        });
        expect(results?.fetch).not.toBe('200');
        expect(page.url()).toContain('/app');
        expect(page.context().pages()).toHaveLength(1);

        // Links and forms that go to http(s) are not followed: the page stays, typed text too. The
        // link's click, heard last on the window, shows it cancelled; the browser reports the form
        // it refused to send.
        await content.evaluate(() => {
          const heard: string[] = [];
          (window as { heard?: string[] }).heard = heard;
          addEventListener('click', (event) => {
            if ((event.target as Element).id === 'away') heard.push(`cancelled: ${event.defaultPrevented}`);
          });
        });
        await frame.locator('#field').fill('输入的文字');
        for (const target of ['#away', '#submit']) await frame.locator(target).click();
        await expect
          .poll(() => content.evaluate(() => (window as { heard?: string[] }).heard), POLL)
          .toEqual(['cancelled: true']);
        await expect
          .poll(
            () => logged.some((l) => l.startsWith("Blocked form submission to 'https://example.com/submit'")),
            POLL,
          )
          .toBe(true);
        expect(await frame.locator('#field').inputValue()).toBe('输入的文字');
        expect(content.url()).toContain('/preview.html');
        // A script's own navigation is refused by the policy; the page is shown again.
        const navigations: string[] = [];
        page.on('framenavigated', (f) => {
          if (f !== page.mainFrame()) navigations.push(f.url());
        });
        await frame.locator('#scripted').click();
        await expect.poll(() => navigations.at(-1), POLL).toMatch(/\/preview\.html\?load=[0-9a-f]{16,}$/);
        await frame.getByText('探针页面').waitFor();

        // A data: link does navigate.
        await frame.locator('#data').click();
        await frame.getByText('data-page').waitFor();
      },
      { reducedMotion: 'reduce', ignoreHTTPSErrors: true },
    );
  });
});
