// Plain parts of a dialog's content with the look of MUI's DialogContent, DialogContentText and
// DialogActions, for dialogs that open on a tap: nothing is styled or inserted while they open.

import type { ReactNode } from 'react';
import { installDialogStyles } from './dialogStyles';

installDialogStyles();

/** The dialog's scrolling body. */
export function DialogBody({ children }: { children: ReactNode }) {
  return <div className="sv-dialog-content">{children}</div>;
}

/** A paragraph of a dialog's text; `spaced` leaves a 10 px gap under it. */
export function DialogText({
  children,
  spaced = false,
  center = false,
}: {
  children: ReactNode;
  spaced?: boolean;
  center?: boolean;
}) {
  return (
    <p
      className="sv-dialog-text"
      data-spaced={spaced ? '' : undefined}
      data-align={center ? 'center' : undefined}
    >
      {children}
    </p>
  );
}

/** The row of buttons under a dialog's body, wrapping on narrow screens. */
export function DialogButtons({ children }: { children: ReactNode }) {
  return <div className="sv-dialog-actions">{children}</div>;
}
