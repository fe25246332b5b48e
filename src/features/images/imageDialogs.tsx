// The image page's dialogs, each awaited.

import { useState } from 'react';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { confirm as confirmDialog, openDialog } from '../../ui/dialogs';
import { acceptRules } from '../../ui/rulesDialog';
import { MAX_IMAGE_TITLE_UNITS } from './imageText';

const RULES =
  '请勿上传违法违规、侵犯他人权益、恶意追踪或包含隐私信息的图片。原图不得超过20MB，最长边不超过4096像素；' +
  '系统会在隔离环境中检查并智能压缩。公开外链连续72小时无人访问后，图片将自动删除并释放空间。';

/**
 * Buttons wrap onto a second row when a narrow dialog can't hold them side by side.
 */
const actionsSx = { px: 3, pb: 2.5, gap: 1, flexWrap: 'wrap', justifyContent: 'flex-end' } as const;

/**
 * Resolves to whether the rules were accepted. The upload flow receives it as its rules step.
 */
export function showImageRules(): Promise<boolean> {
  return acceptRules({
    icon: ShieldRounded,
    title: '图床上传须知',
    rules: <DialogContentText>{RULES}</DialogContentText>,
    acceptIcon: AddPhotoAlternateRounded,
    acceptLabel: '我已知悉，选择图片',
  });
}

/** `_confirm`: true only for "确认"; dismissing counts as no. */
export function confirmImageAction(title: string, message: string): Promise<boolean> {
  return confirmDialog(title, message, { confirmLabel: '确认', filled: true });
}

/**
 * Every way out of the form goes through close, which settles the promise the caller awaits:
 * saving passes a string, cancelling passes undefined.
 */
function RenameForm({ current, close }: { current: string; close: (value?: string) => void }) {
  // Starts from the present title and is then the form's own. The counter uses text.length and
  // maxLength counts the same UTF-16 units, so an emoji such as 😀 takes two of them in both.
  const [text, setText] = useState(current);
  return (
    <form
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself, which would reload the page. As a
        // real form it also saves on Enter.
        e.preventDefault();
        // "  cat " is returned as "cat" and blanks alone as an empty string, which the rename
        // action treats as no change.
        close(text.trim());
      }}
    >
      <DialogTitle>重命名图片</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="图片名称"
          value={text}
          onChange={(e) => setText(e.target.value)}
          helperText={`${text.length}/${MAX_IMAGE_TITLE_UNITS}`}
          slotProps={{
            htmlInput: { maxLength: MAX_IMAGE_TITLE_UNITS },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
      </DialogContent>
      <DialogActions sx={actionsSx}>
        <Button onClick={() => close(undefined)}>取消</Button>
        <Button type="submit">保存</Button>
      </DialogActions>
    </form>
  );
}

/** `_rename`'s dialog: the trimmed text, or undefined when cancelled. */
export function askImageTitle(current: string): Promise<string | undefined> {
  // The type argument is what close accepts, so the form can only hand back text or nothing.
  return openDialog<string>((close) => <RenameForm current={current} close={close} />, {
    maxWidth: 'xs',
    fullWidth: true,
  });
}
