// How many cards of a long list are rendered: a first page, then one more page each time the end
// comes near. Pure, so the growth rule is testable without a layout.

/** About one phone screen of cards; the next page follows in its own render as the end is near. */
export const CARDS_PER_PAGE = 12;

/** Cards to render for `total` tracks when `shown` were rendered before (lists shrink and grow). */
export function cardsToRender(total: number, shown: number): number {
  return Math.min(total, Math.max(CARDS_PER_PAGE, shown));
}

/** One more page, never past the end. */
export function nextPage(total: number, shown: number): number {
  return Math.min(total, shown + CARDS_PER_PAGE);
}
