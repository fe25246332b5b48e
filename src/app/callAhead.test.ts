/*
 * Drives a started call through its single slot with a hand-moved clock and a counted call. The
 * cases cover who may take the result, how long it stays fresh, and what happens to a failure
 * nobody has taken yet. `take` empties the slot whatever it returns, while `takeArrived` leaves a
 * fresh call of the same owner in place until it has succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import { callAhead } from './callAhead';

/**
 * Each call answers with its own number, so "list 1" proves which call a taker received. Time
 * moves only through `advance`.
 */
function setup() {
  let clock = 0;
  let calls = 0;
  const ahead = callAhead(async () => `list ${++calls}`, { maxAgeMs: 1000, now: () => clock });
  return { ahead, advance: (ms: number) => (clock += ms), calls: () => calls };
}

describe('callAhead', () => {
  it('hands the started call to the first taker of the same account, once', async () => {
    const { ahead, calls } = setup();
    ahead.start(7);
    ahead.start(7);
    expect(calls()).toBe(1);
    await expect(ahead.take(7)).resolves.toBe('list 1');
    expect(ahead.take(7)).toBeNull();
  });

  // The age limit is inclusive: 1000 ms would still be fresh, so 1001 is the first whole value
  // that is dropped.
  it.each([
    ['another account', 8, 0],
    ['signed out', null, 0],
    ['a call older than its limit', 7, 1001],
  ])('gives nothing to %s, and drops the call', (_case, owner, age) => {
    const { ahead, advance } = setup();
    ahead.start(7);
    advance(age);
    expect(ahead.take(owner)).toBeNull();
    // Account 7 started the call, yet gets null here because the refused take before it had
    // already emptied the slot.
    expect(ahead.take(7)).toBeNull();
  });

  it('passes a failure to its taker without an unhandled rejection before', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const ahead = callAhead(() => Promise.reject(new Error('offline')), { maxAgeMs: 1000, now: () => 0 });
      ahead.start(7);
      // A timer turn lets the rejection settle with no taker, which is when Node would report it
      // as unhandled.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await expect(ahead.take(7)).rejects.toThrow('offline');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  describe('takeArrived', () => {
    it('gives the answer once it has arrived, once; before that the call stays for take', async () => {
      const { ahead } = setup();
      ahead.start(7);
      expect(ahead.takeArrived(7)).toBeNull();
      // One microtask turn is enough: the answer's handler was queued by `start`, ahead of this
      // continuation.
      await Promise.resolve();
      expect(ahead.takeArrived(7)).toBe('list 1');
      expect(ahead.takeArrived(7)).toBeNull();
      expect(ahead.take(7)).toBeNull();
    });

    it('leaves a call under way to take', async () => {
      const { ahead } = setup();
      ahead.start(7);
      expect(ahead.takeArrived(7)).toBeNull();
      await expect(ahead.take(7)).resolves.toBe('list 1');
    });

    it.each([
      ['another account', 8, 0],
      ['signed out', null, 0],
      ['a call older than its limit', 7, 1001],
    ])('gives nothing to %s, and drops the call', async (_case, owner, age) => {
      const { ahead, advance } = setup();
      ahead.start(7);
      await Promise.resolve();
      advance(age);
      expect(ahead.takeArrived(owner)).toBeNull();
      expect(ahead.takeArrived(7)).toBeNull();
      expect(ahead.take(7)).toBeNull();
    });

    it('never gives a failed answer; its taker sees the failure', async () => {
      const ahead = callAhead(() => Promise.reject(new Error('offline')), { maxAgeMs: 1000, now: () => 0 });
      ahead.start(7);
      // The call has failed by now rather than being under way; a failure never sets `arrived`, so
      // the slot stays filled for `take`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(ahead.takeArrived(7)).toBeNull();
      await expect(ahead.take(7)).rejects.toThrow('offline');
    });
  });
});
