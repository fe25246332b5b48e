/*
 * Plain arithmetic cases with no DOM: each row gives an offset, a scroll limit and a box.
 */
import { describe, expect, it } from 'vitest';
import { keyboardScrollTarget } from './useKeyboardAwareScroll';

describe('keyboardScrollTarget', () => {
  // Visible band 40..480 (a 300 keyboard under a 800 screen, 20 clearance each side).
  it.each([
    ['field under the keyboard scrolls down by the overlap', 0, 1000, { top: 500, bottom: 560 }, 80],
    ['field above the band scrolls up', 300, 1000, { top: 10, bottom: 70 }, 270],
    ['visible field stays', 120, 1000, { top: 100, bottom: 160 }, 120],
    ['never past the end of the content', 950, 1000, { top: 600, bottom: 700 }, 1000],
    ['never above the top', 10, 1000, { top: -100, bottom: -40 }, 0],
  ])('%s', (_name, current, max, box, expected) => {
    // Second row: 10 is 30 above the band, so 300 becomes 270. Fourth: 950 + 220 is cut to 1000.
    expect(keyboardScrollTarget(current, max, box, 40, 480)).toBe(expected);
  });
});
