import { describe, expect, it } from 'vitest';
import { authFrameLayout } from './authFrameLayout';

describe('authFrameLayout', () => {
  it.each([
    // width, height, keyboard → short, wide, side, top, bottom
    [390, 844, 0, false, false, 24, 28, 28],
    [359, 700, 0, false, false, 16, 28, 28],
    [1280, 800, 0, false, true, 24, 28, 28],
    [860, 660, 0, false, true, 24, 28, 28],
    [859, 800, 0, false, false, 24, 28, 28],
    // A wide but short window (a landscape laptop) uses the short compact layout.
    [1024, 600, 0, true, false, 24, 12, 16],
    [390, 844, 300, false, false, 24, 28, 328],
  ])('%i×%i keyboard %i', (w, h, kb, short, wide, side, top, bottom) => {
    expect(authFrameLayout(w, h, kb)).toMatchObject({
      short,
      wide,
      sideMargin: side,
      topMargin: top,
      bottomMargin: bottom,
    });
  });

  it('never asks for a negative content height', () => {
    expect(authFrameLayout(390, 300, 400).minContentHeight).toBe(0);
  });
});
