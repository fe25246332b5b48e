import { copyFile, rename, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import type { Sql } from '../db/sql.js';
import type { ServiceLog } from '../log.js';
import type { InstanceClaims } from '../work/claims.js';
import type { Clock } from '../time.js';
import { WorkQueue } from '../workQueue.js';
import { QUOTA_EXCEEDED } from './reservation.js';
import { transcodeToMp3, type MediaTools } from './media.js';
import { evaluateRisk, type RiskRule } from './risk.js';
import type { TrackFiles } from './storage.js';
import { removeQuietly } from '../storedFiles.js';
import {
  findTrack,
  markFailed,
  markReady,
  saveRiskVerdict,
  setModeration,
  setProcessing,
  tracksInPreparation,
} from './store.js';

export const FAILURE_NO_CONVERTER = '服务器暂不支持转换该格式，请上传MP3文件';
export const FAILURE_CONVERSION = '音频转换失败，文件可能已损坏';
export const FAILURE_INTERRUPTED = '文件准备被中断，请重新上传';

interface Deps {
  sql: Sql;
  clock: Clock;
  files: TrackFiles;
  tools: MediaTools;
  rule: RiskRule;
  log: ServiceLog;
  claims: InstanceClaims;
  concurrency: number;
}

/**
 * Background preparation: the automatic check, then the public MP3. At most `concurrency`
 * tracks are prepared at once; the rest wait in order.
 */
export class PreparationQueue {
  private readonly work: WorkQueue;

  constructor(private readonly deps: Deps) {
    this.work = new WorkQueue({
      concurrency: deps.concurrency,
      work: (id, signal) => this.prepare(id, signal),
      onError: (id, error) => deps.log.error(`preparing track ${id} failed`, error),
    });
  }

  /**
   * Tracks in preparation that no live instance holds (their instance stopped or died) start again
   * here when their source survived; the claim at the start of the work decides who prepares them.
   */
  async takeOverAbandoned(): Promise<void> {
    const { sql, claims, files, clock } = this.deps;
    for (const row of await tracksInPreparation(sql)) {
      if (this.work.has(row.id) || (await claims.heldElsewhere('track', row.id))) continue;
      if (existsSync(files.sourcePath(row.id))) this.enqueue(row.id);
      else if (await claims.claim('track', row.id)) {
        await markFailed(sql, row.id, FAILURE_INTERRUPTED, clock);
        await claims.release('track', row.id);
      }
    }
  }

  enqueue(trackId: string): void {
    this.work.enqueue(trackId);
  }

  /** Whether the track waits or is being prepared here. */
  isWorking(trackId: string): boolean {
    return this.work.has(trackId);
  }

  /** Stops a track's preparation (it is being deleted); its files are the caller's to remove. */
  cancel(trackId: string): void {
    this.work.cancel(trackId);
  }

  /** Resolves when nothing is being prepared. */
  idle(): Promise<void> {
    return this.work.idle();
  }

  stop(): Promise<void> {
    return this.work.stop();
  }

  private async prepare(id: string, signal: AbortSignal): Promise<void> {
    const { claims } = this.deps;
    // Another instance took it first.
    if (!(await claims.claim('track', id))) return;
    try {
      await this.prepareClaimed(id, signal);
    } finally {
      await claims.release('track', id);
    }
  }

  private async prepareClaimed(id: string, signal: AbortSignal): Promise<void> {
    const { sql, files, clock } = this.deps;
    const row = await findTrack(sql, id);
    // Gone, or prepared meanwhile by the instance that held it before.
    if (!row || (row.status !== 'queued' && row.status !== 'processing')) return;
    await files.removeWorkFilesOf(id);

    await setModeration(sql, id, 'scanning', clock);
    try {
      await saveRiskVerdict(
        sql,
        id,
        evaluateRisk(this.deps.rule, { title: row.title, durationSeconds: row.duration_seconds }),
        clock,
      );
    } catch (error) {
      await setModeration(sql, id, 'failed', clock);
      this.deps.log.error(`risk check of track ${id} failed`, error);
    }

    await setProcessing(sql, id, clock);
    const source = files.sourcePath(id);
    const work = files.newWorkPath(id);
    try {
      const reason = await this.makeMp3(row.source_format === 'mp3', source, work, signal);
      if (reason !== null) {
        await markFailed(sql, id, reason, clock);
        return;
      }
      if (signal.aborted) return;
      // This instance's heartbeat lapsed and another took the track over: its attempt counts, and
      // placing this one's file would replace or remove the file it placed.
      if (!(await this.deps.claims.claim('track', id))) {
        this.deps.log.warn(`track ${id}: taken over by another instance, this preparation is dropped`);
        return;
      }
      const { size } = await stat(work);
      const prepared = files.preparedPath(id);
      await rename(work, prepared);
      const outcome = await markReady(sql, id, size, clock);
      if (outcome === 'ready') return;
      await removeQuietly(prepared);
      if (outcome === 'over-quota') await markFailed(sql, id, QUOTA_EXCEEDED, clock);
    } catch (error) {
      if (!signal.aborted) {
        this.deps.log.error(`transcode of track ${id} failed`, error);
        await markFailed(sql, id, FAILURE_CONVERSION, clock);
      }
    } finally {
      await removeQuietly(work);
      const after = await findTrack(sql, id);
      if (!after) await files.removeTrackFiles(id);
      // A stop leaves the track in preparation with its source, so the next start resumes it.
      else if (after.status === 'ready' || after.status === 'failed') await removeQuietly(source);
    }
  }

  /** null when the MP3 is at `work`, else the failure reason for the owner. */
  private async makeMp3(
    alreadyMp3: boolean,
    source: string,
    work: string,
    signal: AbortSignal,
  ): Promise<string | null> {
    const { ffmpeg } = this.deps.tools;
    if (ffmpeg) {
      await transcodeToMp3(ffmpeg, source, work, { alreadyMp3, signal });
      return null;
    }
    if (!alreadyMp3) return FAILURE_NO_CONVERTER;
    await copyFile(source, work);
    return null;
  }
}
