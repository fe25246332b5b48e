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
  /**
   * Its answer, when the call for `owner` is fresh and has already succeeded; taking it clears the
   * call. A call still under way stays for `take`; one for another account or too old is dropped.
   */
  takeArrived(owner: number | null): T | null;
}

interface Pending<T> {
  readonly owner: number;
  readonly at: number;
  readonly result: Promise<T>;
  arrived?: { readonly value: T };
}

export function callAhead<T>(
  call: () => Promise<T>,
  { maxAgeMs, now = () => performance.now() }: { maxAgeMs: number; now?: () => number },
): CallAhead<T> {
  let pending: Pending<T> | null = null;
  const usable = (waiting: Pending<T>, owner: number | null) =>
    waiting.owner === owner && now() - waiting.at <= maxAgeMs;
  return {
    start(owner) {
      if (pending) return;
      const started: Pending<T> = { owner, at: now(), result: call() };
      started.result.then(
        (value) => {
          started.arrived = { value };
        },
        // Its taker sees the failure; until then it is not an unhandled one.
        () => undefined,
      );
      pending = started;
    },
    take(owner) {
      const waiting = pending;
      pending = null;
      if (!waiting || !usable(waiting, owner)) return null;
      return waiting.result;
    },
    takeArrived(owner) {
      const waiting = pending;
      if (!waiting) return null;
      if (!usable(waiting, owner)) {
        pending = null;
        return null;
      }
      if (!waiting.arrived) return null;
      pending = null;
      return waiting.arrived.value;
    },
  };
}
