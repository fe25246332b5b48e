import BlockRounded from '@mui/icons-material/BlockRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { bytesLabel } from '../../../core/records';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { glassVar } from '../../../ui/theme/glassTokens';
import type { AdminMap } from '../adminApi';
import { int, text } from '../adminMap';
import { tint } from '../frame/adminTone';
import { USAGE_WARNING_RATIO, usageRatio } from './quota';
import type { UserAction } from './userActions';
import { AdminRolePill, isAdminAccount, isDisabled, UserStatusPill } from './userPills';

const AVATAR = 44;

export function _AdminUserCard({
  user,
  onOpen,
  onAction,
}: {
  user: AdminMap;
  onOpen: () => void;
  onAction: (action: UserAction) => void;
}) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const ratio = usageRatio(int(user, 'used_bytes'), int(user, 'quota_bytes'));
  const username = text(user, 'username');
  const pick = (action: UserAction) => {
    setMenuAnchor(null);
    onAction(action);
  };
  return (
    <GlassCard padding={14} onClick={onOpen}>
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
            <Typography noWrap variant="body2" color="text.secondary">
              {text(user, 'email')}
            </Typography>
          </Box>
          <Tooltip title="用户操作">
            <IconButton
              aria-label="用户操作"
              onClick={(e) => {
                e.stopPropagation();
                setMenuAnchor(e.currentTarget);
              }}
              onMouseDown={(e) => e.stopPropagation()}
            >
              <MoreVertRounded />
            </IconButton>
          </Tooltip>
          <ChevronRightRounded color="action" />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
          {isAdminAccount(user) && <AdminRolePill />}
          <UserStatusPill user={user} />
          <Typography noWrap variant="caption" color="text.secondary" sx={{ ml: 'auto' }}>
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
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        onClick={(e) => e.stopPropagation()}
      >
        {!isAdminAccount(user) && (
          <MenuItem onClick={() => pick('status')}>
            <ListItemIcon>{isDisabled(user) ? <LockOpenRounded /> : <BlockRounded />}</ListItemIcon>
            {isDisabled(user) ? '恢复账号' : '禁用账号'}
          </MenuItem>
        )}
        <MenuItem onClick={() => pick('quota')}>
          <ListItemIcon>
            <CloudRounded />
          </ListItemIcon>
          调整容量
        </MenuItem>
      </Menu>
    </GlassCard>
  );
}
