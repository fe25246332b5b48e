// One transient bar at a time: a new message replaces the one showing. It belongs to the screen and
// the account it was shown for: moving to another screen, or a change of account (sign-in
// included), clears it.

import { accountProvider } from '../core/accountScope';

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** Shown as a screen hands over to the next one ("密码已重置" before the sign-in page). */
  readonly forNextScreen: boolean;
}

export interface MessageOptions {
  /** The message is about the screen that comes next: it stays over one change of screen. */
  forNextScreen?: boolean;
}

/** Room the bar leaves for navigation: above the dock, or beside the rail. */
export interface BarClearance {
  readonly bottom: number;
  readonly left: number;
}

export const NO_CLEARANCE: BarClearance = Object.freeze({ bottom: 0, left: 0 });

export class TransientBar {
  private message: TransientMessage | null = null;
  private room: BarClearance = NO_CLEARANCE;
  private nextId = 1;
  private account = 0;
  private readonly listeners = new Set<() => void>();

  readonly current = (): TransientMessage | null => this.message;

  readonly clearance = (): BarClearance => this.room;

  /** Changes with each change of account: a message of the previous one does not even slide out. */
  readonly accountEpoch = (): number => this.account;

  /** Set by the frame that shows navigation, so that a message never lies over its controls. */
  setClearance(next: BarClearance): void {
    if (next.bottom === this.room.bottom && next.left === this.room.left) return;
    this.room = next;
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: string, durationMs: number, options: MessageOptions = {}): TransientMessage {
    this.message = { id: this.nextId++, text, durationMs, forNextScreen: options.forNextScreen === true };
    this.emit();
    return this.message;
  }

  /** Another screen is shown: what the last one said goes, unless it was meant for this one. */
  screenChanged(): void {
    if (this.message?.forNextScreen) {
      this.message = { ...this.message, forNextScreen: false };
      return;
    }
    this.clear();
  }

  dismiss(id: number): void {
    if (this.message?.id === id) this.clear();
  }

  clear(): void {
    if (this.message === null) return;
    this.message = null;
    this.emit();
  }

  /** A change of account: the message goes at once. */
  reset(): void {
    this.account++;
    this.message = null;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const transientBarProvider = accountProvider(
  'transientBar',
  () => new TransientBar(),
  (bar) => bar.reset(),
);
