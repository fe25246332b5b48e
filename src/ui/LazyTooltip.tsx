// A tooltip whose code (Tooltip with Popper) loads once the screen is idle instead of with it. Until
// then the child stands alone; its own aria-label already names it.
// Hovering opens it only once the pointer has moved over the child: a child that appears under a
// resting pointer (a button that switched, say from send to stop) gets a hover from the browser
// alone, and opening its popper then lays the page out while the app is busy with what the click began.
// Wrapping the child in the tooltip mounts a new element in its place: that waits while the child is
// pressed (the press's click would go nowhere) or has the keyboard's focus (which would be lost).

import {
  cloneElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import type MuiTooltip from '@mui/material/Tooltip';
import { whenIdle } from '../platform/whenIdle';

type TooltipComponent = typeof MuiTooltip;

// The tooltip's code, shared by every lazy tooltip of the page once it has loaded.
let loaded: TooltipComponent | null = null;
let loading: Promise<TooltipComponent> | null = null;

function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

interface ChildProps {
  onPointerMove?: (event: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
}

export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  const [moved, setMoved] = useState(false);
  const over = useRef<HTMLElement | null>(null);
  const arrived = useRef<TooltipComponent | null>(null);
  const pressed = useRef(false);
  const focused = useRef(false);

  const wrapWhenFree = useCallback(() => {
    const code = arrived.current;
    if (code === null || pressed.current || focused.current) return;
    arrived.current = null;
    setTooltip(() => code);
  }, []);

  useEffect(() => {
    if (Tooltip) return;
    let alive = true;
    const cancel = whenIdle(() => {
      loadTooltip().then(
        (code) => {
          if (!alive) return;
          arrived.current = code;
          wrapWhenFree();
        },
        () => {}, // no tooltip this time; the child still works
      );
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [Tooltip, wrapWhenFree]);

  useEffect(() => {
    // The pointer already came in: tell the tooltip now that it listens.
    const element = over.current;
    if (moved && element?.matches(':hover'))
      element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
  }, [moved]);

  const own = children.props as ChildProps;
  if (!Tooltip)
    return cloneElement(children as ReactElement<ChildProps>, {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        own.onPointerDown?.(event);
        pressed.current = true;
        const released = () => {
          window.removeEventListener('pointerup', released, true);
          window.removeEventListener('pointercancel', released, true);
          // After this task: the press's click is dispatched right after its pointerup.
          setTimeout(() => {
            pressed.current = false;
            wrapWhenFree();
          }, 0);
        };
        window.addEventListener('pointerup', released, true);
        window.addEventListener('pointercancel', released, true);
      },
      onFocus: (event: FocusEvent<HTMLElement>) => {
        own.onFocus?.(event);
        // A keyboard's focus, which the user follows; a press's is left to the press.
        focused.current = event.currentTarget.matches(':focus-visible');
      },
      onBlur: (event: FocusEvent<HTMLElement>) => {
        own.onBlur?.(event);
        focused.current = false;
        wrapWhenFree();
      },
    });
  const child = moved
    ? children
    : cloneElement(children as ReactElement<ChildProps>, {
        onPointerMove: (event: PointerEvent<HTMLElement>) => {
          own.onPointerMove?.(event);
          over.current = event.currentTarget;
          setMoved(true);
        },
      });
  return (
    <Tooltip title={title} disableHoverListener={!moved}>
      {child}
    </Tooltip>
  );
}
