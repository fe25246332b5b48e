// The double-press rule of the root exit guard, kept pure so its timing is testable.

export const ROOT_EXIT_WINDOW_MS = 2000;

export type BackPressOutcome =
  | { readonly action: 'exit'; readonly lastPress: null }
  | { readonly action: 'hint'; readonly lastPress: number };

/** A press at most `windowMs` (inclusive) after the remembered one exits; any other press hints again. */
export function decideBackPress(
  lastPress: number | null,
  now: number,
  windowMs = ROOT_EXIT_WINDOW_MS,
): BackPressOutcome {
  if (lastPress !== null && now - lastPress >= 0 && now - lastPress <= windowMs) {
    return { action: 'exit', lastPress: null };
  }
  return { action: 'hint', lastPress: now };
}
