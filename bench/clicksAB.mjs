/* global document, getComputedStyle, performance */
// Builds of the app side by side on the signed-in music page (50 tracks, 4× CPU): its cold load, the
// first dock switch there and back, and the upload dialog's first opening, taken as in the speed
// table, in rotating order (A B C, B C A, …) so that no build always goes first.
//
// Needs: npm run build (the service); each folder holds a built app (`dist/`).
// Usage: node bench/clicksAB.mjs <dist A> <dist B> [more dists…] [rounds, default 4]

import { interaction, settle, throttledPage } from './browser.mjs';
import { compareBuilds, DEMO } from './buildsAB.mjs';
import { MUSIC_READY } from './pageConditions.mjs';
import { setReadyTracks, uidOf } from './seed.mjs';
import { ms } from './stats.mjs';

const PHONE = 4;
const TRACKS = 50;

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

await compareBuilds({
  script: 'bench/clicksAB.mjs',
  title: `, ${TRACKS} tracks`,
  rows: [
    ['ready', `music page with ${TRACKS} tracks ready`, ms],
    ['away', 'dock switch 音乐 → 图床 (first visit)', ms],
    ['back', 'dock switch 图床 → 音乐', ms],
    ['upload', 'opening the upload dialog', ms],
  ],
  seed: (app) => setReadyTracks(app.dataDir, uidOf(app.dataDir, DEMO.qq), TRACKS),
  round,
});
