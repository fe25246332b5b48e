// A tooltip whose code (Tooltip with Popper) loads once the screen is idle instead of with it. Until
// then the child stands alone; its own aria-label already names it.

import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { whenIdle } from '../platform/whenIdle';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => whenIdle(() => setWanted(true)), []);
  if (!wanted) return children;
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
