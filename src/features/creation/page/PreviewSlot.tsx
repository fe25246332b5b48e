// A place that shows the workspace's one preview frame; at most one slot holds it at a time.

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import type { PreviewFrame } from '../preview/PreviewFrame';

export function PreviewSlot({ frame, radius }: { frame: PreviewFrame; radius: number }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    frame.attach(element);
    return () => frame.detach(element);
  }, [frame]);
  return (
    <Box
      ref={host}
      data-testid="preview-slot"
      sx={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: `${radius}px`,
        contain: 'strict',
      }}
    />
  );
}
