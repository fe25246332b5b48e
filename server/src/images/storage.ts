import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { removeQuietly } from '../tracks/storage.js';

const IMAGE_ID = /^[0-9a-f-]{36}$/;

/**
 * Where image files live under the data folder, all under generated names: the upload as received
 * (kept only until inspected), the inspection's output while it is written, and the served result.
 */
export class ImageFiles {
  readonly imagesDir: string;
  readonly uploadsDir: string;

  constructor(dataDir: string) {
    this.imagesDir = join(dataDir, 'images');
    this.uploadsDir = join(dataDir, 'image-uploads');
    mkdirSync(this.imagesDir, { recursive: true });
    mkdirSync(this.uploadsDir, { recursive: true });
  }

  newUploadPath(): string {
    return join(this.uploadsDir, `${randomUUID()}.part`);
  }

  sourcePath(id: string): string {
    return join(this.imagesDir, `${checked(id)}.source`);
  }

  storedPath(id: string): string {
    return join(this.imagesDir, `${checked(id)}.image`);
  }

  workPath(id: string): string {
    return join(this.imagesDir, `${checked(id)}.work`);
  }

  async removeImageFiles(id: string): Promise<void> {
    await Promise.all([this.sourcePath(id), this.storedPath(id), this.workPath(id)].map(removeQuietly));
  }

  /** At start nothing is uploading: whatever is left is from an interrupted run. */
  clearUploads(): void {
    for (const name of readdirSync(this.uploadsDir)) rmSync(join(this.uploadsDir, name), { force: true });
  }

  idsOnDisk(): Set<string> {
    const ids = new Set<string>();
    for (const name of readdirSync(this.imagesDir)) {
      const id = name.split('.', 1)[0] ?? '';
      if (IMAGE_ID.test(id)) ids.add(id);
    }
    return ids;
  }
}

function checked(id: string): string {
  if (!IMAGE_ID.test(id)) throw new Error(`not an image id: ${id}`);
  return id;
}
