import type { Theme } from '@mui/material/styles';
import { glassVar } from '../../../ui/theme/glassTokens';

export type _AdminTone = 'neutral' | 'info' | 'success' | 'warning' | 'danger';

/** The colour of a tone in the current light or dark glass. */
export function _adminToneColor(theme: Theme, tone: _AdminTone): string {
  switch (tone) {
    case 'neutral':
      return theme.palette.text.secondary;
    case 'info':
      return glassVar.infoColor;
    case 'success':
      return glassVar.successColor;
    case 'warning':
      return glassVar.warningColor;
    case 'danger':
      return glassVar.dangerColor;
  }
}

/** A faint shade of a colour, for tinted backgrounds. */
export function tint(color: string, percent = 14): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
