// When the profile card's storage total leaves the used text's line for a line of its own.

/** A card narrower than this puts the total on a second line. */
export const STORAGE_LINE_NARROW_BELOW = 280;
/** So does a system text scale of at least this. */
export const STORAGE_LINE_LARGE_TEXT_SCALE = 1.5;

export function storageTotalOnOwnLine(cardWidth: number, textScale: number): boolean {
  return cardWidth < STORAGE_LINE_NARROW_BELOW || textScale >= STORAGE_LINE_LARGE_TEXT_SCALE;
}
