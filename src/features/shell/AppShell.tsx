import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { OceanBackground } from '../../ui/glass/OceanBackground';
import { useKeyboardInset } from '../../ui/useKeyboardInset';
import { useViewportWidth } from '../../ui/useViewportSize';
import { SHELL_DESTINATIONS } from './destinations';
import {
  DOCK_BOTTOM_MARGIN,
  DOCK_SIDE_MARGIN,
  effectiveDockCompact,
  initialShellState,
  shellLayout,
  shellReducer,
} from './dockRules';
import { LiquidNavigationDock } from './LiquidNavigationDock';
import { LiquidNavigationRail } from './LiquidNavigationRail';
import { useBarClearance } from './useBarClearance';
import { useMessagesOfScreen } from '../../ui/useMessagesOfScreen';

/**
 * The signed-in frame: four pages, each created on first visit and then kept (hidden, with its
 * scroll position and state) while another is shown; a dock on narrow screens, a rail on wide ones.
 */
export function AppShell({ pages }: { pages: readonly ComponentType[] }) {
  const [state, dispatch] = useReducer(shellReducer, undefined, initialShellState);
  const width = useViewportWidth();
  const keyboardShowing = useKeyboardInset() > 0;
  const layout = shellLayout(width, keyboardShowing, state.selected);
  useBarClearance(layout);
  useMessagesOfScreen(state.selected);
  const selectPage = useCallback((index: number) => dispatch({ type: 'select', index }), []);
  const pagesRef = useVerticalScrollNotices((notice) => dispatch({ type: 'scroll', notice }));
  // One element per page for the shell's life: React skips an element it has already rendered, so a
  // switch, a scroll or a resize re-renders the frame and the dock but none of the kept pages.
  const pageElements = useMemo(() => pages.map((Page) => <Page />), [pages]);

  const pagesInset =
    layout.mode === 'rail'
      ? { top: 0, bottom: 0, left: layout.railSlot, right: 0 }
      : { top: 0, bottom: layout.pageBottom, left: 0, right: 0 };

  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <OceanBackground safeArea>
        <Box component="main" ref={pagesRef} sx={{ position: 'absolute', ...pagesInset }}>
          {pageElements.map((page, index) =>
            state.created[index] ? (
              <PageSlot key={`app-tab-${index}`} index={index} active={index === state.selected}>
                {page}
              </PageSlot>
            ) : null,
          )}
        </Box>
        {layout.mode === 'rail' ? (
          <Box sx={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: layout.railSlot }}>
            <LiquidNavigationRail
              destinations={SHELL_DESTINATIONS}
              selectedIndex={state.selected}
              onSelect={selectPage}
              extended={layout.extended}
            />
          </Box>
        ) : (
          layout.dockVisible && (
            <Box
              sx={{
                position: 'absolute',
                left: DOCK_SIDE_MARGIN,
                right: DOCK_SIDE_MARGIN,
                bottom: DOCK_BOTTOM_MARGIN,
              }}
            >
              <LiquidNavigationDock
                destinations={SHELL_DESTINATIONS}
                selectedIndex={state.selected}
                onSelect={selectPage}
                compact={effectiveDockCompact(state)}
              />
            </Box>
          )
        )}
      </OceanBackground>
    </Box>
  );
}

function PageSlot({ index, active, children }: { index: number; active: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid={`app-tab-${index}`}
      aria-hidden={active ? undefined : true}
      inert={!active}
      // Hidden pages keep their layout, hence their scroll offset, but do not paint. Inline: as a
      // styled value the first hiding of a page added a rule, and a style pass over the document.
      style={{
        visibility: active ? 'visible' : 'hidden',
        contentVisibility: active ? 'visible' : 'hidden',
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {children}
    </Box>
  );
}

type ScrollNoticeHandler = (notice: { kind: 'update'; delta: number; offset: number }) => void;

/** Listens to every vertical scroll below the returned element, without stopping the events. */
function useVerticalScrollNotices(onNotice: ScrollNoticeHandler) {
  const ref = useRef<HTMLElement>(null);
  const handler = useRef(onNotice);
  useEffect(() => {
    handler.current = onNotice;
  });
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const lastOffsets = new WeakMap<EventTarget, number>();
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      // A hidden page loses its layout and with it its offset, which comes back when it is shown
      // again: neither is a scroll of the user's, and the offset kept from before matches the return.
      if (target.closest('[inert]')) return;
      const offset = target.scrollTop;
      const last = lastOffsets.get(target) ?? 0;
      if (offset === last) return; // horizontal scrolling
      lastOffsets.set(target, offset);
      handler.current({ kind: 'update', delta: offset - last, offset });
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  return ref;
}
