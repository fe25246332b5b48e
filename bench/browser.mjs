/* global window, performance, requestAnimationFrame, requestIdleCallback, PerformanceObserver */
// The browser side of the benchmarks: chromium, throttled pages, what the network really carried,
// blocking time from long tasks, and the latency of one interaction measured inside the page.
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium-path.mjs';

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

// Runs before any page script: every task over 50 ms from the navigation on.
function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

export async function newContext(browser, options = {}) {
  // The in-page timers of `interaction` compile their condition; the app's CSP need not allow that.
  // No service worker: every load comes from the network, as a first visit does (a context that
  // signs in first would otherwise load every later page from the worker's cache). The
  // repeat-visit benchmark allows it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    bypassCSP: true,
    serviceWorkers: 'block',
    ...options,
  });
  await context.addInitScript(recordLongTasks);
  return context;
}

/** A context signed in through the sign-in page at `url` (its stored session is what a start restores). */
export async function signedInContext(browser, url, { qq, password }) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByLabel('QQ邮箱').fill(qq);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/app');
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  await page.close();
  return context;
}

/**
 * A page with the CPU slowed down `cpu` times and no HTTP cache. `wire` collects what each script and
 * stylesheet cost on the network: the encoded bytes the browser received, headers included.
 */
export async function throttledPage(context, cpu) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const types = new Map();
  const wire = [];
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script' || e.type === 'Stylesheet')
      types.set(e.requestId, {
        url: e.response.url,
        encoding: e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'],
      });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const seen = types.get(e.requestId);
    if (seen) wire.push({ ...seen, bytes: e.encodedDataLength });
  });
  return { page, cdp, wire };
}

/** Waits until the main thread has been idle once (or 5 s passed): trailing work is then done. */
export function settle(page) {
  return page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
  );
}

/** Total blocking time (sum of each long task's excess over 50 ms) and the longest task, so far. */
export async function blocking(page, since = 0) {
  const tasks = await page.evaluate(() => window.__longTasks);
  const after = tasks.filter(([start]) => start >= since);
  return {
    tbt: after.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    longest: after.reduce((m, [, d]) => Math.max(m, d), 0),
  };
}

/**
 * Latency of one click: from the pointer going down to the first frame in which `done` holds, as
 * the page sees it (no round trip to the bench in the figure). Also the blocking time meanwhile.
 */
export async function interaction(page, locator, done, arg) {
  await locator.waitFor();
  const since = await page.evaluate(
    ({ doneSource, arg }) => {
      const isDone = new Function('arg', `return (${doneSource})(arg);`);
      window.__interaction = null;
      window.addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          const frame = () => {
            if (isDone(arg)) window.__interaction = performance.now() - start;
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
      return performance.now();
    },
    { doneSource: done.toString(), arg },
  );
  await locator.click();
  await page.waitForFunction(() => window.__interaction !== null, null, { timeout: 60_000 });
  const latency = await page.evaluate(() => window.__interaction);
  await settle(page);
  return { latency, ...(await blocking(page, since)) };
}
