// The transient bar itself: the part of the bar host that loads with the first message.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { useStore } from 'zustand';
import { liftOverControls } from './barLift';
import type { TransientBar, TransientMessage } from './transientBarStore';

const BAR_EDGE = 16;

export default function TransientBarView({
  bar,
  message,
}: {
  bar: TransientBar;
  message: TransientMessage | null;
}) {
  const clearance = useStore(bar.store, (s) => s.clearance);
  // Keep the last text while the bar slides out, but not past a change of account: the new
  // account's screen starts without it.
  const epoch = useStore(bar.store, (s) => s.accountEpoch);
  const [shown, setShown] = useState<TransientMessage | null>(message);
  const [shownEpoch, setShownEpoch] = useState(epoch);
  if (shownEpoch !== epoch) {
    setShownEpoch(epoch);
    setShown(message);
  } else if (message && message !== shown) setShown(message);

  // Placed again when a message comes, when the room changes, and on resizes and scrolls, which move
  // the controls under it.
  const rootRef = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  const liftRef = useRef(lift);
  useEffect(() => {
    liftRef.current = lift;
  }, [lift]);
  const open = message !== null;
  const shownId = shown?.id;
  useLayoutEffect(() => {
    if (!open) return;
    let frame = 0;
    const place = () => {
      frame = 0;
      const root = rootRef.current;
      if (!root) return;
      const next = liftOverControls(root, liftRef.current);
      liftRef.current = next;
      setLift(next);
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    place();
    addEventListener('resize', later);
    addEventListener('scroll', later, { capture: true, passive: true });
    return () => {
      cancelAnimationFrame(frame);
      removeEventListener('resize', later);
      removeEventListener('scroll', later, { capture: true });
    };
  }, [open, shownId, clearance]);

  return (
    <Snackbar
      ref={rootRef}
      // Inline: each lift as a styled value would add a rule to the document.
      style={{
        bottom: `calc(${Math.max(BAR_EDGE, clearance.bottom) + lift}px + env(safe-area-inset-bottom))`,
      }}
      key={`${epoch}-${shown?.id ?? ''}`}
      open={message !== null}
      message={shown?.text}
      autoHideDuration={message?.durationMs ?? null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && message) bar.dismiss(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        left: {
          xs: `calc(${BAR_EDGE + clearance.left}px + env(safe-area-inset-left))`,
          // Centred in the room beside the rail.
          sm: `calc(50% + ${clearance.left / 2}px)`,
        },
        right: { xs: `calc(${BAR_EDGE}px + env(safe-area-inset-right))`, sm: 'auto' },
        '& .MuiSnackbarContent-root': { flexGrow: 1, minWidth: { sm: 360 }, maxWidth: 560 },
      }}
    />
  );
}
