/*
 * Draws the side navigation as a vertically centred glass column with one button per destination.
 * The parent owns the selection and decides whether the column is extended; a click goes out
 * through onSelect and returns as a new selectedIndex. Each row paints its own highlight, so
 * nothing slides between rows as the dock's indicator does. The column's width is animated, and
 * its labels exist just while it is extended.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { LiquidSurface } from '../../ui/glass/LiquidSurface';
import { glassVar } from '../../ui/theme/glassTokens';
import { easeOutCubic, motionMs, useReduceMotion } from '../../ui/theme/reduceMotion';
import type { NavigationDestination } from './destinations';
import { NavigationIcon } from './NavigationIcon';

/**
 * Together with the side margins these widths must fill the slot that dockRules reserves: 208 + 2
 * * 12 = 232 extended and 72 + 2 * 12 = 96 collapsed. The slot sizes are separate constants there,
 * so a change here needs one there, or the column and the page area no longer line up.
 */
const RAIL_WIDTH_EXTENDED = 208;
const RAIL_WIDTH_COLLAPSED = 72;
const RAIL_MARGIN_X = 12;
const RAIL_MARGIN_Y = 18;
const RAIL_PADDING = 8;
const ROW_HEIGHT = 54;
/**
 * Four rows and three gaps take 4 * 54 + 3 * 6 = 234 px before padding. When the height is too
 * small for that, the surface stops at 100% and scrolls.
 */
const ROW_GAP = 6;
/**
 * Applies to extended rows; collapsed rows have no side padding and centre their icon.
 */
const ROW_INSET = 14;
const RAIL_MS = 220;

export interface LiquidNavigationRailProps {
  destinations: readonly NavigationDestination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /**
   * The shell sets this from shellLayout, true from a width of 920.
   */
  extended: boolean;
}

/** The glass column of wide screens: icons, and labels when extended. */
export function LiquidNavigationRail({
  destinations,
  selectedIndex,
  onSelect,
  extended,
}: LiquidNavigationRailProps) {
  const theme = useTheme();
  // One duration serves the column, rows, icons and labels, which keeps them in step. At 0 the
  // label's entry animation is turned off as well.
  const ms = motionMs(RAIL_MS, useReduceMotion());
  // Joins one transition entry per property, so ease(['width']) with ms at 220 yields a single
  // 220ms width entry.
  const ease = (props: readonly string[]) => props.map((p) => `${p} ${ms}ms ${easeOutCubic}`).join(', ');
  // Used for icons; unselected labels take the full text colour instead.
  const unselectedColor = alpha(theme.palette.text.primary, 0.68);

  return (
    <Box
      component="nav"
      aria-label="主导航"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        px: `${RAIL_MARGIN_X}px`,
        py: `${RAIL_MARGIN_Y}px`,
        boxSizing: 'border-box',
      }}
    >
      <LiquidSurface
        navigation
        radius={theme.glass.navigationRadius}
        width={extended ? RAIL_WIDTH_EXTENDED : RAIL_WIDTH_COLLAPSED}
        padding={RAIL_PADDING}
        sx={{
          maxHeight: '100%',
          overflowY: 'auto',
          transition: ease(['width']),
          boxShadow: `6px 8px 22px ${glassVar.shadowColor}`,
          backdropFilter: 'blur(20px) saturate(1.4)',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${ROW_GAP}px` }}>
          {destinations.map((destination, index) => {
            const selected = index === selectedIndex;
            const color = selected ? glassVar.infoColor : unselectedColor;
            // The label is mounted on extending, which replays its entry animation, and removed at
            // once on collapsing. The button's accessible name comes from aria-label, so it is the
            // same in both forms.
            return (
              <ButtonBase
                key={destination.label}
                aria-label={destination.label}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onSelect(index)}
                sx={{
                  height: ROW_HEIGHT,
                  borderRadius: '24px',
                  justifyContent: extended ? 'flex-start' : 'center',
                  px: extended ? `${ROW_INSET}px` : 0,
                  overflow: 'hidden',
                  background: selected
                    ? `linear-gradient(135deg, ${glassVar.glassFillStrong}, ${glassVar.glassTint})`
                    : 'transparent',
                  boxShadow: selected ? `0 4px 14px ${alpha(theme.palette.primary.main, 0.12)}` : 'none',
                  transition: ease(['background-color', 'box-shadow', 'padding']),
                }}
              >
                <NavigationIcon
                  destination={destination}
                  selected={selected}
                  size={24}
                  color={color}
                  durationMs={ms}
                />
                {extended && (
                  <Box
                    component="span"
                    aria-hidden
                    sx={{
                      ml: '12px',
                      minWidth: 0,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      fontSize: 15,
                      fontWeight: selected ? 800 : 600,
                      color: selected ? glassVar.infoColor : 'text.primary',
                      transition: ease(['color']),
                      animation: ms > 0 ? `sonvalo-icon-in ${ms}ms ${easeOutCubic}` : 'none',
                    }}
                  >
                    {destination.label}
                  </Box>
                )}
              </ButtonBase>
            );
          })}
        </Box>
      </LiquidSurface>
    </Box>
  );
}
