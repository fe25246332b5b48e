// The workspace's dialogs: the name entry, the delete and undo confirmations, the local-data warning.

import PhonelinkErase from '@mui/icons-material/PhonelinkErase';
import Undo from '@mui/icons-material/Undo';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { confirm, openDialog } from '../../../ui/dialogs';
import { DialogHeading } from '../../../ui/DialogHeading';

/**
 * Counted in UTF-16 units, as both `slice` and `maxLength` do, so many emoji take two or more.
 */
export const PROJECT_NAME_MAX = 40;

function NameDialog({
  title,
  initial,
  close,
}: {
  title: string;
  initial: string;
  close: (value?: string) => void;
}) {
  // `initial` is read once, at mount. It is not cut here: a 45-character name shows in full, and
  // is saved in full if left untouched; the first edit shortens it to 40.
  const [text, setText] = useState(initial);
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Using a form
        // lets Enter save as well as the button.
        e.preventDefault();
        // Surrounding spaces go, so "  demo " gives "demo". A name of only spaces gives an empty
        // string, which is not the undefined of a cancel; the caller has to tell the two apart.
        close(text.trim());
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, PROJECT_NAME_MAX))}
          placeholder="给工作区起个名字"
          slotProps={{ htmlInput: { maxLength: PROJECT_NAME_MAX, 'aria-label': '给工作区起个名字' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => close(undefined)}>
          取消
        </Button>
        <Button variant="contained" type="submit">
          保存
        </Button>
      </DialogActions>
    </form>
  );
}

/** Resolves with the trimmed name, or undefined when cancelled. */
export function _textDialog(title: string, initial = ''): Promise<string | undefined> {
  return openDialog<string>((close) => <NameDialog title={title} initial={initial} close={close} />, {
    maxWidth: 'xs',
    fullWidth: true,
  });
}

/**
 * Only asks. The deletion described in the text is the caller's work once this resolves with true.
 */
export function confirmDeleteProject(): Promise<boolean> {
  return confirm('删除这个工作区？', 'HTML、对话、历史版本和参考图都会从此设备删除。', {
    confirmLabel: '删除',
    destructive: true,
  });
}

export async function confirmUndoTurn(): Promise<boolean> {
  // The undo itself is not done here either, so the wording must stay in step with what the caller
  // does on true.
  const answer = await openDialog<boolean>(
    (close) => (
      <>
        <DialogHeading icon={Undo} title="撤销最近一轮对话？" />
        <DialogContent>
          <DialogContentText>
            最近一条用户消息和对应的 AI
            回复会被删除；如果这一轮生成了成品，工作区将恢复到生成前的版本。用户消息和参考图会重新放回输入区。
          </DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
          <Button variant="text" onClick={() => close(false)}>
            取消
          </Button>
          <Button variant="contained" onClick={() => close(true)}>
            确认撤销
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: 'xs', fullWidth: true },
  );
  // Cancel gives false, and any result other than true, such as undefined, also counts as a no.
  return answer === true;
}

/**
 * Carries no answer; awaiting it only holds the caller until the notice is closed. It passes
 * `dismissible: false`, unlike the other dialogs here, and offers the single button as its way
 * out.
 */
export async function localDataWarning(): Promise<void> {
  await openDialog<void>(
    (close) => (
      <>
        <DialogHeading icon={PhonelinkErase} title="工作区仅保存在此设备" tone="warningColor" />
        <DialogContent>
          <DialogContentText>
            卸载软件、清除应用数据或更换设备后，工作区、对话记录、历史版本和参考图片都会被清空，且无法恢复。请及时复制并备份重要的
            HTML 成品。
          </DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5 }}>
          <Button variant="contained" fullWidth onClick={() => close()} sx={{ color: '#fff' }}>
            我知道了
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: 'xs', fullWidth: true, dismissible: false },
  );
}
