import type { ServiceContext } from '../context.js';
import { sendAnnouncement, SYSTEM_CREATOR } from '../announcements/store.js';
import { unviewedImageNotice } from './expiryNotice.js';
import { InspectionQueue } from './queue.js';
import { ImageFiles } from './storage.js';
import { allImageIds, deleteImageRow, isUnviewedSince, unviewedSince, type ImageRow } from './store.js';

/** Files, the inspection queue and the unviewed-image job of one running service. */
export class ImageService {
  readonly files: ImageFiles;
  readonly queue: InspectionQueue;
  private timer: NodeJS.Timeout | null = null;
  private expiring: Promise<number> | null = null;

  constructor(private readonly ctx: ServiceContext) {
    const { config, db, log } = ctx;
    this.files = new ImageFiles(config.dataDir);
    this.queue = new InspectionQueue({
      db,
      files: this.files,
      log,
      concurrency: config.imageInspectConcurrency,
      limits: {
        maxPixels: config.imageMaxPixels,
        maxRssBytes: config.imageInspectMemoryMb * 1024 * 1024,
        timeoutMs: config.imageInspectTimeoutS * 1000,
      },
    });
  }

  start(): void {
    this.files.clearUploads();
    this.queue.resume();
    this.timer = setInterval(() => void this.expireUnviewed(), this.ctx.config.expiryIntervalS * 1000);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.expiring;
    await this.queue.stop();
  }

  /** Deletes the image with its files and gives its bytes back; undefined when it did not exist. */
  async remove(id: string): Promise<ImageRow | undefined> {
    this.queue.cancel(id);
    const row = deleteImageRow(this.ctx.db, id);
    if (row) await this.files.removeImageFiles(id);
    return row;
  }

  /** One run of the job; overlapping calls share the run in progress. Resolves to the number deleted. */
  expireUnviewed(): Promise<number> {
    this.expiring ??= this.runExpiry().finally(() => {
      this.expiring = null;
    });
    return this.expiring;
  }

  private async runExpiry(): Promise<number> {
    const { db, config, log } = this.ctx;
    let deleted = 0;
    try {
      const cutoff = new Date(Date.now() - config.imageUnviewedTtlS * 1000).toISOString();
      for (const image of unviewedSince(db, cutoff)) {
        // Checked again right before the deletion: the removals before it yielded.
        if (!isUnviewedSince(db, image.id, cutoff)) continue;
        const row = await this.remove(image.id);
        if (!row) continue;
        deleted++;
        sendAnnouncement(db, {
          ...unviewedImageNotice(row.title, config.imageUnviewedTtlS),
          targetUid: row.uid,
          creator: SYSTEM_CREATOR,
        });
      }
      await this.sweepOrphanFiles();
    } catch (error) {
      log.error('unviewed-image job failed', error);
    }
    return deleted;
  }

  /** Files whose image row is gone (an account deletion cascades rows, not files). */
  async sweepOrphanFiles(): Promise<void> {
    const known = allImageIds(this.ctx.db);
    for (const id of this.files.idsOnDisk()) {
      if (!known.has(id)) await this.files.removeImageFiles(id);
    }
  }
}
