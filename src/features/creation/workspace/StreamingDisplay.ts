// The live bubble's text, paced by frames: a reply arrives in many small pieces, the bubble is
// updated at most once per displayed frame, and a reset drops an update still queued. The text is
// a store of its own, so a delta re-renders only what selects it (the live bubble).

import { createStore, type StoreApi } from 'zustand/vanilla';

export type FrameScheduler = (callback: () => void) => void;

export interface StreamingText {
  /** What the live bubble shows. */
  readonly visible: string;
}

export type StreamingStore = StoreApi<StreamingText>;

export class StreamingDisplay {
  /** The reply text received so far, not necessarily on screen yet. */
  private text = '';
  private epoch = 0;
  private queued = false;
  readonly store: StreamingStore = createStore<StreamingText>(() => ({ visible: '' }));

  constructor(private readonly requestFrame: FrameScheduler) {}

  get streamingText(): string {
    return this.text;
  }

  get visible(): string {
    return this.store.getState().visible;
  }

  private show(text: string): void {
    if (this.visible !== text) this.store.setState({ visible: text });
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
      this.show(this.text);
      afterShow();
    });
  }

  reset(): void {
    this.epoch++;
    this.queued = false;
    this.text = '';
    this.show('');
  }
}
