/*
 * Holds the tests on an account's status and role, and the coloured pills that display them. Both
 * tests compare the raw text exactly, so any status other than "disabled" is shown as normal and
 * any role other than "admin" counts as an ordinary account.
 */
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import type { UserMap } from '../adminApi';
import { text } from '../adminMap';
import { _AdminStatusPill } from '../frame/AdminStatusPill';

export const isDisabled = (user: UserMap) => text(user, 'status') === 'disabled';
export const isAdminAccount = (user: UserMap) => text(user, 'role') === 'admin';

export function UserStatusPill({ user }: { user: UserMap }) {
  return isDisabled(user) ? (
    <_AdminStatusPill label="已禁用" icon={BlockRounded} tone="danger" />
  ) : (
    <_AdminStatusPill label="正常" icon={CheckCircleRounded} tone="success" />
  );
}

export function AdminRolePill() {
  return <_AdminStatusPill label="管理员" icon={AdminPanelSettingsRounded} tone="info" />;
}
