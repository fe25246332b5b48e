// The plain dialog parts' stylesheet (DialogHeading, dialogParts), added once with the first of them.

import css from './dialogParts.css?inline';
import { installStaticStyles } from './staticStyles';
import { MODE_COLORS } from './theme/themeBasics';

export function installDialogStyles(): void {
  installStaticStyles(
    'dialog-parts',
    `${css}
.sv-dialog-text { color: ${MODE_COLORS.light.textSecondary}; }
@media (prefers-color-scheme: dark) { .sv-dialog-text { color: ${MODE_COLORS.dark.textSecondary}; } }`,
  );
}
