/*
 * Tests image hosting from upload to deletion against a running service. An upload is answered as
 * queued, inspection then re-encodes it, and the helpers wait for the settled record before its
 * files or links are checked. Storage figures are compared along the way, since a refused or
 * failed image must leave nothing used or reserved. Accounts are shared between tests: the owner's
 * exact figure holds because that test runs first, and the refusal cases need the second account
 * still empty.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, errorMessage, registerUser, type TestService, startTestService } from '../testing.js';
import { storage } from '../tracks/testing.js';
import type { ImageJson } from '../images/json.js';
import { IMAGE_TOO_LARGE, MAX_IMAGE_BYTES, NOT_AN_IMAGE } from '../images/receiver.js';
import { REASONS } from '../images/reencode.js';
import { insertQueuedImage } from '../images/store.js';
import {
  animatedGif,
  jpegWithGps,
  listImages,
  plainPng,
  settledImage,
  uploadImage,
  uploadSettled,
} from '../images/testing.js';

/**
 * Fetches without any sign-in, as a visitor would, and reads the whole body so that its real
 * length can be compared with the recorded size.
 */
async function fetchPublic(url: string) {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    disposition: res.headers.get('content-disposition'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

describe('image hosting', () => {
  let svc: TestService;
  let owner: string;
  let other: string;
  beforeAll(async () => {
    // A limit of 50 megapixels leaves room for the 6000 × 1500 picture (9 megapixels) and stops
    // the 12000 × 12000 one (144).
    svc = await startTestService({ imageMaxPixels: 50_000_000 });
    owner = (await registerUser(svc, '30011', 'password1')).access_token;
    other = (await registerUser(svc, '30012', 'password2')).access_token;
  });
  afterAll(() => svc.close());

  it('inspects a photo into a smaller re-encoded file without its EXIF, served publicly and to its owner', async () => {
    const photo = await jpegWithGps(1200, 800);
    const answer = await uploadImage(svc, owner, photo, { title: '  海边 ', name: 'IMG_0001.jpg' });
    expect(answer.status).toBe(201);
    // The title comes back trimmed, and both links are null while the image is queued because no
    // re-encoded file is ready yet.
    expect(answer.json).toMatchObject({
      title: '海边',
      status: 'queued',
      public_url: null,
      preview_url: null,
    });

    const image = await settledImage(svc, owner, (answer.json as ImageJson).id);
    expect(image).toMatchObject({
      status: 'ready',
      width: 1200,
      height: 800,
      frame_count: 1,
      source_size_bytes: photo.length,
    });
    expect(['webp', 'jpeg']).toContain(image.format);
    expect(image.size_bytes).toBeLessThanOrEqual(photo.length);
    // Once settled, only the re-encoded size is charged and the upload's reservation is gone.
    // Equality holds because this is the owner's first image.
    expect(await storage(svc, owner)).toMatchObject({ used_bytes: image.size_bytes, reserved_bytes: 0 });

    const served = await fetchPublic(image.public_url ?? '');
    expect(served.status).toBe(200);
    expect(served.type).toBe(image.mime_type);
    expect(served.bytes.length).toBe(image.size_bytes);
    // The plain filename gets one underscore for each of the two non-ASCII characters, while
    // filename* carries the real title percent-encoded. The extension follows the served type, not
    // the uploaded name.
    expect(served.disposition).toBe(
      `inline; filename="__.${image.mime_type === 'image/jpeg' ? 'jpg' : 'webp'}"; filename*=UTF-8''${encodeURIComponent('海边')}.${image.mime_type === 'image/jpeg' ? 'jpg' : 'webp'}`,
    );
    const meta = await sharp(served.bytes).metadata();
    expect(meta.exif).toBeUndefined();
    expect(served.bytes.includes(Buffer.from('Secret Model'))).toBe(false);

    const preview = image.preview_url ?? '';
    // The preview link carries no token in itself: without a sign-in it gives 401, to another
    // account 404, and to its owner the same bytes as the public link.
    expect(preview).not.toContain('token');
    expect((await fetch(preview)).status).toBe(401);
    expect((await fetch(preview, { headers: { authorization: `Bearer ${other}` } })).status).toBe(404);
    const own = await fetch(preview, { headers: { authorization: `Bearer ${owner}` } });
    expect(own.status).toBe(200);
    expect(Buffer.from(await own.arrayBuffer()).equals(served.bytes)).toBe(true);
  });

  it('refuses a title with a direction override before taking the file', async () => {
    // U+202E makes the text after it display right to left, so this name would look like
    // catexe.png although it ends in .exe.
    const answer = await uploadImage(svc, owner, await plainPng(10, 10), { title: 'cat\u202Egnp.exe' });
    expect(answer.status).toBe(400);
    expect(errorMessage({ status: answer.status, json: answer.json })).toBe(
      '图片名称不能包含改变文字方向的字符',
    );
  });

  it('limits the longest side to 4096 and keeps the frames of an animation', async () => {
    const wide = await uploadSettled(svc, owner, await plainPng(6000, 1500), '宽图');
    // Scaled by 4096 / 6000, the height of 1500 becomes 1024, so the proportions are kept.
    expect(wide).toMatchObject({ status: 'ready', width: 4096, height: 1024 });

    const gif = await uploadSettled(svc, owner, await animatedGif(40, 30, 6), '动图');
    expect(gif).toMatchObject({ status: 'ready', width: 40, height: 30, frame_count: 6 });
    const served = await fetchPublic(gif.public_url ?? '');
    expect((await sharp(served.bytes, { animated: true }).metadata()).pages).toBe(6);
  });

  // The last file is eight leading bytes plus the limit minus 7 zero bytes, which makes exactly
  // the limit plus one.
  it.each([
    ['a text file named .png', Buffer.from('这不是图片，只是一段文字。'.repeat(4)), 415, NOT_AN_IMAGE],
    [
      'an SVG document',
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
      ),
      415,
      NOT_AN_IMAGE,
    ],
    [
      'one byte past 20 MB',
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(MAX_IMAGE_BYTES - 7),
      ]),
      413,
      IMAGE_TOO_LARGE,
    ],
  ])('refuses %s at upload and holds no bytes', async (_name, bytes, status, message) => {
    // Each row is sent as x.png, so the first two are refused for their content, whatever the name
    // says.
    const answer = await uploadImage(svc, other, bytes, { name: 'x.png' });
    expect(answer.status).toBe(status);
    expect(errorMessage({ status, json: answer.json })).toBe(message);
    expect((await listImages(svc, other)).total).toBe(0);
    expect(await storage(svc, other)).toMatchObject({ used_bytes: 0, reserved_bytes: 0 });
  });

  // Parts are name and value pairs, appended in order. A lone file under a name other than file
  // gets the same message as two files, and 101 characters is one past the title limit.
  it.each<[string, [string, string][], string]>([
    ['without a file', [['title', '空']], '请选择要上传的图片'],
    [
      'with two files',
      [
        ['title', '两张'],
        ['file', 'a.png'],
        ['file', 'b.png'],
      ],
      '一次只能上传一张图片',
    ],
    ['with a file under another name', [['picture', 'a.png']], '一次只能上传一张图片'],
    [
      'with a title of 101 characters',
      [
        ['title', '图'.repeat(101)],
        ['file', 'a.png'],
      ],
      '图片名称不能超过100个字符',
    ],
  ])('refuses a form %s and holds nothing', async (_label, parts, message) => {
    const png = await plainPng(8, 8);
    const form = new FormData();
    for (const [name, value] of parts) {
      if (name === 'title') form.append(name, value);
      else form.append(name, new Blob([new Uint8Array(png)]), value);
    }
    // Posted with fetch directly because the form's parts vary by row; fetch sets the multipart
    // content type with its boundary.
    const res = await fetch(`${svc.api}/images`, {
      method: 'POST',
      headers: { authorization: `Bearer ${other}` },
      body: form,
    });
    expect([res.status, await res.json()]).toEqual([400, { error: { message } }]);
    expect((await listImages(svc, other)).total).toBe(0);
    expect(await storage(svc, other)).toMatchObject({ used_bytes: 0, reserved_bytes: 0 });
  });

  it('fails a pixel flood in inspection with a reason, and the service carries on', async () => {
    // 12000 × 12000 of one colour is a small file that decodes to 144 megapixels.
    const flood = await sharp({ create: { width: 12000, height: 12000, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    // The compressed file is small enough to be accepted at upload, so it is the pixel limit that
    // stops it, during inspection.
    const failed = await uploadSettled(svc, other, flood, '炸弹');
    expect(failed).toMatchObject({
      status: 'failed',
      failure_reason: REASONS.tooManyPixels,
      public_url: null,
    });
    expect(await storage(svc, other)).toMatchObject({ used_bytes: 0, reserved_bytes: 0 });
    // A normal image must still settle as ready, which shows that the failure did not stop later
    // inspections.
    const after = await uploadSettled(svc, other, await plainPng(20, 20), '之后');
    expect(after).toMatchObject({ status: 'ready' });
    const del = await callApi(svc, 'DELETE', `/images/${after.id}`, { token: other });
    expect(del.status).toBe(200);
  });

  it('refuses an upload beyond the quota', async () => {
    const poor = await registerUser(svc, '30013', 'password3');
    // Shrinks the quota directly in the database so that one small JPEG is already too much,
    // without having to fill the default quota.
    await svc.context.sql.run("UPDATE users SET quota_bytes = 1000 WHERE qq = '30013'");
    const answer = await uploadImage(svc, poor.access_token, await jpegWithGps(300, 300));
    expect(answer.status).toBe(409);
    expect(await storage(svc, poor.access_token)).toMatchObject({ reserved_bytes: 0 });
  });

  it('renames, pauses, re-links and deletes; each takes effect on the next request', async () => {
    const image = await uploadSettled(svc, owner, await plainPng(64, 64), '原名');
    // Taken while the image is stored, so deleting it must lower the figure by exactly its size.
    const before = await storage(svc, owner);
    const url = image.public_url ?? '';

    const renamed = await callApi(svc, 'PATCH', `/images/${image.id}`, {
      token: owner,
      body: { title: ' 新名字 ' },
    });
    expect(renamed.json).toMatchObject({ title: '新名字', share_enabled: true });
    const tooLong = await callApi(svc, 'PATCH', `/images/${image.id}`, {
      token: owner,
      body: { title: '长'.repeat(101) },
    });
    expect(tooLong.status).toBe(400);
    expect(
      (await callApi(svc, 'PATCH', `/images/${image.id}`, { token: other, body: { title: 'x' } })).status,
    ).toBe(404);

    // Pausing and resuming keep the same address; rotating replaces it, and the old one is then
    // dead.
    await callApi(svc, 'PATCH', `/images/${image.id}`, { token: owner, body: { share_enabled: false } });
    expect((await fetchPublic(url)).status).toBe(404);
    await callApi(svc, 'PATCH', `/images/${image.id}`, { token: owner, body: { share_enabled: true } });
    expect((await fetchPublic(url)).status).toBe(200);

    const rotated = await callApi(svc, 'POST', `/images/${image.id}/rotate-link`, { token: owner });
    const fresh = (rotated.json as { public_url: string }).public_url;
    expect(fresh).not.toBe(url);
    expect((await fetchPublic(url)).status).toBe(404);
    expect((await fetchPublic(fresh)).status).toBe(200);

    // Another account gets 404, not 403, so the answer doesn't reveal that the image exists.
    expect((await callApi(svc, 'DELETE', `/images/${image.id}`, { token: other })).status).toBe(404);
    expect((await callApi(svc, 'DELETE', `/images/${image.id}`, { token: owner })).status).toBe(200);
    expect((await fetchPublic(fresh)).status).toBe(404);
    expect((await storage(svc, owner)).used_bytes).toBe(before.used_bytes - image.size_bytes);
  });

  it('pages the list 40 at a time, newest first', async () => {
    const { access_token: token } = await registerUser(svc, '30014', 'password4');
    const { uid } = (await svc.context.sql.get<{ uid: number }>("SELECT uid FROM users WHERE qq = '30014'"))!;
    for (let i = 0; i < 45; i++) {
      await insertQueuedImage(
        svc.context.sql,
        { id: crypto.randomUUID(), uid, title: `图${i}`, bytes: 1 },
        svc.clock,
      );
      // Gives image i the time 00:i on one day, so the order is certain; rows inserted this
      // quickly could otherwise share a creation time.
      await svc.context.sql.run('UPDATE images SET created_at = ? WHERE title = ?', [
        new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
        `图${i}`,
      ]);
    }
    const first = await listImages(svc, token);
    expect(first).toMatchObject({ total: 45, page_size: 40 });
    expect(first.items.map((i) => i.title).slice(0, 2)).toEqual(['图44', '图43']);
    const second = await listImages(svc, token, '?page=2&page_size=40');
    // Of the 45 images, 40 fill the first page, which leaves the five oldest, 图4 down to 图0.
    expect(second.items.map((i) => i.title)).toEqual(['图4', '图3', '图2', '图1', '图0']);
  });
});
