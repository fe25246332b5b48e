import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

/** A string as a script literal that cannot end the script element it sits in. */
const scriptText = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c');

/** Opens the app, then a sandboxed frame on the preview document, and waits until it is ready. */
async function openPreview(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.id = 'preview';
        frame.setAttribute('sandbox', 'allow-scripts');
        addEventListener('message', function ready(event) {
          if (
            event.source !== frame.contentWindow ||
            (event.data as { type?: string })?.type !== 'preview:ready'
          )
            return;
          removeEventListener('message', ready);
          resolve();
        });
        frame.src = '/preview.html';
        document.body.append(frame);
      }),
  );
}

/** Shows a generated page in the preview and resolves with the first message it posts back. */
function showAndListen(page: Page, html: string): Promise<unknown> {
  return page.evaluate(
    (html) =>
      new Promise((resolve) => {
        const frame = document.getElementById('preview') as HTMLIFrameElement;
        addEventListener('message', (event) => {
          if (event.source === frame.contentWindow) resolve(event.data);
        });
        frame.contentWindow?.postMessage({ type: 'preview:show', html }, '*');
      }),
    html,
  );
}

describe('generated pages under the app policy', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('the app loads under its policy with no violation', async () => {
    const page = await h.newPage();
    try {
      const refusals: string[] = [];
      page.on('console', (m: ConsoleMessage) => {
        if (m.text().includes('Content Security Policy')) refusals.push(m.text());
      });
      const response = await page.goto('/');
      expect(response?.headers()['content-security-policy']).toContain(
        "script-src 'self' 'wasm-unsafe-eval'",
      );
      expect(response?.headers()['x-content-type-options']).toBe('nosniff');
      await page.getByRole('button', { name: '登录' }).waitFor();
      expect(refusals).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('runs the generated scripts in the preview document, without access to the app', async () => {
    const page = await h.newPage();
    try {
      await openPreview(page);
      const answer = await showAndListen(
        page,
        `<!doctype html><p id="p">页面</p><script>
          let storage;
          try { storage = typeof localStorage.length; } catch (e) { storage = e.name; }
          parent.postMessage({ ran: document.getElementById('p').textContent, origin: self.origin, storage }, '*');
        </script>`,
      );
      expect(answer).toEqual({ ran: '页面', origin: 'null', storage: 'SecurityError' });
    } finally {
      await page.context().close();
    }
  });

  it('a srcdoc frame of the app would not run them: the reason for the separate document', async () => {
    const page = await h.newPage();
    try {
      await page.goto('/');
      const refused = page.waitForEvent('console', (m) =>
        m.text().includes('Executing inline script violates'),
      );
      await page.evaluate(() => {
        const frame = document.createElement('iframe');
        frame.setAttribute('sandbox', 'allow-scripts');
        frame.srcdoc = '<script>parent.postMessage("ran", "*")</script>';
        document.body.append(frame);
      });
      expect((await refused).text()).toContain(
        "Content Security Policy directive 'script-src 'self' 'wasm-unsafe-eval''",
      );
    } finally {
      await page.context().close();
    }
  });

  it.each([
    ['http', (origin: string) => origin.replace('127.0.0.1', 'localhost') + '/api/v1/app-version'],
    ['https', (origin: string) => origin.replace('http://127.0.0.1', 'https://localhost') + '/'],
  ])('refuses a scripted %s navigation of the preview frame', async (_scheme, target) => {
    const page = await h.newPage();
    try {
      await openPreview(page);
      const url = target(h.baseUrl);
      const violation = page.evaluate(
        () =>
          new Promise<{ directive: string; blocked: string }>((resolve) => {
            document.addEventListener('securitypolicyviolation', (e) =>
              resolve({ directive: e.effectiveDirective, blocked: e.blockedURI }),
            );
          }),
      );
      await page.evaluate(
        (html) =>
          (document.getElementById('preview') as HTMLIFrameElement).contentWindow?.postMessage(
            { type: 'preview:show', html },
            '*',
          ),
        `<script>location.href = ${scriptText(url)};</script>`,
      );
      expect(await violation).toEqual({
        directive: 'frame-src',
        blocked: expect.stringContaining('localhost'),
      });
    } finally {
      await page.context().close();
    }
  });

  it('lets the preview frame go to a data: page', async () => {
    const page = await h.newPage();
    try {
      await openPreview(page);
      const target = 'data:text/html,<script>parent.postMessage("data page ran", "*")</script>';
      const answer = await showAndListen(page, `<script>location.href = ${scriptText(target)};</script>`);
      expect(answer).toBe('data page ran');
    } finally {
      await page.context().close();
    }
  });
});
