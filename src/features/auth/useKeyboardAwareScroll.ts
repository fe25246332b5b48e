// Keeps the focused field of the sign-in frame above the on-screen keyboard, and scrolls back to
// the top once the keyboard is gone. At most one adjustment is pending; it runs after the next frame.

import { useEffect, useRef, type RefObject } from 'react';
import { keyboardInset } from '../../platform/keyboardInset';

export const KEYBOARD_CLEARANCE = 20;

/** The scroll offset that brings `box` inside the visible band, clamped to the scroll range. */
export function keyboardScrollTarget(
  current: number,
  maxScroll: number,
  box: { top: number; bottom: number },
  visibleTop: number,
  visibleBottom: number,
): number {
  let delta = 0;
  if (box.bottom > visibleBottom) delta = box.bottom - visibleBottom;
  else if (box.top < visibleTop) delta = box.top - visibleTop;
  return Math.min(Math.max(current + delta, 0), Math.max(0, maxScroll));
}

export function useKeyboardAwareScroll(scrollRef: RefObject<HTMLElement | null>, inset: number): void {
  const pending = useRef<number | null>(null);
  const scheduleRef = useRef<() => void>(() => {});

  useEffect(() => {
    let alive = true;
    const adjust = () => {
      const el = scrollRef.current;
      if (!alive || !el || !el.isConnected) return;
      const keyboard = keyboardInset();
      if (keyboard <= 0) {
        if (el.scrollTop !== 0) el.scrollTop = 0;
        return;
      }
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || !el.contains(focused)) return;
      const control = focused.closest<HTMLElement>('.sv-field, .MuiFormControl-root') ?? focused;
      const box = control.getBoundingClientRect();
      const safeTop = parseFloat(getComputedStyle(el).paddingTop) || 0;
      const target = keyboardScrollTarget(
        el.scrollTop,
        el.scrollHeight - el.clientHeight,
        box,
        safeTop + KEYBOARD_CLEARANCE,
        window.innerHeight - keyboard - KEYBOARD_CLEARANCE,
      );
      if (target !== el.scrollTop) el.scrollTop = target;
    };
    const schedule = () => {
      if (pending.current !== null) return;
      pending.current = requestAnimationFrame(() => {
        pending.current = null;
        adjust();
      });
    };
    scheduleRef.current = schedule;
    const onFocus = () => {
      if (keyboardInset() > 0) schedule();
    };
    document.addEventListener('focusin', onFocus);
    schedule();
    return () => {
      alive = false;
      document.removeEventListener('focusin', onFocus);
      if (pending.current !== null) cancelAnimationFrame(pending.current);
      pending.current = null;
    };
  }, [scrollRef]);

  useEffect(() => {
    scheduleRef.current();
  }, [inset]);
}
