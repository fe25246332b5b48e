// Long press on an element, for touch and pen (held without moving) and for the browser's context
// menu (right click, or the long touch where the browser reports one). Either opens the same thing
// once per press.

import { useEffect, useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';
import { LongPressGesture } from './longPressGesture';

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
  onTouchEnd(e: TouchEvent): void;
  onContextMenu(e: MouseEvent): void;
}

export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers | undefined {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  // A touch press is under way (pointer down, not yet up or cancelled).
  const touching = useRef(false);
  // The press opened something: the click that lifting the finger makes must not reach it (a
  // sheet's backdrop would close again).
  const swallowClick = useRef(false);
  const gesture = useRef<LongPressGesture | null>(null);
  gesture.current ??= new LongPressGesture(() => {
    swallowClick.current = true;
    latest.current?.();
  });
  const stopScrollWatch = useRef<(() => void) | null>(null);

  const endScrollWatch = () => {
    stopScrollWatch.current?.();
    stopScrollWatch.current = null;
  };
  useEffect(
    () => () => {
      gesture.current?.cancel();
      endScrollWatch();
    },
    [],
  );
  if (!onLongPress) return undefined;

  const current = gesture.current;
  const end = () => {
    touching.current = false;
    endScrollWatch();
    current.cancel();
  };
  return {
    onPointerDown(e) {
      // A mouse has its right click for this; holding its button is for selecting text.
      if (e.pointerType === 'mouse') return;
      touching.current = true;
      swallowClick.current = false;
      current.down(e.pointerId, e.clientX, e.clientY);
      if (stopScrollWatch.current === null) {
        // Scrolling the list (or anything around it) is not holding still.
        const onScroll = () => end();
        window.addEventListener('scroll', onScroll, { capture: true, passive: true });
        stopScrollWatch.current = () => window.removeEventListener('scroll', onScroll, true);
      }
    },
    onPointerMove(e) {
      current.move(e.pointerId, e.clientX, e.clientY);
    },
    onPointerUp(e) {
      touching.current = false;
      current.up(e.pointerId);
      endScrollWatch();
    },
    onPointerCancel() {
      end();
    },
    onTouchEnd(e) {
      // Cancelling the end of the touch keeps the browser from making a click of it.
      if (swallowClick.current && e.cancelable) e.preventDefault();
      swallowClick.current = false;
    },
    onContextMenu(e) {
      e.preventDefault();
      if (!current.claim()) return;
      if (touching.current) swallowClick.current = true;
      latest.current?.();
    },
  };
}
