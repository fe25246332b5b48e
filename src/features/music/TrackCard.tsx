import { memo } from 'react';
import EqualizerRounded from '@mui/icons-material/EqualizerRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { bytesLabel } from '../../core/records';
import { Nowrap } from '../../ui/Nowrap';
import { GlassCard } from '../../ui/glass/GlassCard';
import { glassVar } from '../../ui/theme/glassTokens';
import { IconTile } from './IconTile';
import type { Track } from './Track';
import type { TooltipTarget } from './SharedTooltip';
import { statusInfo } from './trackStatus';

/** From this card width on, everything stands in one row. */
const ONE_ROW_FROM = 300;

/** Cut after two lines in the one-row layout; wraps freely under the title otherwise. */
function _TrackStatus({ track }: { track: Track }) {
  const { icon: Icon, color, text } = statusInfo(track);
  const label = track.isReady ? (
    <>
      {`${text} · `}
      <Nowrap>{bytesLabel(track.size_bytes)}</Nowrap>
    </>
  ) : (
    text
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '5px', color: glassVar[color], minWidth: 0 }}>
      <Icon aria-hidden sx={{ fontSize: 16, mt: '2px', flexShrink: 0 }} />
      <Typography
        variant="body2"
        sx={{
          fontWeight: 600,
          color: 'inherit',
          [`@container (min-width: ${ONE_ROW_FROM}px)`]: {
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          },
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

export interface TrackCardProps {
  track: Track;
  onToggle: (track: Track) => void;
  /** Opens the list's one menu for this track, under `anchor`. */
  onMenu: (track: Track, anchor: HTMLElement) => void;
  /** The list's one "更多操作" tooltip. */
  tooltip: TooltipTarget;
}

/** A reload brings new but often equal records; a card whose track reads the same is not rebuilt. */
function sameCard(a: TrackCardProps, b: TrackCardProps): boolean {
  if (a.onToggle !== b.onToggle || a.onMenu !== b.onMenu || a.tooltip !== b.tooltip) return false;
  if (a.track === b.track) return true;
  const keys = Object.keys(a.track) as (keyof Track)[];
  return keys.length === Object.keys(b.track).length && keys.every((k) => Object.is(a.track[k], b.track[k]));
}

export const TrackCard = memo(function TrackCard({ track, onToggle, onMenu, tooltip }: TrackCardProps) {
  const oneRow = `@container (min-width: ${ONE_ROW_FROM}px)`;
  const shareSwitch = track.isReady && (
    <Switch
      checked={track.shareEnabled}
      onChange={() => onToggle(track)}
      slotProps={{ input: { 'aria-label': `公开分享《${track.title}》` } }}
    />
  );
  const menuButton = (
    <IconButton aria-label="更多操作" onClick={(e) => onMenu(track, e.currentTarget)} {...tooltip}>
      <MoreHorizRounded />
    </IconButton>
  );

  return (
    <GlassCard padding="12px 10px 12px 12px" sx={{ containerType: 'inline-size' }}>
      <Box component="article" aria-label={track.title}>
        <Box
          sx={{
            display: 'grid',
            alignItems: 'center',
            columnGap: '12px',
            rowGap: '6px',
            gridTemplateColumns: 'auto minmax(0, 1fr) auto',
            gridTemplateAreas: '"icon title menu" "status status switch"',
            [oneRow]: {
              gridTemplateColumns: 'auto minmax(0, 1fr) auto auto',
              gridTemplateAreas: '"icon text switch menu"',
            },
          }}
        >
          <Box sx={{ gridArea: 'icon' }}>
            <IconTile icon={track.isReady ? MusicNoteRounded : EqualizerRounded} size={44} />
          </Box>
          <Box sx={{ display: 'contents', [oneRow]: { display: 'block', gridArea: 'text', minWidth: 0 } }}>
            <Typography
              variant="subtitle1"
              component="h3"
              noWrap
              sx={{ gridArea: 'title', fontWeight: 700, minWidth: 0 }}
            >
              {track.title}
            </Typography>
            <Box sx={{ gridArea: 'status', minWidth: 0, mt: 0, [oneRow]: { mt: '2px' } }}>
              <_TrackStatus track={track} />
            </Box>
          </Box>
          <Box sx={{ gridArea: 'switch', justifySelf: 'end' }}>{shareSwitch}</Box>
          <Box sx={{ gridArea: 'menu' }}>{menuButton}</Box>
        </Box>
      </Box>
    </GlassCard>
  );
}, sameCard);
