// The divider between preview and conversation in the stacked arrangement: drag it, or use the
// slider's increase and decrease actions (arrow keys, screen readers) to move it by 32.

import Box from '@mui/material/Box';
import { useRef } from 'react';
import { motionMs, useReduceMotion } from '../../../ui/theme/reduceMotion';

const HANDLE_MS = 140;

export function CompactDivider({
  height,
  dragging,
  onDragStart,
  onDrag,
  onDragEnd,
  onStep,
}: {
  height: number;
  dragging: boolean;
  onDragStart: () => void;
  onDrag: (dy: number) => void;
  onDragEnd: () => void;
  onStep: (increase: boolean) => void;
}) {
  const reduce = useReduceMotion();
  const lastY = useRef<number | null>(null);
  const rounded = Math.round(height);
  return (
    <Box
      role="slider"
      tabIndex={0}
      aria-label="调整阅览区与对话区高度"
      aria-orientation="vertical"
      aria-valuenow={rounded}
      aria-valuetext={`阅览区 ${rounded} 逻辑像素`}
      onKeyDown={(e) => {
        // As on any slider, Up and Right increase the value (the preview's height).
        if (e.key === 'ArrowUp' || e.key === 'ArrowRight') {
          e.preventDefault();
          onStep(true);
        } else if (e.key === 'ArrowDown' || e.key === 'ArrowLeft') {
          e.preventDefault();
          onStep(false);
        }
      }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        lastY.current = e.clientY;
        onDragStart();
      }}
      onPointerMove={(e) => {
        if (lastY.current === null) return;
        const dy = e.clientY - lastY.current;
        lastY.current = e.clientY;
        if (dy !== 0) onDrag(dy);
      }}
      onPointerUp={() => {
        lastY.current = null;
        onDragEnd();
      }}
      onPointerCancel={() => {
        lastY.current = null;
        onDragEnd();
      }}
      sx={{
        height: 24,
        display: 'grid',
        placeItems: 'center',
        cursor: 'row-resize',
        touchAction: 'none',
        outline: 'none',
      }}
    >
      <Box
        sx={{
          height: 4,
          borderRadius: 2,
          width: dragging ? 52 : 42,
          bgcolor: dragging ? 'primary.main' : 'color-mix(in srgb, currentColor 34%, transparent)',
          color: 'text.secondary',
          boxShadow: dragging
            ? '0 0 8px color-mix(in srgb, var(--mui-palette-primary-main, #2b8cbe) 20%, transparent)'
            : 'none',
          transition: `width ${motionMs(HANDLE_MS, reduce)}ms, background-color ${motionMs(HANDLE_MS, reduce)}ms`,
        }}
      />
    </Box>
  );
}
