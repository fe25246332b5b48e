// When the theme's buttons show their ripple: at once for a mouse, 80 ms into a touch (so a scroll
// that starts on a button does not flash it), a pulse while the keyboard focus is on the control, and
// a press ripple for Space while it is. Icon buttons and switches ripple from their centre, other
// buttons from where the pointer went down (a key press still from the centre).

import {
  useEffect,
  useRef,
  type DragEventHandler,
  type FocusEvent,
  type FocusEventHandler,
  type KeyboardEvent,
  type KeyboardEventHandler,
  type MouseEventHandler,
  type PointerEvent,
  type PointerEventHandler,
} from 'react';
import { rippleGeometry, startRipple } from './ripple';

const TOUCH_DELAY_MS = 80;

export interface RippleHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(): void;
  onDragLeave(): void;
  onFocus(event: FocusEvent<HTMLElement>): void;
  onBlur(): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  onKeyUp(event: KeyboardEvent<HTMLElement>): void;
}

/** The element's own handlers of the events the ripple listens to. */
export interface RippleEventHandlers<E extends Element> {
  onPointerDown?: PointerEventHandler<E>;
  onPointerUp?: PointerEventHandler<E>;
  onPointerLeave?: PointerEventHandler<E>;
  onPointerCancel?: PointerEventHandler<E>;
  onContextMenu?: MouseEventHandler<E>;
  onDragLeave?: DragEventHandler<E>;
  onFocus?: FocusEventHandler<E>;
  onBlur?: FocusEventHandler<E>;
  onKeyDown?: KeyboardEventHandler<E>;
  onKeyUp?: KeyboardEventHandler<E>;
}

/** Every event the ripple listens to: pointer, the focus pulse and the keyboard's press. */
export const RIPPLE_EVENTS = [
  'onPointerDown',
  'onPointerUp',
  'onPointerLeave',
  'onPointerCancel',
  'onContextMenu',
  'onDragLeave',
  'onFocus',
  'onBlur',
  'onKeyDown',
  'onKeyUp',
] as const satisfies readonly (keyof RippleHandlers)[];

type AnyHandler = (event: unknown) => void;

/**
 * Handlers for `events` that run the element's own handler from `own`, then the ripple's: what a
 * control puts on the element that carries its ripple.
 */
export function withRipple<E extends Element>(
  own: RippleEventHandlers<E>,
  ripple: RippleHandlers,
  events: readonly (keyof RippleHandlers)[],
): RippleEventHandlers<E> {
  const merged: Partial<Record<keyof RippleHandlers, AnyHandler>> = {};
  for (const name of events) {
    const mine = own[name] as AnyHandler | undefined;
    const theirs = ripple[name] as AnyHandler;
    merged[name] = (event) => {
      mine?.(event);
      theirs(event);
    };
  }
  return merged;
}

/** Ripple handlers for the element they are put on; the circles go into the span `layer` points to. */
export function useRipple(disabled: boolean, center = true) {
  const layer = useRef<HTMLSpanElement>(null);
  const press = useRef<(() => void) | null>(null);
  const pulse = useRef<(() => void) | null>(null);
  const touchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const touchPoint = useRef<{ x: number; y: number } | null>(null);
  const focusVisible = useRef(false);

  const box = () => layer.current?.getBoundingClientRect();
  /** `client`: where the pointer went down, in the window's coordinates (null: the centre). */
  const startPress = (client: { x: number; y: number } | null = null) => {
    const root = layer.current;
    const rect = box();
    if (!root || !rect) return;
    press.current?.();
    const point = client && !center ? { x: client.x - rect.left, y: client.y - rect.top } : null;
    press.current = startRipple(root, rippleGeometry(rect, point, center), false);
  };
  const stopPress = () => {
    if (touchTimer.current !== null) {
      // Released before the delay: show the ripple, then let it fade at once.
      clearTimeout(touchTimer.current);
      touchTimer.current = null;
      startPress(touchPoint.current);
    }
    press.current?.();
    press.current = null;
  };
  const startPulse = () => {
    const root = layer.current;
    const rect = box();
    if (!root || !rect || pulse.current) return;
    pulse.current = startRipple(root, rippleGeometry(rect, null, true), true);
  };
  const stopPulse = () => {
    pulse.current?.();
    pulse.current = null;
  };
  const stopAll = () => {
    if (touchTimer.current !== null) clearTimeout(touchTimer.current);
    touchTimer.current = null;
    press.current?.();
    press.current = null;
    stopPulse();
  };

  useEffect(() => {
    if (!disabled) return;
    focusVisible.current = false;
    stopAll();
  });
  useEffect(() => stopAll, []);

  const handlers: RippleHandlers = {
    onPointerDown: (event) => {
      if (disabled) return;
      const client = { x: event.clientX, y: event.clientY };
      if (event.pointerType === 'touch') {
        if (touchTimer.current !== null) clearTimeout(touchTimer.current);
        touchPoint.current = client;
        touchTimer.current = setTimeout(() => {
          touchTimer.current = null;
          startPress(client);
        }, TOUCH_DELAY_MS);
      } else startPress(client);
    },
    onPointerUp: stopPress,
    onPointerLeave: stopPress,
    onPointerCancel: () => {
      if (touchTimer.current !== null) clearTimeout(touchTimer.current);
      touchTimer.current = null;
      stopPress();
    },
    onContextMenu: stopPress,
    onDragLeave: stopPress,
    onFocus: (event) => {
      if (disabled || !event.target.matches(':focus-visible')) return;
      focusVisible.current = true;
      startPulse();
    },
    onBlur: () => {
      focusVisible.current = false;
      stopAll();
    },
    onKeyDown: (event) => {
      if (event.key !== ' ' || event.repeat || !focusVisible.current) return;
      stopPulse();
      startPress();
    },
    onKeyUp: (event) => {
      if (event.key !== ' ' || !focusVisible.current || event.defaultPrevented) return;
      stopPress();
      startPulse();
    },
  };
  return { layer, handlers };
}
