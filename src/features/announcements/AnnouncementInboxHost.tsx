// Mounted once by the app frame: shows the inbox over it while open, sliding in from the right.

import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { lazy, Suspense, useEffect } from 'react';
import { OceanBackground } from '../../ui/glass/OceanBackground';
import { motionMs, useReduceMotion } from '../../ui/theme/reduceMotion';
import { useAnnouncementInboxOpen, useInboxLayer } from './inboxOverlay';

/**
 * Fetched when the inbox is first rendered. lazy expects a default export, hence the mapping of
 * the named one.
 */
const AnnouncementInboxPage = lazy(() =>
  import('./AnnouncementInboxPage').then((m) => ({ default: m.AnnouncementInboxPage })),
);

const PUSH_ENTER_MS = 320;
const PUSH_EXIT_MS = 260;

/**
 * The open state belongs to the layer. Modal waits for Slide's exit before it removes the page, so
 * the page stays visible while sliding out and each later opening mounts a new one.
 */
export function AnnouncementInboxHost() {
  const layer = useInboxLayer();
  const open = useAnnouncementInboxOpen();
  const reduce = useReduceMotion();
  // The arrow returns registerHost's result, which React uses as the cleanup; braces without a
  // return would drop it.
  useEffect(() => layer.registerHost(), [layer]);

  return (
    <Modal open={open} onClose={layer.close} hideBackdrop>
      <Slide
        in={open}
        direction="left"
        timeout={{ enter: motionMs(PUSH_ENTER_MS, reduce), exit: motionMs(PUSH_EXIT_MS, reduce) }}
      >
        <Box tabIndex={-1} sx={{ position: 'fixed', inset: 0, outline: 'none' }}>
          <Suspense fallback={<OceanBackground />}>
            <AnnouncementInboxPage />
          </Suspense>
        </Box>
      </Slide>
    </Modal>
  );
}
