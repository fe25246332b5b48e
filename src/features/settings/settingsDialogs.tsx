// The four dialogs of the settings page, each awaited: they resolve with what the user chose, or
// undefined when cancelled or dismissed.

import { useState, type FormEvent } from 'react';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { openDialog } from '../../ui/dialogs';
import { _RainbowShareLabel } from './RainbowShareLabel';

/**
 * Shared by the action rows of all four dialogs so that their spacing stays the same.
 */
const actionsSx = { px: 3, pb: 2.5, gap: 1 } as const;
const dialogOptions = { maxWidth: 'xs', fullWidth: true } as const;

/**
 * Without `preventDefault` the browser would carry out its own form submission and load a page.
 * Going through the form's submit event lets Enter in a field do the same as the submit button.
 */
function submitted(event: FormEvent, then: () => void): void {
  event.preventDefault();
  then();
}

/**
 * Submitting closes with the name and 取消 closes with no value, which is how the caller tells the
 * two apart. Trimming waits for the submit, so spaces stay in the field while the user types: "
 * Ann " is returned as "Ann".
 */
function RenameForm({ initial, close }: { initial: string; close: (value?: string) => void }) {
  // `initial` only seeds the state; a later change of the prop would not replace what the user has
  // typed.
  const [name, setName] = useState(initial);
  return (
    <form onSubmit={(e) => submitted(e, () => close(name.trim()))}>
      <DialogTitle>修改用户名</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="用户名"
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions sx={actionsSx}>
        <Button onClick={() => close()}>取消</Button>
        <Button type="submit" variant="contained">
          保存
        </Button>
      </DialogActions>
    </form>
  );
}

/** The trimmed name, also when empty or unchanged. */
export function askNewName(current: string): Promise<string | undefined> {
  // A field holding only spaces gives '', while cancelling gives undefined. Callers must compare
  // with undefined, because a truthiness test would treat both alike.
  return openDialog<string>((close) => <RenameForm initial={current} close={close} />, dialogOptions);
}

/**
 * Both values are exactly as typed. The form neither trims them nor compares them, and either can
 * be an empty string.
 */
export interface PasswordChange {
  readonly oldPassword: string;
  readonly newPassword: string;
}

/**
 * Both passwords live only in this component's state until the submit hands them over together as
 * one object. The different `autoComplete` values tell a password manager which field takes the
 * saved password and which a new one.
 */
function PasswordForm({ close }: { close: (value?: PasswordChange) => void }) {
  const [oldPassword, setOld] = useState('');
  const [newPassword, setNew] = useState('');
  return (
    <form onSubmit={(e) => submitted(e, () => close({ oldPassword, newPassword }))}>
      <DialogTitle>修改密码</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label="原密码"
          autoComplete="current-password"
          value={oldPassword}
          onChange={(e) => setOld(e.target.value)}
          sx={{ mt: 1 }}
        />
        <TextField
          fullWidth
          type="password"
          label="新密码"
          autoComplete="new-password"
          value={newPassword}
          onChange={(e) => setNew(e.target.value)}
        />
      </DialogContent>
      <DialogActions sx={actionsSx}>
        <Button onClick={() => close()}>取消</Button>
        <Button type="submit" variant="contained">
          修改
        </Button>
      </DialogActions>
    </form>
  );
}

/**
 * Resolves with both passwords after 修改, or undefined after 取消. It only collects the input;
 * changing the password is left to the caller.
 */
export function askPasswordChange(): Promise<PasswordChange | undefined> {
  return openDialog<PasswordChange>((close) => <PasswordForm close={close} />, dialogOptions);
}

export const SHARE_DIALOG_TITLE = '难以置信！居然真的有好心人会帮助阿汀推广吗！';

/** True when closed through the share button. */
export async function askToShare(): Promise<boolean> {
  // There is nothing to type here, so the content is plain buttons without a form, and each button
  // closes with its own boolean.
  const answer = await openDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <FavoriteRounded aria-hidden sx={{ color: 'error.main', mt: '3px' }} />
          <Box component="span">{SHARE_DIALOG_TITLE}</Box>
        </DialogTitle>
        <DialogContent>
          <Button
            fullWidth
            variant="contained"
            size="large"
            startIcon={<ShareRounded />}
            onClick={() => close(true)}
          >
            <_RainbowShareLabel filled />
          </Button>
        </DialogContent>
        <DialogActions sx={actionsSx}>
          <Button onClick={() => close(false)}>取消</Button>
        </DialogActions>
      </>
    ),
    dialogOptions,
  );
  // Three answers become two: true stays true, while false from 取消 and undefined from a dismissal
  // both give false.
  return answer === true;
}

/**
 * The password is passed on untrimmed, since spaces can be part of it. 取消 closes without a value,
 * so a typed password is dropped rather than returned.
 */
function DeletionForm({ close }: { close: (value?: string) => void }) {
  const [password, setPassword] = useState('');
  return (
    <form onSubmit={(e) => submitted(e, () => close(password))}>
      <DialogTitle>永久注销账号？</DialogTitle>
      <DialogContent>
        <DialogContentText>此操作无法恢复，请输入密码确认。</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label="当前密码"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions sx={actionsSx}>
        <Button onClick={() => close()}>取消</Button>
        <Button type="submit" variant="contained" color="error">
          永久删除
        </Button>
      </DialogActions>
    </form>
  );
}

/** The entered password when closed through "永久删除". */
export function askDeletionPassword(): Promise<string | undefined> {
  // An empty field can be submitted and gives '', so only undefined means that the user backed
  // out. The password is not checked here.
  return openDialog<string>((close) => <DeletionForm close={close} />, dialogOptions);
}
