/*
 * Draws the bottom navigation bar: a glass surface holding a sliding indicator behind a row of
 * equal-width buttons. Selection and compactness arrive as props and are not kept as state here,
 * so a tap just calls onSelect and the look changes once the parent passes new values. CSS
 * transitions carry the resizing, the indicator's slide and the fading of labels, while an effect
 * plays the indicator's pulse through the Web Animations API.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { PlainRippleBase } from '../../ui/controls/PlainRippleBase';
import { LiquidSurface } from '../../ui/glass/LiquidSurface';
import { glassVar } from '../../ui/theme/glassTokens';
import { easeInOutCubic, easeOutCubic, motionMs, useReduceMotion } from '../../ui/theme/reduceMotion';
import type { NavigationDestination } from './destinations';
import { NavigationIcon } from './NavigationIcon';

/**
 * The nav keeps this height in both forms, so the 58 px pill sits at the bottom of the strip with
 * 20 px free above it. With the 8 px bottom margin from dockRules the full dock reaches 86 px,
 * inside the 94 px kept free under the pages; the pill reaches 66 of the creation page's 70.
 * Change these numbers together.
 */
export const DOCK_STRIP_HEIGHT = 78;
const DOCK_HEIGHT_COMPACT = 58;
/**
 * An upper bound, applied as min(100%, 232px), so the pill still narrows with a smaller parent.
 */
const DOCK_COMPACT_MAX_WIDTH = 232;
const INDICATOR_HEIGHT = 64;
const INDICATOR_HEIGHT_COMPACT = 48;
/**
 * Taken off the indicator's width and split over its two sides. In a 332 px wide dock with four
 * destinations a slot is 83 px, so the indicator is 75 px wide and, for index 2, starts at 166 + 4
 * = 170 px.
 */
const INDICATOR_GAP = 8;
const RESIZE_MS = 260;
const FADE_MS = 160;

// Scale pulse of the indicator after a selection: up, a slight undershoot, rest.
const PULSE_KEYFRAMES: Keyframe[] = [
  { transform: 'scale(1)', offset: 0, easing: easeOutCubic },
  { transform: 'scale(1.06)', offset: 0.35, easing: easeInOutCubic },
  { transform: 'scale(0.99)', offset: 0.7, easing: easeOutCubic },
  { transform: 'scale(1)', offset: 1 },
];

export interface LiquidNavigationDockProps {
  destinations: readonly NavigationDestination[];
  selectedIndex: number;
  /**
   * Called for the destination already selected too; the shell's reducer relies on that to bring
   * back the full dock.
   */
  onSelect: (index: number) => void;
  compact: boolean;
}

/** The floating glass dock of narrow screens; shrinks to a pill when compact. */
export function LiquidNavigationDock({
  destinations,
  selectedIndex,
  onSelect,
  compact,
}: LiquidNavigationDockProps) {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const resizeMs = motionMs(RESIZE_MS, reduce);
  const fadeMs = motionMs(FADE_MS, reduce);
  // At least 1, because the indicator's calc() divides by it and an empty list would make the
  // expression invalid.
  const count = Math.max(destinations.length, 1);
  // Points at the inner box of the indicator. The outer box already uses transform for its
  // vertical centring, and a scale animation there would override translateY(-50%) while it ran.
  const pulseRef = useRef<HTMLDivElement>(null);
  // Starts at the initial selection, so mounting the dock does not pulse.
  const previousIndex = useRef(selectedIndex);

  useEffect(() => {
    if (previousIndex.current === selectedIndex) return;
    // Recorded before the reduced-motion return below. Otherwise a selection made under reduced
    // motion would pulse late, when that preference is switched off and the effect runs again.
    previousIndex.current = selectedIndex;
    const el = pulseRef.current;
    // The check on animate covers DOM implementations without the Web Animations API, such as
    // jsdom in tests.
    if (reduce || !el || typeof el.animate !== 'function') return;
    el.animate(PULSE_KEYFRAMES, { duration: RESIZE_MS });
  }, [selectedIndex, reduce]);

  // Builds a transition list from space-separated property names: with resizeMs at 260, 'width
  // height' gives a 260ms entry for width and another for height, both with the same easing.
  const resize = (props: string) =>
    props
      .split(' ')
      .map((p) => `${p} ${resizeMs}ms ${easeOutCubic}`)
      .join(', ');
  const unselectedColor = alpha(theme.palette.text.primary, 0.7);

  return (
    <Box
      component="nav"
      aria-label="主导航"
      sx={{ height: DOCK_STRIP_HEIGHT, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
    >
      <LiquidSurface
        navigation
        radius={theme.glass.navigationRadius}
        width={compact ? `min(100%, ${DOCK_COMPACT_MAX_WIDTH}px)` : '100%'}
        height={compact ? DOCK_HEIGHT_COMPACT : DOCK_STRIP_HEIGHT}
        sx={{ flexShrink: 0, transition: resize('width height'), backdropFilter: 'blur(20px) saturate(1.4)' }}
      >
        <Box
          aria-hidden
          // The position is inline: as a styled value each destination's first selection would add
          // a rule to the document, and with it a style pass over every page kept alive.
          style={{ left: `calc(${selectedIndex} * 100% / ${count} + ${INDICATOR_GAP / 2}px)` }}
          sx={{
            position: 'absolute',
            top: '50%',
            width: `calc(100% / ${count} - ${INDICATOR_GAP}px)`,
            height: compact ? INDICATOR_HEIGHT_COMPACT : INDICATOR_HEIGHT,
            transform: 'translateY(-50%)',
            transition: `left ${resizeMs}ms ${easeInOutCubic}, width ${resizeMs}ms ${easeOutCubic}, height ${resizeMs}ms ${easeOutCubic}`,
            pointerEvents: 'none',
          }}
        >
          <Box
            ref={pulseRef}
            sx={{
              width: '100%',
              height: '100%',
              borderRadius: '27px',
              background: `linear-gradient(135deg, ${glassVar.glassFillStrong}, ${glassVar.glassTint})`,
              border: `1px solid ${glassVar.glassHighlight}`,
              boxShadow: `0 6px 16px ${alpha(theme.palette.primary.main, 0.16)}`,
            }}
          />
        </Box>
        <Box sx={{ position: 'relative', display: 'flex', height: '100%' }}>
          {destinations.map((destination, index) => {
            const selected = index === selectedIndex;
            const color = selected ? glassVar.infoColor : unselectedColor;
            // Labels serve as React keys, so they must be unique. The visible text stays mounted
            // when compact, collapsed to zero height and opacity so that it can fade; aria-label
            // keeps the button named meanwhile.
            return (
              <PlainRippleBase
                key={destination.label}
                aria-label={destination.label}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onSelect(index)}
                sx={{
                  flex: '1 1 0',
                  minWidth: 0,
                  height: '100%',
                  borderRadius: '27px',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  transform: `scale(${selected ? 1.04 : 1})`,
                  transition: `transform ${fadeMs}ms ${easeOutCubic}`,
                }}
              >
                <NavigationIcon
                  destination={destination}
                  selected={selected}
                  size={compact ? 26 : 24}
                  color={color}
                  durationMs={resizeMs}
                />
                <Box
                  component="span"
                  aria-hidden
                  sx={{
                    maxHeight: compact ? 0 : 16,
                    mt: compact ? 0 : '3px',
                    opacity: compact ? 0 : 1,
                    maxWidth: '100%',
                    px: '4px',
                    overflow: 'hidden',
                    whiteSpace: 'nowrap',
                    fontSize: 'clamp(10px, 3.1vw, 12px)',
                    lineHeight: '16px',
                    fontWeight: selected ? 800 : 600,
                    color,
                    transition: ['max-height', 'margin-top', 'opacity', 'color']
                      .map((p) => `${p} ${fadeMs}ms ${easeOutCubic}`)
                      .join(', '),
                  }}
                >
                  {destination.label}
                </Box>
              </PlainRippleBase>
            );
          })}
        </Box>
      </LiquidSurface>
    </Box>
  );
}
