/*
 * Drives UploadProgress with a fake clock and compares the exact sequence of values its store
 * publishes. The cases cover the throttle window, the immediate paths for completion and reset,
 * clamping, and a page that goes away while a timer is pending. Most read the recorded list, since
 * the final value alone would not reveal an extra publication.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROGRESS_THROTTLE_MS, UploadProgress } from './uploadProgress';

describe('upload progress throttle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The list starts empty although the store holds 0, because subscribing reports changes only and
  // not the current value.
  function watched(isMounted = () => true) {
    const progress = new UploadProgress(isMounted);
    const published: number[] = [];
    progress.store.subscribe((value) => published.push(value));
    return { progress, published };
  }

  it('publishes the latest of a burst once per 80 ms', () => {
    const { progress, published } = watched();
    progress._reportUploadProgress(0.1);
    progress._reportUploadProgress(0.2);
    progress._reportUploadProgress(0.3);
    // The first report started the timer and the next two only replaced the latest value, so at 79
    // ms nothing is out and at 80 ms 0.3 goes out alone.
    vi.advanceTimersByTime(PROGRESS_THROTTLE_MS - 1);
    expect(published).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(published).toEqual([0.3]);
    // The timer cleared itself when it fired, so this report opens a new window.
    progress._reportUploadProgress(0.4);
    vi.advanceTimersByTime(PROGRESS_THROTTLE_MS);
    expect(published).toEqual([0.3, 0.4]);
  });

  it('shows completion at once and drops the pending timer', () => {
    const { progress, published } = watched();
    progress._reportUploadProgress(0.5);
    progress._reportUploadProgress(1);
    expect(published).toEqual([1]);
    vi.advanceTimersByTime(PROGRESS_THROTTLE_MS * 2);
    expect(published).toEqual([1]);
  });

  // NaN needs its own case because Math.min and Math.max would pass it through.
  it.each([
    [-0.5, 0],
    [1.7, 1],
    [Number.NaN, 0],
  ])('clamps a report of %s to %s', (reported, shown) => {
    const { progress } = watched();
    progress._reportUploadProgress(reported);
    vi.advanceTimersByTime(PROGRESS_THROTTLE_MS);
    expect(progress.value).toBe(shown);
  });

  it('reset cancels a pending report and publishes 0', () => {
    const { progress, published } = watched();
    // Moves the store off 0 first: zustand does not notify subscribers when the value stays the
    // same, so a reset from 0 would record nothing.
    progress.set(0.01);
    progress._reportUploadProgress(0.6);
    progress._resetUploadProgress();
    vi.advanceTimersByTime(PROGRESS_THROTTLE_MS);
    expect(published).toEqual([0.01, 0]);
  });

  it('publishes nothing from a timer once the page is gone', () => {
    let mounted = true;
    const { progress, published } = watched(() => mounted);
    progress._reportUploadProgress(0.6);
    // The mounted check is made when the timer fires, not when the report came in.
    mounted = false;
    vi.advanceTimersByTime(PROGRESS_THROTTLE_MS);
    expect(published).toEqual([]);
  });
});
