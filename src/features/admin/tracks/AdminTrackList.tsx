// A page of track tiles with one actions menu and one tooltip per text for all of them.

import DeleteRounded from '@mui/icons-material/DeleteRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useMemo, useState } from 'react';
import { useSharedTooltip } from '../../../ui/SharedTooltip';
import type { TrackMap } from '../adminApi';
import { text } from '../adminMap';
import { AdminAudioTile, MENU_TOOLTIP, NOT_PLAYABLE_TOOLTIP, PLAY_TOOLTIP } from './AdminAudioTile';
import { openAdminReviewPlayer } from './AdminReviewPlayer';
import { useCloseOnBack } from '../../../ui/useCloseOnBack';

const ROW_GAP = 12;

/**
 * The caller owns the tracks and the reloads. State here is only which track's menu is open, and a
 * chosen action goes back up through onRisk or onDelete.
 */
export function AdminTrackList({
  tracks,
  showOwner,
  label,
  onRisk,
  onDelete,
}: {
  tracks: readonly TrackMap[];
  showOwner: boolean;
  label: string;
  onRisk: (track: TrackMap) => void;
  onDelete: (track: TrackMap) => void;
}) {
  // Track and anchor are stored together, so the menu always acts on the track whose button opened
  // it. Null means closed.
  const [menu, setMenu] = useState<{ track: TrackMap; anchor: HTMLElement } | null>(null);
  // Same condition as the Menu's open prop, so the two agree within a render. A button already
  // removed from the document, say by a reload, counts as closed, since a menu cannot be
  // positioned against it.
  useCloseOnBack(menu !== null && menu.anchor.isConnected, () => setMenu(null));
  const play = useSharedTooltip(PLAY_TOOLTIP);
  const notPlayable = useSharedTooltip(NOT_PLAYABLE_TOOLTIP);
  const menuTip = useSharedTooltip(MENU_TOOLTIP);
  // The object keeps its identity while the three targets keep theirs, so opening the menu need
  // not hand every tile a new prop.
  const tooltips = useMemo(
    () => ({ play: play.target, notPlayable: notPlayable.target, menu: menuTip.target }),
    [play.target, notPlayable.target, menuTip.target],
  );
  const hideMenuTip = menuTip.hide;
  const onMenu = useCallback(
    (track: TrackMap, anchor: HTMLElement) => {
      // Hidden first, so the pressed button's tooltip does not linger beside the menu.
      hideMenuTip();
      setMenu({ track, anchor });
    },
    [hideMenuTip],
  );
  const onPlay = useCallback((track: TrackMap) => void openAdminReviewPlayer(track), []);
  // Closes the menu before running the action, because the action may open a dialog of its own, as
  // deletion does.
  const pick = (run: (track: TrackMap) => void) => {
    const track = menu?.track;
    setMenu(null);
    if (track) run(track);
  };
  // Same test as toggleTrackRisk, so the label names the status the click will set: 'suspected'
  // offers normal, and any other status offers the flag.
  const suspected = menu !== null && text(menu.track, 'risk_status') === 'suspected';

  return (
    <>
      <Box
        component="ul"
        aria-label={label}
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: `${ROW_GAP}px` }}
      >
        {tracks.map((track) => (
          <Box component="li" key={text(track, 'id')}>
            <AdminAudioTile
              track={track}
              showOwner={showOwner}
              onPlay={onPlay}
              onMenu={onMenu}
              tooltips={tooltips}
            />
          </Box>
        ))}
      </Box>
      <Menu
        anchorEl={menu?.anchor}
        open={menu !== null && menu.anchor.isConnected}
        onClose={() => setMenu(null)}
      >
        <MenuItem onClick={() => pick(onRisk)}>
          <ListItemIcon>{suspected ? <VerifiedRounded /> : <FlagRounded />}</ListItemIcon>
          {suspected ? '标记为正常' : '标记为疑似风险'}
        </MenuItem>
        <MenuItem onClick={() => pick(onDelete)}>
          <ListItemIcon>
            <DeleteRounded />
          </ListItemIcon>
          删除音频
        </MenuItem>
      </Menu>
      {play.tooltip}
      {notPlayable.tooltip}
      {menuTip.tooltip}
    </>
  );
}
