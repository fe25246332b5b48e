// Sizes of the stacked workspace: how much of the height the preview may take from the conversation.

export const WIDE_BREAKPOINT = 920;
export const DIVIDER_HEIGHT = 24;
export const PREVIEW_MINIMUM = 128;
export const PREVIEW_MINIMUM_SHARE = 0.46;
export const CONVERSATION_RESERVE = 132;
export const DEFAULT_PREVIEW_SHARE = 0.3;
export const DEFAULT_PREVIEW_MIN = 180;
export const DEFAULT_PREVIEW_MAX = 292;
export const INITIAL_LAST_PREVIEW_HEIGHT = 180;
export const ACCESSIBILITY_STEP = 32;

/** Side by side only on a wide screen with the keyboard closed. */
export function isWideArrangement(width: number, keyboardVisible: boolean): boolean {
  return width >= WIDE_BREAKPOINT && !keyboardVisible;
}

/**
 * The preview height allowed for a wish in a region of the given height (divider included): at
 * least 128 (or 46 % of a small region), leaving the conversation 132 where the region allows.
 */
export function _clampCompactPreviewHeight(wish: number, region: number): number {
  const available = Math.max(0, region - DIVIDER_HEIGHT);
  if (available === 0) return 0;
  const minimum = Math.min(PREVIEW_MINIMUM, PREVIEW_MINIMUM_SHARE * available);
  const reserve = Math.min(CONVERSATION_RESERVE, available - minimum);
  const maximum = Math.max(minimum, available - reserve);
  return Math.min(maximum, Math.max(minimum, wish));
}

/** The first stacked preview height: 30 % of the whole layout, between 180 and 292. */
export function defaultCompactPreviewHeight(layoutHeight: number): number {
  return Math.min(DEFAULT_PREVIEW_MAX, Math.max(DEFAULT_PREVIEW_MIN, DEFAULT_PREVIEW_SHARE * layoutHeight));
}

/** The stored height after moving by `change`, or null when it moves by less than 0.1. */
export function adjustedCompactPreview(
  stored: number | null,
  current: number,
  change: number,
  region: number,
): number | null {
  const start = stored ?? current;
  const next = _clampCompactPreviewHeight(start + change, region);
  return Math.abs(next - start) >= 0.1 ? next : null;
}
