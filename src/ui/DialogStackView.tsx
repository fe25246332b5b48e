// The open dialogs, newest on top: the part of the dialog host that loads with the first dialog.

import Dialog from '@mui/material/Dialog';
import type { DialogStack, OpenDialog } from './dialogs';
import { DialogTitleId, dialogTitleId } from './dialogTitleId';
import { useLiquidDialogAnimationStyle } from './theme/reduceMotion';

export default function DialogStackView({
  stack,
  open,
}: {
  stack: DialogStack;
  open: readonly OpenDialog[];
}) {
  const timing = useLiquidDialogAnimationStyle();
  return (
    <>
      {open.map((d) => (
        <Dialog
          key={d.id}
          open={d.open}
          transitionDuration={timing}
          maxWidth={d.options.maxWidth ?? 'sm'}
          fullWidth={d.options.fullWidth ?? false}
          onClose={d.options.dismissible === false ? undefined : () => d.close(undefined)}
          aria-labelledby={dialogTitleId(d.id)}
          slotProps={{
            transition: { onExited: () => stack.remove(d.id) },
            // The paper carries role="dialog"; a name given here is what screen readers announce.
            ...(d.options.label ? { paper: { 'aria-label': d.options.label } } : {}),
          }}
        >
          <DialogTitleId value={dialogTitleId(d.id)}>{d.render(d.close)}</DialogTitleId>
        </Dialog>
      ))}
    </>
  );
}
