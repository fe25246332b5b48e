// One row of a settings card: a tinted icon square, a title with an optional subtitle, an arrow.

import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

/**
 * Lays out a whole settings row as a single button, so a click anywhere on it runs onClick. The
 * icon and arrow are hidden from assistive technology, leaving the text or the label to name the
 * row. The sizes here are tied to the divider indent: 12px of padding, the 38px square and the
 * 14px gap add up to 64, so changing one means changing that constant too.
 */
const ICON_BOX = 38;
const ICON_BOX_RADIUS = 13;
/** Dividers between tiles start where the title does. */
export const TILE_DIVIDER_INDENT = 64;

export function SettingsTile({
  icon: Icon,
  title,
  label,
  subtitle,
  onClick,
  arrow = true,
  danger = false,
  boldTitle = false,
  disabled = false,
}: {
  icon: SvgIconComponent;
  title: ReactNode;
  /** The accessible name when the title is not plain text. */
  label?: string;
  /**
   * Only undefined removes the second line; null or an empty string would still render its element
   * with the top margin.
   */
  subtitle?: ReactNode;
  onClick: () => void;
  arrow?: boolean;
  danger?: boolean;
  boldTitle?: boolean;
  disabled?: boolean;
}) {
  // The icon always takes this colour, but the title and arrow take it only for a danger row and
  // otherwise keep the normal text colours.
  const color = danger ? 'error.main' : 'primary.main';
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      aria-label={label}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        px: '12px',
        py: '12px',
        textAlign: 'left',
        justifyContent: 'flex-start',
        borderRadius: '16px',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: ICON_BOX,
          height: ICON_BOX,
          flexShrink: 0,
          borderRadius: `${ICON_BOX_RADIUS}px`,
          display: 'grid',
          placeItems: 'center',
          color,
          // A 10% tint of the same colour as the icon, read from the theme because color-mix()
          // needs an actual colour.
          bgcolor: (theme) =>
            `color-mix(in srgb, ${danger ? theme.palette.error.main : theme.palette.primary.main} 10%, transparent)`,
        }}
      >
        <Icon sx={{ fontSize: 21 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: 16,
            fontWeight: boldTitle ? 800 : 600,
            color: danger ? color : 'text.primary',
          }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography
            component="span"
            variant="body2"
            color="textSecondary"
            sx={{ display: 'block', mt: '2px' }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {arrow && <ChevronRightRounded aria-hidden sx={{ color: danger ? color : 'text.secondary' }} />}
    </ButtonBase>
  );
}
