/*
 * Steps IdleLimit through its time limits with fake timers, to the exact millisecond and without
 * real waiting. One case covers the quiet timer and its restart, the other the caller's cancel
 * signal and dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleLimit } from './idleLimit';

describe('IdleLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('aborts after the quiet time, and every touch starts it over (with a new limit when given)', () => {
    const limit = new IdleLimit(new AbortController().signal, 1000);
    vi.advanceTimersByTime(999);
    // The first timer has 1 ms left here; touch clears it and counts 5000 ms from now, so the
    // abort falls at 5999 and not at 1000.
    limit.touch(5000);
    vi.advanceTimersByTime(4999);
    expect([limit.signal.aborted, limit.timedOut]).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect([limit.signal.aborted, limit.timedOut]).toEqual([true, true]);
  });

  it('follows the cancel signal without counting it as a timeout, and stops after dispose', () => {
    const cancel = new AbortController();
    const limit = new IdleLimit(cancel.signal, 1000);
    cancel.abort();
    expect([limit.signal.aborted, limit.timedOut]).toEqual([true, false]);

    const quiet = new IdleLimit(new AbortController().signal, 1000);
    quiet.dispose();
    vi.advanceTimersByTime(2000);
    expect(quiet.signal.aborted).toBe(false);
  });
});
