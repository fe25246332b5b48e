// Whether the profile card's storage total stands on its own line. The card's width and the text
// scale are read when the card is resized, never during render.

import { useEffect, useState, type RefObject } from 'react';
import { storageTotalOnOwnLine } from './storageLine';

const DEFAULT_ROOT_FONT_PX = 16;

/** The user's text size against the default, as the root font size shows it. */
function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_ROOT_FONT_PX : 1;
}

export function useStackedStorageLine(card: RefObject<HTMLElement | null>): boolean {
  const [stacked, setStacked] = useState(false);
  useEffect(() => {
    const element = card.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () =>
      setStacked(storageTotalOnOwnLine(element.getBoundingClientRect().width, textScale()));
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [card]);
  return stacked;
}
