// Calls `onNear` while the end of a list is within about a screen of being seen. The watched box is
// an invisible strip ending at the list's end, so the page grows before the user reaches it; a
// hidden page (a kept tab) does not intersect and does not grow.

import { useEffect, useRef } from 'react';

/** How far above the list's end the next page is asked for. */
export const NEAR_END_PX = 1200;

/** `watch`: a value that changes each time the list grows, or null when there is nothing more. */
export function useListEnd(onNear: () => void, watch: number | null) {
  const ref = useRef<HTMLDivElement>(null);
  const handler = useRef(onNear);
  useEffect(() => {
    handler.current = onNear;
  });
  useEffect(() => {
    const strip = ref.current;
    if (watch === null || !strip || typeof IntersectionObserver === 'undefined') return;
    // A new observer each time the list grows: observing reports the current state at once, so a
    // strip still in view after a page was added asks for the next one.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) handler.current();
    });
    observer.observe(strip);
    return () => observer.disconnect();
  }, [watch]);
  return ref;
}
