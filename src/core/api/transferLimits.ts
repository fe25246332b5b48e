// Time limits for an upload in two phases: sending the body, then waiting for the answer. XHR only
// knows one limit for the whole request, so the phases are timers that abort the request.

export interface TransferLimitsOptions {
  sendTimeoutMs: number;
  responseTimeoutMs: number;
  /** The caller's own cancellation, kept alongside the timers. */
  signal?: AbortSignal;
}

export class TransferLimits {
  private readonly controller = new AbortController();
  private readonly options: TransferLimitsOptions;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private phase: 'sending' | 'waiting' | 'done' | null = null;
  readonly signal: AbortSignal;

  constructor(options: TransferLimitsOptions) {
    this.options = options;
    this.signal = options.signal
      ? AbortSignal.any([options.signal, this.controller.signal])
      : this.controller.signal;
    this.sending();
  }

  /**
   * A (re)started send: a repeat after a token renewal starts its phases afresh with the full sending
   * time, also when the first send was still in its sending phase.
   */
  sending(): void {
    if (this.phase === 'done') return;
    this.phase = null;
    this.enter('sending', this.options.sendTimeoutMs);
  }

  /** The body is sent; the answer has its own limit. */
  waiting(): void {
    this.enter('waiting', this.options.responseTimeoutMs);
  }

  /** Upload progress: sent bytes of total. Progress within a phase does not extend its limit. */
  progress(loaded: number, total: number | undefined): void {
    if (total !== undefined && total > 0 && loaded >= total) this.waiting();
    else this.enter('sending', this.options.sendTimeoutMs);
  }

  done(): void {
    this.phase = 'done';
    this.clear();
  }

  /** Starts the phase's timer unless that phase is already running. */
  private enter(phase: 'sending' | 'waiting', ms: number): void {
    if (this.phase === phase || this.phase === 'done') return;
    this.phase = phase;
    this.clear();
    this.timer = setTimeout(() => this.controller.abort(new Error(`${phase} time limit`)), ms);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
