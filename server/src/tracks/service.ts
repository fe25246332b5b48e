import type { ServiceBase } from '../context.js';
import { sendAnnouncement, SYSTEM_CREATOR } from '../announcements/store.js';
import { unplayedNotice } from './expiryNotice.js';
import { findMediaTools, type MediaTools } from './media.js';
import { PreparationQueue } from './preparation.js';
import { releaseLeftoverReservations } from './reservation.js';
import { TrackFiles } from './storage.js';
import { allTrackIds, deleteTrackRow, isUnplayedSince, unplayedSince, type TrackRow } from './store.js';

/** Files, tools, the preparation queue and the unplayed-track job of one running service. */
export class TrackService {
  readonly files: TrackFiles;
  readonly tools: MediaTools;
  readonly queue: PreparationQueue;
  private timer: NodeJS.Timeout | null = null;
  private expiring: Promise<number> | null = null;

  constructor(private readonly ctx: ServiceBase) {
    const { config, db, log } = ctx;
    this.files = new TrackFiles(config.dataDir);
    this.tools = findMediaTools(config.ffmpegPath, config.ffprobePath);
    this.queue = new PreparationQueue({
      db,
      files: this.files,
      tools: this.tools,
      rule: { words: config.riskWords, maxSeconds: config.riskMaxSeconds },
      log,
      concurrency: config.transcodeConcurrency,
    });
  }

  start(): void {
    const { db, log, config } = this.ctx;
    if (!this.tools.ffmpeg) log.warn('ffmpeg 不在 PATH 中：只接受 MP3 上传，其他格式的音频会准备失败');
    if (!this.tools.ffprobe) log.warn('ffprobe 不在 PATH 中：音频时长改由内置解析器读取');
    releaseLeftoverReservations(db);
    this.files.clearUploads();
    this.queue.resume();
    this.timer = setInterval(() => void this.expireUnplayed(), config.expiryIntervalS * 1000);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.expiring;
    await this.queue.stop();
  }

  /** Deletes the track with its files and gives its bytes back; undefined when it did not exist. */
  async remove(trackId: string): Promise<TrackRow | undefined> {
    this.queue.cancel(trackId);
    const row = deleteTrackRow(this.ctx.db, trackId);
    if (row) await this.files.removeTrackFiles(trackId);
    return row;
  }

  /** One run of the job; overlapping calls share the run in progress. Resolves to the number deleted. */
  expireUnplayed(): Promise<number> {
    this.expiring ??= this.runExpiry().finally(() => {
      this.expiring = null;
    });
    return this.expiring;
  }

  private async runExpiry(): Promise<number> {
    const { db, config, log } = this.ctx;
    let deleted = 0;
    try {
      const cutoff = new Date(Date.now() - config.unplayedTtlS * 1000).toISOString();
      for (const track of unplayedSince(db, cutoff)) {
        // Checked again right before the deletion (same tick): the removals before it yielded.
        if (!isUnplayedSince(db, track.id, cutoff)) continue;
        const row = await this.remove(track.id);
        if (!row) continue;
        deleted++;
        sendAnnouncement(db, {
          ...unplayedNotice(row.title, config.unplayedTtlS),
          targetUid: row.uid,
          creator: SYSTEM_CREATOR,
        });
      }
      await this.sweepOrphanFiles();
    } catch (error) {
      log.error('unplayed-track job failed', error);
    }
    return deleted;
  }

  /** Files whose track row is gone (an account deletion cascades rows, not files). */
  private async sweepOrphanFiles(): Promise<void> {
    const known = allTrackIds(this.ctx.db);
    for (const id of this.files.trackIdsOnDisk()) {
      if (!known.has(id)) await this.files.removeTrackFiles(id);
    }
  }
}
