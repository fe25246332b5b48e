/* global document, performance */
// Start-up benchmark: cold load of the built app to an interactive sign-in form under 4× CPU
// throttling, as a ratio to a minimal Vite React page served by the same service; and the gzip
// weight of the JavaScript and CSS the sign-in route loads. Prints figures; never fails on them.
//
// Needs: npm run build:app && npx tsc -p server/tsconfig.json. Usage: node bench/startup.mjs [runs]

import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium-path.mjs';
import { ROOT, startService } from './common.mjs';

/**
 * Holds the baseline's generated source and its build. Unlike the temporary data folder made in
 * main, it is left in place after a run.
 */
const OUT = join(ROOT, 'bench/out');
/**
 * Measured loads of each page. An odd count such as the default 7 makes the median one real run,
 * while an even count averages the middle two.
 */
const RUNS = Number(process.argv[2] ?? 7);
const CPU_SLOWDOWN = 4;
/**
 * Printed beside the total for comparison; nothing checks the measured weight against it.
 */
const BUDGET_KB = 230;
const AIM_KB = 200;

// The same readiness test for both pages: a QQ input and an enabled submit button are on screen.
const FORM_READY = () => {
  // Playwright runs this function inside the page, so it can use the page's globals but no
  // variable of this module.
  const input = document.querySelector('input[name="username"]');
  const submit = document.querySelector('button[type="submit"]');
  return !!input && !!submit && !submit.disabled && submit.getBoundingClientRect().height > 0;
};

/**
 * Writes a one-form React page, builds it with Vite and returns the folder to serve. The source
 * sits under ROOT, not in the system's temporary folder, because the bare 'react' imports are
 * resolved by walking up from the importing file.
 */
async function buildBaseline() {
  const src = join(OUT, 'baseline-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>baseline</title></head><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.jsx'),
    [
      "import { useState } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      'function Form() {',
      "  const [qq, setQq] = useState('');",
      '  return (',
      '    <form onSubmit={(e) => e.preventDefault()}>',
      '      <input name="username" value={qq} onChange={(e) => setQq(e.target.value)} />',
      '      <button type="submit">登录</button>',
      '    </form>',
      '  );',
      '}',
      "createRoot(document.getElementById('root')).render(<Form />);",
    ].join('\n'),
  );
  const outDir = join(OUT, 'baseline');
  // With configFile off, the project's own Vite settings cannot alter the baseline. The output
  // folder lies outside the Vite root, where Vite does not empty it unless told to, so emptyOutDir
  // clears files of earlier builds.
  await build({
    root: src,
    configFile: false,
    logLevel: 'error',
    oxc: { jsx: { runtime: 'automatic' } },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** One cold load: fresh context, no cache, throttled CPU. Returns ms to a ready form and the assets. */
async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Both CDP settings belong to this page's session, so they are applied on each load, and before
  // the navigation they must affect.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const assets = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    // The promise is stored rather than awaited, since the event emitter does not wait for
    // handlers; the sizes are collected together later. Compressing the decoded body here keeps
    // the gzip figure independent of how the service encodes its responses.
    assets.push(
      response
        .body()
        .then((body) => ({ url: response.url(), type, bytes: body.length, gzip: gzipSync(body).length })),
    );
  });
  // Returning at 'commit' lets the readiness polling begin before the page's scripts have finished
  // loading.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(FORM_READY, null, { polling: 'raf', timeout: 60_000 });
  // The page's clock starts at its own navigation, so this reading is the time since then, without
  // the cost of creating the context.
  const ms = await page.evaluate(() => performance.now());
  // Bodies are read through the open page, so this must finish before the context closes.
  const files = await Promise.all(assets);
  await context.close();
  return { ms, files };
}

/**
 * Sorts a copy, because main prints the runs in the order they were taken. For 310, 290, 400, 300
 * the middle pair is 300 and 310, giving 305.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes) => (bytes / 1024).toFixed(1);

async function main() {
  for (const path of ['dist/index.html', 'server/dist/main.js']) {
    if (!existsSync(join(ROOT, path)))
      throw new Error(`${path} is missing: run npm run build:app && npx tsc -p server/tsconfig.json`);
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const baselineDir = await buildBaseline();
  const work = mkdtempSync(join(tmpdir(), 'sonvalo-bench-'));
  const app = await startService({ dataDir: join(work, 'app'), staticDir: join(ROOT, 'dist') });
  const baseline = await startService({ dataDir: join(work, 'baseline'), staticDir: baselineDir });
  // Chromium refuses to start sandboxed as root. Where getuid does not exist, as on Windows, the
  // comparison is false and the sandbox stays on.
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    // One unmeasured load each warms the service and the browser process, not the page cache.
    await coldLoad(browser, `${app.url}/login`);
    await coldLoad(browser, `${baseline.url}/`);
    const appTimes = [];
    const baseTimes = [];
    let appFiles = [];
    let baseFiles = [];
    // Alternating the two pages spreads any drift in the machine's load over both sides of the
    // ratio.
    for (let i = 0; i < RUNS; i++) {
      const a = await coldLoad(browser, `${app.url}/login`);
      const b = await coldLoad(browser, `${baseline.url}/`);
      appTimes.push(a.ms);
      baseTimes.push(b.ms);
      // Times accumulate, but the file lists are overwritten, so the weights printed are those of
      // the last run.
      appFiles = a.files;
      baseFiles = b.files;
    }
    const appMs = median(appTimes);
    const baseMs = median(baseTimes);
    const gz = (files) => files.reduce((sum, f) => sum + f.gzip, 0);

    console.log(
      `Cold load to an interactive sign-in form, ${CPU_SLOWDOWN}× CPU throttling, median of ${RUNS}:`,
    );
    console.log(
      `  app       ${appMs.toFixed(0)} ms   (runs: ${appTimes.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  baseline  ${baseMs.toFixed(0)} ms   (minimal Vite React form; runs: ${baseTimes.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`  ratio     ${(appMs / baseMs).toFixed(2)}× the baseline`);
    console.log('');
    console.log('JavaScript and CSS loaded by the sign-in route (gzip):');
    for (const f of appFiles)
      console.log(
        `  ${new URL(f.url).pathname.padEnd(40)} ${kb(f.gzip).padStart(7)} KB  (raw ${kb(f.bytes)} KB)`,
      );
    console.log(
      `  total     ${kb(gz(appFiles))} KB   (budget ${BUDGET_KB} KB, aim ${AIM_KB} KB; baseline ${kb(gz(baseFiles))} KB)`,
    );
  } finally {
    // The services stop before their data folders under the work directory are deleted.
    await browser.close();
    await app.stop();
    await baseline.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
