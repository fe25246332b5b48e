import type { ServiceConfig } from '../config.js';
import type { Sql } from '../db/sql.js';
import type { ServiceLog } from '../log.js';
import type { InstanceClaims } from '../work/claims.js';
import { isoIn, type Clock } from '../time.js';
import type { AccountFileArea } from '../accounts/accountFiles.js';
import { sendAnnouncement, SYSTEM_CREATOR } from '../announcements/store.js';
import { unplayedNotice } from './expiryNotice.js';
import { findMediaTools, type MediaTools } from './media.js';
import { PreparationQueue } from './preparation.js';
import { releaseLeftoverReservations } from './reservation.js';
import { TrackFiles } from './storage.js';
import {
  allTrackIds,
  deleteTrackRow,
  isUnplayedSince,
  trackIdsOf,
  unplayedSince,
  type TrackRow,
} from './store.js';

export interface TrackServiceDeps {
  config: ServiceConfig;
  sql: Sql;
  log: ServiceLog;
  clock: Clock;
  claims: InstanceClaims;
}

/**
 * Files, tools, the preparation queue and the unplayed-track job of one running service. Built once
 * in the service context; the jobs plugin starts and stops its background work.
 */
export class TrackService {
  readonly files: TrackFiles;
  readonly tools: MediaTools;
  readonly queue: PreparationQueue;
  private expiring: Promise<number> | null = null;
  private liveAtLastLook: ReadonlySet<string> | null = null;

  constructor(private readonly deps: TrackServiceDeps) {
    const { config, sql, log, clock, claims } = deps;
    this.files = new TrackFiles(config.dataDir, claims.instanceId);
    this.tools = findMediaTools(config.ffmpegPath, config.ffprobePath);
    this.queue = new PreparationQueue({
      sql,
      clock,
      files: this.files,
      tools: this.tools,
      rule: { words: config.riskWords, maxSeconds: config.riskMaxSeconds },
      log,
      claims,
      concurrency: config.transcodeConcurrency,
    });
  }

  /** Start-up: says which tools are missing, then takes up what stopped or crashed instances left. */
  async start(): Promise<void> {
    const { log } = this.deps;
    if (!this.tools.ffmpeg) log.warn('ffmpeg 不在 PATH 中：只接受 MP3 上传，其他格式的音频会准备失败');
    if (!this.tools.ffprobe) log.warn('ffprobe 不在 PATH 中：音频时长改由内置解析器读取');
    await this.recoverAbandoned();
  }

  /**
   * What instances that are no longer alive left behind (this one's earlier run included): their
   * uploads' holds and half-received files, their half-written MP3s, and the tracks they were
   * preparing, which this instance takes over. Runs at start and with every heartbeat; the tracks
   * folder, which may hold many files, is looked through only at start and when an instance that
   * was alive at the last look has gone.
   */
  async recoverAbandoned(): Promise<void> {
    const { sql, claims } = this.deps;
    const live = await claims.liveInstances();
    await releaseLeftoverReservations(sql, live);
    this.files.clearUploads(live);
    const someoneLeft = this.liveAtLastLook === null || [...this.liveAtLastLook].some((id) => !live.has(id));
    if (someoneLeft) {
      const heldElsewhere = await claims.allHeldElsewhere('track');
      this.files.clearWorkFiles((id) => heldElsewhere.has(id) || this.queue.isWorking(id));
    }
    this.liveAtLastLook = live;
    await this.queue.takeOverAbandoned();
  }

  /** Deletes the track with its files and gives its bytes back; undefined when it did not exist. */
  async remove(trackId: string): Promise<TrackRow | undefined> {
    this.queue.cancel(trackId);
    const row = await deleteTrackRow(this.deps.sql, trackId);
    if (row) await this.files.removeTrackFiles(trackId);
    return row;
  }

  /** The tracks' part in deleting an account: their rows cascade with it, their files go here. */
  readonly accountFiles: AccountFileArea = async (uid) => {
    const ids = await trackIdsOf(this.deps.sql, uid);
    return async () => {
      for (const id of ids) {
        this.queue.cancel(id);
        await this.files.removeTrackFiles(id);
      }
    };
  };

  /** One run of the job; overlapping calls share the run in progress. Resolves to the number deleted. */
  expireUnplayed(): Promise<number> {
    this.expiring ??= this.runExpiry().finally(() => {
      this.expiring = null;
    });
    return this.expiring;
  }

  private async runExpiry(): Promise<number> {
    const { sql, config, log, clock } = this.deps;
    let deleted = 0;
    try {
      const cutoff = isoIn(clock, -config.unplayedTtlS);
      for (const track of await unplayedSince(sql, cutoff)) {
        // Checked again with the deletion, in one transaction: a play may have come in since the list.
        const row = await sql.transaction(async (tx) =>
          (await isUnplayedSince(tx, track.id, cutoff)) ? deleteTrackRow(tx, track.id) : undefined,
        );
        if (!row) continue;
        this.queue.cancel(track.id);
        await this.files.removeTrackFiles(track.id);
        deleted++;
        await sendAnnouncement(
          sql,
          { ...unplayedNotice(row.title, config.unplayedTtlS), targetUid: row.uid, creator: SYSTEM_CREATOR },
          clock,
        );
      }
      await this.sweepOrphanFiles();
    } catch (error) {
      log.error('unplayed-track job failed', error);
    }
    return deleted;
  }

  /** Files whose track row is gone (a removal that failed half-way, say). */
  private async sweepOrphanFiles(): Promise<void> {
    const known = await allTrackIds(this.deps.sql);
    for (const id of this.files.trackIdsOnDisk()) {
      if (!known.has(id)) await this.files.removeTrackFiles(id);
    }
  }
}
