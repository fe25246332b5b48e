/*
 * Helpers for tests of image hosting: they draw pictures in memory, upload them through the API
 * and wait for the inspection to finish. The pictures are computed from their dimensions, so no
 * fixture files are needed. A typical test passes a generated buffer to the upload helper and
 * checks the JSON that comes back from the owner's list.
 */
import sharp from 'sharp';
import { callApi, postForm, untilSettled, type ApiAnswer, type TestService } from '../testing.js';
import type { ImageJson } from './json.js';

/** A JPEG photo-like gradient carrying EXIF with a GPS position and a camera name. */
export async function jpegWithGps(width: number, height: number): Promise<Buffer> {
  // Three bytes per pixel, row by row. With width 10, the pixel at x 2, y 1 starts at (10 + 2) * 3
  // = 36 and holds 14, 5, 9.
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      raw.set([(x * 7) % 256, (y * 5) % 256, ((x + y) * 3) % 256], (y * width + x) * 3);
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'Secret Model' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' },
    })
    .toBuffer();
}

/**
 * One flat colour with an alpha channel, fully opaque.
 */
export async function plainPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 20, g: 120, b: 200, alpha: 1 } } })
    .png()
    .toBuffer();
}

/**
 * Each frame gets its own red value, k * 37 modulo 256 (0, 37, 74 and so on), so neighbouring
 * frames differ. The frames are made as separate PNGs and then joined into one animation.
 */
export async function animatedGif(width: number, height: number, frames: number): Promise<Buffer> {
  const pages = await Promise.all(
    Array.from({ length: frames }, (_, k) =>
      sharp({
        create: { width, height, channels: 4, background: { r: (k * 37) % 256, g: 80, b: 160, alpha: 1 } },
      })
        .png()
        .toBuffer(),
    ),
  );
  return sharp(pages, { join: { animated: true } })
    .gif({ delay: 80 })
    .toBuffer();
}

/**
 * Returns the answer whatever its status, so tests can also check refusals.
 */
export async function uploadImage(
  svc: TestService,
  token: string,
  bytes: Uint8Array,
  { title = '测试图片', name = 'picture.png' }: { title?: string; name?: string } = {},
): Promise<ApiAnswer> {
  return postForm(svc, token, '/images', { title }, { bytes, name });
}

export async function listImages(
  svc: TestService,
  token: string,
  query = '',
): Promise<{ items: ImageJson[]; total: number; page_size: number }> {
  // A failed request throws here, so it cannot pass for an empty list.
  const answer = await callApi(svc, 'GET', `/images${query}`, { token });
  if (answer.status !== 200) throw new Error(`GET /images → ${answer.status}`);
  return answer.json as { items: ImageJson[]; total: number; page_size: number };
}

/** Polls the owner's list until the image leaves inspection. */
export function settledImage(
  svc: TestService,
  token: string,
  id: string,
  timeoutMs = 30_000,
): Promise<ImageJson> {
  // The image is looked for among the first 100 in the list, newest first; an older one would not
  // be found.
  return untilSettled(
    `image ${id}`,
    async () => (await listImages(svc, token, '?page_size=100')).items.find((i) => i.id === id),
    timeoutMs,
  );
}

export async function uploadSettled(
  svc: TestService,
  token: string,
  bytes: Uint8Array,
  title = '测试图片',
): Promise<ImageJson> {
  // Anything but 201 throws with the response body, so a refused upload shows its reason at once
  // instead of ending in a polling timeout.
  const answer = await uploadImage(svc, token, bytes, { title });
  if (answer.status !== 201) throw new Error(`upload → ${answer.status} ${JSON.stringify(answer.json)}`);
  return settledImage(svc, token, (answer.json as ImageJson).id);
}
