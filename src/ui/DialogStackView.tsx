// The open dialogs, newest on top: the part of the dialog host that loads with the first dialog.

import Dialog from '@mui/material/Dialog';
import { useState } from 'react';
import type { DialogStack, OpenDialog } from './dialogStack';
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
  // A dialog that may not be dismissed shows how it last refused (Escape, a tap beside it), so
  // that an attempt can be told apart from one that has not arrived yet.
  const [refused, setRefused] = useState<ReadonlyMap<number, string>>(new Map());
  return (
    <>
      {open.map((d) => {
        const width = d.options.maxWidth ?? 'sm';
        const pixels = typeof width === 'number' ? width : undefined;
        const breakpoint = typeof width === 'number' ? false : width;
        return (
          <Dialog
            key={d.id}
            open={d.open}
            transitionDuration={timing}
            maxWidth={breakpoint}
            fullWidth={d.options.fullWidth ?? false}
            onClose={(_event, reason) =>
              d.options.dismissible === false
                ? setRefused((before) => new Map(before).set(d.id, reason))
                : d.close(undefined)
            }
            data-refused-close={refused.get(d.id)}
            aria-labelledby={dialogTitleId(d.id)}
            slotProps={{
              transition: { onExited: () => stack.remove(d.id) },
              paper: {
                // The paper carries role="dialog"; a name given here is what screen readers announce.
                ...(d.options.label ? { 'aria-label': d.options.label } : {}),
                ...(pixels === undefined ? {} : { style: { maxWidth: pixels } }),
              },
            }}
          >
            <DialogTitleId value={dialogTitleId(d.id)}>{d.render(d.close)}</DialogTitleId>
          </Dialog>
        );
      })}
    </>
  );
}
