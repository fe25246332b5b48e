// An alert dialog's icon above its title, as plain elements: dialogs open inside a tap, and a
// styled title, box and icon styles would be built and inserted in it.

import type { SvgIconComponent } from '@mui/icons-material';
import { useContext } from 'react';
import { installDialogStyles } from './dialogStyles';
import { DialogTitleId } from './dialogTitleId';

installDialogStyles();

export type HeadingTone = 'infoColor' | 'warningColor' | 'dangerColor';

const TONES: Record<HeadingTone, string> = {
  infoColor: 'info',
  warningColor: 'warning',
  dangerColor: 'danger',
};

/**
 * The title names the dialog, as MUI's DialogTitle does; its class keeps MUI's rule that a content
 * part right after a title has no top padding.
 */
export function DialogHeading({
  icon: Icon,
  title,
  tone = 'infoColor',
}: {
  icon: SvgIconComponent;
  title: string;
  tone?: HeadingTone;
}) {
  const titleId = useContext(DialogTitleId);
  return (
    <div className="sv-dialog-heading MuiDialogTitle-root" id={titleId}>
      <Icon aria-hidden className="sv-dialog-heading-icon" data-tone={TONES[tone]} />
      <h2>{title}</h2>
    </div>
  );
}
