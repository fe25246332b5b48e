/* global performance */
// Two builds of the app side by side: cold loads of the sign-in form and of the music page with 50
// tracks, at 4× CPU, taken in alternating order (A B, B A, …) in the same minutes, each against the
// bare page of the same round. On a busy machine a single run says little; pairs taken together do.
//
// Needs: npm run build (the service); both folders hold a built app (`dist/`).
// Usage: node bench/startupAB.mjs <dist A> <dist B> [rounds, default 4] [login,music]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildBaseline, FORM_READY } from './baseline.mjs';
import { blocking, launch, newContext, settle, throttledPage } from './browser.mjs';
import { ROOT, startService } from './common.mjs';
import { MUSIC_READY } from './pageConditions.mjs';
import { setReadyTracks, uidOf } from './seed.mjs';
import { median, mmm, ms, times } from './stats.mjs';

const [distA, distB] = process.argv.slice(2, 4).map((p) => resolve(p ?? ''));
const ROUNDS = Math.max(1, Number(process.argv[4] ?? 4));
const SECTIONS = new Set((process.argv[5] ?? 'login,music').split(','));
if (!process.argv[3])
  throw new Error('usage: node bench/startupAB.mjs <dist A> <dist B> [rounds] [login,music]');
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

async function signedIn(browser, url) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByLabel('QQ邮箱').fill(DEMO.qq);
  await page.getByLabel('密码', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/app');
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  await page.close();
  return context;
}

function report(name, a, b, base) {
  const paired = a.map((v, i) => b[i] / v);
  console.log(
    `| ${name} | ${mmm(a, ms)} | ${mmm(b, ms)} | ${base ? mmm(base, ms) : '—'} | ${mmm(paired, times)} | ${times(median(b) / median(a))} |`,
  );
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'sonvalo-ab-'));
  const baselineDir = await buildBaseline(join(ROOT, 'bench/out'));
  const env = { SONVALO_DEV: '1', SONVALO_LOG_CODES: '0' };
  const apps = [];
  for (const [name, dist] of [
    ['A', distA],
    ['B', distB],
  ]) {
    const dataDir = join(work, name);
    apps.push({ name, dataDir, service: await startService({ dataDir, staticDir: dist, env }) });
  }
  const bare = await startService({ dataDir: join(work, 'bare'), staticDir: baselineDir });
  const browser = await launch();
  const figures = { loginA: [], loginB: [], tbtA: [], tbtB: [], musicA: [], musicB: [], bare: [] };
  try {
    const warm = await newContext(browser);
    for (const { service } of apps) await load(warm, `${service.url}/login`, FORM_READY);
    await load(warm, `${bare.url}/`, FORM_READY);
    await warm.close();
    const contexts = [];
    if (SECTIONS.has('music')) {
      for (const app of apps) {
        setReadyTracks(app.dataDir, uidOf(app.dataDir, DEMO.qq), TRACKS);
        contexts.push(await signedIn(browser, app.service.url));
      }
    }
    for (let round = 0; round < ROUNDS; round++) {
      // A B in even rounds, B A in odd ones: neither build always goes first.
      const order = round % 2 ? [1, 0] : [0, 1];
      for (const i of order) {
        const { name, service } = apps[i];
        if (SECTIONS.has('login')) {
          const context = await newContext(browser);
          const l = await load(context, `${service.url}/login`, FORM_READY);
          await context.close();
          figures[`login${name}`].push(l.ms);
          figures[`tbt${name}`].push(l.tbt);
        }
        if (SECTIONS.has('music'))
          figures[`music${name}`].push(
            (await load(contexts[i], `${service.url}/app`, MUSIC_READY, TRACKS)).ms,
          );
      }
      const context = await newContext(browser);
      figures.bare.push((await load(context, `${bare.url}/`, FORM_READY)).ms);
      await context.close();
      console.error(`round ${round + 1} of ${ROUNDS}`);
    }
    for (const c of contexts) await c.close();
    console.log(`A = ${distA}\nB = ${distB}\n${ROUNDS} rounds, 4× CPU\n`);
    console.log('| figure (min / median / max) | A | B | bare page | B / A paired | B / A medians |');
    console.log('|---|---|---|---|---|---|');
    if (SECTIONS.has('login')) {
      report('cold load to a usable sign-in form', figures.loginA, figures.loginB, figures.bare);
      report('total blocking time on /login', figures.tbtA, figures.tbtB);
      const ratio = (xs) =>
        mmm(
          xs.map((v, i) => v / figures.bare[i]),
          times,
        );
      console.log(`\nsign-in form vs bare page: A ${ratio(figures.loginA)}, B ${ratio(figures.loginB)}`);
    }
    if (SECTIONS.has('music')) {
      report(`music page with ${TRACKS} tracks ready`, figures.musicA, figures.musicB);
      if (SECTIONS.has('login')) {
        const vsLogin = (xs, login) =>
          mmm(
            xs.map((v, i) => v / login[i]),
            times,
          );
        console.log(
          `music page vs /login: A ${vsLogin(figures.musicA, figures.loginA)}, B ${vsLogin(figures.musicB, figures.loginB)}`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const { service } of apps) await service.stop();
    await bare.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
