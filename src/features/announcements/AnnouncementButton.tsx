/*
 * Draws the bell button for announcements with its badge and spoken label. A single count, from
 * the prop or the shared value, decides the icon, the badge and the label, so they agree on
 * whether something is unread. The badge is hidden from screen readers because the label already
 * gives the exact number.
 */
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { glassVar } from '../../ui/theme/glassTokens';
import { useOpenAnnouncements } from './useOpenAnnouncements';
import { useUnreadAnnouncementCount } from './unreadAnnouncements';

const BUTTON_SIZE = 50;
const BADGE_OVERHANG = 4;
/**
 * Serves as height and least width, with half of it as the corner radius: one digit gives a
 * circle, "99+" a wider pill.
 */
const BADGE_MIN = 20;

/** The badge text: the count, or "99+" from 100 on; none without unread items. */
export function announcementBadgeText(count: number): string | null {
  // Catches negative counts as well as 0.
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * Starts at 1 like the badge but is not capped: 150 is read out in full while the badge shows
 * "99+".
 */
export function announcementButtonLabel(count: number): string {
  return count < 1 ? '查看公告' : `查看公告，${count} 条未读`;
}

/**
 * The bell the music page shows, with the unread count as a badge. Without `unreadCount` it reads the
 * shared count; without `onClick` it opens the inbox and refreshes that count when the inbox closes.
 */
export function _AnnouncementButton({
  unreadCount,
  onClick,
}: {
  unreadCount?: number;
  onClick?: () => void;
}) {
  // Both hooks run even when the props make their results unnecessary, since hooks must not be
  // called conditionally.
  const shared = useUnreadAnnouncementCount();
  const openAnnouncements = useOpenAnnouncements();
  // With ?? a given 0 means nothing unread; || would replace it with the shared count.
  const count = unreadCount ?? shared;
  const badge = announcementBadgeText(count);
  // The capital letter is needed: JSX would take a lower-case name for an HTML tag.
  const Bell = badge ? NotificationsActiveRounded : NotificationsNoneRounded;
  return (
    <Box sx={{ position: 'relative', width: BUTTON_SIZE, height: BUTTON_SIZE, flexShrink: 0 }}>
      <ButtonBase
        aria-label={announcementButtonLabel(count)}
        onClick={onClick ?? (() => void openAnnouncements())}
        sx={{
          width: BUTTON_SIZE,
          height: BUTTON_SIZE,
          borderRadius: '19px',
          bgcolor: glassVar.glassFillStrong,
          border: `1px solid ${glassVar.glassBorder}`,
          boxShadow: `0 6px 16px ${glassVar.shadowColor}`,
          color: 'text.primary',
        }}
      >
        <Bell sx={{ fontSize: 24 }} />
      </ButtonBase>
      {badge && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: -BADGE_OVERHANG,
            right: -BADGE_OVERHANG,
            minWidth: BADGE_MIN,
            height: BADGE_MIN,
            px: '5px',
            boxSizing: 'border-box',
            borderRadius: `${BADGE_MIN / 2}px`,
            bgcolor: 'error.main',
            color: '#ffffff',
            fontSize: 10,
            fontWeight: 800,
            lineHeight: `${BADGE_MIN}px`,
            textAlign: 'center',
            pointerEvents: 'none',
            boxShadow: `0 0 0 2px ${glassVar.glassFillStrong}`,
          }}
        >
          {badge}
        </Box>
      )}
    </Box>
  );
}
