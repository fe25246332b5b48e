// Pull-to-refresh for a page inside the shell's scrolling slot: a downward drag that starts at the
// top of the scroll shows the indicator and, past the threshold, runs the refresh until it ends.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { glassVar } from '../../ui/theme/glassTokens';

/**
 * Measured after resistance: a finger has to travel 144 to reach this 72, and 220 to reach the
 * maximum of 110.
 */
const TRIGGER_PX = 72;
const MAX_PULL_PX = 110;
const RESISTANCE = 0.5;
const INDICATOR = 40;

/**
 * Finds the nearest ancestor that scrolls vertically, starting above the element itself. Null
 * means there is none, which the caller treats as being at the top.
 */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The touch listeners are attached once and would keep the first callback forever; the ref,
  // renewed after every render, lets them call the current one.
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The gesture lives in plain variables of this effect, so the listeners read current values
    // without being attached again on each move. A null start means no drag is being followed.
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    const atTop = () => (scrollParent(el)?.scrollTop ?? 0) <= 0;
    const onStart = (e: TouchEvent) => {
      // A drag counts only if it starts with one finger, at the top, and with no refresh running.
      startY = !busy && atTop() && e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      // Half the finger's way, kept between 0 and 110: a drag of 100 gives 50, one of 300 gives
      // 110, an upward one 0.
      distance = Math.min(MAX_PULL_PX, Math.max(0, dy * RESISTANCE));
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance < TRIGGER_PX) return;
      busy = true;
      setRefreshing(true);
      // The rejection is swallowed here, so a refresh that should report its failure must do so
      // itself. Either way the indicator ends.
      void refreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing || pull > 0;
  // During a refresh the indicator rests 8 below the top edge, as 48 less its own height of 40; a
  // pull of 30 leaves it 10 above its place.
  const offset = refreshing ? INDICATOR + 8 : pull;
  return (
    <Box ref={ref} sx={{ position: 'relative', minHeight: '100%' }}>
      <Box
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: INDICATOR,
          height: INDICATOR,
          ml: `${-INDICATOR / 2}px`,
          borderRadius: '50%',
          display: shown ? 'grid' : 'none',
          placeItems: 'center',
          bgcolor: glassVar.glassFillStrong,
          boxShadow: `0 4px 12px ${glassVar.shadowColor}`,
          transform: `translateY(${offset - INDICATOR}px)`,
          zIndex: 1,
        }}
      >
        <CircularProgress
          size={22}
          {...(refreshing
            ? { 'aria-label': '正在刷新' }
            : { variant: 'determinate' as const, value: Math.min(100, (pull / TRIGGER_PX) * 100) })}
        />
      </Box>
      <Box sx={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
