/* global document, performance, requestAnimationFrame, FormData, Blob, setInterval, clearInterval */
// Image hosting benchmark, bounded and local. Prints figures; never fails on them.
//
// 1. Inspection and compression of a 12-megapixel photo and of a 100-frame animated GIF: wall time of
//    the service's path (upload received → "ready", through the isolated process) and the peak memory
//    of the inspecting process, as ratios to the same sharp operations run directly on the same file.
// 2. The page with 100 images: time until the first 40 previews are on screen, as a ratio to fetching
//    the same 40 preview bytes directly in the same browser page.
//
// Needs: npm run build. Usage: node bench/images.mjs [runs]   (default 3)

import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { reencodeImage } from '../server/dist/images/reencode.js';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium-path.mjs';
import { ROOT, rssKb, signInToken, startService } from './common.mjs';

/**
 * The floor of 1 turns a count of 0 or less into one run, so the arrays handed to stats are not
 * empty.
 */
const RUNS = Math.max(1, Number(process.argv[2] ?? 3));
const DEMO = { qq: '10001', password: 'demo12345' };
/**
 * Both test pictures stay below this limit: the photo has 4000 × 3000 = 12 million pixels, and the
 * GIF 100 × 320 × 240 = 7.68 million over all its frames.
 */
const MAX_PIXELS = 120_000_000;
const POLL_MS = 5;
const SAMPLE_MS = 2;
const PAGE_IMAGES = 100;
const FIRST_PAGE = 40;

/**
 * Sorts a copy, so the caller's array keeps its run order. With an even count the median is the
 * upper of the two middle values: 5, 1, 9, 3 sorts to 1, 3, 5, 9, and index 2 gives 5. An empty
 * array yields undefined fields, on which fmt would throw.
 */
const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
};
const fmt = ({ min, median, max }, unit) =>
  `min ${min.toFixed(0)} / median ${median.toFixed(0)} / max ${max.toFixed(0)} ${unit}`;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A photo-like 12 MP JPEG: smooth gradients with fine noise, the hard case for an encoder. */
async function photo12mp() {
  const width = 4000;
  const height = 3000;
  const raw = Buffer.alloc(width * height * 3);
  // The fixed starting value makes the noise, and so the file to be measured, repeatable from one
  // invocation to the next.
  let seed = 7;
  for (let i = 0; i < width * height; i++) {
    // The mask keeps the seed between 0 and 2^31 − 1, so the shifted value below is never negative
    // and n falls in 0 to 23.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const x = i % width;
    const y = (i / width) | 0;
    const n = (seed >> 16) % 24;
    // The mask drops the fraction and wraps sums above 255: at x = 3900 the gradient is 248.6, and
    // with n = 20 the sum 268.6 becomes 12. Red and green can therefore jump from bright to dark
    // near the far edges, while blue peaks at about 245 and never wraps.
    raw[i * 3] = ((x * 255) / width + n) & 255;
    raw[i * 3 + 1] = ((y * 255) / height + n) & 255;
    raw[i * 3 + 2] = (((x + y) * 127) / width + n) & 255;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** 100 frames of 320 × 240, each a different colour field with a moving bar. */
async function gif100() {
  const frames = [];
  for (let k = 0; k < 100; k++) {
    // The bar moves 3 pixels per frame, and from frame 94 on (x = 282, right edge 322) it is cut
    // off by the 320-pixel frame. The colours wrap too: at k = 37 red is 259 % 256 = 3.
    const bar = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="320" height="240" fill="rgb(${(k * 7) % 256},90,${255 - ((k * 5) % 256)})"/><rect x="${k * 3}" y="80" width="40" height="80" fill="#fff"/></svg>`,
    );
    frames.push(await sharp(bar).png().toBuffer());
  }
  // Joining as animated makes each PNG a frame of its own instead of a tile in one large picture.
  // The single delay applies to every frame, so one loop lasts 100 × 40 ms = 4 s.
  return sharp(frames, { join: { animated: true } })
    .gif({ delay: 40 })
    .toBuffer();
}

/**
 * Samples the peak resident memory (VmHWM) of the processes `pids()` names, every few ms, until
 * stopped. Read from outside and reset by exec, unlike a child's own maxRSS, which a fork inherits.
 */
function watchPeak(pids) {
  let peakKb = 0;
  // The interval doesn't wait for its async callback, so ticks that arrive during a slow sample
  // are skipped. That also keeps two samples from overwriting each other's peakKb, which is read
  // before the await and written after it.
  let busy = false;
  const timer = setInterval(async () => {
    if (busy) return;
    busy = true;
    // A process may exit between being listed and being read. Its failed read counts as 0 and
    // leaves the peak so far unchanged.
    for (const pid of await pids()) peakKb = Math.max(peakKb, await rssKb(pid, 'VmHWM').catch(() => 0));
    busy = false;
  }, SAMPLE_MS);
  // The caller must call this, or the interval keeps running and holds the Node process open. A
  // second call does no harm and returns the peak again.
  return () => {
    clearInterval(timer);
    return peakKb;
  };
}

/** The same operations as the inspecting process, in a fresh process of its own: its wall time and peak RSS. */
async function directInFreshProcess(source, target) {
  // The paths go through JSON.stringify so that quotes or backslashes in them still form valid
  // string literals. The clock starts after the imports, which leaves process start and module
  // loading out of the reported time, though the peak memory includes them.
  const script = `
    import sharp from 'sharp';
    import { reencodeImage } from ${JSON.stringify(join(ROOT, 'server/dist/images/reencode.js'))};
    sharp.cache(false);
    const started = performance.now();
    await reencodeImage({ source: ${JSON.stringify(source)}, target: ${JSON.stringify(target)}, maxPixels: ${MAX_PIXELS} });
    console.log(JSON.stringify({ ms: performance.now() - started }));
  `;
  // Code given with -e resolves bare imports from the working directory, so cwd must be a folder
  // from which sharp can be found. Standard output carries the JSON result, and errors go straight
  // to this terminal.
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = watchPeak(async () => [child.pid]);
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  const code = await new Promise((ok) => child.once('exit', ok));
  const peakKb = stop();
  // A child killed by a signal has the exit code null, which counts as a failure here as well.
  if (code !== 0) throw new Error(`direct run exited ${code}`);
  return { ms: JSON.parse(out).ms, peakKb };
}

/** Child pids of `pid` (Linux), for watching the inspecting process from outside. */
async function childrenOf(pid) {
  try {
    const text = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8');
    // Splitting an empty string would give one empty entry, and Number would turn that into pid 0,
    // hence the separate case. A text such as "4121 4130 " becomes [4121, 4130].
    return text.trim() === '' ? [] : text.trim().split(/\s+/).map(Number);
  } catch {
    // A process that is gone, or a system without /proc, gives an empty list. watchPeak has no
    // catch around its pids() call, so an error passed on from here would leave its busy flag set
    // and end the sampling.
    return [];
  }
}

/**
 * Uploads one file, then polls the image list until the entry with the new id is ready or failed.
 * The list request asks for 100 entries, and the new image has to be among those returned.
 */
async function uploadAndWait(service, bytes, name) {
  const form = new FormData();
  form.append('title', name);
  form.append('file', new Blob([bytes]), name);
  const res = await fetch(`${service.url}/api/v1/images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${service.token}` },
    body: form,
  });
  const created = await res.json();
  if (res.status !== 201) throw new Error(`upload → ${res.status} ${JSON.stringify(created)}`);
  // The clock starts once the upload has been answered, so the transfer itself is not part of the
  // figure.
  const received = performance.now();
  // The children are looked up again on every tick, because the inspecting process may start after
  // the watch does. The result is the highest peak among all direct children of the service.
  const stop = watchPeak(() => childrenOf(service.child.pid));
  try {
    for (;;) {
      const list = await (
        await fetch(`${service.url}/api/v1/images?page_size=100`, {
          headers: { authorization: `Bearer ${service.token}` },
        })
      ).json();
      const image = list.items.find((i) => i.id === created.id);
      // The measured time includes the polling delay: up to one sleep of POLL_MS plus the list
      // request that reports the new state.
      if (image.status === 'ready') return { ms: performance.now() - received, image, peakKb: stop() };
      if (image.status === 'failed') throw new Error(`${name} failed: ${image.failure_reason}`);
      await sleep(POLL_MS);
    }
  } finally {
    // Needed for the paths that throw, where the timer would otherwise go on. After a success it
    // merely clears the timer again.
    stop();
  }
}

async function inspectionFigures(workDir, service) {
  const cases = [
    ['12 MP photo', 'photo.jpg', await photo12mp()],
    ['100-frame GIF', 'anim.gif', await gif100()],
  ];
  for (const [label, name, bytes] of cases) {
    const source = join(workDir, name);
    await writeFile(source, bytes);
    const warm = [];
    const direct = [];
    const viaService = [];
    // Each round measures the three ways one after another, so they don't compete for the
    // processor and a slow spell of the machine tends to touch all three.
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      await reencodeImage({ source, target: join(workDir, `${name}.warm`), maxPixels: MAX_PIXELS });
      warm.push(performance.now() - started);
      direct.push(await directInFreshProcess(source, join(workDir, `${name}.direct`)));
      viaService.push(await uploadAndWait(service, bytes, `${name}-${run}`));
    }
    // Every run of a case uploads the same bytes, so the last image stands for all of them in the
    // printed line.
    const last = viaService[viaService.length - 1].image;
    const t = stats(viaService.map((r) => r.ms));
    const d = stats(direct.map((r) => r.ms));
    const w = stats(warm);
    const mem = stats(viaService.map((r) => r.peakKb / 1024));
    const dmem = stats(direct.map((r) => r.peakKb / 1024));
    console.log(
      `${label} (${(bytes.length / 1024).toFixed(0)} KB → ${last.format} ${last.width}×${last.height}` +
        `${last.frame_count > 1 ? ` × ${last.frame_count} frames` : ''}, ${(last.size_bytes / 1024).toFixed(0)} KB):`,
    );
    console.log(`  service path (upload received → ready): ${fmt(t, 'ms')}`);
    console.log(
      `  same sharp operations, fresh process:   ${fmt(d, 'ms')} (in this process, warm: ${fmt(w, 'ms')})`,
    );
    // The bounds pair opposite extremes, so they are the widest the runs allow. With 300 to 400 ms
    // through the service and 200 to 250 ms direct, they are 300 / 250 = 1.20 and 400 / 200 =
    // 2.00.
    console.log(
      `  time ratio service / direct: ${(t.median / d.median).toFixed(2)}× (min ${(t.min / d.max).toFixed(2)}, max ${(t.max / d.min).toFixed(2)}); ` +
        `vs warm in-process: ${(t.median / w.median).toFixed(2)}×`,
    );
    console.log(
      `  peak RSS of the inspecting process: ${fmt(mem, 'MB')}; direct: ${fmt(dmem, 'MB')}; ratio ${(mem.median / dmem.median).toFixed(2)}×`,
    );
  }
}

async function seedPage(service) {
  const tiles = [];
  for (let i = 0; i < PAGE_IMAGES; i++) {
    tiles.push(
      sharp({
        create: { width: 640, height: 480, channels: 3, background: { r: (i * 37) % 256, g: 120, b: 200 } },
      })
        .jpeg()
        .toBuffer(),
    );
  }
  const bytes = await Promise.all(tiles);
  // Ten uploads run at a time, and the next ten wait for them. The title uses the overall index: i
  // = 30 and k = 4 gives number 34.
  for (let i = 0; i < PAGE_IMAGES; i += 10) {
    await Promise.all(
      bytes.slice(i, i + 10).map(async (b, k) => {
        const form = new FormData();
        form.append('title', `图${i + k}`);
        form.append('file', new Blob([b]), `t${i + k}.jpg`);
        const res = await fetch(`${service.url}/api/v1/images`, {
          method: 'POST',
          headers: { authorization: `Bearer ${service.token}` },
          body: form,
        });
        if (res.status !== 201) throw new Error(`seed upload → ${res.status}`);
      }),
    );
  }
  for (;;) {
    const list = await (
      await fetch(`${service.url}/api/v1/images?page_size=100`, {
        headers: { authorization: `Bearer ${service.token}` },
      })
    ).json();
    // Images left by inspectionFigures are in the same account, so this counts ready entries in
    // the returned list, whichever step uploaded them. The returned items supply the preview
    // addresses that pageFigures fetches directly.
    if (list.items.filter((i) => i.status === 'ready').length >= PAGE_IMAGES)
      return list.items.slice(0, FIRST_PAGE);
    await sleep(50);
  }
}

/**
 * Resolves when `count` preview images have loaded in the page: ms from now, and ms from the end of
 * the list's answer (GET /images) to then.
 */
const PREVIEWS_SHOWN = (count) =>
  new Promise((resolve) => {
    const started = performance.now();
    const check = () => {
      // A broken image also reports complete, so a natural width above 0 is what proves that the
      // picture was decoded.
      const shown = [...document.querySelectorAll('article img')].filter(
        (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
      );
      if (shown.length < count) return requestAnimationFrame(check);
      const now = performance.now();
      // Entries older than the start belong to earlier requests and are passed over. responseEnd
      // and performance.now() count from the same origin, so they can be subtracted; without a
      // matching entry the result is NaN.
      const list = performance
        .getEntriesByType('resource')
        .find((e) => e.startTime > started && e.name.includes('/api/v1/images?page=1'));
      resolve({ total: now - started, afterList: list ? now - list.responseEnd : NaN });
    };
    check();
  });

async function pageFigures(service) {
  const first = await seedPage(service);
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const context = await browser.newContext({
      baseURL: service.url,
      locale: 'zh-CN',
      viewport: { width: 1280, height: 900 },
    });
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByLabel('QQ邮箱').fill(DEMO.qq);
    await page.getByLabel('密码', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForURL('**/app');
    const shown = [];
    const direct = [];
    for (let run = 0; run < RUNS; run++) {
      // Loading the app again drops the page's in-memory state before each run, while the login
      // persists in the browser context.
      await page.goto('/app');
      const dismiss = page.getByRole('button', { name: '我知道了' });
      const tab = page
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '图床', exact: true });
      // A notice may or may not cover the app, so whichever appears first decides. The losing wait
      // may time out later, but race has already attached handlers to it, so that causes no
      // unhandled rejection.
      await Promise.race([dismiss.waitFor().then(() => dismiss.click()), tab.waitFor()]);
      await tab.waitFor();
      // Deliberately not awaited until after the click: the previews appear only once the tab is
      // open, so waiting here would never finish.
      const timing = page.evaluate(PREVIEWS_SHOWN, FIRST_PAGE);
      await tab.click();
      shown.push(await timing);
      // no-store bypasses the browser's HTTP cache, and reading each body to the end makes the
      // time cover all the bytes. Addresses and token are passed in because page code can't see
      // variables of this process.
      direct.push(
        await page.evaluate(
          async ({ urls, token }) => {
            const started = performance.now();
            await Promise.all(
              urls.map(async (url) =>
                (await fetch(url, { headers: { Authorization: token }, cache: 'no-store' })).arrayBuffer(),
              ),
            );
            return performance.now() - started;
          },
          { urls: first.map((i) => i.preview_url), token: `Bearer ${service.token}` },
        ),
      );
    }
    const s = stats(shown.map((r) => r.total));
    const a = stats(shown.map((r) => r.afterList));
    const d = stats(direct);
    console.log(
      `page of ${PAGE_IMAGES} images, first ${FIRST_PAGE} previews on screen (tab tap → loaded): ${fmt(s, 'ms')}`,
    );
    console.log(`  of which from the list's answer to the previews shown: ${fmt(a, 'ms')}`);
    console.log(`  the same ${FIRST_PAGE} preview bytes fetched directly:  ${fmt(d, 'ms')}`);
    console.log(
      `  ratio page / direct: ${(s.median / d.median).toFixed(2)}× (after the list: ${(a.median / d.median).toFixed(2)}×)`,
    );
  } finally {
    await browser.close();
  }
}

const workDir = await mkdtemp(join(tmpdir(), 'sonvalo-bench-images-'));
/**
 * Declared outside the try so that the finally block can reach it. It stays undefined if the start
 * fails, which the optional call there allows for.
 */
let running;
try {
  // The token is fetched once and used for both sets of figures, so its lifetime of 3600 s has to
  // outlast the whole benchmark.
  running = await startService({
    dataDir: join(workDir, 'data'),
    env: {
      SONVALO_DEV: '1',
      SONVALO_DEMO_CONTENT: '0',
      SONVALO_ADMIN_PASSWORD: 'bench-admin-1',
      SONVALO_ACCESS_TTL_S: '3600',
    },
  });
  const service = { ...running, token: await signInToken(running.url, DEMO.qq, DEMO.password) };
  console.log(`runs per figure: ${RUNS}`);
  await inspectionFigures(workDir, service);
  await pageFigures(service);
} finally {
  // The service must stop before the folder goes, since its data directory lies inside it.
  await running?.stop();
  await rm(workDir, { recursive: true, force: true });
}
