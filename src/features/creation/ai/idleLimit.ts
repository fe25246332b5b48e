// Aborts a request that goes quiet for too long, and follows the caller's cancel signal.

export class IdleLimit {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onCancel = () => this.controller.abort(this.cancel.reason);
  timedOut = false;

  constructor(
    private readonly cancel: AbortSignal,
    private limitMs: number,
  ) {
    if (cancel.aborted) this.controller.abort(cancel.reason);
    else cancel.addEventListener('abort', this.onCancel, { once: true });
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Something arrived: the quiet time starts over (with a new limit when given). */
  touch(limitMs = this.limitMs): void {
    this.limitMs = limitMs;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort(new DOMException('no data within the time limit', 'TimeoutError'));
    }, this.limitMs);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.cancel.removeEventListener('abort', this.onCancel);
  }
}
