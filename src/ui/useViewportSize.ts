// The window's size, re-rendering on resize. The keyboard does not shrink it (the frame pads instead).
// The size is read on resize events only, never during render.

import { useSyncExternalStore } from 'react';
import { resizeValue } from '../platform/resizeValue';

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

const NO_WINDOW: ViewportSize = { width: 0, height: 0 };

const size = resizeValue<ViewportSize>(
  () =>
    typeof window === 'undefined' ? NO_WINDOW : { width: window.innerWidth, height: window.innerHeight },
  () => (typeof window === 'undefined' ? [] : [[window, 'resize']]),
  (a, b) => a.width === b.width && a.height === b.height,
);

const subscribe = (onChange: () => void) => size.subscribe(onChange);
const snapshot = () => size.get();
const widthSnapshot = () => size.get().width;

export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, snapshot, () => NO_WINDOW);
}

/** The window's width alone, so that height changes do not re-render. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, widthSnapshot, () => 0);
}
