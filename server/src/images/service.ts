import type { ServiceBase } from '../serviceBase.js';
import { isoIn } from '../time.js';
import { sendAnnouncement, SYSTEM_CREATOR } from '../announcements/store.js';
import { unviewedImageNotice } from './expiryNotice.js';
import { InspectionQueue } from './queue.js';
import { ImageFiles } from './storage.js';
import type { AccountFileArea } from '../accounts/accountFiles.js';
import {
  allImageIds,
  deleteImageRow,
  imageIdsOf,
  isUnviewedSince,
  unviewedSince,
  type ImageRow,
} from './store.js';

/** Files, the inspection queue and the unviewed-image job of one running service. */
export class ImageService {
  readonly files: ImageFiles;
  readonly queue: InspectionQueue;
  private expiring: Promise<number> | null = null;

  constructor(private readonly ctx: ServiceBase) {
    const { config, sql, log, clock, claims } = ctx;
    this.files = new ImageFiles(config.dataDir, claims.instanceId);
    this.queue = new InspectionQueue({
      sql,
      clock,
      files: this.files,
      log,
      claims,
      concurrency: config.imageInspectConcurrency,
      limits: {
        maxPixels: config.imageMaxPixels,
        maxRssBytes: config.imageInspectMemoryMb * 1024 * 1024,
        timeoutMs: config.imageInspectTimeoutS * 1000,
      },
    });
  }

  /**
   * What instances that are no longer alive left behind (this one's earlier run included): their
   * half-received uploads, and the images they were inspecting, which this instance takes over.
   * Runs at start and with every heartbeat.
   */
  async recoverAbandoned(): Promise<void> {
    this.files.clearUploads(await this.ctx.claims.liveInstances());
    await this.queue.takeOverAbandoned();
  }

  /** Deletes the image with its files and gives its bytes back; undefined when it did not exist. */
  async remove(id: string): Promise<ImageRow | undefined> {
    this.queue.cancel(id);
    const row = await deleteImageRow(this.ctx.sql, id);
    if (row) await this.files.removeImageFiles(id);
    return row;
  }

  /** The images' part in deleting an account: their rows cascade with it, their files go here. */
  readonly accountFiles: AccountFileArea = async (uid) => {
    const ids = await imageIdsOf(this.ctx.sql, uid);
    return async () => {
      for (const id of ids) {
        this.queue.cancel(id);
        await this.files.removeImageFiles(id);
      }
    };
  };

  /** One run of the job; overlapping calls share the run in progress. Resolves to the number deleted. */
  expireUnviewed(): Promise<number> {
    this.expiring ??= this.runExpiry().finally(() => {
      this.expiring = null;
    });
    return this.expiring;
  }

  private async runExpiry(): Promise<number> {
    const { sql, config, log, clock } = this.ctx;
    let deleted = 0;
    try {
      const cutoff = isoIn(clock, -config.imageUnviewedTtlS);
      for (const image of await unviewedSince(sql, cutoff)) {
        // Checked again with the deletion, in one transaction: a view may have come in since the list.
        const row = await sql.transaction(async (tx) =>
          (await isUnviewedSince(tx, image.id, cutoff)) ? deleteImageRow(tx, image.id) : undefined,
        );
        if (!row) continue;
        this.queue.cancel(image.id);
        await this.files.removeImageFiles(image.id);
        deleted++;
        await sendAnnouncement(
          sql,
          {
            ...unviewedImageNotice(row.title, config.imageUnviewedTtlS),
            targetUid: row.uid,
            creator: SYSTEM_CREATOR,
          },
          clock,
        );
      }
      await this.sweepOrphanFiles();
    } catch (error) {
      log.error('unviewed-image job failed', error);
    }
    return deleted;
  }

  /** Files whose image row is gone (an account deletion cascades rows, not files). */
  async sweepOrphanFiles(): Promise<void> {
    const known = await allImageIds(this.ctx.sql);
    for (const id of this.files.idsOnDisk()) {
      if (!known.has(id)) await this.files.removeImageFiles(id);
    }
  }
}
