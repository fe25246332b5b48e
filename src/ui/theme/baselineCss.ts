// The page's baseline as a fixed stylesheet: what the theme provider's baseline and global styles
// give the document (box model, body text and surface, the glass tokens for light and dark, their
// animation), so the first screen needs none of the theme's code. The provider, once it mounts,
// inserts the same rules again.

import { darkGlass, glassCssVariables, glassPropertyRules, glassTransition, lightGlass } from './glassTokens';
import { APP_FONT_FAMILY, MODE_COLORS, SEED_TEXT_TONE, THEME_ANIMATION_MS } from './themeBasics';

/** The keyboard focus ring: 3:1 or more against the surfaces of each mode. */
const FOCUS_RING = { light: SEED_TEXT_TONE, dark: '#5dd6ec' } as const;

const declarations = (vars: Record<string, string>): string =>
  Object.entries(vars)
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');

function modeRules(mode: 'light' | 'dark'): string {
  const colors = MODE_COLORS[mode];
  const tokens = mode === 'dark' ? darkGlass : lightGlass;
  return [
    `:root { ${declarations(glassCssVariables(tokens))} --sv-focus-ring: ${FOCUS_RING[mode]}; color-scheme: ${mode}; }`,
    `body { color: ${colors.textPrimary}; background-color: ${colors.surface}; }`,
    `body::backdrop { background-color: ${colors.surface}; }`,
  ].join('\n');
}

export function baselineCss(): string {
  const transition = glassTransition(THEME_ANIMATION_MS);
  return [
    'html { -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale; box-sizing: border-box; -webkit-text-size-adjust: 100%; }',
    '*, *::before, *::after { box-sizing: inherit; }',
    'strong, b { font-weight: 700; }',
    // Form controls take the browser's own font otherwise, which has none of the app's Chinese.
    'button, input, select, textarea { font-family: inherit; }',
    `body { margin: 0; font-family: ${APP_FONT_FAMILY}; font-weight: 400; font-size: 1rem; line-height: 1.5; -webkit-tap-highlight-color: transparent; text-wrap: pretty; overscroll-behavior: none; }`,
    '@media print { body { background-color: #fff; } }',
    glassPropertyRules(lightGlass),
    modeRules('light'),
    `@media (prefers-color-scheme: dark) {\n${modeRules('dark')}\n}`,
    `:root, body { transition: ${transition}; }`,
    '@media (prefers-reduced-motion: reduce) { :root, body { transition: none; } }',
    // Where the keyboard's focus is, on every control: the ripple's pulse alone is too faint to find.
    // Not on text fields (their border shows focus) nor on containers that take focus for a dialog.
    ':root :focus-visible:not(input:not([type="checkbox"], [type="radio"]), textarea, select, iframe, [tabindex="-1"]) { outline: 2px solid var(--sv-focus-ring); }',
    // Inside the dock and the rail, whose rounded frames clip what lies outside a destination.
    // Switches and check boxes hide their input: the ring goes round the visible knob.
    ':root :is(.sv-switch-base, .MuiSwitch-switchBase, .MuiCheckbox-root, .MuiRadio-root):has(> input:focus-visible) { outline: 2px solid var(--sv-focus-ring); }',
    ':root :focus-visible { outline-offset: 2px; } :root nav :focus-visible { outline-offset: -3px; }',
    '@keyframes sonvalo-icon-in { from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: scale(1); } }',
  ].join('\n');
}
