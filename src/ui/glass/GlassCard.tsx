/*
 * Passes its children to `LiquidSurface` and leaves `strong`, `navigation` and `color` unset,
 * which selects the glass gradient. The surface becomes a pressable element only when `onClick` is
 * given.
 */
import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { LiquidSurface } from './LiquidSurface';

const DEFAULT_PADDING = 18;

/** A `LiquidSurface` with the ordinary fill. */
export function GlassCard({
  children,
  padding = DEFAULT_PADDING,
  onClick,
  sx,
}: {
  children?: ReactNode;
  padding?: number | string;
  onClick?: () => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <LiquidSurface padding={padding} onClick={onClick} sx={sx}>
      {children}
    </LiquidSurface>
  );
}
