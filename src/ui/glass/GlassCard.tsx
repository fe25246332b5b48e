import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { LiquidSurface } from './LiquidSurface';

const DEFAULT_PADDING = 18;

/** A `LiquidSurface` with the ordinary fill. */
export function GlassCard({
  children,
  padding = DEFAULT_PADDING,
  onClick,
  controlsInside,
  sx,
}: {
  children?: ReactNode;
  padding?: number | string;
  onClick?: () => void;
  /** See `LiquidSurface`: the card holds buttons of its own. */
  controlsInside?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <LiquidSurface padding={padding} onClick={onClick} controlsInside={controlsInside} sx={sx}>
      {children}
    </LiquidSurface>
  );
}
