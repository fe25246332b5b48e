/*
 * Draws one track as a card: a play button, the title with detail lines, a menu button, and a
 * status pill with the risk reasons. It keeps no state; everything shown is derived from the track
 * record on each render, and clicks go back to the list together with that track. Tooltips work
 * the same way, as handlers supplied by the list and spread onto the buttons. Because the
 * component is memoised, the list has to pass stable callbacks and tooltip targets for unchanged
 * rows to be skipped.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { bytesLabel } from '../../../core/records';
import { GlassCard } from '../../../ui/glass/GlassCard';
import type { TooltipTarget } from '../../../ui/SharedTooltip';
import type { TrackMap } from '../adminApi';
import { int, stringList, text } from '../adminMap';
import { _AdminStatusPill } from '../frame/AdminStatusPill';
import { trackDetailLines, trackPill, type TrackPillKind } from './trackPill';

/**
 * The Record type makes the compiler demand an icon for each pill kind, so a new kind cannot be
 * added without one. Scanning and pending share the hourglass and differ by label.
 */
const PILL_ICONS: Record<TrackPillKind, SvgIconComponent> = {
  suspected: WarningAmberRounded,
  scanning: HourglassTopRounded,
  pending: HourglassTopRounded,
  failed: ErrorRounded,
  normal: CheckCircleRounded,
};
const PLAY_BUTTON = 48;
/**
 * Pixels; keeps long risk reasons from stretching across a wide card.
 */
const REASONS_MAX_WIDTH = 520;

/**
 * This text and the next two are also the buttons' accessible names, so changing one changes what
 * screen readers announce.
 */
export const PLAY_TOOLTIP = '打开审核播放器';
export const NOT_PLAYABLE_TOOLTIP = '当前不可播放';
export const MENU_TOOLTIP = '音频审核操作';

/** The list's one tooltip per text; each button tells it where the pointer or focus is. */
export interface AudioTileTooltips {
  readonly play: TooltipTarget;
  /**
   * Takes the place of play on the same button while the track cannot be played, so the
   * explanation matches the disabled state.
   */
  readonly notPlayable: TooltipTarget;
  readonly menu: TooltipTarget;
}

/** One track; its menu and tooltips belong to the list, so a row holds no popper of its own. */
export const AdminAudioTile = memo(function AdminAudioTile({
  track,
  showOwner,
  onPlay,
  onMenu,
  tooltips,
}: {
  /**
   * The memo comparison is shallow: a changed track must arrive as a new object, since one altered
   * in place would leave the old row on screen.
   */
  track: TrackMap;
  showOwner: boolean;
  /**
   * Receives the track, so the list can share one function among its rows instead of making a
   * closure for each, which would defeat the memo.
   */
  onPlay: (track: TrackMap) => void;
  /**
   * The anchor is the clicked menu button, which gives the list's shared menu an element to open
   * at.
   */
  onMenu: (track: TrackMap, anchor: HTMLElement) => void;
  tooltips: AudioTileTooltips;
}) {
  // Any status other than exactly 'ready' disables the button and switches its label and tooltip.
  const playable = text(track, 'status') === 'ready';
  // Supplies label, tone and kind together; the kind then selects the icon from PILL_ICONS.
  const pill = trackPill(track);
  // An empty list leaves the pill alone in its row. Otherwise the reasons are joined into one
  // text, cut after two lines.
  const reasons = stringList(track, 'risk_reasons');
  const title = text(track, 'title');
  // The size is formatted here and handed over as text. The lines are later joined with newlines,
  // which pre-line keeps as breaks, and the clamp allows four lines with the owner shown but two
  // without.
  const lines = trackDetailLines(track, showOwner, bytesLabel(int(track, 'size_bytes')));

  return (
    <GlassCard padding={14}>
      <Box role="group" aria-label={title}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          {/* The span takes the pointer even while the button is disabled. */}
          <Box component="span" {...(playable ? tooltips.play : tooltips.notPlayable)}>
            <IconButton
              aria-label={playable ? PLAY_TOOLTIP : NOT_PLAYABLE_TOOLTIP}
              disabled={!playable}
              color="primary"
              onClick={() => onPlay(track)}
              sx={{ width: PLAY_BUTTON, height: PLAY_BUTTON, bgcolor: 'action.hover', borderRadius: '14px' }}
            >
              <PlayArrowRounded />
            </IconButton>
          </Box>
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
              color="textSecondary"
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
          <IconButton
            aria-label={MENU_TOOLTIP}
            aria-haspopup="menu"
            {...tooltips.menu}
            onClick={(e) => onMenu(track, e.currentTarget)}
          >
            <MoreVertRounded />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px 12px', mt: '10px' }}>
          <_AdminStatusPill label={pill.label} icon={PILL_ICONS[pill.kind]} tone={pill.tone} />
          {reasons.length > 0 && (
            <Typography
              variant="body2"
              color="textSecondary"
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
});
