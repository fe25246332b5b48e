// One tooltip for a whole list: rows tell it which of their buttons the pointer, the focus or a long
// press is on, and it shows over that one. A tooltip per row costs every row its own listeners and
// popper state for a text that is the same in all of them. Its code (Tooltip with Popper) loads once
// the page is idle, or when a row first asks for it, not with the list.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { whenIdle } from '../platform/whenIdle';
import { lazyView } from './lazyView';

const popup = lazyView(() => import('./SharedTooltipPopup'));

/** The delays of the standard tooltip: hover, long press, and how long it stays after a touch. */
const ENTER_DELAY_MS = 100;
const TOUCH_DELAY_MS = 700;
const LEAVE_TOUCH_DELAY_MS = 1500;

export interface TooltipTarget {
  onMouseEnter(event: { currentTarget: HTMLElement }): void;
  onMouseLeave(): void;
  onFocus(event: { currentTarget: HTMLElement }): void;
  onBlur(): void;
  onTouchStart(event: { currentTarget: HTMLElement }): void;
  onTouchEnd(): void;
}

export function useSharedTooltip(title: string) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const later = useCallback((ms: number, run: () => void) => {
    clear();
    timer.current = setTimeout(run, ms);
  }, []);

  const target = useMemo<TooltipTarget>(
    () => ({
      onMouseEnter: (e) => {
        const el = e.currentTarget;
        later(ENTER_DELAY_MS, () => setAnchor(el));
      },
      onMouseLeave: () => {
        clear();
        setAnchor(null);
      },
      onFocus: (e) => {
        const el = e.currentTarget;
        // Keyboard focus only, as the standard tooltip does; a tap also focuses the button.
        if (el.matches(':focus-visible')) setAnchor(el);
      },
      onBlur: () => {
        clear();
        setAnchor(null);
      },
      onTouchStart: (e) => {
        const el = e.currentTarget;
        later(TOUCH_DELAY_MS, () => setAnchor(el));
      },
      onTouchEnd: () => later(LEAVE_TOUCH_DELAY_MS, () => setAnchor(null)),
    }),
    [later],
  );

  const [wanted, setWanted] = useState(false);
  useEffect(() => (wanted ? undefined : whenIdle(() => setWanted(true))), [wanted]);
  const tooltip = wanted || anchor !== null ? <popup.View title={title} anchor={anchor} /> : null;
  return { target, tooltip, hide: () => setAnchor(null) };
}
