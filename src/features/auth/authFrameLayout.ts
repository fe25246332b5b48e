// The sign-in frame's layout numbers for the space inside the safe area. Pure, so the breakpoints are testable.

export const SHORT_HEIGHT_BELOW = 660;
export const WIDE_WIDTH_FROM = 860;
export const NARROW_WIDTH_BELOW = 360;
export const CONTENT_MAX_WIDTH = 1040;
export const WIDE_FORM_WIDTH = 448;
export const COMPACT_MAX_WIDTH = 460;

export interface AuthFrameLayout {
  readonly short: boolean;
  readonly wide: boolean;
  readonly sideMargin: number;
  readonly topMargin: number;
  readonly bottomMargin: number;
  /** The content box's minimum height, so that it centres when it fits and scrolls when not. */
  readonly minContentHeight: number;
}

export function authFrameLayout(width: number, height: number, keyboardInset: number): AuthFrameLayout {
  const short = height < SHORT_HEIGHT_BELOW;
  const wide = width >= WIDE_WIDTH_FROM && !short;
  const sideMargin = width < NARROW_WIDTH_BELOW ? 16 : 24;
  const topMargin = short ? 12 : 28;
  const bottomMargin = (short ? 16 : 28) + Math.max(0, keyboardInset);
  return {
    short,
    wide,
    sideMargin,
    topMargin,
    bottomMargin,
    minContentHeight: Math.max(0, height - topMargin - bottomMargin),
  };
}
