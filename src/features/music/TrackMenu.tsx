// The one menu of the track list, opened under the button of the card it is for.

import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { glassVar } from '../../ui/theme/glassTokens';
import type { Track } from './Track';
import { menuValues, type TrackMenuValue } from './trackActions';
import { useCloseOnBack } from '../../ui/useCloseOnBack';

const MENU_LABELS: Record<TrackMenuValue, string> = {
  copy: '复制外链',
  rotate: '重新生成链接',
  delete: '删除',
};

export interface OpenTrackMenu {
  readonly track: Track;
  readonly anchor: HTMLElement;
}

export interface TrackMenuProps {
  open: OpenTrackMenu | null;
  onClose: () => void;
  onAction: (track: Track, value: TrackMenuValue) => void;
}

export function TrackMenu({ open, onClose, onAction }: TrackMenuProps) {
  // A reload can take the card (and its button) away while the menu is open.
  const anchor = open?.anchor.isConnected ? open.anchor : null;
  useCloseOnBack(anchor !== null, onClose);
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {open &&
        menuValues(open.track).map((value) => (
          <MenuItem
            key={value}
            onClick={() => {
              onClose();
              onAction(open.track, value);
            }}
            sx={value === 'delete' ? { color: glassVar.dangerColor } : undefined}
          >
            {MENU_LABELS[value]}
          </MenuItem>
        ))}
    </Menu>
  );
}
