/* global document, window, performance, requestAnimationFrame, Element, MessageChannel, MutationObserver */
// Builds of the app side by side on the creation workspace (4× CPU), in rotating order (A B C,
// B C A, …) so that no build always goes first: opening the 创作 tab, a keystroke in the composer,
// switching project, and a turn with the service's offline demo model (its reply streams for about
// 3 s): the send tap until the prompt shows, the live bubble's commits against the frames drawn
// meanwhile, the longest task and the blocking time while it streams, and the stored reply until the
// next frame. Each figure of B, C, … is also given as a ratio to A's in the same round.
//
// Needs: npm run build (the service); each folder holds a built app (`dist/`).
// Usage: node bench/workspaceAB.mjs <dist A> <dist B> [more dists…] [rounds, default 4]

import { blocking, interaction, settle, throttledPage } from './browser.mjs';
import { compareBuilds } from './buildsAB.mjs';
import { ms } from './stats.mjs';

const PHONE = 4;
const SECOND_PROJECT = '基准工作区';
const KEYS = 'abcdefghijklmnop';

const PROMPT = () => document.querySelector('textarea[aria-label="告诉阿汀你想做什么…"]');
const COMPOSER_SHOWN = () => {
  const box = document.querySelector('textarea[aria-label="告诉阿汀你想做什么…"]');
  return !!box && box.getBoundingClientRect().height > 0;
};
const PROJECT_SHOWN = (name) =>
  [...document.querySelectorAll('button[aria-label^="切换工作区，当前为 "]')].some((b) =>
    b.getAttribute('aria-label').startsWith(`切换工作区，当前为 ${name}，`),
  );
const MESSAGE_COUNT = (count) => document.querySelectorAll('[data-testid=message]').length >= count;

/** Once per build: past the local-data warning, and a second project to switch to. */
async function prepare(context, url) {
  const page = await context.newPage();
  try {
    await page.goto(`${url}/app`);
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '创作', exact: true })
      .click();
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.getByRole('button', { name: '新建工作区' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill(SECOND_PROJECT);
    await page.getByRole('button', { name: '保存' }).click();
    await page.waitForFunction(PROJECT_SHOWN, SECOND_PROJECT, { polling: 'raf' });
  } finally {
    await page.close();
  }
}

/** Each keystroke: from its keydown until the frame after the composer shows it. */
async function typing(page) {
  await page.evaluate(() => {
    window.__keys = [];
    const box = document.querySelector('textarea[aria-label="告诉阿汀你想做什么…"]');
    box.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        const length = box.value.length;
        const frame = () => {
          if (box.value.length > length) window.__keys.push(performance.now() - start);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true },
    );
  });
  await page.locator('textarea[aria-label="告诉阿汀你想做什么…"]').click();
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForFunction((n) => window.__keys.length >= n, KEYS.indexOf(key) + 1);
  }
  const keys = await page.evaluate(() => window.__keys);
  await page.locator('textarea[aria-label="告诉阿汀你想做什么…"]').fill('');
  return keys;
}

/** The header's switcher, then the other project's menu item, until its name is in the header. */
async function switchProject(page, to) {
  await page.getByRole('button', { name: /^切换工作区，当前为 / }).click();
  const item = page.getByRole('menuitem', { name: to, exact: true });
  return (await interaction(page, item, PROJECT_SHOWN, to)).latency;
}

/** A turn with the demo model, watched from inside the page. */
async function turn(page) {
  const before = await page.locator('[data-testid=message]').count();
  await page.locator('textarea[aria-label="告诉阿汀你想做什么…"]').fill('做一个计数器');
  await page.evaluate((stored) => {
    const bench = { commits: 0, frames: 0, streaming: false, storedAt: 0, storedFrame: 0, start: 0 };
    window.__turn = bench;
    const tick = () => {
      if (bench.storedAt) return;
      if (bench.streaming) bench.frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new MutationObserver((mutations) => {
      const live = (node) => {
        const element = node instanceof Element ? node : (node?.parentElement ?? null);
        return (
          !!element?.closest('[data-testid=live-message]') ||
          !!element?.querySelector('[data-testid=live-message]')
        );
      };
      if (
        mutations.some((m) => (m.type === 'characterData' && live(m.target)) || [...m.addedNodes].some(live))
      ) {
        if (!bench.streaming) bench.start = performance.now();
        bench.streaming = true;
        bench.commits++;
      }
      if (!bench.storedAt && document.querySelectorAll('[data-testid=message]').length >= stored + 2) {
        bench.storedAt = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (bench.storedFrame = performance.now());
          channel.port2.postMessage(0);
        });
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['data-testid'],
    });
  }, before);
  const send = await interaction(page, page.getByRole('button', { name: '发送' }), MESSAGE_COUNT, before + 1);
  await page.waitForFunction(() => window.__turn.storedFrame > 0, null, { timeout: 60_000 });
  const seen = await page.evaluate(() => window.__turn);
  const during = await blocking(page, seen.start);
  return {
    send: send.latency,
    perFrame: seen.commits / Math.max(1, seen.frames),
    longest: during.longest,
    tbt: during.tbt,
    storedToFrame: seen.storedFrame - seen.storedAt,
  };
}

async function round(context, url, projects) {
  const { page } = await throttledPage(context, PHONE);
  try {
    await page.goto(`${url}/app`, { waitUntil: 'commit' });
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    await settle(page);
    const dock = page.getByRole('navigation', { name: '主导航' });
    const open = await interaction(
      page,
      dock.getByRole('button', { name: '创作', exact: true }),
      COMPOSER_SHOWN,
    );
    await page.waitForFunction(PROMPT, null, { polling: 'raf' });
    await settle(page);
    const keys = await typing(page);
    const current = await page
      .getByRole('button', { name: /^切换工作区，当前为 / })
      .getAttribute('aria-label');
    const other = projects.find((p) => !current.startsWith(`切换工作区，当前为 ${p}，`));
    const switched = await switchProject(page, other);
    await settle(page);
    const t = await turn(page);
    return {
      open: open.latency,
      keyMedian: keys.sort((a, b) => a - b)[Math.floor(keys.length / 2)],
      keyMax: Math.max(...keys),
      switched,
      ...t,
    };
  } finally {
    await page.close();
  }
}

const ROWS = [
  ['open', 'opening 创作 (tap → composer shown)', ms],
  ['keyMedian', 'keystroke → next frame, median of 16', ms],
  ['keyMax', 'keystroke → next frame, slowest of 16', ms],
  ['switched', 'switching project (menu tap → name in header)', ms],
  ['send', 'send tap → prompt in the conversation', ms],
  ['perFrame', 'live-bubble commits per frame while streaming', (v) => v.toFixed(2)],
  ['longest', 'longest task while streaming', ms],
  ['tbt', 'blocking time while streaming (tasks over 50 ms)', ms],
  ['storedToFrame', 'stored reply → next frame drawn', ms],
];

await compareBuilds({
  script: 'bench/workspaceAB.mjs',
  rows: ROWS,
  prepare: (context, app) => prepare(context, app.url),
  round: (context, url) => round(context, url, ['示例播放器', SECOND_PROJECT]),
});
