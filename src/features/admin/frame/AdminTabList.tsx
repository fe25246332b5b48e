// The scrolling list of an admin tab: pull-to-refresh, the admin side inset, always scrollable so
// the gesture works on short lists, and its scroll offset kept while the center is open.

import Box from '@mui/material/Box';
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { useViewportWidth } from '../../../ui/useViewportSize';
import { _adminHorizontalPadding } from './adminConventions';

/** Scroll offsets by key; one per opening of the center. */
export const AdminScrollMemory = createContext<Map<string, number>>(new Map());

/**
 * `ready` is false while only a loading view is shown: the saved offset is applied once the rows
 * are there, since on the short loading view it would be cut to 0.
 */
export function AdminTabList({
  scrollKey,
  onRefresh,
  children,
  maxWidth,
  ready = true,
}: {
  scrollKey: string;
  onRefresh: () => Promise<void>;
  children: ReactNode;
  maxWidth?: number;
  ready?: boolean;
}) {
  const memory = useContext(AdminScrollMemory);
  const ref = useRef<HTMLDivElement>(null);
  const restored = useRef(false);
  const inset = _adminHorizontalPadding(useViewportWidth());

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !ready) return;
    if (!restored.current) {
      restored.current = true;
      el.scrollTop = memory.get(scrollKey) ?? 0;
    }
    const save = () => memory.set(scrollKey, el.scrollTop);
    el.addEventListener('scroll', save, { passive: true });
    return () => el.removeEventListener('scroll', save);
  }, [memory, scrollKey, ready]);

  return (
    <Box ref={ref} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <PullToRefresh onRefresh={onRefresh} scrollsItself={false}>
        <Box
          sx={{
            px: `${inset}px`,
            pb: '32px',
            minHeight: 'calc(100% + 1px)',
            maxWidth,
            mx: maxWidth ? 'auto' : undefined,
          }}
        >
          {children}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
