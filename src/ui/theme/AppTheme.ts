/*
 * Makes the app's Material UI themes, one light and one dark, from a single recipe. A call through
 * the exported object builds the theme for that mode on first use and hands back the stored one
 * afterwards. The recipe works out the colours that differ by mode first, then feeds them into the
 * palette, typography and per-component overrides. The glass tokens travel with the theme as an
 * extra key, which the type declarations here make known to the compiler.
 */
import { alpha, createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { darkGlass, glassVar, lightGlass } from './glassTokens';
import type { LiquidGlassTheme } from './glassTokens';

/**
 * These interfaces merge with the library's own, for the compiler only. At run time the key is
 * there because createTheme carries options it does not know over to the finished theme.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /**
     * Required here but optional in the options below, so code reading a theme needs no check,
     * while a createTheme call that leaves it out still compiles and yields a theme without it.
     */
    glass: LiquidGlassTheme;
  }
  interface ThemeOptions {
    glass?: LiquidGlassTheme;
  }
}

import { APP_FONT_FAMILY, MODE_COLORS, SEED_COLOR, SEED_TEXT_TONE } from './themeBasics';

export { APP_FONT_FAMILY, SEED_COLOR };
/**
 * Text buttons in dark mode only; in light mode they share the tone of the contained button's
 * background.
 */
const DARK_TEXT_BUTTON = '#5dd6ec';
/**
 * Both snackbar backgrounds carry the same white text, so either one has to stay dark enough to
 * read it on.
 */
const SNACKBAR_LIGHT = '#173742';
const SNACKBAR_DARK = '#20343e';

/**
 * Every call makes a new theme object, so callers go through AppTheme to share one. The mode is
 * fixed into the values here: switching modes means switching objects.
 */
function build(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  // The palette takes its status colours from this object because createTheme computes lighter,
  // darker and contrast shades from them and needs colours it can parse. Fills, borders and
  // shadows in the overrides use glassVar instead, which is the same for both modes.
  const glass = dark ? darkGlass : lightGlass;
  // The surface colour goes to both the palette's default background and the body rule, which
  // keeps the two equal.
  const { surface, textPrimary, textSecondary } = MODE_COLORS[mode];
  // Used only through alpha(), so it must be a format that function parses: in light mode #6f8a91
  // at 0.42 becomes rgba(111, 138, 145, 0.42). Focused and errored fields replace it with a solid
  // colour.
  const outline = dark ? '#8aa3ab' : '#6f8a91';
  // Also the theme's shape.borderRadius, which sx multiplies: a borderRadius of 2 in sx means
  // twice this value, whereas a number in the overrides below is plain pixels.
  const controlRadius = glass.controlRadius;
  const labelColor = dark ? SEED_COLOR : SEED_TEXT_TONE;

  // Numeric font sizes and letter spacings are pixels, while line heights are factors of the font
  // size: h3 gets 36 × 1.22, about 44 pixels.
  return createTheme({
    glass,
    motion: { reducedMotion: 'system' },
    palette: {
      mode,
      primary: { main: SEED_COLOR, contrastText: '#ffffff' },
      secondary: { main: dark ? '#7fd3e3' : '#3a7f8f' },
      error: { main: glass.dangerColor },
      success: { main: glass.successColor },
      warning: { main: glass.warningColor },
      info: { main: glass.infoColor },
      background: { default: surface, paper: dark ? '#15252f' : '#ffffff' },
      text: { primary: textPrimary, secondary: textSecondary },
      divider: dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(15, 42, 51, 0.1)',
    },
    shape: { borderRadius: controlRadius },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      // display small, headline large / medium, title large / medium, label large
      h3: { fontSize: 36, fontWeight: 800, letterSpacing: -1.2, lineHeight: 1.22 },
      h4: { fontSize: 32, fontWeight: 800, letterSpacing: -0.7, lineHeight: 1.25 },
      h5: { fontSize: 28, fontWeight: 800, letterSpacing: -0.45, lineHeight: 1.29 },
      h6: { fontSize: 22, fontWeight: 700, letterSpacing: -0.2, lineHeight: 1.27 },
      subtitle1: { fontSize: 16, fontWeight: 700, lineHeight: 1.5 },
      button: { fontSize: 14, fontWeight: 700, letterSpacing: 0.05, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Short lines of Chinese text end with more than one character on their last line.
          body: { backgroundColor: surface, WebkitTapHighlightColor: 'transparent', textWrap: 'pretty' },
          'button, input, select, textarea': { fontFamily: 'inherit' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: { root: { backgroundColor: 'transparent', boxShadow: 'none' } },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start' } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: controlRadius, fontWeight: 700 },
          contained: {
            minHeight: 52,
            color: '#ffffff',
            backgroundColor: SEED_TEXT_TONE,
            '&.Mui-disabled': {
              backgroundColor: alpha(SEED_COLOR, dark ? 0.24 : 0.3),
              color: 'rgba(255, 255, 255, 0.7)',
            },
          },
          outlined: { minHeight: 48 },
          text: { borderRadius: 999, color: dark ? DARK_TEXT_BUTTON : SEED_TEXT_TONE },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: controlRadius,
            backgroundColor: glassVar.glassFillStrong,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(outline, dark ? 0.62 : 0.42) },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: SEED_COLOR, borderWidth: 1.4 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': {
              borderColor: glass.dangerColor,
              borderWidth: 1.4,
            },
          },
          input: { padding: '16px 18px' },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { '&.Mui-focused': { color: labelColor, fontWeight: 600 } },
          shrink: { color: labelColor, fontWeight: 600 },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: glassVar.glassFill,
            borderRadius: glass.surfaceRadius,
            border: `1px solid ${glassVar.glassBorder}`,
            backgroundImage: 'none',
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: glassVar.glassFillStrong,
            backgroundImage: 'none',
            borderRadius: glass.surfaceRadius + 4,
            border: `1px solid ${glassVar.glassBorder}`,
            boxShadow: `0 12px 32px ${glassVar.shadowColor}`,
            backdropFilter: 'blur(18px)',
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            '& .MuiDrawer-paper': {
              backgroundColor: glassVar.glassFillStrong,
              backgroundImage: 'none',
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              boxShadow: `0 -6px 32px ${glassVar.shadowColor}`,
            },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: dark ? SNACKBAR_DARK : SNACKBAR_LIGHT,
            color: '#ffffff',
            borderRadius: 16,
            fontSize: 14,
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
    },
  });
}

// Built once each: every themed screen and the root's hosts share the object instead of building
// their own (a build is ~5 ms at 4× CPU, and the hosts' came inside the first dialog's click).
const built: { light?: Theme; dark?: Theme } = {};

/** The app's two themes; the root picks one by the system's light/dark setting. */
export const AppTheme = {
  // The assignment runs only while the slot is empty, so later calls return the identical object
  // and components reading the theme see no change. If a build throws, the slot stays empty and
  // the next call tries again.
  light: (): Theme => (built.light ??= build('light')),
  // Has a slot of its own, so a session that stays in light mode never pays for this build.
  dark: (): Theme => (built.dark ??= build('dark')),
};
