/* global document, getComputedStyle, performance */
// Builds of the app side by side on the signed-in music page (50 tracks, 4× CPU): its cold load, the
// first dock switch there and back, and the upload dialog's first opening, taken as in the speed
// table, in rotating order (A B C, B C A, …) so that no build always goes first.
//
// Needs: npm run build (the service); each folder holds a built app (`dist/`).
// Usage: node bench/clicksAB.mjs <dist A> <dist B> [more dists…] [rounds, default 4]

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { interaction, launch, settle, signedInContext, throttledPage } from './browser.mjs';
import { readAllAnnouncements, startService } from './common.mjs';
import { MUSIC_READY } from './pageConditions.mjs';
import { setReadyTracks, uidOf } from './seed.mjs';
import { againstFirst, mmm, ms } from './stats.mjs';

const args = process.argv.slice(2);
const DISTS = args.filter((a) => existsSync(join(a, 'index.html'))).map((a) => resolve(a));
const ROUNDS = Math.max(1, Number(args.find((a) => /^\d+$/.test(a)) ?? 4));
if (DISTS.length < 2) throw new Error('usage: node bench/clicksAB.mjs <dist A> <dist B> [more…] [rounds]');
const NAMES = DISTS.map((_, i) => String.fromCharCode(65 + i));
const PHONE = 4;
const TRACKS = 50;
const DEMO = { qq: '10001', password: 'demo12345' };

const TAB_SHOWN = (index) => {
  const slot = document.querySelector(`[data-testid="app-tab-${index}"]`);
  return !!slot && getComputedStyle(slot).visibility === 'visible' && !!slot.querySelector('h1');
};
const DIALOG_SHOWN = (title) =>
  [...document.querySelectorAll('[role="dialog"] h2')].some((h) => h.textContent === title);

async function round(context, url) {
  const { page } = await throttledPage(context, PHONE);
  try {
    await page.goto(`${url}/app`, { waitUntil: 'commit' });
    await page.waitForFunction(MUSIC_READY, TRACKS, { polling: 'raf', timeout: 120_000 });
    const ready = await page.evaluate(() => performance.now());
    await settle(page);
    const dock = page.getByRole('navigation', { name: '主导航' });
    const away = await interaction(page, dock.getByRole('button', { name: '图床' }), TAB_SHOWN, 1);
    const back = await interaction(page, dock.getByRole('button', { name: '音乐' }), TAB_SHOWN, 0);
    const upload = await interaction(
      page,
      page.getByRole('button', { name: /上传音频文件/ }),
      DIALOG_SHOWN,
      '上传音频须知',
    );
    return { ready, away: away.latency, back: back.latency, upload: upload.latency };
  } finally {
    await page.close();
  }
}

function report(name, perBuild) {
  perBuild.forEach((xs, i) => {
    const [paired, medians] = againstFirst(perBuild, i);
    console.log(`| ${name} | ${NAMES[i]} | ${mmm(xs, ms)} | ${paired} | ${medians} |`);
  });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'sonvalo-clicks-'));
  const env = { SONVALO_DEV: '1', SONVALO_DEMO_CONTENT: '0', SONVALO_LOG_CODES: '0' };
  const apps = [];
  const browser = await launch();
  try {
    for (const [i, dist] of DISTS.entries()) {
      const dataDir = join(work, NAMES[i]);
      apps.push({ dataDir, service: await startService({ dataDir, staticDir: dist, env }) });
    }
    const contexts = [];
    for (const app of apps) {
      setReadyTracks(app.dataDir, uidOf(app.dataDir, DEMO.qq), TRACKS);
      // As in the speed table: no announcement pop-up over the page.
      await readAllAnnouncements(app.service.url, DEMO.qq, DEMO.password);
      contexts.push(await signedInContext(browser, app.service.url, DEMO));
    }
    const figures = { ready: [], away: [], back: [], upload: [] };
    for (const list of Object.values(figures)) for (const _ of apps) list.push([]);
    // One unmeasured round each warms service and browser.
    for (const [i, app] of apps.entries()) await round(contexts[i], app.service.url);
    for (let r = 0; r < ROUNDS; r++) {
      const order = apps.map((_, k) => (k + r) % apps.length);
      for (const i of order) {
        const got = await round(contexts[i], apps[i].service.url);
        for (const [key, list] of Object.entries(figures)) list[i].push(got[key]);
      }
      console.error(`round ${r + 1} of ${ROUNDS}`);
    }
    for (const c of contexts) await c.close();
    for (const [i, dist] of DISTS.entries()) console.log(`${NAMES[i]} = ${dist}`);
    console.log(`${ROUNDS} rounds, 4× CPU, ${TRACKS} tracks\n`);
    console.log('| figure (min / median / max) | build | value | vs A, paired | vs A, medians |');
    console.log('|---|---|---|---|---|');
    report(`music page with ${TRACKS} tracks ready`, figures.ready);
    report('dock switch 音乐 → 图床 (first visit)', figures.away);
    report('dock switch 图床 → 音乐', figures.back);
    report('opening the upload dialog', figures.upload);
  } finally {
    await browser.close();
    for (const { service } of apps) await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
