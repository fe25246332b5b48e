/*
 * Tests the preview document and the content policy around it without the creation screens. A test
 * opens the app, puts a sandboxed frame on /preview.html into it and speaks the frame's message
 * protocol by hand: wait for preview:ready, then send the HTML as preview:show. Results come back
 * as posted messages, policy violations or state read from inside the frame. The last tests add
 * the guard from withGuard and compare the tab's history before and after. Every test closes its
 * own browser context, so neither history nor listeners carry over to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { withGuard } from '../src/features/creation/preview/previewDocument';
import { startHarness, type Harness } from './harness';

// Conditions on a busy machine can take a while; polls wait for them, never for a fixed time.
const POLL = { timeout: 20_000 };

/** A string as a script literal that cannot end the script element it sits in. */
const scriptText = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c');

/** Opens the app, then a sandboxed frame on the preview document, and waits until it is ready. */
async function openPreview(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The frame is made inside the app's document because that document's policy decides where
        // the frame may go.
        const frame = document.createElement('iframe');
        frame.id = 'preview';
        // Without allow-same-origin the frame gets an opaque origin: scripts run, but the app's
        // storage and document are out of reach.
        frame.setAttribute('sandbox', 'allow-scripts');
        // Above the app's own screen, so that clicks reach it.
        frame.style.cssText = 'position: fixed; inset: 0; z-index: 10000; width: 400px; height: 400px';
        addEventListener('message', function ready(event) {
          // Checking the source as well as the type keeps a message from any other window from
          // counting as this frame's readiness.
          if (
            event.source !== frame.contentWindow ||
            (event.data as { type?: string })?.type !== 'preview:ready'
          )
            return;
          removeEventListener('message', ready);
          resolve();
        });
        // Set after the listener is attached, so that the ready message cannot come too early to
        // be heard.
        frame.src = '/preview.html';
        document.body.append(frame);
      }),
  );
}

/** Shows a generated page in the preview and resolves with the first message it posts back. */
function showAndListen(page: Page, html: string): Promise<unknown> {
  // The promise settles on the first message and ignores later ones. A page that posts nothing
  // leaves it pending until the test times out.
  return page.evaluate(
    (html) =>
      new Promise((resolve) => {
        const frame = document.getElementById('preview') as HTMLIFrameElement;
        addEventListener('message', (event) => {
          // contentWindow stays the same object when the frame navigates, so a message from a page
          // the frame has moved on to is accepted too.
          if (event.source === frame.contentWindow) resolve(event.data);
        });
        // An opaque origin cannot be named as a target, which leaves the wildcard.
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
      // Attached before the navigation, because refusals during loading are reported to the
      // console while goto is still running.
      page.on('console', (m: ConsoleMessage) => {
        if (m.text().includes('Content Security Policy')) refusals.push(m.text());
      });
      const response = await page.goto('/');
      expect(response?.headers()['content-security-policy']).toContain(
        "script-src 'self' 'wasm-unsafe-eval'",
      );
      expect(response?.headers()['x-content-type-options']).toBe('nosniff');
      // With the button on screen the app's scripts have run, so an empty list of refusals means
      // something.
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
      // The paragraph's text proves that the script ran in the parsed page. An opaque origin reads
      // as the string "null", and reachable storage would have given "number" instead of the
      // error's name.
      expect(answer).toEqual({ ran: '页面', origin: 'null', storage: 'SecurityError' });
    } finally {
      await page.context().close();
    }
  });

  it('a srcdoc frame of the app would not run them: the reason for the separate document', async () => {
    const page = await h.newPage();
    try {
      await page.goto('/');
      // The wait starts before the frame is made and is awaited after it; started later, it could
      // miss the message.
      const refused = page.waitForEvent('console', (m) =>
        m.text().includes('Executing inline script violates'),
      );
      await page.evaluate(() => {
        const frame = document.createElement('iframe');
        frame.setAttribute('sandbox', 'allow-scripts');
        // A srcdoc document inherits the policy of the page that embeds it, and a script-src
        // without 'unsafe-inline' refuses this inline script.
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
      // frame-src belongs to the embedding document, so the violation event fires there and not in
      // the frame. The listener goes in before the page that navigates is sent.
      const violation = page.evaluate(
        () =>
          new Promise<{ directive: string; blocked: string }>((resolve) => {
            document.addEventListener('securitypolicyviolation', (e) =>
              resolve({ directive: e.effectiveDirective, blocked: e.blockedURI }),
            );
          }),
      );
      // Sent directly instead of through showAndListen, since this page posts no answer to wait
      // for.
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
      // The target contains a closing script tag, which would end the surrounding script early;
      // scriptText escapes it, and the running script gets the original address back.
      const answer = await showAndListen(page, `<script>location.href = ${scriptText(target)};</script>`);
      expect(answer).toBe('data page ran');
    } finally {
      await page.context().close();
    }
  });

  // A generated page with a pushState router and links to its own sections.
  const ROUTED_PAGE = `<!doctype html><html><head><style>
    nav { position: fixed; top: 0; left: 0; right: 0; background: #fff; }
    section { height: 900px; }
  </style></head><body>
  <nav><a href="#乙">去乙</a> <a href="#甲">去甲</a> <a href="#">回顶部</a> <a href="#丙" id="own">自己处理</a>
    <button onclick="history.back()">返回</button> <button onclick="history.forward()">前进</button> <span id="route"></span></nav>
  <section></section><section id="甲">甲</section><section id="乙">乙</section><section id="丙">丙</section><section></section>
  <script>
    window.heard = [];
    addEventListener('hashchange', () => heard.push(location.hash));
    document.getElementById('own').addEventListener('click', (e) => { e.preventDefault(); heard.push('own'); });
    const route = document.getElementById('route');
    addEventListener('popstate', (e) => (route.textContent = location.pathname + ' ' + JSON.stringify(e.state)));
    for (const step of [1, 2, 3]) history.pushState({ step }, '', '/route/' + step);
  </script></body></html>`;

  /** Entries of the tab's history that are not the app's own (it adds one for its back button). */
  const foreignEntriesOf = (page: Page) =>
    page.evaluate(
      () =>
        history.length -
        (window as unknown as { navigation: { entries(): unknown[] } }).navigation.entries().length,
    );

  /** Shows ROUTED_PAGE in a preview opened before. */
  async function showRoutedPage(page: Page) {
    // These tests are about history, so the page goes in with the guard added, unlike the bare
    // HTML of the tests above.
    await page.evaluate(
      (html) =>
        (document.getElementById('preview') as HTMLIFrameElement).contentWindow?.postMessage(
          { type: 'preview:show', html },
          '*',
        ),
      withGuard(ROUTED_PAGE, '1'),
    );
    const frame = page.frameLocator('#preview');
    // postMessage returns before the page is written, so the link is awaited before the frame is
    // looked up and used.
    await frame.getByRole('link', { name: '去乙' }).waitFor();
    // The preview is the one frame the test added, so the first frame other than the main one is
    // taken.
    const content = page.frames().find((f) => f !== page.mainFrame());
    if (!content) throw new Error('no preview frame');
    /** How far the section's top is from the top of the frame's view. */
    const offset = (id: string) =>
      content.evaluate((id) => Math.round(document.getElementById(id)!.getBoundingClientRect().top), id);
    return { frame, content, offset };
  }

  it("keeps a page's pushState and same-page links out of the tab's history", async () => {
    const page = await h.newPage();
    try {
      await openPreview(page);
      const foreignEntries = () => foreignEntriesOf(page);
      // Taken before the page is shown, so that the router's three pushState calls count as well:
      // had they reached the tab's history, the later number would be higher by three. The
      // starting value itself does not matter.
      const entries = await foreignEntries();
      const { frame, content, offset } = await showRoutedPage(page);
      // The router's last entry is the page's current one, state included.
      expect(await content.evaluate(() => [location.pathname, history.state])).toEqual([
        '/route/3',
        { step: 3 },
      ]);

      // The lower section is visited first, so the next click has to scroll back up and cannot
      // pass without moving.
      await frame.getByRole('link', { name: '去乙' }).click();
      await expect.poll(() => offset('乙'), POLL).toBe(0);
      await frame.getByRole('link', { name: '去甲' }).click();
      await expect.poll(() => offset('甲'), POLL).toBe(0);
      expect(await foreignEntries()).toBe(entries);
      // A link the page handles itself is left to it.
      await frame.getByRole('link', { name: '自己处理' }).click();
      // An empty fragment scrolls to the top and leaves "#" at the end of the address, while
      // location.hash reads as an empty string; hence the last entry in the list below.
      await frame.getByRole('link', { name: '回顶部' }).click();
      await expect.poll(() => content.evaluate(() => scrollY), POLL).toBe(0);

      // The scroll comes with the link's navigation, its hashchange event in a task after it.
      await expect
        .poll(
          () =>
            content.evaluate(() => [
              location.href.replace(/^http:\/\/[^/]+/, ''),
              (window as { heard?: string[] }).heard,
            ]),
          POLL,
        )
        .toEqual(['/route/3#', [`#${encodeURIComponent('乙')}`, `#${encodeURIComponent('甲')}`, 'own', '']]);
      expect(await foreignEntries()).toBe(entries);
    } finally {
      await page.context().close();
    }
  });

  it("walks a page's own back and forward in the page, not in the tab's history", async () => {
    const page = await h.newPage();
    try {
      await openPreview(page);
      const entries = await foreignEntriesOf(page);
      const { frame, content, offset } = await showRoutedPage(page);
      // The link is expected to take the place of the router's third entry, leaving /route/1,
      // /route/2 and then /route/3 with the fragment and no state. That is why the first step back
      // lands on /route/2.
      await frame.getByRole('link', { name: '去甲' }).click();
      await expect.poll(() => offset('甲'), POLL).toBe(0);

      // The page writes this text in its popstate handler and nowhere else, so a new value shows
      // that the event arrived, and with which state.
      const route = frame.locator('#route');
      await frame.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => route.textContent(), POLL).toBe('/route/2 {"step":2}');
      // Where the page was when it took that step.
      expect(await content.evaluate(() => scrollY)).toBe(0);
      await frame.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => route.textContent(), POLL).toBe('/route/1 {"step":1}');
      await frame.getByRole('button', { name: '前进' }).click();
      await expect.poll(() => route.textContent(), POLL).toBe('/route/2 {"step":2}');
      await frame.getByRole('button', { name: '前进' }).click();
      // The state is null because this entry came from the link, not from pushState; pathname
      // leaves the fragment out.
      await expect.poll(() => route.textContent(), POLL).toBe('/route/3 null');
      await expect.poll(() => offset('甲'), POLL).toBe(0);

      // Three changes of fragment: set by the link, cleared by the step back to /route/2, set
      // again by the last step forward. Moving between /route/2 and /route/1 changes no fragment
      // and adds nothing.
      expect(
        await content.evaluate(() => [
          decodeURIComponent(location.hash),
          (window as { heard?: string[] }).heard,
        ]),
      ).toEqual(['#甲', [`#${encodeURIComponent('甲')}`, '', `#${encodeURIComponent('甲')}`]]);
      expect(await foreignEntriesOf(page)).toBe(entries);
      // The app's own screen is still there behind the frame, so no step back took the tab away
      // from it.
      await page.getByRole('button', { name: '登录' }).waitFor();
    } finally {
      await page.context().close();
    }
  });
});
