// A tooltip whose code (Tooltip with Popper, and the theme) loads once the screen is idle instead of
// with it. Until then the child stands alone; its own aria-label already names it.

import type { TooltipProps } from '@mui/material/Tooltip';
import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { whenIdle } from '../platform/whenIdle';

// In the theme of its own: the sign-in form around it has none.
const Tooltip = lazy(() =>
  Promise.all([import('@mui/material/Tooltip'), import('./theme/AppThemeScope')]).then(
    ([{ default: MuiTooltip }, { AppThemeScope }]) => ({
      default: (props: TooltipProps) => (
        <AppThemeScope>
          <MuiTooltip {...props} />
        </AppThemeScope>
      ),
    }),
  ),
);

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
