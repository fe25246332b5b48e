/* global performance, navigator, caches */
// A repeat visit against the first, side by side in each round, on an emulated slow phone line
// (150 ms round trip, 1.6 Mbit/s down) at 4× CPU: the usable sign-in form, and the music page with
// 50 tracks for a stored session. The first visit starts with nothing cached (no HTTP cache, no
// service worker); the repeat visit is a new tab of the same profile once the first has been
// served, with whatever the build leaves behind (HTTP cache, service worker).
//
// Needs: npm run build. Usage: node bench/repeatVisit.mjs [rounds, default 5] [dist folders…]
// (default: dist/). Several folders run side by side, each with its own service.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FORM_READY } from './baseline.mjs';
import { launch } from './browser.mjs';
import { readAllAnnouncements, ROOT, startService } from './common.mjs';
import { MUSIC_READY } from './pageConditions.mjs';
import { setReadyTracks, uidOf } from './seed.mjs';
import { mmm, ms, ratios, times } from './stats.mjs';

const args = process.argv.slice(2);
const ROUNDS = Math.max(1, Number(args.find((a) => /^\d+$/.test(a)) ?? 5));
const given = args.filter((a) => existsSync(join(a, 'index.html'))).map((a) => resolve(a));
const DISTS = given.length > 0 ? given : [join(ROOT, 'dist')];
const PHONE_CPU = 4;
const TRACKS = 50;
const DEMO = { qq: '10001', password: 'demo12345' };
// The line: the round trip is added to every request, the throughput shared by all of them.
const LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function phonePage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
  return page;
}

/** Milliseconds from the navigation to `ready`, on a new throttled tab of `context`. */
async function visit(context, url, ready, arg) {
  const page = await phonePage(context);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 180_000 });
  const at = await page.evaluate(() => performance.now());
  return { page, ms: at };
}

/** Once the build's worker (if it has one) controls the page, its install has cached the app. */
async function whenLeftBehind(page, hasWorker) {
  if (hasWorker) await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** A profile with a stored session and nothing cached: signed in, then the caches and worker gone. */
async function signedInWithEmptyCaches(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByLabel('QQ邮箱').fill(DEMO.qq);
  await page.getByLabel('密码', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/app');
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  return context;
}

async function firstAndRepeat(context, url, ready, arg, hasWorker) {
  const first = await visit(context, url, ready, arg);
  await whenLeftBehind(first.page, hasWorker);
  await first.page.close();
  const repeat = await visit(context, url, ready, arg);
  await repeat.page.close();
  await context.close();
  return [first.ms, repeat.ms];
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'sonvalo-repeat-'));
  const env = { SONVALO_DEV: '1', SONVALO_LOG_CODES: '0' };
  const apps = [];
  for (const [i, dist] of DISTS.entries()) {
    const dataDir = join(work, String(i));
    const service = await startService({ dataDir, staticDir: dist, env });
    apps.push({ dist, dataDir, service, hasWorker: existsSync(join(dist, 'sw.js')) });
  }
  const browser = await launch();
  const figures = apps.map(() => ({ login: [[], []], music: [[], []] }));
  try {
    for (const app of apps) {
      setReadyTracks(app.dataDir, uidOf(app.dataDir, DEMO.qq), TRACKS);
      await readAllAnnouncements(app.service.url, DEMO.qq, DEMO.password);
    }
    for (let round = 0; round < ROUNDS; round++) {
      const order = apps.map((_, k) => (k + round) % apps.length);
      for (const i of order) {
        const { service, hasWorker } = apps[i];
        const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const login = await firstAndRepeat(fresh, `${service.url}/login`, FORM_READY, undefined, hasWorker);
        const signedIn = await signedInWithEmptyCaches(browser, service.url);
        const music = await firstAndRepeat(signedIn, `${service.url}/app`, MUSIC_READY, TRACKS, hasWorker);
        for (const k of [0, 1]) {
          figures[i].login[k].push(login[k]);
          figures[i].music[k].push(music[k]);
        }
      }
      console.error(`round ${round + 1} of ${ROUNDS}`);
    }
    console.log(`${ROUNDS} rounds, ${PHONE_CPU}× CPU, ${LINE.latency} ms round trip, 1.6 Mbit/s down\n`);
    console.log(
      '| build | figure (min / median / max) | first visit | repeat visit | repeat vs first, paired |',
    );
    console.log('|---|---|---|---|---|');
    apps.forEach(({ dist }, i) => {
      for (const [name, label] of [
        ['login', 'usable sign-in form'],
        ['music', `music page with ${TRACKS} tracks`],
      ]) {
        const [first, repeat] = figures[i][name];
        console.log(
          `| ${dist} | ${label} | ${mmm(first, ms)} | ${mmm(repeat, ms)} | ${mmm(ratios(repeat, first), times)} |`,
        );
      }
    });
  } finally {
    await browser.close();
    for (const { service } of apps) await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
