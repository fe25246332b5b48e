import { existsSync } from 'node:fs';
import { rename, stat } from 'node:fs/promises';
import type { Sql } from '../db/sql.js';
import type { ServiceLog } from '../log.js';
import type { InstanceClaims } from '../work/claims.js';
import { removeQuietly } from '../storedFiles.js';
import { FAILURE_CRASH, inspectInWorker, type InspectionLimits } from './inspection.js';
import type { ImageFiles } from './storage.js';
import type { Clock } from '../time.js';
import { WorkQueue } from '../workQueue.js';
import { findImage, imagesInInspection, markFailed, markReady, setProcessing } from './store.js';

export const FAILURE_INTERRUPTED = '图片检查被中断，请重新上传';

interface Deps {
  clock: Clock;
  sql: Sql;
  files: ImageFiles;
  log: ServiceLog;
  limits: InspectionLimits;
  claims: InstanceClaims;
  concurrency: number;
}

/** Images wait here for their inspection; at most `concurrency` inspecting processes run at once. */
export class InspectionQueue {
  private readonly work: WorkQueue;

  constructor(private readonly deps: Deps) {
    this.work = new WorkQueue({
      concurrency: deps.concurrency,
      work: (id, signal) => this.inspect(id, signal),
      onError: (id, error) => {
        deps.log.error(`inspecting image ${id} failed`, error);
        void markFailed(deps.sql, id, FAILURE_CRASH, deps.clock).catch((failure: unknown) =>
          deps.log.error(`marking image ${id} failed did not work`, failure),
        );
      },
    });
  }

  /**
   * Images in inspection that no live instance holds (their instance stopped or died) start again
   * here when their upload survived; the claim at the start of the work decides who inspects them.
   */
  async takeOverAbandoned(): Promise<void> {
    const { sql, claims, files, clock } = this.deps;
    for (const row of await imagesInInspection(sql)) {
      if (this.work.has(row.id) || (await claims.heldElsewhere('image', row.id))) continue;
      if (existsSync(files.sourcePath(row.id))) this.enqueue(row.id);
      else if (await claims.claim('image', row.id)) {
        await markFailed(sql, row.id, FAILURE_INTERRUPTED, clock);
        await claims.release('image', row.id);
      }
    }
  }

  enqueue(id: string): void {
    this.work.enqueue(id);
  }

  /** The image is being deleted: its process is killed; its files are the caller's to remove. */
  cancel(id: string): void {
    this.work.cancel(id);
  }

  idle(): Promise<void> {
    return this.work.idle();
  }

  stop(): Promise<void> {
    return this.work.stop();
  }

  private async inspect(id: string, signal: AbortSignal): Promise<void> {
    const { claims } = this.deps;
    // Another instance took it first.
    if (!(await claims.claim('image', id))) return;
    try {
      await this.inspectClaimed(id, signal);
    } finally {
      await claims.release('image', id);
    }
  }

  private async inspectClaimed(id: string, signal: AbortSignal): Promise<void> {
    const { sql, files, log, clock } = this.deps;
    const row = await findImage(sql, id);
    // Gone, or inspected meanwhile by the instance that held it before.
    if (!row || (row.status !== 'queued' && row.status !== 'processing')) return;
    await setProcessing(sql, id, clock);
    const source = files.sourcePath(id);
    const work = files.workPath(id);
    try {
      const outcome = await inspectInWorker(source, work, this.deps.limits, signal);
      if (outcome === null || signal.aborted) return;
      if (!outcome.ok) {
        if (outcome.fault) log.error(`inspection of image ${id}: ${outcome.fault}`);
        await markFailed(sql, id, outcome.reason, clock);
        return;
      }
      // This instance's heartbeat lapsed and another took the image over: its inspection counts.
      if (!(await this.deps.claims.claim('image', id))) {
        log.warn(`image ${id}: taken over by another instance, this inspection is dropped`);
        return;
      }
      const stored = files.storedPath(id);
      await rename(work, stored);
      // The size on disk is what the quota counts, whatever the process reported.
      const { size } = await stat(stored);
      if (!(await markReady(sql, id, { ...outcome.image, bytes: size }, clock))) await removeQuietly(stored);
    } finally {
      await removeQuietly(work);
      const after = await findImage(sql, id);
      if (!after) await files.removeImageFiles(id);
      // A stop leaves the image queued with its upload, so the next start inspects it again.
      else if (after.status === 'ready' || after.status === 'failed') await removeQuietly(source);
    }
  }
}
