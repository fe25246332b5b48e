import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import { DialogHeading } from './DialogHeading';
import { DialogBody, DialogButtons } from './dialogParts';
import { openDialog } from './dialogs';

export interface RulesDialog {
  icon: SvgIconComponent;
  title: string;
  /** The rules, as `DialogText` paragraphs. */
  rules: ReactNode;
  acceptIcon: SvgIconComponent;
  /** Accepting goes on to the file picker, so the label says which file. */
  acceptLabel: string;
}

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
        <DialogBody>{rules}</DialogBody>
        <DialogButtons>
          <Button onClick={() => close(false)}>取消</Button>
          <Button variant="contained" startIcon={<AcceptIcon />} onClick={() => close(true)}>
            {acceptLabel}
          </Button>
        </DialogButtons>
      </>
    ),
    { maxWidth: 'sm', fullWidth: true },
  );
  return answer === true;
}
