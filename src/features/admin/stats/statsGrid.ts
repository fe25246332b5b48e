/**
 * Picks column count and card proportions from width and text scale: 440 gives two columns, or one
 * once text reaches 1.7; 760 always gives four.
 */
export interface StatsGridShape {
  readonly columns: 1 | 2 | 4;
  /** Card width : height. */
  readonly aspect: number;
}

export const FOUR_COLUMN_WIDTH = 760;
export const TWO_COLUMN_WIDTH = 440;
export const LARGE_TEXT_SCALE = 1.7;

export function statsGridShape(width: number, textScale: number): StatsGridShape {
  if (width >= FOUR_COLUMN_WIDTH) return { columns: 4, aspect: 1.34 };
  if (width >= TWO_COLUMN_WIDTH && textScale < LARGE_TEXT_SCALE) return { columns: 2, aspect: 1.48 };
  return { columns: 1, aspect: 2.45 };
}
