// The window's size, re-rendering on resize. The keyboard does not shrink it (the frame pads instead).

import { useSyncExternalStore } from 'react';

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

let cached: ViewportSize = { width: 0, height: 0 };

function read(): ViewportSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, read, () => cached);
}

function width(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The window's width alone, so that height changes do not re-render. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, width, () => 0);
}
