// Sizes read on resize only: the width of an element and the user's text scale.

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The border-box width of the element, updated by a ResizeObserver; 0 before the first layout.
 * The element may appear later than the component (after its loading view): each commit checks
 * whether the ref now holds another element and observes that one.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  const watched = useRef<{ element: HTMLElement | null; stop: () => void }>({
    element: null,
    stop: () => {},
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === watched.current.element) return;
    watched.current.stop();
    watched.current = { element, stop: () => {} };
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      setWidth(entry.borderBoxSize?.[0]?.inlineSize ?? entry.target.getBoundingClientRect().width);
    });
    observer.observe(element);
    watched.current.stop = () => observer.disconnect();
  });
  useLayoutEffect(() => () => watched.current.stop(), []);
  return width;
}

const BASE_FONT_PX = 16;

function readTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BASE_FONT_PX : 1;
}

/** The root font size against the default 16 px: the browser's text size setting. */
export function useTextScale(): number {
  const [scale, setScale] = useState(readTextScale);
  useLayoutEffect(() => {
    const update = () => setScale(readTextScale());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}
