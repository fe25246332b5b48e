// The live bubble's text, paced by frames: a reply arrives in many small pieces, the bubble is
// updated at most once per displayed frame, and a reset drops an update still queued.

import { Observable } from './observable';

export type FrameScheduler = (callback: () => void) => void;

export class StreamingDisplay {
  /** The reply text received so far, not necessarily on screen yet. */
  private text = '';
  private epoch = 0;
  private queued = false;
  /** What the live bubble shows. */
  readonly visible = new Observable<string>('');

  constructor(private readonly requestFrame: FrameScheduler) {}

  get streamingText(): string {
    return this.text;
  }

  /**
   * Records the full reply so far and shows it on the next frame, when `owns` still holds then;
   * `afterShow` runs after each displayed update (the conversation scrolls to its end).
   */
  queue(text: string, owns: () => boolean, afterShow: () => void): void {
    this.text = text;
    if (this.queued) return;
    this.queued = true;
    const epoch = this.epoch;
    this.requestFrame(() => {
      if (epoch !== this.epoch) return;
      this.queued = false;
      if (!owns()) return;
      if (this.visible.get() !== this.text) this.visible.set(this.text);
      afterShow();
    });
  }

  reset(): void {
    this.epoch++;
    this.queued = false;
    this.text = '';
    if (this.visible.get() !== '') this.visible.set('');
  }
}
