// Upload of a 50 MB and a 5 MB audio file through the music page of the built app: peak memory of the
// browser tab (its renderer processes) during each, as a ratio 50 MB / 5 MB. A ratio near 1 shows the
// file is streamed from storage rather than read into the page's memory. Prints figures; never fails.
//
// Needs: npm run build:app && npm run build:server. Usage: node bench/upload-browser.mjs [runs]

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium-path.mjs';
import { silentWavOfSize } from '../server/dist/tracks/silentWav.js';
import { rssKb, startService } from './common.mjs';

const RUNS = Number(process.argv[2] ?? 2);
const MB = 1024 * 1024;
const DEMO = { qq: '10001', password: 'demo12345' };
const SAMPLE_MS = 25;

/** A PCM WAV of silence of `bytes` bytes in all (44.1 kHz stereo, under 10 minutes for 50 MB). */
const wav = (bytes) => silentWavOfSize(bytes - 44, 44100, 2);

/** Resident memory of every renderer process, summed: the tab, wherever its frames run. */
async function rendererKb(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  const sizes = await Promise.all(processInfo.filter((p) => p.type === 'renderer').map((p) => rssKb(p.id)));
  return sizes.reduce((a, b) => a + b, 0);
}

async function signIn(page) {
  await page.goto('/login');
  await page.getByLabel('QQ邮箱').fill(DEMO.qq);
  await page.getByLabel('密码', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/app');
  // The welcome announcement pops up on the first opening only.
  const welcome = page.getByRole('button', { name: '我知道了' });
  if (
    await welcome.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await welcome.click();
  await page.getByRole('heading', { name: '我的音乐' }).waitFor();
}

async function measureUpload(browser, cdp, baseUrl, file) {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await signIn(page);
    await page.getByRole('button', { name: /上传音频文件/ }).click();
    await page.getByRole('button', { name: '我已知悉，选择音频' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '是的，进入系统选择器' }).click();
    await (await chooser).setFiles(file);
    await page.getByLabel('音乐名称').waitFor();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const baseline = await rendererKb(cdp);
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await rendererKb(cdp));
        await new Promise((r) => setTimeout(r, SAMPLE_MS));
      }
    })();
    const started = performance.now();
    await page.getByRole('button', { name: '开始上传' }).click();
    await page.getByText('上传完成，文件准备中').waitFor({ timeout: 120_000 });
    const ms = performance.now() - started;
    sampling = false;
    await sampler;
    return { baseline, peak, ms };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const work = mkdtempSync(join(tmpdir(), 'sonvalo-bench-'));
  const files = { '5 MB': join(work, 'small.wav'), '50 MB': join(work, 'large.wav') };
  writeFileSync(files['5 MB'], wav(5 * MB));
  writeFileSync(files['50 MB'], wav(50 * MB));
  const service = await startService({
    dataDir: join(work, 'data'),
    env: { SONVALO_DEV: '1', SONVALO_DEMO_CONTENT: '0', SONVALO_ADMIN_PASSWORD: 'bench-admin-1' },
  });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const cdp = await browser.newBrowserCDPSession();
    const results = { '5 MB': [], '50 MB': [] };
    for (let run = 0; run < RUNS; run++) {
      for (const size of ['5 MB', '50 MB'])
        results[size].push(await measureUpload(browser, cdp, service.url, files[size]));
    }
    const best = (size, key) => Math.min(...results[size].map((r) => r[key]));
    const fmt = (kb) => `${(kb / 1024).toFixed(1)} MB`;
    for (const size of ['5 MB', '50 MB']) {
      const r = results[size];
      console.log(
        `${size.padStart(5)}: tab peak ${fmt(best(size, 'peak'))} (growth over baseline ${fmt(Math.min(...r.map((x) => x.peak - x.baseline)))}), upload ${best(size, 'ms').toFixed(0)} ms, best of ${r.length}`,
      );
    }
    const peakRatio = best('50 MB', 'peak') / best('5 MB', 'peak');
    console.log(`tab peak memory, 50 MB / 5 MB upload: ${peakRatio.toFixed(2)} (near 1 = streamed)`);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
