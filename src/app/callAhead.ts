// One call started before its first caller asks: start-up sends the music page's first track list as
// soon as the restore has signed the user in, while the frame's and the page's code still load.

/** A started call, answered once to the first taker for the same account while it is fresh. */
export interface CallAhead<T> {
  /** Starts the call for `owner` unless one is waiting to be taken. */
  start(owner: number): void;
  /**
   * The started call when it was for `owner` and started at most `maxAgeMs` ago; every take clears
   * it, so a later load asks the service again.
   */
  take(owner: number | null): Promise<T> | null;
}

export function callAhead<T>(
  call: () => Promise<T>,
  { maxAgeMs, now = () => performance.now() }: { maxAgeMs: number; now?: () => number },
): CallAhead<T> {
  let pending: { owner: number; at: number; result: Promise<T> } | null = null;
  return {
    start(owner) {
      if (pending) return;
      const result = call();
      // Its taker sees the failure; until then it is not an unhandled one.
      result.catch(() => undefined);
      pending = { owner, at: now(), result };
    },
    take(owner) {
      const waiting = pending;
      pending = null;
      if (!waiting || waiting.owner !== owner || now() - waiting.at > maxAgeMs) return null;
      return waiting.result;
    },
  };
}
