// The live bubble under a fast stream: 20,000 deltas from a custom model on loopback (the fake HTTPS
// endpoint writes them as fast as it can), shown frame-paced as the app does, against showing every
// delta as it arrives, in the same run. Figures: live-bubble commits vs animation frames while the
// reply arrived (goal: commits <= frames), the longest main-thread task (goal <= 50 ms), and the
// time from the stream's end to the stored reply.
// Showing every delta renders the Markdown of a growing text 20,000 times; it gets a time limit
// (BENCH_BASELINE_CAP_MS) and reports how far it got, its rate and what the whole stream would take.
// Run: npm run build && npx vitest bench --run --project logic bench/creationStreaming.bench.ts
// (BENCH_ROUNDS, BENCH_DELTAS, BENCH_BASELINE_CAP_MS; BENCH_PARAGRAPH_EVERY=N ends a paragraph
// after every N-th delta, else the reply is one paragraph; BENCH_VERBOSE=1 lists the long tasks;
// BENCH_PROFILE_DIR=folder writes each app round's CPU profile there, BENCH_TRACE_DIR=folder its
// performance trace, whose tasks show what each long one spent its time on.)

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { chunkLine, startFakeOpenAI, type FakeOpenAI } from '../server/src/ai/testing/fakeOpenAI';
import { startHarness, type Harness } from '../e2e/harness';
import { addCustomModel } from '../e2e/customModels';
import { median } from './benchStats';
import { openConfirmedWorkspace } from '../e2e/workspaceSteps';

const DELTAS = Number(process.env.BENCH_DELTAS ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const BASELINE_CAP_MS = Number(process.env.BENCH_BASELINE_CAP_MS ?? 20_000);
const APP_CAP_MS = 120_000;
const VERBOSE = process.env.BENCH_VERBOSE === '1';
/** A folder: each app round's CPU profile from the send to the stored reply is written there. */
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR ?? '';
let profiles = 0;
/** A folder: each app round's performance trace from the send to the stored reply is written there. */
const TRACE_DIR = process.env.BENCH_TRACE_DIR ?? '';
let traces = 0;

const PARAGRAPH_EVERY = Number(process.env.BENCH_PARAGRAPH_EVERY ?? 0);

const pieces = Array.from({ length: DELTAS }, (_, i) => {
  const piece = i % 7 === 0 ? `第${i}段` : 'ab';
  return PARAGRAPH_EVERY > 0 && (i + 1) % PARAGRAPH_EVERY === 0 ? `${piece}\n\n` : piece;
});
/** The text the bubble shows: paragraph breaks are not characters of it. */
const fullText = pieces.join('').replaceAll('\n', '');

interface Figures {
  finished: boolean;
  commits: number;
  frames: number;
  longestTask: number;
  longestGap: number;
  longTasks: number;
  /** Share of the reply's text on screen when the round ended. */
  shown: number;
  /** From the send to the stored reply, or to the time limit. */
  elapsed: number;
  endToStored: number;
  tasks: { start: number; duration: number }[];
  marks: Record<string, number>;
  /** The send click's handling until its next paint (Event Timing, 8 ms steps). */
  clickToPaint: number;
  /** Of which in the click's handlers (with the layout they forced). */
  clickHandlers: number;
  /** From the stored reply's commit until the frame after it has been drawn. */
  storedToFrame: number;
}

interface PageBench {
  commits: number;
  frames: number;
  sent: number;
  stored: number;
  firstCommit: number;
  /** The longest time between two frames: also under 50 ms, where no long task is reported. */
  longestGap: number;
  lastFrame: number;
  tasks: { start: number; duration: number }[];
  storedFrame: number;
  /** With BENCH_VERBOSE: when each live commit came (ms after the send) and how long the text was. */
  shown: string[];
}

function recorder() {
  const w = window as unknown as { __tasks: { start: number; duration: number }[] };
  w.__tasks = [];
  const c = window as unknown as { __clicks: { start: number; duration: number; handlers: number }[] };
  c.__clicks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'click')
        c.__clicks.push({
          start: e.startTime,
          duration: e.duration,
          handlers:
            (e as PerformanceEventTiming).processingEnd - (e as PerformanceEventTiming).processingStart,
        });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const l = window as unknown as { __frames: string[] };
  l.__frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as {
      startTime: number;
      duration: number;
      renderStart: number;
      styleAndLayoutStart: number;
      scripts: { invoker: string; duration: number; forcedStyleAndLayoutDuration: number }[];
    }[]) {
      const end = e.startTime + e.duration;
      l.__frames.push(
        `${e.startTime.toFixed(0)}+${e.duration.toFixed(0)} script ${(e.renderStart ? e.renderStart - e.startTime : e.duration).toFixed(0)} render ${(e.renderStart ? e.styleAndLayoutStart - e.renderStart : 0).toFixed(0)} layout ${(e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0).toFixed(0)} [${e.scripts.map((x) => `${x.invoker} ${x.duration.toFixed(0)} forced ${x.forcedStyleAndLayoutDuration.toFixed(0)}`).join('; ')}]`,
      );
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

async function round(h: Harness, fake: FakeOpenAI, unpaced: boolean): Promise<Figures> {
  return h.withPage(
    async (page) => {
      await page.addInitScript(recorder);
      await page.addInitScript(
        (flag) => localStorage.setItem('sonvalo_bench_unpaced_stream', flag),
        unpaced ? '1' : '0',
      );
      await openConfirmedWorkspace(h, page);
      await addCustomModel(page, {
        name: '基准接口',
        address: fake.baseUrl,
        model: 'bench',
        key: 'sk-bench',
      });
      fake.reply({ kind: 'stream', pieces: [...pieces.map(chunkLine), 'data: [DONE]\n\n'] });
      await page.getByRole('textbox', { name: '告诉阿汀你想做什么…' }).fill('基准');
      await page.evaluate((verbose) => {
        const w = window as unknown as { __bench: PageBench; __tasks: PageBench['tasks'] };
        const bench: PageBench = {
          commits: 0,
          frames: 0,
          sent: performance.now(),
          stored: 0,
          firstCommit: 0,
          longestGap: 0,
          lastFrame: 0,
          tasks: w.__tasks,
          storedFrame: 0,
          shown: [],
        };
        w.__bench = bench;
        w.__tasks.length = 0;
        const tick = (at: number) => {
          if (bench.stored) return;
          bench.frames++;
          if (bench.lastFrame) bench.longestGap = Math.max(bench.longestGap, at - bench.lastFrame);
          bench.lastFrame = at;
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
          ) {
            bench.commits++;
            if (!bench.firstCommit) bench.firstCommit = performance.now();
            if (verbose) {
              const shown = document.querySelector('[data-testid=live-message]')?.textContent?.length ?? 0;
              bench.shown.push(`${(performance.now() - bench.sent).toFixed(0)}:${shown}`);
            }
          }
          if (!bench.stored && document.querySelectorAll('[data-testid=message]').length >= 2) {
            bench.stored = performance.now();
            // A task queued from the next frame's callback runs once that frame is drawn.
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
          // The stored reply may take the live bubble's element over: only its test id changes.
          attributeFilter: ['data-testid'],
        });
      }, VERBOSE);
      // The test driver's first wait for a condition loads its helpers into the page (a ~25 ms task):
      // done here, before the send, so it is not counted as the app's.
      await page.waitForFunction(() => true);
      const profiler = PROFILE_DIR && !unpaced ? await page.context().newCDPSession(page) : null;
      if (profiler) {
        await profiler.send('Profiler.enable');
        await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
        await profiler.send('Profiler.start');
      }
      const browser = TRACE_DIR && !unpaced ? page.context().browser() : null;
      if (browser) {
        mkdirSync(TRACE_DIR, { recursive: true });
        await browser.startTracing(page, {
          path: join(TRACE_DIR, `round-${++traces}.json`),
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.frame',
            'toplevel',
            'blink',
            'v8',
            'v8.execute',
          ],
        });
      }
      await page.getByRole('button', { name: '发送' }).click();
      const finished = await page
        .waitForFunction(() => (window as unknown as { __bench: PageBench }).__bench.storedFrame > 0, null, {
          timeout: unpaced ? BASELINE_CAP_MS : APP_CAP_MS,
        })
        .then(
          () => true,
          () => false,
        );
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __bench: PageBench };
        const now = performance.now();
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/v1/chat/completions'))
          .at(-1) as PerformanceResourceTiming | undefined;
        const bubbles = document.querySelectorAll('[data-testid=message], [data-testid=live-message]');
        const b = w.__bench;
        return {
          commits: b.commits,
          frames: b.frames,
          longestGap: b.longestGap,
          tasks: [...b.tasks],
          clicks: [
            ...(window as unknown as { __clicks: { start: number; duration: number; handlers: number }[] })
              .__clicks,
          ],
          storedFrame: b.storedFrame,
          shownAt: b.shown,
          shownChars: (bubbles[bubbles.length - 1]?.textContent ?? '').length,
          marks: {
            sent: b.sent,
            firstCommit: b.firstCommit,
            responseEnd: entry?.responseEnd ?? 0,
            stored: b.stored,
            now,
          },
        };
      });
      if (browser) await browser.stopTracing();
      if (profiler) {
        const { profile } = await profiler.send('Profiler.stop');
        mkdirSync(PROFILE_DIR, { recursive: true });
        writeFileSync(join(PROFILE_DIR, `round-${++profiles}.cpuprofile`), JSON.stringify(profile));
      }
      if (VERBOSE) {
        // The long animation frames from the send on, their start in ms after the send.
        const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
        const sent = seen.marks.sent ?? 0;
        console.log(
          frames
            .map((f) => ({ start: Number(f.slice(0, f.indexOf('+'))), rest: f.slice(f.indexOf('+')) }))
            .filter((f) => f.start >= sent)
            .map((f) => `${(f.start - sent).toFixed(0)}${f.rest}`)
            .join('\n'),
        );
        console.log(`live commits (ms after send:characters shown): ${seen.shownAt.join(' ')}`);
      }
      const m = seen.marks;
      const sendClick = seen.clicks.find((c) => c.start >= (m.sent ?? 0));
      const tasks = seen.tasks.filter((t) => t.start + t.duration >= (m.sent ?? 0));
      return {
        finished,
        commits: seen.commits,
        frames: seen.frames,
        longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
        longestGap: seen.longestGap,
        longTasks: tasks.length,
        shown: finished ? 1 : Math.min(1, seen.shownChars / fullText.length),
        elapsed: (finished ? m.stored : m.now) - m.sent,
        endToStored: finished ? m.stored - m.responseEnd : NaN,
        tasks,
        marks: m,
        clickToPaint: sendClick?.duration ?? NaN,
        clickHandlers: sendClick?.handlers ?? NaN,
        storedToFrame: finished ? seen.storedFrame - (m.stored ?? 0) : NaN,
      };
    },
    { reducedMotion: 'reduce', ignoreHTTPSErrors: true },
  );
}

/** "min / median / max" of the rounds. */
const mmm = (values: number[], digits = 0) => {
  const f = (v: number) => (Number.isFinite(v) ? v.toFixed(digits) : '–');
  if (values.length === 1) return f(values[0] ?? NaN);
  return `${f(Math.min(...values))} / ${f(median(values))} / ${f(Math.max(...values))}`;
};

function describeRuns(name: string, runs: Figures[]): void {
  const done = runs.filter((r) => r.finished);
  console.log(
    `${name}: finished ${done.length} of ${runs.length} rounds; ` +
      `live-bubble commits / frames ${mmm(
        runs.map((r) => r.commits / Math.max(1, r.frames)),
        2,
      )} (commits ${mmm(runs.map((r) => r.commits))}, frames ${mmm(runs.map((r) => r.frames))}); ` +
      `longest task ${mmm(runs.map((r) => r.longestTask))} ms; tasks over 50 ms ${mmm(runs.map((r) => r.longTasks))}; ` +
      `longest time between frames ${mmm(runs.map((r) => r.longestGap))} ms; ` +
      `send → stored ${done.length ? mmm(done.map((r) => r.elapsed)) : '–'} ms; ` +
      `stream end → stored ${done.length ? mmm(done.map((r) => r.endToStored)) : '–'} ms; ` +
      `send click → next paint ${mmm(runs.map((r) => r.clickToPaint))} ms ` +
      `(handlers ${mmm(runs.map((r) => r.clickHandlers))} ms); ` +
      `stored → next frame drawn ${done.length ? mmm(done.map((r) => r.storedToFrame)) : '–'} ms`,
  );
  const capped = runs.filter((r) => !r.finished);
  if (capped.length > 0) {
    // The rate falls as the text grows (each render is of all of it): the linear projection is a floor.
    console.log(
      `${name}, stopped after ${(BASELINE_CAP_MS / 1000).toFixed(0)} s: shown ${mmm(
        capped.map((r) => r.shown * DELTAS),
      )} of ${DELTAS} deltas (${mmm(capped.map((r) => (r.shown * DELTAS) / (r.elapsed / 1000)))} deltas/s); ` +
        `whole stream at that rate ≥ ${mmm(
          capped.map((r) => r.elapsed / Math.max(1e-6, r.shown) / 1000),
          1,
        )} s`,
    );
  }
  if (VERBOSE)
    for (const r of runs) {
      const base = r.marks.sent ?? 0;
      const rel = (v: number | undefined) => (v ? (v - base).toFixed(0) : '–');
      console.log(
        `  marks (ms after send): first commit ${rel(r.marks.firstCommit)}, response end ${rel(
          r.marks.responseEnd,
        )}, stored ${rel(r.marks.stored)}; long tasks: ${r.tasks
          .map((t) => `${(t.start - base).toFixed(0)}+${t.duration.toFixed(0)}`)
          .join(' ')}`,
      );
    }
}

async function figures(): Promise<void> {
  const h = await startHarness();
  const fake = await startFakeOpenAI();
  try {
    const paced: Figures[] = [];
    const direct: Figures[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      paced.push(await round(h, fake, false));
      if (BASELINE_CAP_MS > 0) direct.push(await round(h, fake, true));
      // Each round as it ends, so a stopped run still tells something.
      const last = [paced.at(-1), direct.at(-1)].filter((r) => r !== undefined);
      console.log(
        `round ${i + 1}: ${last
          .map(
            (r) =>
              `${r.finished ? 'finished' : `stopped at ${(r.shown * 100).toFixed(0)} %`}, commits ${r.commits}, frames ${r.frames}, longest task ${r.longestTask.toFixed(0)} ms`,
          )
          .join(' | ')}`,
      );
    }
    describeRuns('frame-paced (app)', paced);
    if (direct.length === 0) return;
    describeRuns('every delta (baseline)', direct);
    const pair = (f: (app: Figures, base: Figures) => number) =>
      paced.map((app, i) => f(app, direct[i] as Figures));
    console.log(
      `app vs every delta: deltas/s ${mmm(
        pair((a, b) => a.shown / a.elapsed / (b.shown / b.elapsed)),
        1,
      )}×; send → whole reply on screen ${mmm(
        pair((a, b) => a.elapsed / (b.elapsed / Math.max(1e-6, b.shown))),
        3,
      )}× (baseline projected linearly where it was stopped); longest task ${mmm(
        pair((a, b) => a.longestTask / Math.max(1, b.longestTask)),
        2,
      )}× (a stopped baseline never reached the long text, so it had shorter renders)`,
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
