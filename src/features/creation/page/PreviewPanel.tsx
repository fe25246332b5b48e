// The preview panel: the frame, or while it is full screen a note in its place, and the expand button.

import OpenInFull from '@mui/icons-material/OpenInFull';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { LiquidSurface } from '../../../ui/glass/LiquidSurface';
import { LazyTooltip } from '../../../ui/LazyTooltip';
import { lightGlass } from '../../../ui/theme/glassTokens';
import type { PreviewFrame } from '../preview/PreviewFrame';
import { PreviewSlot } from './PreviewSlot';

/**
 * `memo` compares props shallowly, so it only saves a render when the parent passes the same
 * `frame` and the same `onExpand` function again.
 */
export const PreviewPanel = memo(function PreviewPanel({
  frame,
  detached,
  onExpand,
}: {
  frame: PreviewFrame;
  /**
   * While true, `PreviewSlot` is not rendered. Its unmount runs `frame.detach`, which frees the
   * one frame for a slot elsewhere; rendering it in both places would have two hosts claim it.
   * Going back to false mounts a new slot, which attaches the frame again.
   */
  detached: boolean;
  /**
   * The button stands outside the branch above it, so this can also be called while the panel is
   * already detached.
   */
  onExpand: () => void;
}) {
  return (
    <LiquidSurface padding={0} sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {detached ? (
        <Box
          sx={{
            height: '100%',
            display: 'grid',
            placeItems: 'center',
            textAlign: 'center',
            color: 'text.secondary',
          }}
        >
          <Box>
            <OpenInFull sx={{ fontSize: 32 }} />
            <Typography sx={{ fontSize: 14, mt: 1 }}>成品正在全屏预览</Typography>
          </Box>
        </Box>
      ) : (
        <PreviewSlot frame={frame} radius={lightGlass.surfaceRadius} />
      )}
      <LazyTooltip title="全屏预览">
        <IconButton
          aria-label="全屏预览"
          onClick={onExpand}
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 34,
            height: 34,
            bgcolor: 'rgba(255,255,255,0.76)',
            border: '1px solid rgba(0,0,0,0.08)',
            '&:hover': { bgcolor: 'rgba(255,255,255,0.9)' },
          }}
        >
          <OpenInFull sx={{ fontSize: 16 }} />
        </IconButton>
      </LazyTooltip>
    </LiquidSurface>
  );
});
