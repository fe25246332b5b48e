// One announcement in the inbox: bell tile, title, date, chevron. Unread rows stand out.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LiquidSurface } from '../../ui/glass/LiquidSurface';
import { glassVar } from '../../ui/theme/glassTokens';
import type { Announcement } from './Announcement';
import { announcementDate } from './announcementDate';

/**
 * Side of the square bell tile, in pixels; the row spaces its text from it by the flex gap.
 */
const TILE = 46;

/**
 * The read state has to be spoken here, because the bell tile that shows it is aria-hidden. An
 * unread announcement titled "A" gives "未读，公告 A".
 */
export function announcementRowLabel(announcement: Announcement): string {
  return `${announcement.read ? '已读' : '未读'}，公告 ${announcement.title}`;
}

/**
 * Keeps no state of its own: the look follows `announcement.read`, so a row turns to its read
 * style when the parent passes a copy made with `copyWith`.
 */
export function AnnouncementRow({
  announcement,
  onOpen,
}: {
  announcement: Announcement;
  /**
   * Called on a click of the whole surface; the row itself neither fetches nor marks anything as
   * read.
   */
  onOpen: () => void;
}) {
  const unread = !announcement.read;
  // The capital letter matters: JSX would take a lower-case name for an HTML tag rather than for
  // the chosen icon component.
  const Bell = unread ? NotificationsActiveRounded : NotificationsNoneRounded;
  // `minWidth: 0` lets the text column shrink below the width of its content, so a long title
  // wraps and is cut after two lines instead of pushing the chevron out. The tile and the chevron
  // have `flexShrink: 0` and keep their size.
  return (
    <LiquidSurface
      strong={unread}
      padding="12px 12px 12px 14px"
      radius={22}
      onClick={onOpen}
      label={announcementRowLabel(announcement)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box
          aria-hidden
          sx={{
            width: TILE,
            height: TILE,
            flexShrink: 0,
            borderRadius: '16px',
            display: 'grid',
            placeItems: 'center',
            color: unread ? 'primary.main' : 'text.secondary',
            bgcolor: unread ? `color-mix(in srgb, ${glassVar.infoColor} 18%, transparent)` : 'action.hover',
          }}
        >
          <Bell sx={{ fontSize: 24 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 15.5,
              lineHeight: 1.35,
              fontWeight: unread ? 800 : 500,
              color: 'text.primary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {announcement.title}
          </Typography>
          <Typography
            variant="caption"
            color="textSecondary"
            sx={{ display: 'block', mt: '4px', fontVariantNumeric: 'tabular-nums' }}
          >
            {announcementDate(announcement.created_at)}
          </Typography>
        </Box>
        <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary', opacity: 0.7, flexShrink: 0 }} />
      </Box>
    </LiquidSurface>
  );
}
