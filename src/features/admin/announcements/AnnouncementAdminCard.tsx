/*
 * Draws one announcement as a card in the admin list, with its title, audience, creator and date.
 * A click on the card reports the announcement for opening, and the button at its end reports it
 * for deletion. The card keeps no state and does neither job itself: it passes back the same map
 * it was given, and the parent acts on it. Whom the announcement addresses decides both the badge
 * icon and the pill.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import PersonPinRounded from '@mui/icons-material/PersonPinRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { parseIsoDateTime } from '../../../core/isoDateTime';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { glassVar } from '../../../ui/theme/glassTokens';
import { announcementDate } from '../../announcements/announcementDate';
import type { TooltipTarget } from '../../../ui/SharedTooltip';
import type { AnnouncementMap } from './announcementMap';
import { text } from '../adminMap';
import { _AdminIconBadge } from '../frame/AdminIconBadge';
import { _AdminStatusPill } from '../frame/AdminStatusPill';
import { audienceOf } from './announcementAdminRules';

/**
 * Exported so that the tab's shared tooltip and this button's accessible name use the same words.
 */
export const DELETE_TOOLTIP = '删除公告';

/**
 * Parses the stored creation time and formats it for display. If either step throws, the stored
 * text is shown as it is.
 */
function dateText(map: AnnouncementMap): string {
  try {
    return announcementDate(parseIsoDateTime(text(map, 'created_at')));
  } catch {
    // This runs during rendering, so an exception let through would break the list over a single
    // unreadable date.
    return text(map, 'created_at');
  }
}

/**
 * memo compares the props by reference: a render of the parent skips this card only while the
 * announcement, both callbacks and the tooltip props are all the same objects as before.
 */
export const _AnnouncementAdminCard = memo(function _AnnouncementAdminCard({
  announcement,
  onOpen,
  onDelete,
  deleteTooltip,
}: {
  announcement: AnnouncementMap;
  onOpen: (announcement: AnnouncementMap) => void;
  onDelete: (announcement: AnnouncementMap) => void;
  /**
   * Props spread onto the delete button, from one tooltip that the tab shares among its cards. The
   * button's own onClick and onMouseDown come after the spread, so they win over handlers of the
   * same name.
   */
  deleteTooltip: TooltipTarget;
}) {
  const theme = useTheme();
  // The uid is used only when everyone is false, to name the single recipient in the pill.
  const audience = audienceOf(announcement);
  const title = text(announcement, 'title');
  return (
    <GlassCard controlsInside padding={14} onClick={() => onOpen(announcement)}>
      <Box
        role="group"
        aria-label={`公告 ${title}`}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <_AdminIconBadge
          icon={audience.everyone ? CampaignRounded : PersonPinRounded}
          color={theme.palette.primary.main}
          size={44}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px', flexWrap: 'wrap' }}>
            {audience.everyone ? (
              <_AdminStatusPill label="全体用户" icon={PublicRounded} tone="info" />
            ) : (
              <_AdminStatusPill label={`仅 UID ${audience.uid}`} icon={PersonRounded} tone="info" />
            )}
            <Typography variant="caption" color="textSecondary">
              {`${text(announcement, 'creator')} · ${dateText(announcement)}`}
            </Typography>
          </Box>
        </Box>
        <IconButton
          aria-label={DELETE_TOOLTIP}
          {...deleteTooltip}
          onClick={(e) => {
            // The button sits inside the clickable card. Without this the click would bubble up
            // and open the announcement while the delete confirmation is being asked for. The
            // mouse-down handler likewise keeps the press from reaching the card.
            e.stopPropagation();
            onDelete(announcement);
          }}
          onMouseDown={(e) => e.stopPropagation()}
          sx={{ color: glassVar.dangerColor }}
        >
          <DeleteRounded />
        </IconButton>
      </Box>
    </GlassCard>
  );
});
