// The id that names an open dialog: the stack gives it to the dialog as `aria-labelledby`, and a
// plain heading inside takes it (MUI's DialogTitle takes the same id from the dialog itself).

import { createContext } from 'react';

export const DialogTitleId = createContext<string | undefined>(undefined);

export const dialogTitleId = (dialogId: number): string => `sv-dialog-title-${dialogId}`;
