// The status and quota actions of an account, shared by the users tab.

import CloudRounded from '@mui/icons-material/CloudRounded';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ApiClient } from '../../../core/api/ApiClient';
import { openDialog } from '../../../ui/dialogs';
import { showError } from '../../../ui/showError';
import { adminUpdateUser, type UserMap } from '../adminApi';
import { int, text } from '../adminMap';
import { AdminDialogTitle } from '../frame/AdminDialogTitle';
import { parseQuotaMib, quotaBytesToSend, quotaMibText } from './quota';

/**
 * Only these members of the client are required, so a caller may pass anything that provides them.
 */
type Client = Pick<ApiClient, 'http' | '_guard' | '_page'>;
export type UserAction = 'status' | 'quota';

const QUOTA_FIELD_WIDTH = 360;

/**
 * The body of the quota dialog. It edits plain text and turns it into a number only on save; the
 * cancel button and unparsable text both answer null, so neither changes the quota.
 */
function QuotaDialogContent({
  uid,
  quotaBytes,
  close,
}: {
  uid: number;
  quotaBytes: number;
  close: (value?: number | null) => void;
}) {
  // Computed once, when the dialog opens. A quota of 1610612736 bytes starts as "1536".
  const [value, setValue] = useState(() => quotaMibText(quotaBytes));
  return (
    <>
      <AdminDialogTitle icon={CloudRounded} title={`调整 UID ${uid} 容量（MiB）`} />
      <DialogContent>
        <TextField
          autoFocus
          label="存储容量"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: { endAdornment: <InputAdornment position="end">MiB</InputAdornment> },
          }}
          sx={{ width: QUOTA_FIELD_WIDTH, maxWidth: '100%', mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => close(null)}>取消</Button>
        <Button variant="contained" onClick={() => close(parseQuotaMib(value))}>
          保存
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Runs an action on an account. True when something changed and the list should reload.
 * `reloadOwnProfile` runs when the administrator changed their own quota.
 */
export async function runUserAction(
  api: Client,
  user: UserMap,
  action: UserAction,
  ownUid: number | null,
  reloadOwnProfile: () => Promise<void>,
): Promise<boolean> {
  const uid = int(user, 'uid');
  try {
    // The new status is derived from the row as it was loaded: "disabled" becomes "active", and
    // any other value becomes "disabled".
    if (action === 'status') {
      await adminUpdateUser(api, uid, {
        status: text(user, 'status') === 'disabled' ? 'active' : 'disabled',
      });
      return true;
    }
    // Waits here until the dialog closes; the request is sent only after that.
    const answer = await openDialog<number | null>(
      (close) => <QuotaDialogContent uid={uid} quotaBytes={int(user, 'quota_bytes')} close={close} />,
      { maxWidth: 'xs', fullWidth: true },
    );
    // An undefined answer is treated like null. "2048" gives 2147483648 bytes and "0" is sent as
    // 0, while "-1" parses but is turned into null here, which ends the action without a request.
    const bytes = quotaBytesToSend(answer ?? null);
    if (bytes === null) return false;
    await adminUpdateUser(api, uid, { quota_bytes: bytes });
    // Runs after the update has succeeded, so the reloaded profile can pick up the new quota.
    if (ownUid === uid) await reloadOwnProfile();
    return true;
  } catch (error) {
    // The error is shown here and becomes false, so callers get an answer and not a rejection.
    showError(error);
    return false;
  }
}
