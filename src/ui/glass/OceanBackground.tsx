import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { glassVar } from '../theme/glassTokens';

interface Glow {
  readonly size: number;
  readonly color: string;
  readonly light: number;
  readonly dark: number;
  readonly place: Record<'top' | 'right' | 'bottom' | 'left', number | undefined>;
}

// Offsets are how far each glow reaches past the screen edge (negative = beyond).
const GLOWS: readonly Glow[] = [
  {
    size: 286,
    color: '24, 187, 215',
    light: 0.2,
    dark: 0.12,
    place: { top: -118, right: -92, bottom: undefined, left: undefined },
  },
  {
    size: 326,
    color: '100, 213, 221',
    light: 0.16,
    dark: 0.08,
    place: { top: undefined, right: undefined, bottom: -150, left: -126 },
  },
  {
    size: 210,
    color: '127, 201, 255',
    light: 0.1,
    dark: 0.055,
    place: { top: 180, right: undefined, bottom: undefined, left: -90 },
  },
];

/** The ocean gradient with three soft glows; the content lies above it. */
export function OceanBackground({
  children,
  safeArea = false,
}: {
  children?: ReactNode;
  safeArea?: boolean;
}) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    // Clipped, not hidden: the glows reach past the edges, and a box with `overflow: hidden` can still
    // be scrolled by code (a focus move, find in page), which would lift everything inside for good.
    <Box sx={{ position: 'relative', width: '100%', height: '100%', minHeight: '100%', overflow: 'clip' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(135deg, ${glassVar.backgroundStart} 0%, ${glassVar.backgroundMiddle} 54%, ${glassVar.backgroundEnd} 100%)`,
        }}
      >
        {GLOWS.map((glow) => (
          <Box
            key={glow.size}
            sx={{
              position: 'absolute',
              width: glow.size,
              height: glow.size,
              borderRadius: '50%',
              ...glow.place,
              background: `radial-gradient(circle, rgba(${glow.color}, ${dark ? glow.dark : glow.light}) 0%, rgba(${glow.color}, 0) 70%)`,
              transition: 'background 200ms',
            }}
          />
        ))}
      </Box>
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          ...(safeArea && {
            paddingTop: 'env(safe-area-inset-top)',
            paddingRight: 'env(safe-area-inset-right)',
            paddingBottom: 'env(safe-area-inset-bottom)',
            paddingLeft: 'env(safe-area-inset-left)',
          }),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
