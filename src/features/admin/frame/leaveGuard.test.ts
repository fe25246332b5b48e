/*
 * Checks when `LeaveGuard` lets a page be left, using a fake question in place of the dialog. The
 * table covers clean input, agreement and refusal; the second test covers overlapping leaves and
 * unregistering.
 */
import { describe, expect, it, vi } from 'vitest';
import { LeaveGuard } from './leaveGuard';

describe('LeaveGuard', () => {
  it.each([
    ['nothing is unsaved', [false, false], true, 0],
    ['input is unsaved and the administrator drops it', [false, true], true, 1],
    ['input is unsaved and the administrator stays', [true], false, 1],
  ])('when %s', async (label, dirty, leaves, asked) => {
    // The answer is read from the case's label: only a label containing "drops" agrees, so
    // rewording it changes the result.
    const ask = vi.fn(() => Promise.resolve(label.includes('drops')));
    const guard = new LeaveGuard(ask);
    for (const d of dirty) guard.register(() => d);
    expect(await guard.mayLeave()).toBe(leaves);
    expect(ask).toHaveBeenCalledTimes(asked);
  });

  it('asks once for presses that come while the question is open, and not after unregistering', async () => {
    // Holds the promise's resolver, which keeps the question open until both leaves have been
    // requested.
    let answer: (value: boolean) => void = () => {};
    const ask = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const guard = new LeaveGuard(ask);
    const unregister = guard.register(() => true);
    const first = guard.mayLeave();
    const second = guard.mayLeave();
    answer(false);
    expect([await first, await second]).toEqual([false, false]);
    expect(ask).toHaveBeenCalledTimes(1);
    unregister();
    expect(await guard.mayLeave()).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
