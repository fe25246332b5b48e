/*
 * Pins the timing of the double-press rule on fixed millisecond values: a gap of exactly 2000
 * still exits, while 2100 or a negative gap hints.
 */
import { describe, expect, it } from 'vitest';
import { decideBackPress } from './backGuard';

describe('decideBackPress', () => {
  it.each([
    ['first press', null, 1000, 'hint'],
    ['second press 2.0 s later', 1000, 3000, 'exit'],
    ['second press 1.2 s later', 1000, 2200, 'exit'],
    ['second press 2.1 s later', 1000, 3100, 'hint'],
    // A clock that went backwards must not count as "within the window".
    ['clock moved back', 5000, 4000, 'hint'],
  ])('%s → %s', (_name, last, now, action) => {
    expect(decideBackPress(last, now).action).toBe(action);
  });

  it('a late press starts a new window, so a third press within 2 s exits', () => {
    const late = decideBackPress(1000, 3100);
    // The late press becomes the new reference, so the next gap is 5100 - 3100 = 2000, just inside
    // the window.
    expect(late).toEqual({ action: 'hint', lastPress: 3100 });
    expect(decideBackPress(late.lastPress, 5100).action).toBe('exit');
  });
});
