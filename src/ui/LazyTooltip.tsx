// A tooltip whose code (Tooltip with Popper) loads once the screen is idle instead of with it. Until
// then the child stands alone; its own aria-label already names it.
// Hovering opens it only once the pointer has moved over the child: a child that appears under a
// resting pointer (a button that switched, say from send to stop) gets a hover from the browser
// alone, and opening its popper then lays the page out while the app is busy with what the click began.

import {
  cloneElement,
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { whenIdle } from '../platform/whenIdle';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

type ChildProps = { onPointerMove?: (event: PointerEvent<HTMLElement>) => void };

export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [wanted, setWanted] = useState(false);
  const [moved, setMoved] = useState(false);
  const over = useRef<HTMLElement | null>(null);
  useEffect(() => whenIdle(() => setWanted(true)), []);
  useEffect(() => {
    // The pointer already came in: tell the tooltip now that it listens.
    const element = over.current;
    if (moved && element?.matches(':hover'))
      element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
  }, [moved]);
  if (!wanted) return children;
  const own = (children.props as ChildProps).onPointerMove;
  const child = moved
    ? children
    : cloneElement(children as ReactElement<ChildProps>, {
        onPointerMove: (event: PointerEvent<HTMLElement>) => {
          own?.(event);
          over.current = event.currentTarget;
          setMoved(true);
        },
      });
  return (
    <Suspense fallback={children}>
      <Tooltip title={title} disableHoverListener={!moved}>
        {child}
      </Tooltip>
    </Suspense>
  );
}
