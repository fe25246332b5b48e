// How much of the layout viewport's bottom the on-screen keyboard covers, from visualViewport.

/** The covered height in whole pixels; never negative. */
export function keyboardInsetFrom(
  layoutHeight: number,
  visualHeight: number,
  visualOffsetTop: number,
): number {
  const inset = layoutHeight - visualHeight - visualOffsetTop;
  return Number.isFinite(inset) && inset > 0 ? Math.round(inset) : 0;
}

export function keyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  return keyboardInsetFrom(window.innerHeight, vv.height, vv.offsetTop);
}

/** Calls `listener` with the new inset whenever it changes; returns the unsubscribe function. */
export function subscribeKeyboardInset(listener: (inset: number) => void): () => void {
  if (typeof window === 'undefined' || !window.visualViewport) return () => undefined;
  const vv = window.visualViewport;
  let last = keyboardInset();
  const onChange = () => {
    const next = keyboardInset();
    if (next === last) return;
    last = next;
    listener(next);
  };
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}
