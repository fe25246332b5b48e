/*
 * Asks the administrator to confirm a track's deletion and whether, and why, to notify its owner;
 * it deletes nothing itself. The dialog's content holds the two answers in local state and hands
 * them to close, which settles the promise the caller waits on. In deleteTrackFlow an undefined
 * answer ends the flow before any request is sent.
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { openDialog } from '../../../ui/dialogs';
import { MAX_DELETION_REASON_CHARS as MAX_REASON_LENGTH } from '../../../../server/src/contract/limits';
import { AdminDialogTitle } from '../frame/AdminDialogTitle';

/**
 * The reason may be empty, and it may hold text although notifyUser is false, because unticking
 * the box hides the field without clearing it.
 */
export interface DeleteOptions {
  readonly notifyUser: boolean;
  /** Trimmed. */
  readonly reason: string;
}

/**
 * The length limit is applied twice: maxLength stops typing in the browser, and the slice in
 * onChange also bounds any other value that reaches the state. The counter shows the raw length,
 * while trimming waits for the confirm button: two spaces, "spam" and one space count as 7 but are
 * handed over as the 4 letters.
 */
function DeleteTrackContent({ close }: { close: (value?: DeleteOptions) => void }) {
  // Notifying is opt-out: confirming at once yields notifyUser true and an empty reason.
  const [notify, setNotify] = useState(true);
  // Kept while the box is unticked, so ticking it again brings the text back.
  const [reason, setReason] = useState('');
  return (
    <>
      <AdminDialogTitle icon={DeleteForeverRounded} title="删除音频？" danger />
      <DialogContent>
        <DialogContentText>文件和公开外链将永久失效。</DialogContentText>
        <FormControlLabel
          sx={{ mt: 1.5, alignItems: 'flex-start' }}
          control={<Checkbox checked={notify} onChange={(_, checked) => setNotify(checked)} />}
          label={
            <Box sx={{ pt: '9px' }}>
              <Typography>向该用户发送定向通知</Typography>
              <Typography variant="body2" color="textSecondary">
                只进入该用户的公告中心，不会全服播报
              </Typography>
            </Box>
          }
        />
        {notify && (
          <TextField
            fullWidth
            multiline
            maxRows={3}
            label="处理原因（可选）"
            placeholder="留空将使用系统默认说明"
            value={reason}
            onChange={(e) => setReason(e.target.value.slice(0, MAX_REASON_LENGTH))}
            helperText={`${reason.length}/${MAX_REASON_LENGTH}`}
            slotProps={{
              htmlInput: { maxLength: MAX_REASON_LENGTH },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
            sx={{ mt: 1.5 }}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => close(undefined)}>取消</Button>
        <Button variant="contained" onClick={() => close({ notifyUser: notify, reason: reason.trim() })}>
          确认删除
        </Button>
      </DialogActions>
    </>
  );
}

/** The administrator's choice for deleting a track, or undefined when cancelled or dismissed. */
export function _deleteTrackOptions(): Promise<DeleteOptions | undefined> {
  return openDialog<DeleteOptions>((close) => <DeleteTrackContent close={close} />, {
    maxWidth: 'xs',
    fullWidth: true,
  });
}
