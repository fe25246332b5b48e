import { startTransition, useCallback, useDeferredValue, useEffect, useState } from 'react';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { whenIdle } from '../../platform/whenIdle';
import { lazyView } from '../../ui/lazyView';
import { errorText } from '../../ui/showError';
import { GlassCard } from '../../ui/glass/GlassCard';
import { IconTile } from './IconTile';
import { LibraryMusicIcon, UploadIcon } from './musicIcons';
import type { Track } from './Track';
import type { TrackMenuValue } from './trackActions';
import { TrackCard } from './TrackCard';
import type { OpenTrackMenu, TrackMenuProps } from './TrackMenu';
import { CARDS_PER_PAGE, cardsToRender, nextPage } from './listPaging';
import { useSharedTooltip } from '../../ui/SharedTooltip';
import { NEAR_END_PX, useListEnd } from './useListEnd';
import type { TracksState } from './TracksController';

const NO_TRACKS: readonly Track[] = [];

// The menu's code (Menu with Popover and Modal) comes once the page is idle or at the first tap on a
// card's button, not with the first cards: a tap before it arrives opens the menu when it does.
const trackMenu = lazyView<TrackMenuProps>(() =>
  import('./TrackMenu').then((m) => ({ default: m.TrackMenu })),
);
const PLACEHOLDER_HEIGHT = 142;
const CARD_GAP = 10;
// The list and its end strip as plain elements with inline styles: they render with the first cards.
const LIST_STYLE = { position: 'relative', display: 'flex', flexDirection: 'column', gap: CARD_GAP } as const;
const END_STRIP_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: NEAR_END_PX,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;
/** Keeps the spinner and the error centred in the rest of a phone screen. */
const STATUS_MIN_HEIGHT = 220;

function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return errorText(error);
}

function EmptyPlaceholder({ uploadFraction, onUpload }: { uploadFraction: number; onUpload: () => void }) {
  const uploading = uploadFraction > 0;
  return (
    <GlassCard padding={16} sx={{ height: PLACEHOLDER_HEIGHT }} {...(uploading ? {} : { onClick: onUpload })}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
        }}
      >
        <IconTile icon={uploading ? UploadIcon : LibraryMusicIcon} size={46} />
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700 }}>
          {uploading ? '正在上传' : '还没有音乐'}
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {uploading ? `${Math.round(uploadFraction * 100)}%` : '点这里上传第一首音频'}
        </Typography>
      </Box>
    </GlassCard>
  );
}

export function TrackList({
  state,
  uploadFraction,
  onRetry,
  onUpload,
  onToggle,
  onAction,
}: {
  state: TracksState;
  uploadFraction: number;
  onRetry: () => void;
  onUpload: () => void;
  onToggle: (track: Track) => void;
  onAction: (track: Track, value: TrackMenuValue) => void;
}) {
  if (state.kind === 'loading') {
    return (
      <Box sx={{ minHeight: STATUS_MIN_HEIGHT, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="正在加载音乐" />
      </Box>
    );
  }
  if (state.kind === 'error') {
    return (
      <Box sx={{ minHeight: STATUS_MIN_HEIGHT, display: 'grid', placeItems: 'center', textAlign: 'center' }}>
        <Button startIcon={<RefreshRounded />} onClick={onRetry} sx={{ borderRadius: 999, px: 2.5 }}>
          {errorMessage(state.error)}
        </Button>
      </Box>
    );
  }
  if (state.tracks.length === 0)
    return <EmptyPlaceholder uploadFraction={uploadFraction} onUpload={onUpload} />;
  return <TrackCards tracks={state.tracks} onToggle={onToggle} onAction={onAction} />;
}

/**
 * The cards in list order, rendered a page at a time as the end of the list comes near, with one
 * menu and one tooltip for all of them: the cost of showing the page does not grow with the list.
 */
function TrackCards({
  tracks: latest,
  onToggle,
  onAction,
}: {
  tracks: readonly Track[];
  onToggle: (track: Track) => void;
  onAction: (track: Track, value: TrackMenuValue) => void;
}) {
  // A new list (the first one too) is rendered in the background, in slices, so a load never holds
  // the page for long.
  const tracks = useDeferredValue(latest, NO_TRACKS);
  // Without an observer to say when the end is near, everything is rendered.
  const [wanted, setWanted] = useState(() =>
    typeof IntersectionObserver === 'undefined' ? Number.MAX_SAFE_INTEGER : CARDS_PER_PAGE,
  );
  const shown = cardsToRender(tracks.length, wanted);
  // The next page is rendered in slices too: an observer's update would otherwise be rendered in
  // one task, and at the first load several pages follow each other.
  const endRef = useListEnd(
    () => startTransition(() => setWanted((w) => nextPage(tracks.length, cardsToRender(tracks.length, w)))),
    shown < tracks.length ? shown : null,
  );
  const [menu, setMenu] = useState<OpenTrackMenu | null>(null);
  const onMenu = useCallback((track: Track, anchor: HTMLElement) => setMenu({ track, anchor }), []);
  const closeMenu = useCallback(() => setMenu(null), []);
  const [menuWanted, setMenuWanted] = useState(false);
  useEffect(() => (menuWanted ? undefined : whenIdle(() => setMenuWanted(true))), [menuWanted]);
  const { target, tooltip } = useSharedTooltip('更多操作');

  return (
    <section aria-label="我的音乐" style={LIST_STYLE}>
      {tracks.slice(0, shown).map((track) => (
        <TrackCard key={track.id} track={track} onToggle={onToggle} onMenu={onMenu} tooltip={target} />
      ))}
      {shown < tracks.length && <div ref={endRef} aria-hidden style={END_STRIP_STYLE} />}
      {(menuWanted || menu !== null) && (
        <trackMenu.View open={menu} onClose={closeMenu} onAction={onAction} />
      )}
      {tooltip}
    </section>
  );
}
