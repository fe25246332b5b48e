// How much of the layout viewport's bottom the on-screen keyboard covers, from visualViewport; in
// the Android shell, which shrinks the web view instead, from what the window lost.

import { runsInNativeShell } from './nativeShell';
import { resizeValue, type ResizeSource } from './resizeValue';
import { isEditing, shrinkingWindowKeyboard } from './shellKeyboard';

/** The covered height in whole pixels; never negative. */
export function keyboardInsetFrom(
  layoutHeight: number,
  visualHeight: number,
  visualOffsetTop: number,
): number {
  const inset = layoutHeight - visualHeight - visualOffsetTop;
  return Number.isFinite(inset) && inset > 0 ? Math.round(inset) : 0;
}

const shellKeyboard = shrinkingWindowKeyboard();

/** Reads the layout now: for event handlers, not for render. */
export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  if (runsInNativeShell()) {
    const editing = isEditing(document.activeElement);
    return shellKeyboard({ width: window.innerWidth, height: window.innerHeight, editing });
  }
  if (!window.visualViewport) return 0;
  const vv = window.visualViewport;
  return keyboardInsetFrom(window.innerHeight, vv.height, vv.offsetTop);
}

const current = resizeValue(keyboardInset, (): readonly ResizeSource[] => {
  if (typeof window === 'undefined') return [];
  if (runsInNativeShell()) {
    return [
      [window, 'resize'],
      [window, 'focusin'],
      [window, 'focusout'],
    ];
  }
  if (!window.visualViewport) return [];
  const vv = window.visualViewport;
  return [
    [vv, 'resize'],
    [vv, 'scroll'],
    [window, 'resize'],
  ];
});

/** The inset as of the last viewport change, without reading the layout: safe during render. */
export const keyboardInsetSnapshot = (): number => current.get();

/** Calls `listener` whenever the inset changes; returns the unsubscribe function. */
export function subscribeKeyboardInset(listener: () => void): () => void {
  return current.subscribe(listener);
}
