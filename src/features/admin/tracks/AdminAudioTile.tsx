import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { bytesLabel } from '../../../core/records';
import { GlassCard } from '../../../ui/glass/GlassCard';
import type { AdminMap } from '../adminApi';
import { int, stringList, text } from '../adminMap';
import { _AdminStatusPill } from '../frame/AdminStatusPill';
import { openAdminReviewPlayer } from './AdminReviewPlayer';
import { trackDetailLines, trackPill, type TrackPillKind } from './trackPill';

const PILL_ICONS: Record<TrackPillKind, SvgIconComponent> = {
  suspected: WarningAmberRounded,
  scanning: HourglassTopRounded,
  pending: HourglassTopRounded,
  failed: ErrorRounded,
  normal: CheckCircleRounded,
};
const PLAY_BUTTON = 48;
const REASONS_MAX_WIDTH = 520;

export function AdminAudioTile({
  track,
  onRisk,
  onDelete,
  showOwner,
}: {
  track: AdminMap;
  onRisk: () => void;
  onDelete: () => void;
  showOwner: boolean;
}) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const playable = text(track, 'status') === 'ready';
  const suspected = text(track, 'risk_status') === 'suspected';
  const pill = trackPill(track);
  const reasons = stringList(track, 'risk_reasons');
  const title = text(track, 'title');
  const lines = trackDetailLines(track, showOwner, bytesLabel(int(track, 'size_bytes')));

  return (
    <GlassCard padding={14}>
      <Box role="group" aria-label={title}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          <Tooltip title={playable ? '打开审核播放器' : '当前不可播放'}>
            <span>
              <IconButton
                aria-label={playable ? '打开审核播放器' : '当前不可播放'}
                disabled={!playable}
                color="primary"
                onClick={() => void openAdminReviewPlayer(track)}
                sx={{
                  width: PLAY_BUTTON,
                  height: PLAY_BUTTON,
                  bgcolor: 'action.hover',
                  borderRadius: '14px',
                }}
              >
                <PlayArrowRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {title}
            </Typography>
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: showOwner ? 4 : 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                whiteSpace: 'pre-line',
              }}
            >
              {lines.join('\n')}
            </Typography>
          </Box>
          <Tooltip title="音频审核操作">
            <IconButton aria-label="音频审核操作" onClick={(e) => setMenuAnchor(e.currentTarget)}>
              <MoreVertRounded />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem
              onClick={() => {
                setMenuAnchor(null);
                onRisk();
              }}
            >
              <ListItemIcon>{suspected ? <VerifiedRounded /> : <FlagRounded />}</ListItemIcon>
              {suspected ? '标记为正常' : '标记为疑似风险'}
            </MenuItem>
            <MenuItem
              onClick={() => {
                setMenuAnchor(null);
                onDelete();
              }}
            >
              <ListItemIcon>
                <DeleteRounded />
              </ListItemIcon>
              删除音频
            </MenuItem>
          </Menu>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px 12px', mt: '10px' }}>
          <_AdminStatusPill label={pill.label} icon={PILL_ICONS[pill.kind]} tone={pill.tone} />
          {reasons.length > 0 && (
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{
                maxWidth: REASONS_MAX_WIDTH,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {reasons.join('；')}
            </Typography>
          )}
        </Box>
      </Box>
    </GlassCard>
  );
}
