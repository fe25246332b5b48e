// The announcement dialog: used by the inbox, the music page's pop-up and the admin preview.

import CheckRounded from '@mui/icons-material/CheckRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { onBackButton } from '../../platform/backButton';
import { openDialog } from '../../ui/dialogs';
import { glassVar } from '../../ui/theme/glassTokens';
import type { Announcement } from './Announcement';
import { announcementDate } from './announcementDate';
import { MarkdownText, preloadMarkdown } from './MarkdownText';

/**
 * Side of the square icon tile above the title, in pixels.
 */
const ICON_TILE = 52;
/**
 * Caps the scrolling content in relation to the window height, so a long announcement scrolls
 * inside while the title and the button stay in view.
 */
const CONTENT_MAX_HEIGHT = '58vh';
export const ANNOUNCEMENT_ACK_LABEL = '我知道了';

/** Opens the dialog; resolves when it closes (button, outside tap, Escape or back). */
export async function showAnnouncement(announcement: Announcement): Promise<void> {
  // Must finish before the dialog opens: it fills the module variable that MarkdownText reads on
  // its first render. A failed fetch resolves as well, so it cannot keep the dialog from opening.
  await preloadMarkdown();
  await openDialog<void>(
    (close) => <AnnouncementDialog announcement={announcement} close={() => close()} />,
    {
      // At most 600 wide, which leaves the content about 560.
      maxWidth: 'sm',
      fullWidth: true,
    },
  );
}

/**
 * Showing an announcement does not mark it as read. That is left to the caller, as in
 * popUpFirstUnread, which waits for the dialog to close before it posts the read mark.
 */
function AnnouncementDialog({ announcement, close }: { announcement: Announcement; close: () => void }) {
  // Ties the back button to this dialog while it is mounted. What onBackButton returns is handed
  // to React as the effect's cleanup, which runs on unmount and before the effect runs again. The
  // opener wraps `close` in a new arrow function whenever it renders, so the handler is then
  // registered afresh.
  useEffect(
    () =>
      onBackButton(() => {
        close();
        return true;
      }),
    [close],
  );

  // The `time` element carries the instant in UTC for machines, while its visible text is local:
  // 2025-03-07T01:05:00Z reads "2025-03-07 09:05" on a device at UTC+8. toISOString throws on an
  // invalid date, so `created_at` must hold a valid one. The colour mixes with transparent are
  // tints that let the surface behind show through.
  return (
    <>
      <DialogTitle component="h2" sx={{ pt: 3, pb: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: ICON_TILE,
            height: ICON_TILE,
            flexShrink: 0,
            borderRadius: '18px',
            mb: '14px',
            display: 'grid',
            placeItems: 'center',
            color: 'primary.main',
            bgcolor: `color-mix(in srgb, ${glassVar.infoColor} 16%, transparent)`,
          }}
        >
          <NotificationsActiveRounded sx={{ fontSize: 28 }} />
        </Box>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: 20,
            fontWeight: 800,
            letterSpacing: '-0.2px',
            lineHeight: 1.35,
            wordBreak: 'break-word',
          }}
        >
          {announcement.title}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ maxHeight: CONTENT_MAX_HEIGHT, overflowY: 'auto' }}>
        <Box
          component="time"
          dateTime={announcement.created_at.toISOString()}
          sx={{
            display: 'inline-block',
            px: '10px',
            py: '3px',
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            color: 'primary.main',
            bgcolor: `color-mix(in srgb, ${glassVar.infoColor} 12%, transparent)`,
          }}
        >
          {announcementDate(announcement.created_at)}
        </Box>
        <Box
          sx={{
            mt: '12px',
            px: '16px',
            py: '6px',
            borderRadius: '16px',
            border: `1px solid color-mix(in srgb, ${glassVar.infoColor} 22%, transparent)`,
            bgcolor: `color-mix(in srgb, ${glassVar.glassTint} 45%, transparent)`,
            userSelect: 'text',
            // The box's padding already separates the first block from the frame.
            '& > * > :first-child': { mt: '8px' },
          }}
        >
          <MarkdownText text={announcement.content} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, pt: 1.5 }}>
        <Button variant="contained" startIcon={<CheckRounded />} onClick={close} sx={{ px: 3 }}>
          {ANNOUNCEMENT_ACK_LABEL}
        </Button>
      </DialogActions>
    </>
  );
}
