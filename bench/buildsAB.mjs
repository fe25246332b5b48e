// Builds of the app side by side against the demo account: one service and one signed-in context per
// build, an unmeasured warm-up round each, then rounds in rotating order (A B C, B C A, …) so that no
// build always goes first. Each figure of B, C, … is also given as a ratio to A's in the same round.
// Argument list of the scripts that use it: <dist A> <dist B> [more dists…] [rounds, default 4]

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launch, signedInContext } from './browser.mjs';
import { readAllAnnouncements, startService } from './common.mjs';
import { againstFirst, mmm } from './stats.mjs';

export const DEMO = { qq: '10001', password: 'demo12345' };

/**
 * `rows` are [key, name, format] of the figures `round(context, url)` returns; `seed(app)` runs
 * before signing in, `prepare(context, app)` once after; `title` follows the rounds in the header.
 */
export async function compareBuilds({ script, rows, round, seed, prepare, title = '' }) {
  const args = process.argv.slice(2);
  const dists = args.filter((a) => existsSync(join(a, 'index.html'))).map((a) => resolve(a));
  const rounds = Math.max(1, Number(args.find((a) => /^\d+$/.test(a)) ?? 4));
  if (dists.length < 2) throw new Error(`usage: node ${script} <dist A> <dist B> [more…] [rounds]`);
  const names = dists.map((_, i) => String.fromCharCode(65 + i));
  const work = mkdtempSync(join(tmpdir(), 'sonvalo-builds-'));
  const env = { SONVALO_DEV: '1', SONVALO_DEMO_CONTENT: '0', SONVALO_LOG_CODES: '0' };
  const apps = [];
  const browser = await launch();
  try {
    for (const [i, dist] of dists.entries()) {
      const dataDir = join(work, names[i]);
      const service = await startService({ dataDir, staticDir: dist, env });
      apps.push({ dataDir, url: service.url, service });
    }
    const contexts = [];
    for (const app of apps) {
      await seed?.(app);
      // As in the speed table: no announcement pop-up over the page.
      await readAllAnnouncements(app.url, DEMO.qq, DEMO.password);
      const context = await signedInContext(browser, app.url, DEMO);
      await prepare?.(context, app);
      contexts.push(context);
    }
    const figures = Object.fromEntries(rows.map(([key]) => [key, apps.map(() => [])]));
    for (const [i, app] of apps.entries()) await round(contexts[i], app.url);
    for (let r = 0; r < rounds; r++) {
      const order = apps.map((_, k) => (k + r) % apps.length);
      for (const i of order) {
        const got = await round(contexts[i], apps[i].url);
        for (const [key] of rows) figures[key][i].push(got[key]);
      }
      console.error(`round ${r + 1} of ${rounds}`);
    }
    for (const c of contexts) await c.close();
    for (const [i, dist] of dists.entries()) console.log(`${names[i]} = ${dist}`);
    console.log(`${rounds} rounds, 4× CPU${title}\n`);
    console.log('| figure (min / median / max) | build | value | vs A, paired | vs A, medians |');
    console.log('|---|---|---|---|---|');
    for (const [key, name, format] of rows)
      figures[key].forEach((xs, i) => {
        const [paired, medians] = againstFirst(figures[key], i);
        console.log(`| ${name} | ${names[i]} | ${mmm(xs, format)} | ${paired} | ${medians} |`);
      });
  } finally {
    await browser.close();
    for (const { service } of apps) await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
