import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export const TILE_MAX_WIDTH = 360;
export const TILE_HEIGHT = 360;
export const TILE_GAP = 12;
/** How far a tile's shadow reaches past its box. */
const SHADOW_ROOM = 28;

/** As many columns as it takes for no tile to be wider than the maximum. */
export function columnsFor(width: number): number {
  return Math.max(1, Math.ceil((width + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP)));
}

/** The grid of image tiles; its width is read when it changes size, never while rendering. */
export function ImageGrid({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setColumns(columnsFor(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={ref}
      role="list"
      aria-label="我的图片"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: `${TILE_HEIGHT}px`,
        gap: `${TILE_GAP}px`,
        // Tiles off screen are neither laid out nor painted; the clip margin leaves room for their shadow.
        '& > *': {
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${TILE_HEIGHT}px`,
          overflowClipMargin: `${SHADOW_ROOM}px`,
        },
      }}
    >
      {children}
    </Box>
  );
}
