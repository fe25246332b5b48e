import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { checkedId, clearLeftoverUploads, idsInFolder, removeQuietly } from '../storedFiles.js';

/**
 * Where image files live under the data folder, all under generated names: the upload as received
 * (kept only until inspected), the inspection's output while it is written, and the served result.
 */
export class ImageFiles {
  readonly imagesDir: string;
  readonly uploadsDir: string;

  /** `instanceId` names this instance's uploads in flight, so that another never takes them for leftovers. */
  constructor(
    dataDir: string,
    private readonly instanceId: string,
  ) {
    this.imagesDir = join(dataDir, 'images');
    this.uploadsDir = join(dataDir, 'image-uploads');
    mkdirSync(this.imagesDir, { recursive: true });
    mkdirSync(this.uploadsDir, { recursive: true });
  }

  newUploadPath(): string {
    return join(this.uploadsDir, `${this.instanceId}.${randomUUID()}.part`);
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

  /** Uploads of instances no longer alive: a stop or crash cut them off. */
  clearUploads(liveInstances: ReadonlySet<string>): void {
    clearLeftoverUploads(this.uploadsDir, liveInstances);
  }

  idsOnDisk(): Set<string> {
    return idsInFolder(this.imagesDir);
  }
}

const checked = (id: string) => checkedId(id, 'an image');
