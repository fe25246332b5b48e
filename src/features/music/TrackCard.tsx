/*
 * Draws one track as a card with a tile, title, status line, sharing switch and menu button. The
 * card holds no state: the switch and the button pass the track up through callbacks, and the menu
 * and tooltip belong to the list. It is memoized with its own comparison, so a reload that brings
 * equal records leaves the card as it is. That works only while the parent keeps its callbacks and
 * tooltip object stable.
 */
import { memo } from 'react';
import { bytesLabel } from '../../core/records';
import { PlainIconButton } from '../../ui/controls/PlainIconButton';
import { PlainSwitch } from '../../ui/controls/PlainSwitch';
import { Nowrap } from '../../ui/Nowrap';
import { GLASS_FRAME_CLASS } from '../../ui/glass/glassFrame';
import { installStaticStyles } from '../../ui/staticStyles';
import { glassVar } from '../../ui/theme/glassTokens';
import type { Track } from './Track';
import type { TooltipTarget } from '../../ui/SharedTooltip';
import css from './trackCard.css?inline';
import { EqualizerIcon, MoreHorizIcon, MusicNoteIcon } from './musicIcons';
import { statusInfo } from './trackStatus';

installStaticStyles('track-card', css);

// Sizes given inline rather than through the styling engine, which would build a class per icon.
const TILE_ICON = { fontSize: 22 } as const;
const STATUS_ICON = { fontSize: 16 } as const;

/** Cut after two lines in the one-row layout; wraps freely under the title otherwise. */
function _TrackStatus({ track }: { track: Track }) {
  // `color` is a key into the theme variables, not a CSS colour. The size is added for ready
  // tracks only and kept from breaking across lines.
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
    <div style={{ color: glassVar[color] }}>
      <Icon style={STATUS_ICON} />
      <p>{label}</p>
    </div>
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
  // Compared by reference, so an inline callback in the parent would defeat the memo for every
  // card.
  if (a.onToggle !== b.onToggle || a.onMenu !== b.onMenu || a.tooltip !== b.tooltip) return false;
  if (a.track === b.track) return true;
  // A shallow comparison is enough because the fields of a Track are strings, numbers, booleans or
  // null. If only `shareEnabled` went from false to true, `every` fails there and the card is
  // rebuilt. A field holding an object or array would differ after each reload.
  const keys = Object.keys(a.track) as (keyof Track)[];
  return keys.length === Object.keys(b.track).length && keys.every((k) => Object.is(a.track[k], b.track[k]));
}

/**
 * After a skipped render the handlers still hold the earlier track object, which matches the new
 * one field by field, so callbacks should go by its id and not by object identity.
 */
export const TrackCard = memo(function TrackCard({ track, onToggle, onMenu, tooltip }: TrackCardProps) {
  // Failed tracks get the equalizer tile as well; the status line tells them apart from those in
  // preparation.
  const TileIcon = track.isReady ? MusicNoteIcon : EqualizerIcon;
  return (
    <div className={`sv-track-card ${GLASS_FRAME_CLASS}`}>
      <article aria-label={track.title}>
        <div className="sv-track-grid">
          <div className="sv-track-tile">
            <div aria-hidden>
              <TileIcon style={TILE_ICON} />
            </div>
          </div>
          <div className="sv-track-text">
            <h3 className="sv-track-title">{track.title}</h3>
            <div className="sv-track-status">
              <_TrackStatus track={track} />
            </div>
          </div>
          <div className="sv-track-switch">
            {track.isReady && (
              <PlainSwitch
                checked={track.shareEnabled}
                onChange={() => onToggle(track)}
                label={`公开分享《${track.title}》`}
              />
            )}
          </div>
          <div className="sv-track-menu">
            <PlainIconButton
              aria-label="更多操作"
              onClick={(e) => onMenu(track, e.currentTarget)}
              {...tooltip}
            >
              <MoreHorizIcon />
            </PlainIconButton>
          </div>
        </div>
      </article>
    </div>
  );
}, sameCard);
