/*
 * Runs TransferLimits on a fake clock to check when it aborts a request and which phase it blames.
 * Each table row is a list of steps that abortedAfter replays on a new instance, noting the
 * elapsed time at the abort event and the message of the signal's reason. The fake timers also
 * drive Date.now, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransferLimits } from './transferLimits';

const SEND_MS = 10_000;
const WAIT_MS = 30_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step = ['wait', number] | ['progress', number] | ['repeat'] | ['sent'];

/** Runs the steps on a fake clock; answers with the ms after which the request was aborted, or null. */
function abortedAfter(steps: readonly Step[], runFor: number): { at: number | null; reason: string | null } {
  const limits = new TransferLimits({ sendTimeoutMs: SEND_MS, responseTimeoutMs: WAIT_MS });
  const start = Date.now();
  let at: number | null = null;
  // The abort event fires once and is not replayed, so the listener has to be attached before the
  // first step.
  limits.signal.addEventListener('abort', () => (at = Date.now() - start));
  for (const step of steps) {
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else if (step[0] === 'progress') limits.progress(step[1], 100);
    else if (step[0] === 'repeat') limits.sending();
    else limits.progress(100, 100);
  }
  vi.advanceTimersByTime(runFor);
  const reason = limits.signal.reason instanceof Error ? limits.signal.reason.message : null;
  return { at, reason };
}

describe('TransferLimits', () => {
  // In the repeat row that waits 9000 ms, 1000 ms of the first timer remain; sending() resets the
  // phase and starts a new 10000 ms timer, so the abort comes at 19000.
  it.each<[string, Step[], number | null, string | null]>([
    ['a send that takes too long', [['progress', 10]], SEND_MS, 'sending time limit'],
    [
      'progress within the send does not extend its limit',
      [
        ['progress', 10],
        ['wait', 5000],
        ['progress', 60],
      ],
      SEND_MS,
      'sending time limit',
    ],
    [
      'a repeat while the first send is still sending gets the full sending time',
      [['progress', 90], ['wait', 9000], ['repeat'], ['progress', 10]],
      9000 + SEND_MS,
      'sending time limit',
    ],
    [
      'a repeat after the first body was sent starts with the sending phase',
      [['sent'], ['wait', 20_000], ['repeat']],
      20_000 + SEND_MS,
      'sending time limit',
    ],
    [
      'the answer has its own limit once the body is sent',
      [['wait', 9000], ['sent']],
      9000 + WAIT_MS,
      'waiting time limit',
    ],
  ])('%s', (_name, steps, at, reason) => {
    expect(abortedAfter(steps, 60_000)).toEqual({ at, reason });
  });

  it('a finished request is never aborted, even when a late repeat call arrives', () => {
    const limits = new TransferLimits({ sendTimeoutMs: SEND_MS, responseTimeoutMs: WAIT_MS });
    limits.done();
    // The phase is already 'done', so this call returns before it can start a timer.
    limits.sending();
    vi.advanceTimersByTime(60_000);
    expect(limits.signal.aborted).toBe(false);
  });
});
