// The live bubble under a fast stream: 20,000 deltas from a custom model on loopback (the fake HTTPS
// endpoint writes them as fast as it can), shown frame-paced as the app does, against showing every
// delta as it arrives, in the same run. Figures: live-bubble commits vs animation frames while the
// reply arrived (goal: commits <= frames), the longest main-thread task (goal <= 50 ms), and the
// time from the stream's end to the stored reply.
// Run: npm run build && npx vitest bench --run --project logic bench/creationStreaming.bench.ts

import { bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { chunkLine, startFakeOpenAI, type FakeOpenAI } from '../server/src/ai/testing/fakeOpenAI';
import { signInQuietly } from '../e2e/authHelpers';
import { startHarness, type Harness } from '../e2e/harness';

const DELTAS = Number(process.env.BENCH_DELTAS ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

interface Figures {
  commits: number;
  frames: number;
  longestTask: number;
  endToStored: number;
}

function recorder() {
  const w = window as unknown as { __bench: Record<string, number>; __longest: number };
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function addModel(page: Page, baseUrl: string): Promise<void> {
  await page.getByRole('button', { name: '添加到对话' }).click();
  await page.getByRole('menuitem', { name: '模型' }).click();
  await page.getByRole('button', { name: '管理我的模型' }).click();
  await page.getByRole('button', { name: '添加本机模型' }).click();
  const dialog = page.getByRole('dialog', { name: '添加本机模型' });
  await dialog.getByLabel('展示名').fill('基准接口');
  await dialog.getByLabel('API 地址（填写到 /v1）').fill(baseUrl);
  await dialog.getByLabel('模型调用名').fill('bench');
  await dialog.getByLabel('API 密钥').fill('sk-bench');
  await dialog.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '编辑模型 基准接口' }).waitFor();
  await page.getByRole('button', { name: '返回模型选择' }).click();
  await page.getByRole('button', { name: '添加到对话' }).click();
  await page.getByRole('menuitem', { name: '模型' }).click();
  await page.getByRole('button', { name: '选择模型 基准接口' }).click();
}

async function round(h: Harness, fake: FakeOpenAI, unpaced: boolean): Promise<Figures> {
  return h.withPage(
    async (page) => {
      await page.addInitScript(recorder);
      await page.addInitScript(
        (flag) => localStorage.setItem('sonvalo_bench_unpaced_stream', flag),
        unpaced ? '1' : '0',
      );
      await signInQuietly(h, page);
      await page
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '创作', exact: true })
        .click();
      await page.getByRole('button', { name: '我知道了' }).click();
      await addModel(page, fake.baseUrl);
      const pieces = Array.from({ length: DELTAS }, (_, i) => chunkLine(i % 7 === 0 ? `第${i}段` : 'ab'));
      fake.reply({ kind: 'stream', pieces: [...pieces, 'data: [DONE]\n\n'] });
      await page.getByRole('textbox', { name: '告诉阿汀你想做什么…' }).fill('基准');
      await page.evaluate(() => {
        const w = window as unknown as { __bench: Record<string, number>; __longest: number };
        const bench = { commits: 0, frames: 0, stored: 0, firstCommit: 0 };
        w.__bench = bench;
        w.__longest = 0;
        const tick = () => {
          if (bench.stored) return;
          bench.frames++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        new MutationObserver((mutations) => {
          const live = (node: Node | null): boolean => {
            const element = node instanceof Element ? node : (node?.parentElement ?? null);
            return (
              !!element?.closest('[data-testid=live-message]') ||
              !!element?.querySelector('[data-testid=live-message]')
            );
          };
          if (
            mutations.some(
              (m) => (m.type === 'characterData' && live(m.target)) || [...m.addedNodes].some(live),
            )
          )
            bench.commits++;
          if (!bench.stored && document.querySelectorAll('[data-testid=message]').length >= 2)
            bench.stored = performance.now();
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await page.getByRole('button', { name: '发送' }).click();
      await page.waitForFunction(
        () => (window as unknown as { __bench: { stored: number } }).__bench.stored > 0,
        null,
        {
          timeout: 150_000,
        },
      );
      return page.evaluate(() => {
        const w = window as unknown as { __bench: Record<string, number>; __longest: number };
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/v1/chat/completions'))
          .at(-1) as PerformanceResourceTiming | undefined;
        return {
          commits: w.__bench.commits ?? 0,
          frames: w.__bench.frames ?? 0,
          longestTask: w.__longest,
          endToStored: (w.__bench.stored ?? 0) - (entry?.responseEnd ?? 0),
        };
      });
    },
    { reducedMotion: 'reduce', ignoreHTTPSErrors: true },
  );
}

const mmm = (values: number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number | undefined) => (v ?? NaN).toFixed(digits);
  return `${f(sorted[Math.floor(sorted.length / 2)])} (${f(sorted[0])}, ${f(sorted.at(-1))})`;
};

async function figures(): Promise<void> {
  const h = await startHarness();
  const fake = await startFakeOpenAI();
  try {
    const paced: Figures[] = [];
    const direct: Figures[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      paced.push(await round(h, fake, false));
      const run = await round(h, fake, true).catch((e: unknown) => {
        console.log(
          `every delta, round ${i + 1}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`,
        );
        return null;
      });
      if (run) direct.push(run);
    }
    for (const [name, runs] of [
      ['frame-paced (app)', paced],
      ['every delta', direct],
    ] as const) {
      if (runs.length === 0) {
        console.log(`${name}: no round finished`);
        continue;
      }
      console.log(
        `${name}: live-bubble commits / frames ${mmm(
          runs.map((r) => r.commits / Math.max(1, r.frames)),
          2,
        )} ` +
          `(commits ${mmm(runs.map((r) => r.commits))}, frames ${mmm(runs.map((r) => r.frames))}); ` +
          `longest task ${mmm(runs.map((r) => r.longestTask))} ms; stream end → stored ${mmm(runs.map((r) => r.endToStored))} ms`,
      );
    }
    if (direct.length === paced.length)
      console.log(
        `longest task, app vs every delta: ${mmm(
          paced.map((r, i) => r.longestTask / Math.max(1, direct[i]?.longestTask ?? 1)),
          2,
        )}×`,
      );
  } finally {
    await fake.close();
    await h.close();
  }
}

describe('creation streaming display', () => {
  bench('figures (printed as ratios)', figures, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
