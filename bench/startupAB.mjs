/* global performance */
// Builds of the app side by side: cold loads of the sign-in form and of the music page with 50
// tracks, at 4× CPU, taken in rotating order (A B C, B C A, …) in the same minutes, each against the
// bare page of the same round. On a busy machine a single run says little; rounds taken together do.
//
// Needs: npm run build (the service); each folder holds a built app (`dist/`).
// Usage: node bench/startupAB.mjs <dist A> <dist B> [more dists…] [rounds, default 4] [login,music]

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildBaseline, FORM_READY } from './baseline.mjs';
import { blocking, launch, newContext, settle, signedInContext, throttledPage } from './browser.mjs';
import { readAllAnnouncements, ROOT, startService } from './common.mjs';
import { MUSIC_READY } from './pageConditions.mjs';
import { setReadyTracks, uidOf } from './seed.mjs';
import { againstFirst, mmm, ms, ratios, times } from './stats.mjs';

const args = process.argv.slice(2);
const isDist = (a) => existsSync(join(a, 'index.html'));
const DISTS = args.filter(isDist).map((a) => resolve(a));
const ROUNDS = Math.max(1, Number(args.find((a) => /^\d+$/.test(a)) ?? 4));
// A folder called `dist` looks like a list of sections too.
const SECTIONS = new Set((args.find((a) => !isDist(a) && /^[a-z,]+$/.test(a)) ?? 'login,music').split(','));
if (DISTS.length < 2)
  throw new Error('usage: node bench/startupAB.mjs <dist A> <dist B> [more…] [rounds] [login,music]');
const NAMES = DISTS.map((_, i) => String.fromCharCode(65 + i));
const PHONE = 4;
const TRACKS = 50;
const DEMO = { qq: '10001', password: 'demo12345' };

async function load(context, url, ready, arg) {
  const { page } = await throttledPage(context, PHONE);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 120_000 });
  const at = await page.evaluate(() => performance.now());
  await settle(page);
  const { tbt } = await blocking(page);
  await page.close();
  return { ms: at, tbt };
}

/** One row per build: its figures, and against A (paired by round, and by medians). */
function report(name, perBuild, base) {
  perBuild.forEach((xs, i) => {
    const [paired, medians] = againstFirst(perBuild, i);
    const bare = base ? mmm(ratios(xs, base), times) : '—';
    console.log(`| ${name} | ${NAMES[i]} | ${mmm(xs, ms)} | ${bare} | ${paired} | ${medians} |`);
  });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'sonvalo-ab-'));
  const baselineDir = await buildBaseline(join(ROOT, 'bench/out'));
  const env = { SONVALO_DEV: '1', SONVALO_DEMO_CONTENT: '0', SONVALO_LOG_CODES: '0' };
  const apps = [];
  for (const [i, dist] of DISTS.entries()) {
    const dataDir = join(work, NAMES[i]);
    apps.push({ dataDir, service: await startService({ dataDir, staticDir: dist, env }) });
  }
  const bare = await startService({ dataDir: join(work, 'bare'), staticDir: baselineDir });
  const browser = await launch();
  const login = apps.map(() => []);
  const tbt = apps.map(() => []);
  const music = apps.map(() => []);
  const base = [];
  try {
    const warm = await newContext(browser);
    for (const { service } of apps) await load(warm, `${service.url}/login`, FORM_READY);
    await load(warm, `${bare.url}/`, FORM_READY);
    await warm.close();
    const contexts = [];
    if (SECTIONS.has('music')) {
      for (const app of apps) {
        setReadyTracks(app.dataDir, uidOf(app.dataDir, DEMO.qq), TRACKS);
        // As in the speed table: no announcement pop-up over the page.
        await readAllAnnouncements(app.service.url, DEMO.qq, DEMO.password);
        contexts.push(await signedInContext(browser, app.service.url, DEMO));
      }
    }
    for (let round = 0; round < ROUNDS; round++) {
      // The order rotates each round: no build always goes first.
      const order = apps.map((_, k) => (k + round) % apps.length);
      for (const i of order) {
        const { service } = apps[i];
        if (SECTIONS.has('login')) {
          const context = await newContext(browser);
          const l = await load(context, `${service.url}/login`, FORM_READY);
          await context.close();
          login[i].push(l.ms);
          tbt[i].push(l.tbt);
        }
        if (SECTIONS.has('music'))
          music[i].push((await load(contexts[i], `${service.url}/app`, MUSIC_READY, TRACKS)).ms);
      }
      const context = await newContext(browser);
      base.push((await load(context, `${bare.url}/`, FORM_READY)).ms);
      await context.close();
      console.error(`round ${round + 1} of ${ROUNDS}`);
    }
    for (const c of contexts) await c.close();
    for (const [i, dist] of DISTS.entries()) console.log(`${NAMES[i]} = ${dist}`);
    console.log(`${ROUNDS} rounds, 4× CPU; bare page ${mmm(base, ms)}\n`);
    console.log(
      '| figure (min / median / max) | build | value | vs bare page | vs A, paired | vs A, medians |',
    );
    console.log('|---|---|---|---|---|---|');
    if (SECTIONS.has('login')) {
      report('cold load to a usable sign-in form', login, base);
      report('total blocking time on /login', tbt);
    }
    if (SECTIONS.has('music')) {
      report(`music page with ${TRACKS} tracks ready`, music);
      if (SECTIONS.has('login'))
        apps.forEach((_, i) =>
          console.log(`music page vs /login, ${NAMES[i]}: ${mmm(ratios(music[i], login[i]), times)}`),
        );
    }
  } finally {
    await browser.close();
    for (const { service } of apps) await service.stop();
    await bare.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
