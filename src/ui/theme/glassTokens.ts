/*
 * Defines the light and dark token sets and turns them into CSS: variable names, `var()`
 * references, declarations, typed property rules and the transition. All of these take their names
 * from `glassVarName`, so a reference and its declaration cannot drift apart. The two token lists
 * drive the generation, and a set's values reach the page through `glassCssVariables`. Styles that
 * use `glassVar` need no new rules when the mode changes, because only the values on the root do.
 */
import { THEME_CURVE } from './themeBasics';

/** The glass look's tokens. Colours are CSS colour strings; sizes are CSS pixels. */
export interface LiquidGlassTheme {
  readonly backgroundStart: string;
  readonly backgroundMiddle: string;
  readonly backgroundEnd: string;
  readonly glassFill: string;
  readonly glassFillStrong: string;
  readonly glassTint: string;
  readonly navigationStart: string;
  readonly navigationEnd: string;
  readonly glassBorder: string;
  readonly glassHighlight: string;
  readonly shadowColor: string;
  readonly successColor: string;
  readonly warningColor: string;
  readonly infoColor: string;
  readonly dangerColor: string;
  readonly pageInsetCompact: number;
  readonly pageInsetWide: number;
  readonly surfaceRadius: number;
  readonly controlRadius: number;
  readonly navigationRadius: number;
}

/**
 * Maps each key to itself if its value is a string and to `never` otherwise, then reads all the
 * values as a union, in which `never` vanishes: `glassFill` stays, `surfaceRadius` drops out.
 */
export type GlassColorToken = {
  [K in keyof LiquidGlassTheme]: LiquidGlassTheme[K] extends string ? K : never;
}[keyof LiquidGlassTheme];

export type GlassSizeToken = Exclude<keyof LiquidGlassTheme, GlassColorToken>;

/**
 * Spread into both sets, so a change of mode alters colours but no sizes.
 */
const sizes = {
  pageInsetCompact: 16,
  pageInsetWide: 24,
  surfaceRadius: 24,
  controlRadius: 18,
  navigationRadius: 31,
} as const;

export const lightGlass: LiquidGlassTheme = {
  backgroundStart: '#f3fcfd',
  backgroundMiddle: '#e2f5f8',
  backgroundEnd: '#cfeef3',
  glassFill: 'rgba(255, 255, 255, 0.92)',
  glassFillStrong: 'rgba(255, 255, 255, 0.98)',
  glassTint: 'rgba(204, 240, 247, 0.91)',
  navigationStart: 'rgba(255, 255, 255, 0.97)',
  navigationEnd: 'rgba(225, 247, 250, 0.95)',
  glassBorder: 'rgba(255, 255, 255, 0.85)',
  glassHighlight: 'rgba(255, 255, 255, 1)',
  shadowColor: 'rgba(12, 74, 88, 0.14)',
  successColor: '#2a9d68',
  warningColor: '#e99a20',
  infoColor: '#08a8c8',
  dangerColor: '#d94c55',
  ...sizes,
};

export const darkGlass: LiquidGlassTheme = {
  backgroundStart: '#0a1b26',
  backgroundMiddle: '#0b2a34',
  backgroundEnd: '#063a40',
  glassFill: 'rgba(19, 34, 45, 0.9)',
  glassFillStrong: 'rgba(21, 37, 49, 0.95)',
  glassTint: 'rgba(13, 55, 63, 0.9)',
  navigationStart: 'rgba(21, 36, 48, 0.95)',
  navigationEnd: 'rgba(12, 52, 60, 0.94)',
  glassBorder: 'rgba(255, 255, 255, 0.14)',
  glassHighlight: 'rgba(255, 255, 255, 0.22)',
  shadowColor: 'rgba(0, 0, 0, 0.4)',
  successColor: '#55c790',
  warningColor: '#f2b04a',
  infoColor: '#36c5e1',
  dangerColor: '#ff7b82',
  ...sizes,
};

/**
 * The token names as runtime data, since the types are gone by then. The type rejects a wrong name
 * but not an absent one, so a new colour token has to be added here as well to get its variable,
 * its reference and its tween.
 */
const colorTokens: readonly GlassColorToken[] = [
  'backgroundStart',
  'backgroundMiddle',
  'backgroundEnd',
  'glassFill',
  'glassFillStrong',
  'glassTint',
  'navigationStart',
  'navigationEnd',
  'glassBorder',
  'glassHighlight',
  'shadowColor',
  'successColor',
  'warningColor',
  'infoColor',
  'dangerColor',
];

/**
 * Kept apart from the colours because these values get a `px` unit and are neither registered as
 * properties nor tweened.
 */
const sizeTokens: readonly GlassSizeToken[] = [
  'pageInsetCompact',
  'pageInsetWide',
  'surfaceRadius',
  'controlRadius',
  'navigationRadius',
];

/** `glassFill` → `--glass-fill`, `infoColor` → `--glass-info-color`. */
export function glassVarName(token: keyof LiquidGlassTheme): string {
  // `navigationRadius` becomes `navigation-radius`, and `glassFill` becomes `glass-fill`.
  const kebab = token.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  // Strips a leading `glass-` before adding the prefix, so `glassFill` does not end up as
  // `--glass-glass-fill`.
  return `--glass-${kebab.replace(/^glass-/, '')}`;
}

/**
 * Strings throughout, for sizes too: a reference such as `var(--glass-surface-radius)` cannot be
 * used in arithmetic, for which the number in the token set is needed.
 */
type GlassVars = { readonly [K in keyof LiquidGlassTheme]: string };

/** `var(...)` references for styles: they follow the current theme and its animation. */
export const glassVar: GlassVars = Object.fromEntries(
  [...colorTokens, ...sizeTokens].map((token) => [token, `var(${glassVarName(token)})`]),
) as unknown as GlassVars;

/** The custom properties that carry one token set. */
export function glassCssVariables(tokens: LiquidGlassTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const token of colorTokens) vars[glassVarName(token)] = tokens[token];
  // The unit is part of the value, so 31 is stored as `31px` and a style can use the reference as
  // a length directly.
  for (const token of sizeTokens) vars[glassVarName(token)] = `${tokens[token]}px`;
  return vars;
}

/**
 * Registers the colour tokens as typed properties so the browser interpolates them when the
 * theme changes; every gradient and shadow built from them animates along.
 */
export function glassPropertyRules(initial: LiquidGlassTheme): string {
  // An `initial-value` must not depend on other variables, so the literal colours of the given set
  // go in. It applies only where no rule sets the property.
  return colorTokens
    .map(
      (token) =>
        `@property ${glassVarName(token)} { syntax: '<color>'; inherits: true; initial-value: ${initial[token]}; }`,
    )
    .join('\n');
}

export const glassColorVarNames: readonly string[] = colorTokens.map(glassVarName);

/** The tween of the tokens and the page's text and surface when the mode changes, over `ms`. */
export function glassTransition(ms: number): string {
  // One entry per property, all with the same duration and curve; for 200 the first reads
  // `--glass-background-start 200ms` followed by the curve. The two plain properties cover text
  // and surface colours that are set without a token.
  return [...glassColorVarNames, 'color', 'background-color']
    .map((name) => `${name} ${ms}ms ${THEME_CURVE}`)
    .join(', ');
}

/** Pages' side margin: compact below 700 wide. */
export function pageInset(width: number, tokens: LiquidGlassTheme = lightGlass): number {
  // The limit itself is wide: 699 gives 16 and 700 gives 24.
  return width >= 700 ? tokens.pageInsetWide : tokens.pageInsetCompact;
}
