// The colours of the share label: character i has the hue 360·t + 72·i, where t runs from 0 to 1
// every 2.2 s; with reduce motion t stays at 0.16.

export const RAINBOW_PERIOD_MS = 2200;
export const RAINBOW_STILL_T = 0.16;
export const RAINBOW_HUE_STEP = 72;
export const RAINBOW_SATURATION = 0.88;
/** Brightness on a filled button, and elsewhere. */
export const RAINBOW_VALUE_FILLED = 1.0;
export const RAINBOW_VALUE_PLAIN = 0.86;

/** Hue in degrees, in [0, 360). */
export function rainbowHue(t: number, index: number): number {
  const hue = (360 * t + RAINBOW_HUE_STEP * index) % 360;
  return hue < 0 ? hue + 360 : hue;
}

/** HSV's saturation and value as the whiteness and blackness of CSS `hwb()`, in percent. */
export function rainbowHwbParts(filled: boolean): { whiteness: number; blackness: number } {
  const value = filled ? RAINBOW_VALUE_FILLED : RAINBOW_VALUE_PLAIN;
  return {
    whiteness: Math.round((1 - RAINBOW_SATURATION) * value * 10000) / 100,
    blackness: Math.round((1 - value) * 10000) / 100,
  };
}

/** The colour of character `index` at phase `t`. */
export function rainbowColor(t: number, index: number, filled: boolean): string {
  const { whiteness, blackness } = rainbowHwbParts(filled);
  return `hwb(${rainbowHue(t, index)}deg ${whiteness}% ${blackness}%)`;
}
