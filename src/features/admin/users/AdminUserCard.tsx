/*
 * Draws one account as a clickable card with identity, role, status and a storage bar. Values are
 * read from the loosely typed user map by key, and the card keeps no state. Clicks leave through
 * two callbacks: the card itself opens the user, and the button inside it asks the parent for the
 * menu. The memo wrapper skips a render only while all four props keep their identity, so a parent
 * should pass stable callbacks and a stable tooltip target.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { TooltipTarget } from '../../../ui/SharedTooltip';
import { bytesLabel } from '../../../core/records';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { glassVar } from '../../../ui/theme/glassTokens';
import type { UserMap } from '../adminApi';
import { int, text } from '../adminMap';
import { tint } from '../frame/adminTone';
import { USAGE_WARNING_RATIO, usageRatio } from './quota';
import { AdminRolePill, isAdminAccount, UserStatusPill } from './userPills';

const AVATAR = 44;

/**
 * Also the button's aria-label; exported so that a shared tooltip can carry the same words.
 */
export const USER_MENU_TOOLTIP = '用户操作';

/** One account; its actions menu and tooltip belong to the list. */
export const _AdminUserCard = memo(function _AdminUserCard({
  user,
  onOpen,
  onMenu,
  menuTooltip,
}: {
  user: UserMap;
  /**
   * Receives the user as an argument, so one function can serve all cards instead of a new closure
   * for each.
   */
  onOpen: (user: UserMap) => void;
  onMenu: (user: UserMap, anchor: HTMLElement) => void;
  /**
   * Spread onto the button before its onClick and onMouseDown, so those two win over handlers of
   * the same name in the target.
   */
  menuTooltip: TooltipTarget;
}) {
  // Drives both the bar's length and its colour. A ratio of 0.5 gives the value 50 on the bar's 0
  // to 100 scale, and the warning colour starts at exactly USAGE_WARNING_RATIO.
  const ratio = usageRatio(int(user, 'used_bytes'), int(user, 'quota_bytes'));
  const username = text(user, 'username');
  return (
    <GlassCard controlsInside padding={14} onClick={() => onOpen(user)}>
      <Box role="group" aria-label={`${username} ${text(user, 'email')}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            aria-hidden
            sx={{
              width: AVATAR,
              height: AVATAR,
              borderRadius: '50%',
              flexShrink: 0,
              display: 'grid',
              placeItems: 'center',
              bgcolor: tint(glassVar.infoColor),
              color: 'primary.main',
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            {text(user, 'uid')}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {username}
            </Typography>
            <Typography noWrap variant="body2" color="textSecondary">
              {text(user, 'email')}
            </Typography>
          </Box>
          <IconButton
            aria-label={USER_MENU_TOOLTIP}
            aria-haspopup="menu"
            {...menuTooltip}
            onClick={(e) => {
              // The button sits inside the clickable card. Without this the click would bubble up
              // and open the user as well as the menu. Mouse down is stopped too, so the card does
              // not react to the press.
              e.stopPropagation();
              // currentTarget is the button even when the click lands on the icon inside it, so
              // the menu is anchored to the whole button.
              onMenu(user, e.currentTarget);
            }}
            onMouseDown={(e) => e.stopPropagation()}
          >
            <MoreVertRounded />
          </IconButton>
          <ChevronRightRounded color="action" />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
          {isAdminAccount(user) && <AdminRolePill />}
          <UserStatusPill user={user} />
          <Typography noWrap variant="caption" color="textSecondary" sx={{ ml: 'auto' }}>
            {`${bytesLabel(int(user, 'used_bytes'))} / ${bytesLabel(int(user, 'quota_bytes'))}`}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          aria-label="存储用量"
          value={ratio * 100}
          sx={{
            mt: '10px',
            height: 6,
            borderRadius: 3,
            '& .MuiLinearProgress-bar': {
              borderRadius: 3,
              bgcolor: ratio >= USAGE_WARNING_RATIO ? glassVar.warningColor : 'primary.main',
            },
          }}
        />
      </Box>
    </GlassCard>
  );
});
