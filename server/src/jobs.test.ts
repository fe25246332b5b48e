/*
 * Drives repeatingJob on vitest's fake clock, so minutes of schedule pass without waiting. The
 * first test follows the timer through a failed run and a stop; the second holds one run open by
 * hand to see how ticks, runNow and stop attach to it. The clock is moved with the async calls
 * because the work and its cleanup run in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repeatingJob } from './jobs.js';
import type { ServiceLog } from './log.js';

function recordingLog(): ServiceLog & { errors: string[] } {
  const errors: string[] = [];
  return { errors, info() {}, warn() {}, error: (message) => void errors.push(message) };
}

describe('a repeating job', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once per interval, keeps going after a failed run and stops for good', async () => {
    const log = recordingLog();
    let runs = 0;
    const job = repeatingJob(
      'sweep',
      60,
      () => {
        runs++;
        if (runs === 1) throw new Error('disk busy');
      },
      log,
    );
    job.start();
    // start() only arms the timer: at 59 s of a 60 s interval nothing has run yet.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([runs, log.errors]).toEqual([1, ['sweep failed']]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toBe(2);
    await job.stop();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(runs).toBe(2);
  });

  it('never overlaps itself: a tick or a run on demand during a run joins it, and a stop waits for it', async () => {
    let finish: () => void = () => undefined;
    let runs = 0;
    const job = repeatingJob(
      'slow',
      1,
      () => {
        runs++;
        return new Promise<void>((resolve) => (finish = resolve));
      },
      recordingLog(),
    );
    job.start();
    await vi.advanceTimersByTimeAsync(1_000);
    const joined = job.runNow();
    // The ticks at 2 s to 6 s all fall inside the open run, so the count stays 1.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(runs).toBe(1);

    let stopped = false;
    const stopping = job.stop().then(() => (stopped = true));
    // Flushes promise callbacks without moving the clock; a stop that did not wait would be seen
    // here.
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    finish();
    await Promise.all([joined, stopping]);
    expect([runs, stopped]).toEqual([1, true]);
  });
});
