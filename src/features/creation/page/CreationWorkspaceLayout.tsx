// Arranges the four panels: side by side on a wide screen without keyboard, stacked otherwise with
// a draggable divider. Both arrangements are one grid with the same children, so switching moves
// the panels instead of re-creating them: typed text, scroll position and the loaded page survive.

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  _clampCompactPreviewHeight,
  ACCESSIBILITY_STEP,
  adjustedCompactPreview,
  defaultCompactPreviewHeight,
  DIVIDER_HEIGHT,
  INITIAL_LAST_PREVIEW_HEIGHT,
  isWideArrangement,
} from '../workspace/compactPreview';
import { CompactDivider } from './CompactDivider';

/**
 * Measures the root, the header and the composer, and derives the grid from these sizes on each
 * render. The root's width and the keyboard choose the arrangement; what header and composer leave
 * over limits the preview's height. Dragging the divider stores a wished height, which passes
 * through the clamp before it is shown. The last height shown is remembered for renders in which
 * the stacked preview is absent or hidden.
 */
const HEADER_GAP_STACKED = 8;
/**
 * Both gaps count twice, in `region` and in the row template. Changing one place alone would make
 * the computed room differ from the real one.
 */
const COMPOSER_GAP_STACKED = 8;

interface Size {
  width: number;
  height: number;
}

/** The element's content size, read on resize notifications only. */
function useElementSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // Observing an element also delivers its first size, so no separate measurement is needed. Until
  // then the size is 0 by 0.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The border box: the arrangement follows the width the layout is given, margins included.
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.borderBoxSize[0];
      if (!box) return;
      const next = { width: box.inlineSize, height: box.blockSize };
      // Returning the old object lets React skip the render. Such notifications do occur: new
      // padding changes the content box while the border box stays the same.
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

function useElementHeight() {
  const [ref, size] = useElementSize();
  return [ref, size.height] as const;
}

export function CreationWorkspaceLayout({
  header,
  preview,
  conversation,
  composer,
  keyboardVisible,
}: {
  header: ReactNode;
  preview: ReactNode;
  conversation: ReactNode;
  composer: ReactNode;
  keyboardVisible: boolean;
}) {
  const [rootRef, size] = useElementSize();
  const [headerRef, headerHeight] = useElementHeight();
  const [composerRef, composerHeight] = useElementHeight();
  // Null until the user first moves the divider; the default for the current height applies until
  // then.
  const [compactHeight, setCompactHeight] = useState<number | null>(null);
  const lastPreviewHeight = useRef(INITIAL_LAST_PREVIEW_HEIGHT);
  const [dragging, setDragging] = useState(false);

  const wide = isWideArrangement(size.width, keyboardVisible);
  const padding = wide ? { top: 10, side: 24, bottom: 16 } : { top: 6, side: 12, bottom: 4 };
  const innerHeight = Math.max(0, size.height - padding.top - padding.bottom);
  // The room shared by preview, divider and conversation. Stacked in a height of 800, with a
  // header of 56 and a composer of 120: 800 - 6 - 4 = 790, then 790 - 56 - 8 - 8 - 120 = 598. Zero
  // is the floor for sizes too small to fit everything.
  const region = Math.max(
    0,
    innerHeight - headerHeight - HEADER_GAP_STACKED - COMPOSER_GAP_STACKED - composerHeight,
  );
  const previewHidden = !wide && keyboardVisible;
  let previewHeight = lastPreviewHeight.current;
  // Skipped before the first measurement too, so a height of 0 cannot overwrite the remembered
  // value.
  if (!wide && !previewHidden && size.height > 0) {
    // The clamp works on the shown height and leaves the stored one alone, so a wish cut short by
    // a small region can take effect again when there is more room.
    previewHeight = _clampCompactPreviewHeight(
      compactHeight ?? defaultCompactPreviewHeight(size.height),
      region,
    );
    lastPreviewHeight.current = previewHeight;
  }

  const adjust = (change: number) => {
    // The updater form builds on the newest stored height when several moves arrive before the
    // next render. Without a result the stored height stays.
    setCompactHeight((stored) => adjustedCompactPreview(stored, previewHeight, change, region) ?? stored);
  };

  // Both templates have seven rows to match the seven named areas. Hiding sets the preview and
  // divider rows to 0, which gives their room to the conversation; its `minmax(0, 1fr)` lets it
  // shrink below its content and scroll inside. The preview's inner box keeps its remembered
  // height meanwhile, so the hidden page is not squeezed.
  const stackedRows = previewHidden
    ? `auto ${HEADER_GAP_STACKED}px 0px 0px minmax(0, 1fr) ${COMPOSER_GAP_STACKED}px auto`
    : `auto ${HEADER_GAP_STACKED}px ${previewHeight}px ${DIVIDER_HEIGHT}px minmax(0, 1fr) ${COMPOSER_GAP_STACKED}px auto`;

  return (
    <Box
      ref={rootRef}
      data-arrangement={wide ? 'wide' : 'stacked'}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        pt: `${padding.top}px`,
        pb: `${padding.bottom}px`,
        px: `${padding.side}px`,
        display: 'grid',
        ...(wide
          ? {
              gridTemplateColumns: '11fr 14px 9fr',
              gridTemplateRows: 'auto 12px minmax(0, 1fr) 10px auto',
              gridTemplateAreas: `"header header header" "gap1 gap1 gap1" "preview . conversation" "preview . gap3" "preview . composer"`,
            }
          : {
              gridTemplateColumns: 'minmax(0, 1fr)',
              gridTemplateRows: stackedRows,
              gridTemplateAreas: `"header" "gap1" "preview" "divider" "conversation" "gap3" "composer"`,
            }),
      }}
    >
      <Box ref={headerRef} sx={{ gridArea: 'header', minWidth: 0 }}>
        {header}
      </Box>
      <Box
        aria-hidden={previewHidden || undefined}
        sx={{
          gridArea: 'preview',
          minHeight: 0,
          minWidth: 0,
          overflow: 'hidden',
          ...(previewHidden ? { visibility: 'hidden', pointerEvents: 'none' } : {}),
        }}
      >
        <Box sx={{ height: wide ? '100%' : `${previewHeight}px` }}>{preview}</Box>
      </Box>
      {!wide && !previewHidden && (
        <Box sx={{ gridArea: 'divider' }}>
          <CompactDivider
            height={previewHeight}
            dragging={dragging}
            onDragStart={() => {
              if (dragging) return;
              setDragging(true);
              // The drag starts from what is on screen: a stored 500 that is shown as 300 becomes
              // 300.
              setCompactHeight(previewHeight);
            }}
            onDrag={(dy) => adjust(dy)}
            onDragEnd={() => setDragging(false)}
            onStep={(up) => adjust(up ? ACCESSIBILITY_STEP : -ACCESSIBILITY_STEP)}
          />
        </Box>
      )}
      <Box sx={{ gridArea: 'conversation', minHeight: 0, minWidth: 0, contain: 'content' }}>
        {conversation}
      </Box>
      <Box ref={composerRef} sx={{ gridArea: 'composer', minWidth: 0 }}>
        {composer}
      </Box>
    </Box>
  );
}
