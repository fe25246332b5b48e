// The image hosting page end to end: uploads through the real picker, the service inspects and
// re-encodes, and the card's actions drive the public link.

import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInQuietly } from './authHelpers';
import { startHarness, type Harness } from './harness';
import { imagesTab, pickImage, pictureFolder, temporaryCopies, type PictureFolder } from './imageFixtures';
import { demoToken } from './musicFixtures';

const MB = 1024 * 1024;
/**
 * Holds an ampersand, quotes and angle brackets, so the copied HTML is only right if each of them
 * is escaped.
 */
const TRICKY_TITLE = '猫 & "狗" <1>';

async function clipboard(page: Page): Promise<string> {
  // Needs the clipboard permissions granted in PHONE.
  return page.evaluate(() => navigator.clipboard.readText());
}

async function fetchLink(url: string) {
  // Runs in the test process rather than in the page, so the request carries none of the browser's
  // session: the link has to work for anyone who holds it.
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

/**
 * Matches the whole label, such as "1.5 MB / 1024 MB", within this tab's slot only.
 */
function storageLabel(page: Page) {
  // The music page keeps its own storage card in its hidden slot.
  return page.getByTestId('app-tab-1').getByText(/^\d+(\.\d)? (B|KB|MB) \/ \d+(\.\d)? (B|KB|MB)$/);
}

async function act(page: Page, title: string, item: string): Promise<void> {
  await page.getByRole('article', { name: title }).getByRole('button', { name: '图片操作' }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/**
 * Returns a live array that fills as requests happen, so call it before the steps to be watched.
 * Comparing the exact path leaves out requests to a single image below it.
 */
function recordImagePosts(page: Page): string[] {
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/images')
      posts.push(request.url());
  });
  return posts;
}

describe('image hosting page', () => {
  let h: Harness;
  let files: PictureFolder;
  const PHONE = { viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] };

  /** A signed-in page of its own on the image tab, closed after `use` also when it fails. */
  const onImagesPage = (use: (page: Page) => Promise<void>) =>
    h.withPage(async (page) => {
      await signInQuietly(h, page);
      await imagesTab(page).click();
      await page.getByRole('heading', { name: '图床' }).waitFor();
      await use(page);
    }, PHONE);

  beforeAll(async () => {
    // Made before the service starts, so the folder can still be removed in afterAll if the start
    // fails.
    files = pictureFolder();
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
    files?.remove();
  });

  it('uploads a PNG with progress; copy, HTML, pause, rotate and delete act on its re-encoded link', async () => {
    await onImagesPage(async (page) => {
      const source = await files.pngWithExif('海边 日落.png', 4000, 3000);
      // Proves that the source carries EXIF; without this, finding none in the served picture
      // would mean nothing.
      expect((await sharp(source).metadata()).exif).toBeInstanceOf(Buffer);
      await page.getByText('还没有图片').waitFor();
      // Kept as the baseline: the label must change after the upload and return to exactly this
      // text after the deletion.
      const emptyLabel = await storageLabel(page).textContent();

      // Hold the upload's answer so the progress row can be seen.
      let release!: () => void;
      // The promise constructor runs its callback at once, so release is set before the route can
      // use it. The upload request waits on held until the test calls release.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/v1/images', async (route) => {
        // Listing images uses the same address, so requests other than POST pass straight on.
        if (route.request().method() !== 'POST') return route.fallback();
        await held;
        await route.fallback();
      });
      await pickImage(page, source);
      await page.getByText(/^正在上传 \d+%$/).waitFor();
      expect(await page.getByRole('button', { name: '上传图片' }).isDisabled()).toBe(true);
      release();
      await page.getByText('上传完成，正在隔离检查和智能压缩').waitFor();
      await page.unroute('**/api/v1/images');

      const card = page.getByRole('article', { name: '海边 日落' });
      await card.getByText('文件准备中').waitFor();
      await card.getByText(/^4000×3000 · (WEBP|PNG)$/).waitFor({ timeout: 30_000 });
      await card.getByText(/^服务器占用 /).waitFor();
      await card.getByRole('img', { name: '海边 日落' }).waitFor();
      // The card shows the picture from a blob URL, so its display does not depend on the public
      // link.
      expect(await card.getByRole('img').getAttribute('src')).toMatch(/^blob:/);
      await expect.poll(() => storageLabel(page).textContent()).not.toBe(emptyLabel);

      await act(page, '海边 日落', '复制图片外链');
      await page.getByText('图片外链已复制').waitFor();
      const link = await clipboard(page);
      const served = await fetchLink(link);
      expect(served.status).toBe(200);
      expect(served.type).toMatch(/^image\/(webp|png)$/);
      const meta = await sharp(served.bytes).metadata();
      // The re-encoded picture keeps its full 4000 by 3000 pixels and loses the camera and GPS
      // data.
      expect([meta.width, meta.height, meta.exif]).toEqual([4000, 3000, undefined]);

      await act(page, '海边 日落', '重命名');
      const field = page.getByLabel('图片名称');
      await field.fill(TRICKY_TITLE);
      await page.getByRole('button', { name: '保存' }).click();
      await page.getByRole('article', { name: TRICKY_TITLE }).waitFor();
      await act(page, TRICKY_TITLE, '复制 HTML');
      await page.getByText('HTML代码已复制').waitFor();
      expect(await clipboard(page)).toBe(`<img src="${link}" alt="猫 &amp; &quot;狗&quot; &lt;1&gt;" />`);

      await act(page, TRICKY_TITLE, '暂停分享');
      // Polled because no message on the page is awaited after the menu click. Pausing answers
      // 404, and resuming makes the same link work again.
      await expect.poll(async () => (await fetchLink(link)).status).toBe(404);
      await act(page, TRICKY_TITLE, '恢复分享');
      await expect.poll(async () => (await fetchLink(link)).status).toBe(200);

      await act(page, TRICKY_TITLE, '重新生成链接');
      await page.getByText('旧链接会永久失效，无法恢复。').waitFor();
      await page.getByRole('button', { name: '确认' }).click();
      await page.getByText('新链接已生成并复制').waitFor();
      const rotated = await clipboard(page);
      expect(rotated).not.toBe(link);
      // No poll is needed: the message awaited above appears once the new link exists, and by then
      // the old one must be dead.
      expect((await fetchLink(link)).status).toBe(404);
      expect((await fetchLink(rotated)).status).toBe(200);

      await act(page, TRICKY_TITLE, '删除图片');
      await page.getByText('文件、外链和占用空间都会立即清理，此操作无法撤销。').waitFor();
      await page.getByRole('button', { name: '确认' }).click();
      await page.getByText('还没有图片').waitFor();
      await expect.poll(() => storageLabel(page).textContent()).toBe(emptyLabel);
      expect((await fetchLink(rotated)).status).toBe(404);
      expect(await temporaryCopies(page)).toEqual([]);
    });
  });

  it('refuses a picture over 20 MB and one larger than the room left without a request, deleting the copy', async () => {
    await onImagesPage(async (page) => {
      const posts = recordImagePosts(page);
      // 20 × 1024 × 1024 + 1 is 20971521 bytes, a single byte over the limit.
      await pickImage(page, files.file('huge.png', 20 * MB + 1));
      await page.getByText('原图不能超过20MB，文件不会上传').waitFor();

      const token = await h.adminToken();
      const me = await h.api('GET', '/me', undefined, await demoToken(h.api));
      const {
        uid,
        used_bytes: used,
        reserved_bytes: reserved,
      } = me.body as { uid: number; used_bytes: number; reserved_bytes: number };
      // Leaves exactly 5 MB of room, counting reserved bytes as taken. The 6 MB file below passes
      // the 20 MB limit and fails only on the space left.
      const patched = await h.api(
        'PATCH',
        `/admin/users/${uid}`,
        { quota_bytes: used + reserved + 5 * MB },
        token,
      );
      expect(patched.status).toBe(200);
      // The quota check reads the profile as last loaded; a fresh start loads the new quota.
      await page.reload();
      await imagesTab(page).click();
      await page.getByText('还没有图片').waitFor();
      await pickImage(page, files.file('six.png', 6 * MB));
      await page.getByText('剩余空间不足，图片不会上传').waitFor();
      // The listener stays on the page across the reload, so this covers both refused pictures.
      expect(posts).toEqual([]);
      await expect.poll(() => temporaryCopies(page)).toEqual([]);

      // The service is shared with the tests that follow, so the tight quota must not stay in
      // place.
      await h.api('PATCH', `/admin/users/${uid}`, { quota_bytes: 1024 ** 3 }, token);
    });
  });

  it('shows the service refusing a text file named .png', async () => {
    await onImagesPage(async (page) => {
      await page.getByText('还没有图片').waitFor();
      // The name ends in .png, so the app lets it through and the refusal comes from the service
      // reading the content.
      await pickImage(page, files.file('notes.png', Buffer.from('这只是一段文字，并不是图片。'.repeat(20))));
      await page.getByText(/^文件内容不是可识别的图片/).waitFor();
      await page.getByText('还没有图片').waitFor();
      expect(await temporaryCopies(page)).toEqual([]);
    });
  });

  it('pages 100 images 40 at a time, and an upload brings back the first 40', async () => {
    await onImagesPage(async (page) => {
      const token = await demoToken(h.api);
      const tile = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#48c' } })
        .png()
        .toBuffer();
      // Uploads straight to the service, skipping the picker and the rules dialog, which would be
      // slow for 100 pictures.
      const upload = async (i: number) => {
        const form = new FormData();
        form.append('title', `图${i}`);
        form.append('file', new Blob([tile]), `t${i}.png`);
        const res = await fetch(`${h.baseUrl}/api/v1/images`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        });
        expect(res.status).toBe(201);
      };
      // Ten rounds of ten parallel uploads: i runs 0, 10, up to 90 and k from 0 to 9, so each
      // number from 0 to 99 is used once.
      for (let i = 0; i < 100; i += 10)
        await Promise.all(Array.from({ length: 10 }, (_, k) => upload(i + k)));

      // The page took no part in these uploads, so it has to load the list afresh.
      await page.reload();
      await imagesTab(page).click();
      const cards = page.getByRole('article');
      await expect.poll(() => cards.count()).toBe(40);
      const more = page.getByRole('button', { name: '加载更多' });
      await more.click();
      await expect.poll(() => cards.count()).toBe(80);
      await more.click();
      await expect.poll(() => cards.count()).toBe(100);
      // The third load brought only the last 20, and with nothing left the button must disappear.
      expect(await more.count()).toBe(0);

      await pickImage(page, await files.pngWithExif('第101张.png', 32, 32));
      await page.getByText('上传完成，正在隔离检查和智能压缩').waitFor();
      // The list drops from 100 cards to the first 40 of 101. The button for more returns, and the
      // new picture must be among those shown.
      await expect.poll(() => cards.count()).toBe(40);
      await more.waitFor();
      await page.getByRole('article', { name: '第101张' }).waitFor();
    });
  });
});
