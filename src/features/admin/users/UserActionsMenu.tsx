/*
 * Shows the popup menu for one user row and passes the chosen action back to its parent. It keeps
 * no state: `open` carries both the user and the element the menu hangs from, and null means
 * closed. A pick closes the menu first and then calls `onAction` with that user.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { UserMap } from '../adminApi';
import type { UserAction } from './userActions';
import { isAdminAccount, isDisabled } from './userPills';
import { useCloseOnBack } from '../../../ui/useCloseOnBack';

export interface OpenUserMenu {
  readonly user: UserMap;
  readonly anchor: HTMLElement;
}

/** The one actions menu of the users list. Administrators cannot be blocked from here. */
export function UserActionsMenu({
  open,
  onClose,
  onAction,
}: {
  open: OpenUserMenu | null;
  onClose: () => void;
  onAction: (user: UserMap, action: UserAction) => void;
}) {
  // The menu counts as open only while its anchor is still in the document. A row that is removed
  // while its menu is showing therefore closes the menu and switches off the back handling, even
  // though `open` is still set.
  useCloseOnBack(open !== null && open.anchor.isConnected, onClose);
  const pick = (action: UserAction) => {
    const user = open?.user;
    onClose();
    if (user) onAction(user, action);
  };
  return (
    <Menu anchorEl={open?.anchor} open={open !== null && open.anchor.isConnected} onClose={onClose}>
      {open && !isAdminAccount(open.user) && (
        <MenuItem onClick={() => pick('status')}>
          <ListItemIcon>{isDisabled(open.user) ? <LockOpenRounded /> : <BlockRounded />}</ListItemIcon>
          {isDisabled(open.user) ? '恢复账号' : '禁用账号'}
        </MenuItem>
      )}
      <MenuItem onClick={() => pick('quota')}>
        <ListItemIcon>
          <CloudRounded />
        </ListItemIcon>
        调整容量
      </MenuItem>
    </Menu>
  );
}
