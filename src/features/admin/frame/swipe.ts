export const SWIPE_MIN_PX = 56;

/** −1 (to the previous tab), +1 (to the next) or 0 for a drag that is not a sideways swipe. */
export function swipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return 0;
  return dx < 0 ? 1 : -1;
}
