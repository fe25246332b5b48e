// The full-screen preview: the same frame, moved here from the panel while this page is open.

import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { onBackButton } from '../../../platform/backButton';
import { LiquidSurface } from '../../../ui/glass/LiquidSurface';
import { OceanBackground } from '../../../ui/glass/OceanBackground';
import { LazyTooltip } from '../../../ui/LazyTooltip';
import { lightGlass } from '../../../ui/theme/glassTokens';
import { motionMs, useReduceMotion } from '../../../ui/theme/reduceMotion';
import type { PreviewFrame } from '../preview/PreviewFrame';
import { PreviewSlot } from './PreviewSlot';

/**
 * Slides the preview in over the whole screen and out again, with the parent holding the open
 * flag. The arrow, the back button and the modal's own close request all call `onClose`, which
 * only asks. Once the parent sets `open` to false, the slot is removed, the slide runs out and
 * `onClosed` reports the end. The parent must therefore keep this component mounted while it
 * closes.
 */
const PUSH_ENTER_MS = 320;
const PUSH_EXIT_MS = 260;

export function CreativePreviewPage({
  frame,
  open,
  onClose,
  onClosed,
}: {
  /**
   * Owned by the caller: this page only lends it a place and does not dispose of it.
   */
  frame: PreviewFrame;
  open: boolean;
  onClose: () => void;
  /** After the closing transition: the frame has left this page. */
  onClosed: () => void;
}) {
  const reduce = useReduceMotion();
  useEffect(() => {
    if (!open) return;
    // Whatever the registration returns becomes the effect's cleanup, so the handler lasts only
    // while the page is open and `onClose` stays the same.
    return onBackButton(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);
  // The modal keeps its content mounted until the slide has exited. The slot depends on `open`
  // directly, so it goes at the start of closing; this ensures the frame has left by the time
  // `onClosed` runs. `appear` makes the slide play on the first mount as well.
  return (
    <Modal open={open} onClose={onClose} hideBackdrop>
      <Slide
        in={open}
        direction="left"
        appear
        timeout={{ enter: motionMs(PUSH_ENTER_MS, reduce), exit: motionMs(PUSH_EXIT_MS, reduce) }}
        onExited={onClosed}
      >
        <Box
          role="dialog"
          aria-label="成品预览"
          tabIndex={-1}
          sx={{ position: 'fixed', inset: 0, outline: 'none' }}
        >
          <OceanBackground safeArea>
            <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
                <LazyTooltip title="返回创作空间">
                  <IconButton aria-label="返回创作空间" onClick={onClose}>
                    <ArrowBack />
                  </IconButton>
                </LazyTooltip>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography component="h1" sx={{ fontSize: 19, fontWeight: 800 }}>
                    成品预览
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                    这是工作区当前保存的完整 HTML
                  </Typography>
                </Box>
                <Box
                  sx={{
                    px: 1.25,
                    py: 0.25,
                    borderRadius: 99,
                    fontSize: 12,
                    fontWeight: 800,
                    color: 'primary.main',
                    bgcolor: 'action.selected',
                  }}
                >
                  HTML
                </Box>
              </Box>
              <Box sx={{ flex: 1, minHeight: 0, px: 2, pb: 2 }}>
                <LiquidSurface padding={4} sx={{ height: '100%' }}>
                  {open && <PreviewSlot frame={frame} radius={lightGlass.surfaceRadius - 3} />}
                </LiquidSurface>
              </Box>
            </Box>
          </OceanBackground>
        </Box>
      </Slide>
    </Modal>
  );
}
