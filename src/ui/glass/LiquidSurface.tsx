import { useId, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { PlainRippleBase } from '../controls/PlainRippleBase';
import { glassVar } from '../theme/glassTokens';

export interface LiquidSurfaceProps {
  children?: ReactNode;
  /** Inner spacing in px (or any CSS padding). */
  padding?: number | string;
  /** Corner radius in px; defaults to the surface radius. */
  radius?: number;
  onClick?: () => void;
  strong?: boolean;
  navigation?: boolean;
  /** A plain fill instead of the glass gradient. */
  color?: string;
  /** Screen-reader label; with `onClick` the surface is announced as a button. */
  label?: string;
  /**
   * The content holds buttons of its own. The surface's action then becomes a button layered under
   * the content (named by it), so no button sits inside another and each is reached on its own.
   */
  controlsInside?: boolean;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  sx?: SxProps<Theme>;
}

/** The fill of a surface: a given colour, the navigation gradient, or glass mixed towards the tint. */
export function surfaceBackground({
  color,
  navigation,
  strong,
}: Pick<LiquidSurfaceProps, 'color' | 'navigation' | 'strong'>): string {
  if (color) return color;
  if (navigation) return `linear-gradient(135deg, ${glassVar.navigationStart}, ${glassVar.navigationEnd})`;
  const fill = strong ? glassVar.glassFillStrong : glassVar.glassFill;
  return `linear-gradient(135deg, ${fill}, color-mix(in srgb, ${fill} 72%, ${glassVar.glassTint}))`;
}

export function surfaceShadow(navigation = false): string {
  const [y, blur] = navigation ? [10, 24] : [7, 18];
  return `0 ${y}px ${blur}px ${glassVar.shadowColor}, 0 -1px 0 color-mix(in srgb, ${glassVar.glassHighlight} 20%, transparent)`;
}

// Taps on the content fall through to the action beneath, except on the content's own controls.
const CONTENT_ABOVE_ACTION: SxProps<Theme> = {
  position: 'relative',
  pointerEvents: 'none',
  '& :is(button, a, input, textarea, select, [role="button"], [tabindex])': { pointerEvents: 'auto' },
};

/** A rounded glass box with a thin light border and a soft shadow. */
export function LiquidSurface({
  children,
  padding,
  radius,
  onClick,
  strong = false,
  navigation = false,
  color,
  label,
  controlsInside = false,
  width,
  height,
  sx,
}: LiquidSurfaceProps) {
  const contentId = useId();
  const base: SxProps<Theme> = {
    position: 'relative',
    display: 'block',
    boxSizing: 'border-box',
    width,
    height,
    padding: typeof padding === 'number' ? `${padding}px` : padding,
    borderRadius: radius === undefined ? glassVar.surfaceRadius : `${radius}px`,
    border: `1px solid ${glassVar.glassBorder}`,
    background: surfaceBackground({ color, navigation, strong }),
    boxShadow: surfaceShadow(navigation),
    color: 'text.primary',
    overflow: 'hidden',
    textAlign: 'start',
  };
  const styles = [base, ...(Array.isArray(sx) ? sx : [sx])] as SxProps<Theme>;
  if (onClick && controlsInside) {
    return (
      <Box sx={styles}>
        <PlainRippleBase
          component="div"
          onClick={onClick}
          aria-label={label}
          aria-labelledby={label ? undefined : contentId}
          sx={{ position: 'absolute', inset: 0 }}
        />
        <Box id={contentId} sx={CONTENT_ABOVE_ACTION}>
          {children}
        </Box>
      </Box>
    );
  }
  if (onClick) {
    return (
      <PlainRippleBase component="div" onClick={onClick} aria-label={label} sx={styles}>
        {children}
      </PlainRippleBase>
    );
  }
  return (
    <Box sx={styles} aria-label={label} role={label ? 'group' : undefined}>
      {children}
    </Box>
  );
}
