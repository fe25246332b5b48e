/* global document, getComputedStyle, performance */
// Speed of the shell, every figure as a ratio to a baseline measured in the same run, with
// min / median / max over the runs. Browser figures at 4× CPU throttling (a mid-range phone) unless
// marked 1×. Prints a markdown table; never fails on a figure.
//
// Needs: npm run build. Usage: node bench/speed.mjs [runs, default 3] [sections: login,music,lists,service]
// SONVALO_BENCH_DIST=<folder> measures another build of the app (the service is this checkout's).

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBaseline, FORM_READY } from './baseline.mjs';
import {
  blocking,
  interaction,
  launch,
  newContext,
  settle,
  signedInContext,
  throttledPage,
} from './browser.mjs';
import { readAllAnnouncements, ROOT, signInToken, startService } from './common.mjs';
import { announcementFigures } from './announcementQuery.mjs';
import { MUSIC_READY } from './pageConditions.mjs';
import { setReadyTracks, uidOf } from './seed.mjs';
import { kb, ms, printHeader, printRow } from './stats.mjs';

/**
 * At least one run, even when 0 is given: the file list at the end reads the last sign-in load.
 */
const RUNS = Math.max(1, Number(process.argv[2] ?? 3));
const SECTIONS = new Set((process.argv[3] ?? 'login,music,lists,service').split(','));
const PHONE = 4;
const DESKTOP = 1;
const DEMO = { qq: '10001', password: 'demo12345' };
/**
 * The order matters: the first entry is the reference for the longer lists, and rows below call it
 * "10 tracks" in fixed text, while the last entry is taken as the longest list.
 */
const TRACK_COUNTS = [10, 100, 1000];

// Conditions checked inside the page, once per frame.
const TAB_SHOWN = (index) => {
  // Being in the document is not enough: the slot must be computed as visible and already hold its
  // heading, so neither a hidden tab nor an empty one passes.
  const slot = document.querySelector(`[data-testid="app-tab-${index}"]`);
  return !!slot && getComputedStyle(slot).visibility === 'visible' && !!slot.querySelector('h1');
};
/**
 * Compares the whole heading, so another open dialog does not end the wait.
 */
const DIALOG_SHOWN = (title) =>
  [...document.querySelectorAll('[role="dialog"] h2')].some((h) => h.textContent === title);
/**
 * This and its opposite accept any dialog; they are used on the bare page, whose one button opens
 * and closes its panel.
 */
const PANEL_SHOWN = () => !!document.querySelector('[role="dialog"]');
const PANEL_HIDDEN = () => !document.querySelector('[role="dialog"]');

/** One cold load of a page to `ready`: ms, blocking time, and the scripts and styles on the wire. */
async function coldLoad(context, url, cpu, ready, arg) {
  // The page is returned still open, so the caller must close it or its context.
  const { page, wire } = await throttledPage(context, cpu);
  // `commit` returns once the navigation has been answered, without waiting for the load event, so
  // the per-frame check starts early enough to catch a page that is ready before then.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 120_000 });
  // The page's own clock starts at the navigation, so this covers network, scripts and rendering.
  // It is read before `settle`, whose wait must not count; blocking time and wire bytes are taken
  // after it.
  const readyMs = await page.evaluate(() => performance.now());
  await settle(page);
  const { tbt, longest } = await blocking(page);
  return { page, ms: readyMs, tbt, longest, wireBytes: wire.reduce((s, f) => s + f.bytes, 0), wire };
}

/**
 * Only the opening click is reported. The second click closes the panel, leaving the page as it
 * was found.
 */
async function bareToggle(page) {
  const button = page.getByRole('button', { name: '切换' });
  const open = await interaction(page, button, PANEL_SHOWN);
  await interaction(page, button, PANEL_HIDDEN);
  return open.latency;
}

async function main() {
  const dist = process.env.SONVALO_BENCH_DIST ?? join(ROOT, 'dist');
  // Checked before any folder, service or browser exists, so a missing build leaves nothing to
  // clean up.
  for (const path of [join(dist, 'index.html'), join(ROOT, 'server/dist/main.js')]) {
    if (!existsSync(path)) throw new Error(`${path} is missing: run npm run build`);
  }
  const work = mkdtempSync(join(tmpdir(), 'sonvalo-speed-'));
  const baselineDir = await buildBaseline(join(ROOT, 'bench/out'));
  const appData = join(work, 'app');
  const app = await startService({
    dataDir: appData,
    staticDir: dist,
    env: { SONVALO_DEV: '1', SONVALO_DEMO_CONTENT: '0', SONVALO_LOG_CODES: '0' },
  });
  // The bare page is served by the same service program with a data folder of its own, so the
  // ratios compare pages and not web servers.
  const bare = await startService({ dataDir: join(work, 'bare'), staticDir: baselineDir });
  const browser = await launch();
  // Reads the service's database directly, so the service must have started and created the user
  // first.
  const demoUid = uidOf(appData, DEMO.qq);
  // Rows are gathered here and printed at the end. Progress goes to stderr, so the table on stdout
  // is not broken up and can be redirected.
  const rows = [];
  const row = (r) => rows.push(r);
  try {
    // Sign-in route, cold, against the bare page. One unmeasured load each warms service and browser.
    const fresh = await newContext(browser);
    for (const [url, ready] of [
      [`${app.url}/login`, FORM_READY],
      [`${bare.url}/`, FORM_READY],
    ]) {
      (await coldLoad(fresh, url, PHONE, ready)).page.close();
    }
    const login = [];
    const base = [];
    // Each run loads the app and then the bare page, so a slow spell of the machine tends to touch
    // both. Index i of `login` and of `base` comes from the same run.
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each time: no storage, no session, nothing cached.
      for (const [list, url] of [
        [login, `${app.url}/login`],
        [base, `${bare.url}/`],
      ]) {
        const context = await newContext(browser);
        const load = await coldLoad(context, url, PHONE, FORM_READY);
        list.push(load);
        await context.close();
      }
    }
    await fresh.close();
    // `values` and `baselines` hold one figure per run, in run order.
    row({
      name: 'JS+CSS on the wire for /login (encoded, as received)',
      values: login.map((l) => l.wireBytes),
      baselines: base.map((b) => b.wireBytes),
      format: kb,
      baselineName: 'bare page',
      goal: '≤ 200 KB',
    });
    row({
      name: 'cold load to a usable sign-in form, 4×',
      values: login.map((l) => l.ms),
      baselines: base.map((b) => b.ms),
      format: ms,
      baselineName: 'bare page',
      goal: '≤ 1.5×',
    });
    row({
      name: 'total blocking time on /login, 4×',
      values: login.map((l) => l.tbt),
      baselines: base.map((b) => b.tbt),
      format: ms,
      baselineName: 'bare page',
      goal: '≤ 200 ms',
    });
    console.error('sign-in route: done');

    await readAllAnnouncements(app.url, DEMO.qq, DEMO.password);
    // The sign-in route always runs: the music page is measured against it.
    const signedIn =
      SECTIONS.has('music') || SECTIONS.has('lists') ? await signedInContext(browser, app.url, DEMO) : null;
    if (SECTIONS.has('music')) {
      // Signed in, 50 ready tracks.
      setReadyTracks(appData, demoUid, 50);
      const music = [];
      const toImages = [];
      const toMusic = [];
      const upload = [];
      const bareClick = [];
      for (let i = 0; i < RUNS; i++) {
        const load = await coldLoad(signedIn, `${app.url}/app`, PHONE, MUSIC_READY, 50);
        music.push(load);
        const { page } = load;
        const dock = page.getByRole('navigation', { name: '主导航' });
        // Each run has a new page, so this is that page's first switch to the image tab. It must
        // come before the switch back, which would otherwise find the music tab already showing.
        toImages.push(await interaction(page, dock.getByRole('button', { name: '图床' }), TAB_SHOWN, 1));
        toMusic.push(await interaction(page, dock.getByRole('button', { name: '音乐' }), TAB_SHOWN, 0));
        upload.push(
          await interaction(
            page,
            page.getByRole('button', { name: /上传音频文件/ }),
            DIALOG_SHOWN,
            '上传音频须知',
          ),
        );
        // Dismisses the upload dialog opened by the measured click.
        await page.getByRole('button', { name: '取消' }).click();
        await page.close();
        // The bare click is measured in the same run at the same throttling, and is the baseline
        // of the three interaction rows below.
        const bareLoad = await coldLoad(await newContext(browser), `${bare.url}/`, PHONE, FORM_READY);
        bareClick.push(await bareToggle(bareLoad.page));
        // The context was created inline and is reached through its page; closing it closes the
        // page too.
        await bareLoad.page.context().close();
      }
      row({
        name: 'music page with 50 tracks ready, 4×',
        values: music.map((m) => m.ms),
        baselines: login.map((l) => l.ms),
        format: ms,
        baselineName: '/login',
        goal: '≤ 1.3×',
      });
      row({
        name: 'music page with 50 tracks: total blocking time, 4×',
        values: music.map((m) => m.tbt),
        baselines: base.map((b) => b.tbt),
        format: ms,
        baselineName: 'bare page',
        goal: '—',
      });
      row({
        name: 'dock switch 音乐 → 图床 (first visit), 4×',
        values: toImages.map((s) => s.latency),
        baselines: bareClick,
        format: ms,
        baselineName: 'bare click',
        goal: '≤ 200 ms',
      });
      row({
        name: 'dock switch 图床 → 音乐, 4×',
        values: toMusic.map((s) => s.latency),
        baselines: bareClick,
        format: ms,
        baselineName: 'bare click',
        goal: '≤ 200 ms',
      });
      row({
        name: 'opening the upload dialog, 4×',
        values: upload.map((u) => u.latency),
        baselines: bareClick,
        format: ms,
        baselineName: 'bare click',
        goal: '≤ 200 ms',
      });
      console.error('music page at 4×: done');
    }
    if (SECTIONS.has('lists')) {
      // 1× CPU, growing lists.
      const perCount = [];
      for (const count of TRACK_COUNTS) {
        // Replaces the user's tracks, so the list has exactly `count` entries and not the sum of
        // the earlier rounds.
        setReadyTracks(appData, demoUid, count);
        const switches = [];
        const loads = [];
        const clicks = [];
        for (let i = 0; i < RUNS; i++) {
          const load = await coldLoad(signedIn, `${app.url}/app`, DESKTOP, MUSIC_READY, count);
          loads.push(load);
          const { page } = load;
          const dock = page.getByRole('navigation', { name: '主导航' });
          // The first visit loads the page; the switches measured are between pages already made.
          await interaction(page, dock.getByRole('button', { name: '图床' }), TAB_SHOWN, 1);
          await interaction(page, dock.getByRole('button', { name: '音乐' }), TAB_SHOWN, 0);
          const away = await interaction(page, dock.getByRole('button', { name: '图床' }), TAB_SHOWN, 1);
          const back = await interaction(page, dock.getByRole('button', { name: '音乐' }), TAB_SHOWN, 0);
          // The latency is the mean of both directions, so 40 ms away and 60 ms back give 50. For
          // the longest task the worse of the two is kept, since an average would hide a single
          // long one.
          switches.push({
            latency: (away.latency + back.latency) / 2,
            longest: Math.max(away.longest, back.longest),
          });
          await page.close();
          // Measured again for each count and run, so every count has a baseline from its own
          // stretch of time.
          const bareLoad = await coldLoad(await newContext(browser), `${bare.url}/`, DESKTOP, FORM_READY);
          clicks.push(await bareToggle(bareLoad.page));
          await bareLoad.page.context().close();
        }
        perCount.push({ count, switches, loads, clicks });
      }
      const ten = perCount[0];
      // Each count is compared with its own bare clicks, which shows the cost of a switch, and
      // then with the shortest list, which shows whether that cost grows.
      for (const { count, switches, clicks } of perCount) {
        row({
          name: `tab switch at ${count} tracks, 1× (mean of there and back)`,
          values: switches.map((s) => s.latency),
          baselines: clicks,
          format: ms,
          baselineName: 'bare click',
          goal: 'flat',
        });
        // Skipped for the shortest list, which would only be compared with itself.
        if (count !== ten.count)
          row({
            name: `  … the same against 10 tracks`,
            values: switches.map((s) => s.latency),
            baselines: ten.switches.map((s) => s.latency),
            format: ms,
            baselineName: '10 tracks',
            goal: '1×',
          });
      }
      const thousand = perCount.at(-1);
      // Loads and switches were pushed in the same pass, so index i of each belongs to one page.
      // The larger of the two is that run's figure: 0 on load and 70 in a switch gives 70.
      row({
        name: `longest task on the music page at ${thousand.count} tracks (load and switches), 1×`,
        values: thousand.loads.map((l, i) => Math.max(l.longest, thousand.switches[i].longest)),
        // Tasks under 50 ms are not reported: 0 means none over 50 ms, and no ratio.
        baselines: ten.loads.map((l, i) => Math.max(l.longest, ten.switches[i].longest)),
        format: ms,
        baselineName: '10 tracks (0 = none over 50 ms)',
        goal: '≤ 50 ms',
      });
      row({
        name: `music page with ${thousand.count} tracks ready, 1×`,
        values: thousand.loads.map((l) => l.ms),
        baselines: ten.loads.map((l) => l.ms),
        format: ms,
        baselineName: '10 tracks',
        goal: '—',
      });
      console.error('growing lists at 1×: done');
    }
    if (SECTIONS.has('service')) {
      // Service figures.
      const a = await announcementFigures({
        app,
        appData,
        runs: RUNS,
        token: await signInToken(app.url, DEMO.qq, DEMO.password),
      });
      // The helper returns finished rows, which join the same table.
      for (const r of a) row(r);
      // A count of 0 deletes the user's tracks and inserts none.
      setReadyTracks(appData, demoUid, 0);
    }
    // Reached only when every requested section has finished; a failed measurement goes straight
    // to the clean-up and prints no partial table.
    printHeader();
    for (const r of rows) printRow(r);
    console.log('');
    console.log(`${RUNS} runs; sign-in route files on the wire (last run):`);
    // Lists the files behind the wire size of the last sign-in load. A file without a recorded
    // encoding is shown as `identity`, meaning uncompressed.
    for (const f of login.at(-1).wire)
      console.log(
        `  ${new URL(f.url).pathname.padEnd(48)} ${kb(f.bytes).padStart(10)}  ${f.encoding ?? 'identity'}`,
      );
  } finally {
    // The browser goes first so no open page calls a stopped service, and the data folder goes
    // last, when neither service uses it any more.
    await browser.close();
    await app.stop();
    await bare.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
