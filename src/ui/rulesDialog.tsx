import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { DialogHeading } from './DialogHeading';
import { openDialog } from './dialogs';

export interface RulesDialog {
  icon: SvgIconComponent;
  title: string;
  /** The rules, as DialogContentText. */
  rules: ReactNode;
  acceptIcon: SvgIconComponent;
  /** Accepting goes on to the file picker, so the label says which file. */
  acceptLabel: string;
}

const actionsSx = { px: 3, pb: 2.5, gap: 1, flexWrap: 'wrap', justifyContent: 'flex-end' } as const;

/** The rules shown before an upload: true once accepted; cancelling or dismissing counts as no. */
export async function acceptRules({
  icon,
  title,
  rules,
  acceptIcon: AcceptIcon,
  acceptLabel,
}: RulesDialog): Promise<boolean> {
  const answer = await openDialog<boolean>(
    (close) => (
      <>
        <DialogHeading icon={icon} title={title} />
        <DialogContent>{rules}</DialogContent>
        <DialogActions sx={actionsSx}>
          <Button onClick={() => close(false)}>取消</Button>
          <Button variant="contained" startIcon={<AcceptIcon />} onClick={() => close(true)}>
            {acceptLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: 'sm', fullWidth: true },
  );
  return answer === true;
}
