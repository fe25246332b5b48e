/* global document, requestAnimationFrame */
// The README's screenshots, taken from the built app against a fresh service with the demo content:
// each main screen on a phone and a wide screen, in light and dark. Run after `npm run build`:
//   node scripts/screenshots.mjs [output folder, default docs/screenshots]
// Chinese text renders on machines without a Chinese font too: chromium gets a fontconfig that adds
// the Noto Sans SC files the project already has (@fontsource/noto-sans-sc), so the pictures look
// the same wherever they are taken.
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { startService, ROOT } from '../bench/common.mjs';
import { CHROMIUM_MISSING, findChromium } from './chromium-path.mjs';
import { woffToSfnt } from './woffToSfnt.mjs';

const DEMO = { qq: '10001', password: 'demo12345' };
const ADMIN = { qq: '10000', password: 'screenshots-admin' };
const LOOKS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, scale: 1 },
  // Drawn at its real size, stored at two thirds: enough to read, a third of the bytes.
  { name: 'wide', viewport: { width: 1280, height: 800 }, scale: 2 / 3 },
];
const SCHEMES = ['light', 'dark'];
const FONT_WEIGHTS = ['400', '700'];

/** A fontconfig that keeps the system's fonts and adds Noto Sans SC's regular and bold files. */
async function fontconfigWithNotoSansSc(work) {
  const require = createRequire(import.meta.url);
  const files = join(dirname(require.resolve('@fontsource/noto-sans-sc/package.json')), 'files');
  const fonts = join(work, 'fonts');
  await mkdir(fonts, { recursive: true });
  // WOFF, unwrapped into plain font files (WOFF2 would need a Brotli decoder and a table transform).
  const wanted = (name) => FONT_WEIGHTS.some((w) => name.endsWith(`-${w}-normal.woff`));
  for (const name of (await readdir(files)).filter(wanted)) {
    const sfnt = woffToSfnt(await readFile(join(files, name)));
    await writeFile(join(fonts, name.replace(/\.woff$/, '.otf')), sfnt);
  }
  const conf = join(work, 'fonts.conf');
  await writeFile(
    conf,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${fonts}</dir>
  <!-- Each file holds one slice of the characters. Under their own name they serve only as the
       fallback chosen per character; as "Noto Sans SC" the page's font list would take one slice
       for every character it holds and mix weights. -->
  <match target="scan">
    <test name="family"><string>Noto Sans SC</string></test>
    <edit name="family" mode="assign"><string>Sonvalo Screenshot CJK</string></edit>
  </match>
  <cachedir>${join(work, 'fontcache')}</cachedir>
</fontconfig>
`,
  );
  return conf;
}

async function api(url, method, path, body, token) {
  const headers = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${url}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** Reads the account's announcements and review notices, so no pop-up covers the pictures. */
async function quiet(url, { qq, password }) {
  const { access_token: token } = await api(url, 'POST', '/auth/login', { email: qq, password });
  const unread = await api(url, 'GET', '/announcements?page=1&page_size=100&unread=true', undefined, token);
  for (const item of unread.items) await api(url, 'POST', `/announcements/${item.id}/read`, undefined, token);
  const tracks = await api(url, 'GET', '/tracks', undefined, token);
  for (const track of tracks.items)
    await api(url, 'POST', `/tracks/${track.id}/risk-notice/read`, undefined, token);
}

async function signIn(page, { qq, password }) {
  await page.goto('/login');
  await page.getByLabel('QQ邮箱').fill(qq);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
}

async function dock(page, label) {
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: label, exact: true })
    .click();
}

/** The screens in the order they are taken; each ends when its content is on screen. */
const SCREENS = [
  {
    name: 'sign-in',
    async show(page) {
      await page.goto('/login');
      await page.getByRole('button', { name: '登录' }).waitFor();
    },
  },
  {
    name: 'music',
    async show(page) {
      await signIn(page, DEMO);
      await page.getByText('晨间散步').waitFor();
    },
  },
  {
    name: 'images',
    async show(page) {
      await dock(page, '图床');
      await page.getByText('海边日落').waitFor();
    },
  },
  {
    name: 'creation',
    async show(page) {
      await dock(page, '创作');
      const warning = page.getByRole('dialog', { name: '工作区仅保存在此设备' });
      await warning.waitFor();
      await page.getByRole('button', { name: '我知道了' }).click();
      await warning.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /^切换工作区/ }).waitFor();
    },
  },
  {
    name: 'settings',
    async show(page) {
      await dock(page, '我的');
      await page.getByRole('button', { name: '退出登录' }).waitFor();
    },
  },
  {
    name: 'admin',
    // Signed in as someone else: a browser of its own.
    ownBrowser: true,
    async show(page) {
      await signIn(page, ADMIN);
      await page.goto('/app/admin');
      await page.getByRole('tabpanel', { name: '数据统计' }).waitFor();
      await page.waitForFunction(
        () => document.querySelector('[role="tabpanel"] .MuiCircularProgress-root') === null,
      );
    },
  },
];

/** Waits for the fonts and two frames, so what is drawn is what a person would see. */
async function settled(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

async function save(png, path, scale) {
  let image = sharp(png);
  if (scale !== 1) {
    const { width } = await image.metadata();
    image = image.resize(Math.round(width * scale));
  }
  // A palette of 128 colours: the glass gradients band a little, and the files shrink several times.
  await image.png({ palette: true, colours: 128, compressionLevel: 9, effort: 10 }).toFile(path);
}

async function main() {
  const out = resolve(process.argv[2] ?? join(ROOT, 'docs/screenshots'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const work = await mkdtemp(join(tmpdir(), 'sonvalo-screenshots-'));
  const service = await startService({
    dataDir: join(work, 'data'),
    env: { SONVALO_DEV: '1', SONVALO_ADMIN_PASSWORD: ADMIN.password, SONVALO_LOG_CODES: '0' },
  });
  let browser;
  try {
    await quiet(service.url, DEMO);
    await quiet(service.url, ADMIN);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--hide-scrollbars'],
      env: { ...process.env, FONTCONFIG_FILE: await fontconfigWithNotoSansSc(work) },
    });
    await mkdir(out, { recursive: true });
    for (const look of LOOKS) {
      for (const colorScheme of SCHEMES) {
        const newPage = async () => {
          const context = await browser.newContext({
            baseURL: service.url,
            viewport: look.viewport,
            colorScheme,
            reducedMotion: 'reduce',
            locale: 'zh-CN',
            timezoneId: 'Asia/Shanghai',
          });
          // As on a device with a Chinese system font: the app's last-resort font is never needed.
          await context.route('**/assets/cjk-fallback-*', (route) => route.abort());
          return context.newPage();
        };
        const shared = await newPage();
        for (const screen of SCREENS) {
          const page = screen.ownBrowser ? await newPage() : shared;
          await screen.show(page);
          await settled(page);
          const path = join(out, `${screen.name}-${look.name}-${colorScheme}.png`);
          await save(await page.screenshot(), path, look.scale);
          console.log(path);
          if (page !== shared) await page.context().close();
        }
        await shared.context().close();
      }
    }
  } finally {
    await browser?.close();
    await service.stop();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
