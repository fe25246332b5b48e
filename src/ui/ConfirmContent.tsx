// The content of a yes/no dialog; loaded with the first question, not with the first screen.

import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ConfirmOptions } from './dialogStack';
import { glassVar } from './theme/glassTokens';

/**
 * Returns a fragment rather than a dialog, so the caller must supply the surrounding MUI Dialog.
 */
export function ConfirmContent({
  title,
  message,
  opts,
  close,
}: {
  title: string;
  /**
   * A plain string gets the dialog's text styling; any other node is rendered as it is and brings
   * its own.
   */
  message: ReactNode;
  /**
   * Labels fall back only when null or undefined, so an empty string leaves a button blank.
   * `destructive` colours just the confirm button's text, independently of `filled`.
   */
  opts: ConfirmOptions;
  /**
   * Receives true from the confirm button and false from the cancel button; neither does anything
   * else.
   */
  close: (value: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {typeof message === 'string' ? <DialogContentText>{message}</DialogContentText> : message}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => close(false)}>
          {opts.cancelLabel ?? '取消'}
        </Button>
        <Button
          variant={opts.filled ? 'contained' : 'text'}
          onClick={() => close(true)}
          sx={opts.destructive ? { color: glassVar.dangerColor } : undefined}
        >
          {opts.confirmLabel ?? '确定'}
        </Button>
      </DialogActions>
    </>
  );
}
