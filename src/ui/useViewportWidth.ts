import { useSyncExternalStore } from 'react';

function width(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width in CSS pixels, following resizes and rotations. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, width, () => 0);
}
