/*
 * Shows the selected admin page with its navigation and also changes page on a sideways touch
 * swipe. The measured width of the root element picks the layout; the navigation and the swipe
 * both ask for a new index through onSelect, and the index that comes back picks the page. Pages
 * and ADMIN_DESTINATIONS are read with the same index, so they have to be in the same order.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/system';
import { useRef, type ComponentType, type PointerEvent } from 'react';
import { easeOutCubic, motionMs, useReduceMotion } from '../../../ui/theme/reduceMotion';
import { _AdminSidebar } from './AdminSidebar';
import { _AdminTabDock } from './AdminTabDock';
import { ADMIN_DESTINATIONS, isWideLayout, TAB_SWITCH_MS } from './destinations';
import { useElementWidth } from './measure';
import { swipeDirection } from './swipe';

const enter = keyframes`from { opacity: 0; transform: translateX(12px); } to { opacity: 1; transform: none; }`;
const GAP = 12;

/** Sidebar from 900 wide, tab dock above the pages below; one selection drives both. */
export function _AdminWorkspace({
  index,
  onSelect,
  pages,
}: {
  index: number;
  onSelect: (index: number) => void;
  pages: readonly ComponentType[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // False at width 0, before the first measurement. The navigation is held back until the width is
  // known, so the dock does not mount briefly on a wide screen.
  const wide = isWideLayout(width);
  const reduce = useReduceMotion();
  // Where the tracked touch began, or null. A ref is enough because nothing drawn depends on it.
  const start = useRef<{ x: number; y: number } | null>(null);
  // Undefined for an index out of range, in which case the panel is left out. The panel is keyed
  // by pageKey, so a new index unmounts the old page with its local state and restarts the enter
  // animation.
  const Page = pages[index];
  const destination = ADMIN_DESTINATIONS[index];

  const onPointerDown = (e: PointerEvent) => {
    // Mouse and pen are ignored, so dragging to select text does not switch tabs.
    if (e.pointerType === 'touch') start.current = { x: e.clientX, y: e.clientY };
  };
  // With touchAction set to pan-y, the browser takes over vertical scrolling and ends it with a
  // pointer cancel, which drops the start point; sideways drags arrive here.
  const onPointerUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const step = swipeDirection(e.clientX - from.x, e.clientY - from.y);
    const next = index + step;
    // Swipes stop at the ends: with 7 pages, a step of +1 from index 6 gives 7 and is dropped. A
    // drag of −80 across and 10 down gives +1, so index 2 becomes 3.
    if (step !== 0 && next >= 0 && next < pages.length) onSelect(next);
  };

  const tabView = (
    <Box
      data-key={wide ? 'admin-tab-view-wide' : 'admin-tab-view-compact'}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
      sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative', touchAction: 'pan-y' }}
    >
      {Page && destination && (
        <Box
          key={destination.pageKey}
          data-key={destination.pageKey}
          role="tabpanel"
          aria-label={destination.label}
          sx={{
            position: 'absolute',
            inset: 0,
            animation: `${enter} ${motionMs(TAB_SWITCH_MS, reduce)}ms ${easeOutCubic}`,
          }}
        >
          <Page />
        </Box>
      )}
    </Box>
  );

  return (
    <Box
      ref={ref}
      data-layout={width === 0 ? undefined : wide ? 'wide' : 'compact'}
      sx={{ flex: 1, minHeight: 0, display: 'flex' }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          gap: `${GAP}px`,
          p: wide ? `0 ${GAP}px ${GAP}px` : `0 ${GAP}px`,
        }}
      >
        {width > 0 &&
          (wide ? (
            <_AdminSidebar index={index} onSelect={onSelect} />
          ) : (
            <_AdminTabDock index={index} onSelect={onSelect} />
          ))}
        {tabView}
      </Box>
    </Box>
  );
}
