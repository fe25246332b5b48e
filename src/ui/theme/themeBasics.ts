// What the theme and the first screen's fixed stylesheets share, without the theme's code.

export const SEED_COLOR = '#08a8c8';
/**
 * A deeper tone of the seed for text on it (filled buttons) and for text in it on light surfaces
 * (text buttons, floating labels): the seed itself gives white text 2.8:1, this one 5.1:1.
 */
export const SEED_TEXT_TONE = '#06788f';

export const APP_FONT_FAMILY = [
  '"PingFang SC"',
  '"Microsoft YaHei"',
  '"Hiragino Sans GB"',
  '"Noto Sans CJK SC"',
  '"Source Han Sans SC"',
  '"Noto Sans SC"',
  '"WenQuanYi Micro Hei"',
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  // Built from the app's own texts (scripts/cjkFallbackFont.mjs): after every system font, so only a
  // device without any of them downloads it, and then only the files for the characters shown.
  '"Sonvalo CJK Fallback"',
  'sans-serif',
].join(', ');

/** Page surface and text colours of the two modes. */
export const MODE_COLORS = {
  light: { surface: '#f4fbfc', textPrimary: '#0f2a33', textSecondary: 'rgba(15, 42, 51, 0.7)' },
  dark: { surface: '#0a1821', textPrimary: '#e3f1f4', textSecondary: 'rgba(227, 241, 244, 0.68)' },
} as const;

export const THEME_ANIMATION_MS = 200;
export const THEME_CURVE = 'cubic-bezier(0.33, 1, 0.68, 1)';
