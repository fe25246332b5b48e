// The music page's upload progress: a fraction the upload card follows. Reports arrive far more
// often than the card should repaint, so they are published at most once per 80 ms; completion at once.

import { createStore, type StoreApi } from 'zustand/vanilla';

export const PROGRESS_THROTTLE_MS = 80;
/** Shown before the first report so the card switches to its uploading look at once. */
export const UPLOAD_STARTED_FRACTION = 0.01;

function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export class UploadProgress {
  /** The published fraction; 0 when no upload runs. */
  readonly store: StoreApi<number> = createStore<number>(() => 0);
  private latest = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly isMounted: () => boolean;

  /** `isMounted`: whether the page still exists; a throttled report publishes only then. */
  constructor(isMounted: () => boolean = () => true) {
    this.isMounted = isMounted;
  }

  get value(): number {
    return this.store.getState();
  }

  /** Publishes at once, without the throttle (the start of an upload). */
  set(fraction: number): void {
    this.latest = clamp01(fraction);
    this.publish();
  }

  _reportUploadProgress(fraction: number): void {
    this.latest = clamp01(fraction);
    if (this.latest >= 1) {
      this.cancelTimer();
      this.publish();
      return;
    }
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.isMounted()) this.publish();
    }, PROGRESS_THROTTLE_MS);
  }

  _resetUploadProgress(): void {
    this.cancelTimer();
    this.latest = 0;
    this.publish();
  }

  /** The page went away: a pending report is dropped. */
  dispose(): void {
    this.cancelTimer();
  }

  private publish(): void {
    this.store.setState(this.latest, true);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
