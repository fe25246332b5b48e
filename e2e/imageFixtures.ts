// Pictures for the image hosting browser tests, made with sharp into a temporary folder.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

export interface PictureFolder {
  readonly dir: string;
  /** A PNG gradient of the given size carrying EXIF (camera and GPS). */
  pngWithExif(name: string, width: number, height: number): Promise<string>;
  /** `bytes` bytes of anything under `name` (the picker does not look inside). */
  file(name: string, bytes: number | Buffer): string;
  remove(): void;
}

export function pictureFolder(): PictureFolder {
  const dir = mkdtempSync(join(tmpdir(), 'sonvalo-images-'));
  return {
    dir,
    async pngWithExif(name, width, height) {
      const raw = Buffer.alloc(width * height * 3);
      for (let i = 0; i < width * height; i++) raw.set([(i % width) & 255, (i / width) & 255, 128], i * 3);
      const path = join(dir, name);
      await sharp(raw, { raw: { width, height, channels: 3 } })
        .png()
        .withExif({ IFD0: { Make: 'TestCam', Model: 'Secret Model' }, IFD3: { GPSLatitudeRef: 'N' } })
        .toFile(path);
      return path;
    },
    file(name, bytes) {
      const path = join(dir, name);
      writeFileSync(path, typeof bytes === 'number' ? Buffer.alloc(bytes, 7) : bytes);
      return path;
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function imagesTab(page: Page) {
  return page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '图床', exact: true });
}

/** Runs the header button and the rules dialog with the system picker answering `file`. */
export async function pickImage(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: '上传图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '我已知悉，选择图片' }).click();
  await (await chooser).setFiles(file);
}

/** Names of the files left in the app's temporary folder for picked pictures. */
export async function temporaryCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['tmp', 'hosted']) dir = await dir.getDirectoryHandle(part);
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // No folder: nothing was ever copied.
    }
    return names;
  });
}
