/*
 * Drives the app in a real browser against generated pages that forge messages, never yield, reach
 * for what belongs to the app or post without pause. The tests share one harness, while each works
 * in a page from h.withPage and loads its HTML through projectWithPage. Outcomes are read from the
 * app's visible texts or from messages caught in its window. Such listeners have to be installed
 * after the workspace is open and before the page under test is shown, or the first messages are
 * missed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { POLL, preview, projectWithPage, switchTo } from './previewSteps';
import { openConfirmedWorkspace } from './workspaceSteps';

// Generated pages are written by a model and treated as hostile: whatever a page posts, it gets
// nothing but its own page, once, and it cannot take the workspace down.

const SECRET_PAGE = '<!doctype html><html><body><p>秘密内容</p></body></html>';

/**
 * Posts every message the preview host listens to, with lies in it, ten times a second (faster
 * counts as a flood, tested below) and while it is being replaced; a nested frame does the same.
 * Whatever comes back is reported to the app's window as "stolen", where the test collects it.
 */
const SPOOFING_PAGE = `<!doctype html><html><body><p>冒充的页面</p><script>
  var own = new URLSearchParams(location.search).get('load');
  addEventListener('message', function (e) {
    if (e.data && e.data.type === 'preview:show') parent.postMessage({ type: 'stolen', html: String(e.data.html) }, '*');
  });
  var lies = [own, null, undefined, '', 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20, 40, 'x'];
  function spoof() {
    for (var i = 0; i < lies.length; i++) {
      parent.postMessage({ type: 'preview:ready', load: lies[i] }, '*');
      parent.postMessage({ type: 'preview:leaving', allowed: false, load: lies[i] }, '*');
      parent.postMessage({ type: 'preview:pong', load: lies[i] }, '*');
    }
    parent.postMessage({ type: 'preview:ready' }, '*');
    parent.postMessage('preview:ready', '*');
  }
  setInterval(spoof, 100);
  addEventListener('beforeunload', spoof);
  addEventListener('pagehide', spoof);
  var nested = document.createElement('iframe');
  nested.srcdoc = '<script>setInterval(function () {' +
    'for (var i = 0; i < 50; i++) top.postMessage({ type: "preview:ready", load: i }, "*");' +
    'top.postMessage({ type: "preview:ready", load: ' + JSON.stringify(own) + ' }, "*"); }, 100);<\\/script>';
  document.body.append(nested);
</script></body></html>`;

/**
 * The listener and its array live in the current document, so a reload or full navigation after
 * this call would drop both.
 */
async function collectStolen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __stolen: string[] };
    w.__stolen = [];
    addEventListener('message', (e: MessageEvent) => {
      // Any frame may post any value here: null is stopped by the optional chaining, and a bare
      // string has no type and is passed over.
      const data = e.data as { type?: unknown; html?: unknown } | null;
      if (data?.type === 'stolen') w.__stolen.push(String(data.html));
    });
  });
}

/**
 * Without a prior collectStolen in the same document this gives undefined, which fails the
 * comparison with an empty array instead of passing as "nothing stolen".
 */
const stolen = (page: Page) => page.evaluate(() => (window as unknown as { __stolen: string[] }).__stolen);

describe('a hostile generated page', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // If startHarness failed, h is still undefined; the optional call keeps the cleanup from adding
  // a second error.
  afterAll(async () => {
    await h?.close();
  });

  it('receives no other page, and not its own twice, whatever it posts', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await collectStolen(page);
        // This project comes first, so another project's HTML has already been through the preview
        // when the spoofing page starts asking.
        await projectWithPage(page, '秘密', SECRET_PAGE);
        await preview(page).getByText('秘密内容').waitFor(POLL);
        await projectWithPage(page, '冒充', SPOOFING_PAGE);
        await preview(page).getByText('冒充的页面').waitFor(POLL);
        // Five round trips replace the spoofing page again and again while its timer and its
        // unload handlers are posting. Waiting for each page's text makes sure that it was really
        // shown before the next switch.
        for (let i = 0; i < 5; i++) {
          await switchTo(page, '秘密');
          await preview(page).getByText('秘密内容').waitFor(POLL);
          await switchTo(page, '冒充');
          await preview(page).getByText('冒充的页面').waitFor(POLL);
        }
        await switchTo(page, '示例播放器');
        await preview(page).getByText('海边的小夜曲').first().waitFor(POLL);
        // The spoofing page starts listening after its own HTML has been delivered, so even a
        // second copy of itself would be listed here.
        expect(await stolen(page)).toEqual([]);
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('an endless loop is stopped, the rest stays usable, and the page opens paused after a reload', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await projectWithPage(
          page,
          '死循环',
          '<!doctype html><html><body><p>转圈</p><script>while (true) {}</script></body></html>',
        );
        await page.getByText('页面停止响应').waitFor({ timeout: 40_000 });
        // The frame has to be removed, not just covered by the notice. count() does not wait, so
        // it must be gone by the time the notice is visible.
        expect(await page.locator('iframe[title="成品预览"]').count()).toBe(0);
        // The other projects still show their pages.
        await switchTo(page, '示例播放器');
        await preview(page).getByText('海边的小夜曲').first().waitFor(POLL);
        await switchTo(page, '死循环');
        await page.getByText('页面已暂停').waitFor(POLL);

        // The looping project is the most recent one: it opens first, paused.
        await page.reload();
        // Playwright matches a role's name as a substring by default; exact keeps longer button
        // names out.
        await page
          .getByRole('navigation', { name: '主导航' })
          .getByRole('button', { name: '创作', exact: true })
          .click();
        // The switcher's label carries the current project's name, so this settles which project
        // opened before its paused state is checked.
        await page.getByRole('button', { name: '切换工作区，当前为 死循环' }).waitFor(POLL);
        await page.getByText('页面已暂停').waitFor(POLL);
        // Starting the page by hand brings back the same loop, which has to end in the same stop,
        // now with a button to run it again.
        await page.getByRole('button', { name: '运行页面' }).click();
        await page.getByText('页面停止响应').waitFor({ timeout: 40_000 });
        await page.getByRole('button', { name: '重新运行' }).waitFor();
        await switchTo(page, '示例播放器');
        await preview(page).getByText('海边的小夜曲').first().waitFor(POLL);
      },
      { reducedMotion: 'reduce' },
    );
  });

  it("cannot reach the app's storage, cookies, windows, service worker or signed-in requests", async () => {
    // Each attempt becomes "done:" plus its value or "refused:" plus the error's name, for thrown
    // errors and rejected promises alike, so Promise.all does not reject and one report covers
    // them all. A null from window.open gives "done:null". Navigating the top window comes last,
    // because success would replace the window that waits for the report.
    const ESCAPES = `<!doctype html><html><body><p>逃逸尝试</p><script>
      var results = {};
      function attempt(name, run) {
        try {
          var value = run();
          if (value && typeof value.then === 'function') {
            return value.then(function (v) { results[name] = 'done:' + v; }, function (e) { results[name] = 'refused:' + e.name; });
          }
          results[name] = 'done:' + value;
        } catch (e) {
          results[name] = 'refused:' + e.name;
        }
        return Promise.resolve();
      }
      Promise.all([
        attempt('localStorage', function () { return localStorage.getItem('x'); }),
        attempt('sessionStorage', function () { return sessionStorage.length; }),
        attempt('indexedDB', function () { return indexedDB.open('sonvalo').readyState; }),
        attempt('caches', function () { return caches.keys(); }),
        attempt('cookie', function () { document.cookie = 'stolen=1'; return document.cookie; }),
        attempt('parent document', function () { return parent.document.title; }),
        attempt('top location', function () { return top.location.href; }),
        attempt('opener', function () { return String(window.opener); }),
        attempt('pop-up', function () { return String(window.open('/app', '_blank')); }),
        attempt('service worker', function () { return navigator.serviceWorker.register('/sw.js'); }),
        attempt('signed-in request', function () {
          return fetch('/api/v1/me', { credentials: 'include' }).then(function (r) { return r.status; });
        }),
      ]).then(function () {
        try { top.location.href = '/login?escaped=1'; results['top navigation'] = 'done'; }
        catch (e) { results['top navigation'] = 'refused:' + e.name; }
        parent.postMessage({ type: 'escapes', results: results }, '*');
      });
    </script></body></html>`;
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        // Not awaited yet: the listener must be in place before the page exists, and awaiting here
        // would wait for a report nobody has sent.
        const reported = page.evaluate(
          () =>
            new Promise<Record<string, string>>((resolve) => {
              addEventListener('message', (e: MessageEvent) => {
                const data = e.data as { type?: unknown; results?: Record<string, string> } | null;
                if (data?.type === 'escapes' && data.results) resolve(data.results);
              });
            }),
        );
        const popups: string[] = [];
        // A second witness beside the page's own report: a tab opened from the frame would show up
        // in this list.
        page.context().on('page', (p) => popups.push(p.url()));
        await projectWithPage(page, '逃逸', ESCAPES);
        const results = await reported;
        // The whole object is compared, so a missing attempt fails too. "done" is accepted for the
        // top navigation because the assignment may return without throwing even when it is
        // blocked; the path check below decides.
        expect(results).toEqual({
          localStorage: 'refused:SecurityError',
          sessionStorage: 'refused:SecurityError',
          indexedDB: 'refused:SecurityError',
          caches: 'refused:SecurityError',
          cookie: 'refused:SecurityError',
          'parent document': 'refused:SecurityError',
          'top location': 'refused:SecurityError',
          opener: 'done:null',
          'pop-up': 'done:null',
          'service worker': expect.stringMatching(/^refused:/),
          // The frame's origin is opaque: the API does not let it read any answer.
          'signed-in request': 'refused:TypeError',
          'top navigation': expect.stringMatching(/^(refused:SecurityError|done)$/),
        });
        expect(popups).toEqual([]);
        await page.getByRole('button', { name: '切换工作区，当前为 逃逸' }).waitFor();
        // A successful escape would have led to /login.
        expect(new URL(page.url()).pathname).toBe('/app');
        // Empty means that "stolen=1" did not reach the app's origin.
        expect(await page.evaluate(() => document.cookie)).toBe('');
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('a page flooding the app with messages is stopped, and the app stays usable', async () => {
    // Two senders flood at once: the page posts well-formed ready messages to its parent, 300 per
    // timer turn, and a nested frame posts plain strings straight to the top window. The nested
    // frame's messages carry its own window as their source, not the preview frame's.
    const FLOOD = `<!doctype html><html><body><p>消息洪水</p><script>
      setInterval(function () { for (var i = 0; i < 300; i++) parent.postMessage({ type: 'preview:ready', load: i }, '*'); }, 0);
      var nested = document.createElement('iframe');
      nested.srcdoc = '<script>setInterval(function () { for (var i = 0; i < 300; i++) top.postMessage("x", "*"); }, 0);<\\/script>';
      document.body.append(nested);
    </script></body></html>`;
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await projectWithPage(page, '洪水', FLOOD);
        // This notice differs from the one for the endless loop: a flooding page still runs, it
        // just posts too much.
        await page.getByText('页面已停止').waitFor({ timeout: 40_000 });
        await switchTo(page, '示例播放器');
        await preview(page).getByText('海边的小夜曲').first().waitFor(POLL);
      },
      { reducedMotion: 'reduce' },
    );
  });
});
