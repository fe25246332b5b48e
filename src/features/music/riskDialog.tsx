/*
 * Opens a modal warning that names one track, explains that a human review will decide, and
 * settles its promise when the user presses the button. The promise carries no value; callers use
 * it only to learn that the notice was closed.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { openDialog } from '../../ui/dialogs';
import { DialogHeading } from '../../ui/DialogHeading';
import type { Track } from './Track';

/** The notice for a track the automatic check flagged; only its button closes it. */
export async function showRiskDialog(track: Track): Promise<void> {
  // The wait matters to the notice checker, which acknowledges the track and moves on to the next
  // one only after this promise settles.
  await openDialog<void>(
    (close) => (
      <>
        <DialogHeading icon={WarningAmberRounded} title="音频疑似违规" tone="warningColor" />
        <DialogContent>
          <DialogContentText
            sx={{ mb: 1.25 }}
          >{`《${track.title}》经自动检测存在疑似违规内容。`}</DialogContentText>
          <DialogContentText sx={{ mb: 1.25 }}>
            您暂时仍可分享，但人工审查确认违规后，相关音频可能被停止分享或删除，严重情况下账号可能被封禁。
          </DialogContentText>
          <DialogContentText>自动检测可能存在误判，最终结果以人工审查为准。</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5 }}>
          <Button variant="contained" onClick={() => close()}>
            我知道了
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false, maxWidth: 'xs', fullWidth: true },
  );
}
