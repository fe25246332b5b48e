// Pull-to-refresh on touch screens: pulling down from the top of the scroll past the threshold runs
// `onRefresh`; the spinner stays until it has finished. By default the component is the scroll
// container; inside a page that already scrolls (a shell slot), it follows its scrolling ancestor.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { glassVar } from './theme/glassTokens';

/**
 * Measured in finger travel, while `pull` and `distance` hold travel after resistance, so each
 * comparison scales it first: 72 px of finger is 36 px of pull.
 */
const TRIGGER_PX = 72;
/**
 * A cap on the resisted distance, reached at 220 px of finger travel (220 * 0.5 = 110).
 */
const MAX_PULL_PX = 110;
// Pulling feels heavy: the indicator moves at half the finger's speed.
const RESISTANCE = 0.5;
/**
 * Both the diameter of the round indicator and the offset at which the content rests while a
 * refresh runs.
 */
const INDICATOR = 40;

/**
 * Nearest ancestor whose computed vertical overflow is auto or scroll, whether or not it has
 * anything to scroll at the moment. The search starts at the parent, so `el` itself is not
 * considered.
 */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

export function PullToRefresh({
  onRefresh,
  children,
  sx,
  scrollsItself = true,
}: {
  /**
   * The spinner lasts until this promise settles; a rejection ends it just as success does, and is
   * not reported here.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /**
   * Spread last into the container's styles, so a key given here replaces the default of the same
   * name, `overflowY` and `position` included.
   */
  sx?: Record<string, unknown>;
  /** False when an ancestor is the scroll container. */
  scrollsItself?: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The touch listeners are attached once per `scrollsItself` value, so they read the callback
  // through this ref; otherwise they would keep calling the one from the render that attached
  // them.
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Looked up again on each call, so a changed ancestor is picked up. With no scrolling ancestor
    // it counts as being at the top.
    const scrollTop = () => (scrollsItself ? el.scrollTop : (scrollParent(el)?.scrollTop ?? 0));
    // Gesture state lives in plain variables because the listeners need its current value at once,
    // without waiting for a render. A null `startY` means that no pull is being tracked.
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    let alive = true;
    const onStart = (e: TouchEvent) => {
      // A pull begins only with one finger, at the top and with no refresh running. `<= 0` also
      // admits the negative offsets of Safari's rubber-band scrolling.
      startY = !busy && scrollTop() <= 0 && e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      // `startY` is kept here, so the same gesture can resume: from 300 to 290 shows nothing, then
      // on to 340 gives 40 * 0.5 = 20 px.
      if (dy <= 0 || scrollTop() > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Stops the browser's own scroll or overscroll during the pull. A move that belongs to a
      // scroll already under way is not cancelable.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL_PX, dy * RESISTANCE);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const triggered = distance >= TRIGGER_PX * RESISTANCE;
      distance = 0;
      if (!triggered) {
        setPull(0);
        return;
      }
      // Set synchronously, so a touch that starts before the next render is already refused by
      // `onStart`.
      busy = true;
      setRefreshing(true);
      // The content settles 40 px down, and the indicator's top margin comes to 0 / 2 + 8 = 8 px.
      // At the full pull of 110 it was 70 / 2 + 8 = 43 px.
      setPull(INDICATOR);
      void refreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          // After the effect's cleanup a late result must not touch the state.
          if (!alive) return;
          setRefreshing(false);
          setPull(0);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive: in a passive listener `preventDefault` has no effect.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollsItself]);

  const shown = pull > 0 || refreshing;
  return (
    <Box
      ref={scroller}
      sx={{
        position: 'relative',
        ...(scrollsItself ? { overflowY: 'auto', overscrollBehaviorY: 'contain' } : { minHeight: '100%' }),
        ...sx,
      }}
    >
      {shown && (
        <Box
          aria-hidden={!refreshing}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          <Box
            sx={{
              mt: `${Math.max(0, pull - INDICATOR) / 2 + 8}px`,
              width: INDICATOR,
              height: INDICATOR,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: glassVar.glassFillStrong,
              border: `1px solid ${glassVar.glassBorder}`,
              boxShadow: `0 6px 16px ${glassVar.shadowColor}`,
              opacity: refreshing ? 1 : Math.min(1, pull / (TRIGGER_PX * RESISTANCE)),
            }}
          >
            <CircularProgress
              size={22}
              thickness={4.5}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / (TRIGGER_PX * RESISTANCE)) * 100)}
            />
          </Box>
        </Box>
      )}
      <Box
        sx={{
          transform: pull > 0 ? `translateY(${pull}px)` : 'none',
          transition: pullTransition(pull, refreshing),
          minHeight: '100%',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * While dragging, say at `pull` 20, there is no transition; once `pull` is back at 0 or a refresh
 * holds it at 40, the move is eased over 200 ms.
 */
function pullTransition(pull: number, refreshing: boolean): string {
  // Follow the finger without lag; ease back when released.
  return pull === 0 || refreshing ? 'transform 200ms ease-out' : 'none';
}
