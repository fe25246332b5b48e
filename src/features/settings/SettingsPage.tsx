// The "我的" page: the account with its storage, the avatar, name and password, sharing the app,
// sign-out, the administrator entry, this device's workspace data and account deletion.

import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { apiProvider } from '../../core/container';
import { useProvided } from '../../core/containerContext';
import { AppShare } from '../../core/device/AppShare';
import { AudioPicker } from '../../core/device/AudioPicker';
import { LocalAvatar } from '../../core/device/LocalAvatar';
import type { UserProfile } from '../../core/records';
import { useSessionController, useSessionState } from '../../core/session/useSessionState';
import { showError, showMessage } from '../../ui/showError';
import { useMounted } from '../../ui/useMounted';
import type { CreativeStore } from '../creation/store/CreativeStore';
import { changeAccountPassword, deleteAccount, renameAccount, shareApp } from './accountActions';
import { deleteLocalAccountData } from './deleteLocalAccountData';
import { LocalDataSection } from './LocalDataSection';
import { ProfileCard } from './ProfileCard';
import { _RainbowShareLabel, SHARE_LABEL } from './RainbowShareLabel';
import { SettingsSection } from './SettingsSection';
import { SettingsTile } from './SettingsTile';

// The dialogs load when one is first opened.
const dialogs = () => import('./settingsDialogs');

/**
 * Inclusive: at a viewport of exactly 700px the side padding already grows from 16px to 24px.
 */
const WIDE_FROM = 700;
/**
 * Limits the content alone, because the page box is content-box: with 24px of padding on both
 * sides the whole column reaches 868px.
 */
const PAGE_MAX_WIDTH = 820;

export interface SettingsPageProps {
  /** Pushes the administration center over the frame. */
  readonly onOpenAdminCenter: () => void;
  /** The creation workspace of this device: backed up here, and emptied when the account goes. */
  readonly creativeStore: CreativeStore;
}

/**
 * Acts as the gate in front of SettingsContent, which can then rely on a user that is never null.
 */
export function SettingsPage(props: SettingsPageProps) {
  // Only the profile: the page re-renders when it changes and for nothing else.
  const user = useSessionState((s) => s.user);
  // The hooks that need an account live in the child, so returning early here does not change the
  // order of hooks between renders. Once the user is gone the child unmounts, even if one of its
  // flows is still running.
  if (!user) return null;
  return <SettingsContent user={user} {...props} />;
}

/**
 * Wires each tile to a flow in accountActions: a flow gets its steps as functions, asks first and
 * stops if the dialog is dismissed. The flows catch their own failures and report them through
 * showError or showMessage, which is why the handlers can discard the promises with void.
 */
function SettingsContent({
  user,
  onOpenAdminCenter,
  creativeStore,
}: SettingsPageProps & { user: UserProfile }) {
  const api = useProvided(apiProvider);
  const session = useSessionController();
  const isMounted = useMounted();
  // Shared by all four flows. They check isMounted before most reports, so a result that arrives
  // after the user has left the page stays silent.
  const base = { isMounted, showError, showMessage };
  const { uid, username } = user;

  // The new name goes straight to the API, not through the session, so the reload afterwards is
  // what brings it into the profile shown here. If the update fails, the reload is skipped.
  const rename = () =>
    void renameAccount({
      ...base,
      // Loading the dialog code is part of the ask step, so a failed import lands in the flow's
      // own catch and is shown like any other error.
      ask: async () => (await dialogs()).askNewName(username),
      updateName: (name) => api.updateName(name),
      reload: () => session.reload(),
    });

  // The order matters: the password is asked for, the service deletes the account, and only then
  // is local data removed. A dismissed dialog or a refused password ends the flow before anything
  // on the device is touched.
  const onDelete = () =>
    void deleteAccount({
      ...base,
      uid,
      ask: async () => (await dialogs()).askDeletionPassword(),
      deleteOnService: (password) => session.deleteAccount(password),
      // Runs when the session may already be empty and this page unmounted, so it works from the
      // uid captured beforehand and from the store passed in, not from the current user.
      deleteLocalData: (deleted) =>
        deleteLocalAccountData(deleted, {
          store: creativeStore,
          clearAvatar: (id) => LocalAvatar.clear(id),
          // Unlike the avatar, this takes no account id.
          removeAudioCopies: () => AudioPicker.sweepCopies(),
          showMessage,
        }),
    });

  // The store given to LocalDataSection is the same one that account deletion empties. The share
  // tile also passes a plain label, since its title is built from one span per character.
  return (
    <Box
      sx={{
        boxSizing: 'content-box',
        maxWidth: PAGE_MAX_WIDTH,
        mx: 'auto',
        pt: '22px',
        pb: '28px',
        px: '16px',
        [`@media (min-width: ${WIDE_FROM}px)`]: { px: '24px' },
      }}
    >
      <Box sx={{ mb: '18px' }}>
        <Typography
          component="h1"
          sx={{ fontSize: 34, fontWeight: 900, letterSpacing: '-1.2px', lineHeight: 1.15 }}
        >
          我的
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ mt: '4px' }}>
          账号与应用设置
        </Typography>
      </Box>

      <ProfileCard user={user} />

      {user.isAdmin && (
        <SettingsSection label="管理">
          <SettingsTile
            icon={AdminPanelSettingsOutlined}
            title="管理员中心"
            boldTitle
            subtitle="数据统计、用户、音乐、通知与 AI 模型管理"
            onClick={onOpenAdminCenter}
          />
        </SettingsSection>
      )}

      <SettingsSection label="账号设置">
        <SettingsTile icon={PersonOutlined} title="修改用户名" onClick={rename} />
        <SettingsTile
          icon={LockOutlined}
          title="修改密码"
          onClick={() =>
            void changeAccountPassword({
              ...base,
              ask: async () => (await dialogs()).askPasswordChange(),
              // Both arguments are strings, so the compiler would not notice if they were swapped:
              // the old password comes first.
              changePassword: (oldPassword, newPassword) => session.changePassword(oldPassword, newPassword),
            })
          }
        />
        <SettingsTile
          icon={ShareOutlined}
          title={<_RainbowShareLabel />}
          label={SHARE_LABEL}
          onClick={() =>
            void shareApp({
              ...base,
              ask: async () => (await dialogs()).askToShare(),
              // Resolves to 'shared' or 'copied'. Only 'copied' leads to a message, and a
              // rejection is reported as the share panel being unavailable.
              share: () => AppShare.share(),
            })
          }
        />
        <SettingsTile
          icon={LogoutRounded}
          title="退出登录"
          arrow={false}
          onClick={() => session.logout().catch(() => undefined)}
        />
      </SettingsSection>

      <LocalDataSection uid={uid} store={creativeStore} />

      <SettingsSection label="危险操作">
        <SettingsTile
          icon={DeleteForeverOutlined}
          title="注销账号"
          subtitle="永久删除账号、音乐和所有外链"
          danger
          boldTitle
          onClick={onDelete}
        />
      </SettingsSection>
    </Box>
  );
}
