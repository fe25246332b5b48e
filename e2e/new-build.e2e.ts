import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAllAnnouncements } from './authHelpers';
import { DEMO, startHarness, type Harness } from './harness';
import { REPO_ROOT } from './service';
import { entryScript, whenServedByWorker } from './serviceWorker';

const run = promisify(execFile);

/** Builds the app again with another build number straight into the served folder, as a deploy
 *  does: the previous build's files are gone from the service once it is done. */
async function deployNextBuild(staticDir: string): Promise<void> {
  await run(
    process.execPath,
    [
      join(REPO_ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      staticDir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, VITE_APP_BUILD: '2' },
    },
  );
}

/** The scripts a page asks for from now on. */
function recordScripts(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') urls.push(request.url());
  });
  return urls;
}

/** What the browser's own cache held may be gone by then too: only the worker's cache counts. */
async function forgetHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function goneFromService(urls: readonly string[]): Promise<string[]> {
  const gone: string[] = [];
  for (const url of urls) if ((await fetch(url)).status === 404) gone.push(url);
  return gone;
}

async function signInHere(page: Page): Promise<void> {
  await page.getByLabel('QQ邮箱').fill(DEMO.qq);
  await page.getByLabel('密码', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('heading', { name: '我的音乐' }).waitFor();
}

describe('a new build deployed under open tabs', () => {
  let h: Harness;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'sonvalo-deploy-'));
    cpSync(join(REPO_ROOT, 'dist'), staticDir, { recursive: true });
    h = await startHarness({ env: { SONVALO_STATIC_DIR: staticDir } });
    // No pop-up may cover the reload offered over the music page.
    await readAllAnnouncements(h, DEMO.qq, DEMO.password);
  });
  afterAll(async () => {
    await h?.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it(
    'keeps each old tab working until it reloads, then reloads it into the new build',
    { timeout: 180_000 },
    async () => {
      const context = await h.browser.newContext({ baseURL: h.baseUrl, locale: 'zh-CN' });
      try {
        const first = await context.newPage();
        await first.goto('/login');
        await whenServedByWorker(first);
        const second = await context.newPage();
        await second.goto('/login');
        await second.getByLabel('QQ邮箱').waitFor();
        const oldBuild = await entryScript(first);

        await deployNextBuild(staticDir);
        await forgetHttpCache(first);
        expect(await goneFromService([oldBuild])).toEqual([oldBuild]);
        // Opening the app again makes the browser look for a new worker.
        const third = await context.newPage();
        await third.goto('/login');
        await first.getByText('新版本已就绪').waitFor();
        await second.getByText('新版本已就绪').waitFor();

        // The new worker waits: the first tab opens pages of its build that the service no longer has.
        const firstScripts = recordScripts(first);
        await first.getByText('注册账号').click();
        await first.getByRole('button', { name: '发送验证码' }).waitFor();
        expect(await goneFromService(firstScripts)).not.toEqual([]);

        await first.getByRole('button', { name: '刷新' }).click();
        await expect.poll(() => entryScript(first)).not.toBe(oldBuild);
        await first.getByLabel('QQ邮箱').waitFor();
        expect(await first.getByText('新版本已就绪').count()).toBe(0);

        // The new build now controls every tab; the second still runs the old one and still works.
        await forgetHttpCache(second);
        const secondScripts = recordScripts(second);
        await signInHere(second);
        expect(await entryScript(second)).toBe(oldBuild);
        expect(await goneFromService(secondScripts)).not.toEqual([]);
        await second.getByRole('button', { name: '刷新' }).click();
        await expect.poll(() => entryScript(second)).not.toBe(oldBuild);
        await second.getByRole('heading', { name: '我的音乐' }).waitFor();
      } finally {
        await context.close();
      }
    },
  );
});
