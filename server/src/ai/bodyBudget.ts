/** Bytes of large request bodies the service holds at once; a body that does not fit waits for none. */
export class BodyBudget {
  private used = 0;

  constructor(private readonly total: number) {}

  /** A release (safe to call more than once), or null when `bytes` do not fit now. */
  take(bytes: number): (() => void) | null {
    if (this.used + bytes > this.total) return null;
    this.used += bytes;
    let held = true;
    return () => {
      if (held) this.used -= bytes;
      held = false;
    };
  }
}
