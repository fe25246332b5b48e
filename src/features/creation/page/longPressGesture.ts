// When a held finger counts as a long press: held for a while without moving more than a few
// pixels, and not lifted, cancelled or scrolled away meanwhile. Timers come from outside, so the
// decision can be driven by hand.

export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 8;

/** Starts a timer of `ms` that calls `fire`; returns the function that stops it. */
export type StartTimer = (ms: number, fire: () => void) => () => void;

export const browserTimer: StartTimer = (ms, fire) => {
  const id = setTimeout(fire, ms);
  return () => clearTimeout(id);
};

type GestureState =
  | { kind: 'idle' }
  | { kind: 'holding'; pointerId: number; x: number; y: number; stopTimer: () => void }
  | { kind: 'fired'; pointerId: number };

export class LongPressGesture {
  private state: GestureState = { kind: 'idle' };

  constructor(
    private readonly onLongPress: () => void,
    private readonly startTimer: StartTimer = browserTimer,
    private readonly holdMs: number = LONG_PRESS_MS,
    private readonly slopPx: number = LONG_PRESS_SLOP_PX,
  ) {}

  /** A finger touched down. A second finger while one holds is not a long press. */
  down(pointerId: number, x: number, y: number): void {
    if (this.state.kind !== 'idle') {
      this.cancel();
      return;
    }
    const stopTimer = this.startTimer(this.holdMs, () => {
      if (this.state.kind !== 'holding' || this.state.pointerId !== pointerId) return;
      this.state = { kind: 'fired', pointerId };
      this.onLongPress();
    });
    this.state = { kind: 'holding', pointerId, x, y, stopTimer };
  }

  move(pointerId: number, x: number, y: number): void {
    const s = this.state;
    if (s.kind !== 'holding' || s.pointerId !== pointerId) return;
    if (Math.hypot(x - s.x, y - s.y) > this.slopPx) this.cancel();
  }

  /** The finger lifted. */
  up(pointerId: number): void {
    const s = this.state;
    if (s.kind === 'idle' || s.pointerId !== pointerId) return;
    this.cancel();
  }

  /** The press ends without a long press: the browser took the touch over, or the list scrolled. */
  cancel(): void {
    if (this.state.kind === 'holding') this.state.stopTimer();
    this.state = { kind: 'idle' };
  }

  /**
   * The browser reported a long press of its own (a context menu). True when it should open the
   * same thing: not when this press already did.
   */
  claim(): boolean {
    const s = this.state;
    if (s.kind === 'fired') return false;
    if (s.kind === 'holding') {
      s.stopTimer();
      this.state = { kind: 'fired', pointerId: s.pointerId };
    }
    return true;
  }
}
