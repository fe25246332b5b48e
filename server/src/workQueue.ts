interface WorkQueueOptions {
  /** At most this many ids are worked on at once; the rest wait in order. */
  concurrency: number;
  /** The work for one id; `signal` aborts when the id is cancelled or the queue stops. */
  work: (id: string, signal: AbortSignal) => Promise<void>;
  /** A failure `work` did not handle itself. */
  onError: (id: string, error: unknown) => void;
}

/** Background work by id with a concurrency cap, for files that are prepared after their upload. */
export class WorkQueue {
  private readonly waiting: string[] = [];
  private readonly running = new Map<string, AbortController>();
  private readonly settled = new Set<Promise<void>>();
  private stopped = false;

  constructor(private readonly options: WorkQueueOptions) {}

  enqueue(id: string): void {
    if (this.stopped || this.has(id)) return;
    this.waiting.push(id);
    this.pump();
  }

  /** Whether the id waits or is being worked on. */
  has(id: string): boolean {
    return this.running.has(id) || this.waiting.includes(id);
  }

  /** Drops a waiting id and aborts its work if it has started. */
  cancel(id: string): void {
    const index = this.waiting.indexOf(id);
    if (index >= 0) this.waiting.splice(index, 1);
    this.running.get(id)?.abort();
  }

  /** Resolves when nothing is being worked on. */
  async idle(): Promise<void> {
    while (this.settled.size > 0) await Promise.all([...this.settled]);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.waiting.length = 0;
    for (const controller of this.running.values()) controller.abort();
    await this.idle();
  }

  private pump(): void {
    while (!this.stopped && this.running.size < this.options.concurrency && this.waiting.length > 0) {
      const id = this.waiting.shift();
      if (id === undefined || this.running.has(id)) continue;
      const controller = new AbortController();
      this.running.set(id, controller);
      const job: Promise<void> = this.options
        .work(id, controller.signal)
        .catch((error: unknown) => this.options.onError(id, error))
        .finally(() => {
          this.running.delete(id);
          this.settled.delete(job);
          this.pump();
        });
      this.settled.add(job);
    }
  }
}
