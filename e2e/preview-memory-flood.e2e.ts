import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { POLL, preview, projectWithPage, switchTo } from './previewSteps';
import { openConfirmedWorkspace } from './workspaceSteps';

// A generated page that allocates until its renderer dies. The browser gets a small V8 heap, so
// the flood ends within seconds and never takes much of the shared machine; the app's own page
// runs under the same limit (it uses a small part of it).
//
// Once a frame's renderer has died, the driver counts the whole tab as crashed and refuses every
// further step on it, though the app itself keeps running. So after the flood the test works the
// tab over a DevTools session of its own, with the browser's own input events, and then looks at
// the next open in a fresh tab.
const HEAP_MB = 96;

/** Starts allocating on a tap, so the page is in place before it floods. */
const FLOOD_PAGE = `<!doctype html><html><body><button id="flood">开始</button><script>
  var kept = [];
  function grow() {
    for (var i = 0; i < 200; i++) kept.push(new Array(10000).fill(kept.length + 0.5));
    setTimeout(grow, 0);
  }
  document.getElementById('flood').onclick = grow;
</script></body></html>`;

/** Resolves once `condition` (an expression in the app's page) holds; rejects on a thrown one. */
async function until(cdp: CDPSession, condition: string): Promise<void> {
  const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve) => {
      const check = () => { if (${condition}) { observer.disconnect(); resolve(true); } };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      check();
    })`,
    awaitPromise: true,
  });
  if (exceptionDetails) throw new Error(`${condition}: ${exceptionDetails.text}`);
}

/** Taps the centre of the first element matching `selector` whose text includes `text`. */
async function tap(cdp: CDPSession, selector: string, text = ''): Promise<void> {
  const find = `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => (e.textContent ?? '').includes(${JSON.stringify(text)}) || (e.getAttribute('aria-label') ?? '').includes(${JSON.stringify(text)}))`;
  await until(cdp, `!!${find}`);
  const { result } = await cdp.send('Runtime.evaluate', {
    // Where it stays for two frames in a row (a menu opening moves its items).
    expression: `new Promise((resolve) => {
      const e = ${find};
      e.scrollIntoView({ block: 'center' });
      let last = '';
      const settle = () => {
        const r = e.getBoundingClientRect();
        const at = [r.x + r.width / 2, r.y + r.height / 2];
        if (String(at) === last && document.elementFromPoint(at[0], at[1])?.closest(${JSON.stringify(selector)}) === e) resolve(at);
        else { last = String(at); requestAnimationFrame(settle); }
      };
      requestAnimationFrame(settle);
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  const [x, y] = result.value as [number, number];
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

const stoppedShown = (title: string) =>
  `document.querySelector('[role="status"][data-reason]')?.textContent?.includes(${JSON.stringify(title)})`;
const DOCK = '[aria-label="主导航"]';
const FRAME_SHOWN = `!!document.querySelector('iframe[title="成品预览"]') && !document.querySelector('[role="status"][data-reason]')`;

describe('a generated page that floods memory', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ launch: { jsFlags: `--max-old-space-size=${HEAP_MB}` } });
  });
  afterAll(async () => {
    await h?.close();
  });

  it('is shown as stopped, the rest stays usable, and it opens paused next time', async () => {
    await h.withPage(
      async (page) => {
        await openConfirmedWorkspace(h, page);
        await projectWithPage(page, '吃内存', FLOOD_PAGE);
        const tab = await page.context().newCDPSession(page);
        await preview(page).getByRole('button', { name: '开始' }).click();

        await until(tab, stoppedShown('页面停止响应'));
        await until(tab, `!document.querySelector('iframe[title="成品预览"]')`);
        await until(
          tab,
          `[...document.querySelectorAll('button')].some((b) => b.textContent === '重新运行')`,
        );

        // The composer, another project and the dock still answer.
        await tap(tab, 'textarea', '');
        await tab.send('Input.insertText', { text: '还能打字' });
        await until(tab, `[...document.querySelectorAll('textarea')].some((t) => t.value === '还能打字')`);
        await tap(tab, 'button', '切换工作区，当前为');
        await tap(tab, '[role="menuitem"]', '示例播放器');
        await until(tab, `!!document.querySelector('[aria-label^="切换工作区，当前为 示例播放器"]')`);
        await until(tab, FRAME_SHOWN);
        await tap(tab, `${DOCK} button`, '音乐');
        await until(
          tab,
          `!!document.querySelector('${DOCK} button[aria-current="page"]')?.textContent?.includes('音乐')`,
        );
        await tap(tab, `${DOCK} button`, '创作');
        await tap(tab, 'button', '切换工作区，当前为');
        await tap(tab, '[role="menuitem"]', '吃内存');
        await until(tab, stoppedShown('页面已暂停'));
        await tab.detach();
        await page.close();

        // Opened again in a new tab, the flooding project (the most recent) waits to be run.
        const again = await page.context().newPage();
        await again.goto('/app');
        await again
          .getByRole('navigation', { name: '主导航' })
          .getByRole('button', { name: '创作', exact: true })
          .click();
        await again.getByRole('button', { name: '切换工作区，当前为 吃内存' }).waitFor(POLL);
        await again.getByText('页面已暂停').waitFor(POLL);
        await again.getByRole('button', { name: '运行页面' }).click();
        await preview(again).getByRole('button', { name: '开始' }).waitFor(POLL);
        await switchTo(again, '示例播放器');
        await preview(again).getByText('海边的小夜曲').first().waitFor(POLL);
        expect(await again.getByText('页面已暂停').count()).toBe(0);
      },
      { reducedMotion: 'reduce' },
    );
  });
});
