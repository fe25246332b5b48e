// One transient bar at a time: a new message replaces the one showing. It belongs to the screen and
// the account it was shown for: moving to another screen, or a change of account (sign-in
// included), clears it.

import { createStore, type StoreApi } from 'zustand/vanilla';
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

interface BarState {
  readonly message: TransientMessage | null;
  readonly clearance: BarClearance;
  /** Changes with each change of account: a message of the previous one does not even slide out. */
  readonly accountEpoch: number;
}

export class TransientBar {
  readonly store: StoreApi<BarState> = createStore<BarState>(() => ({
    message: null,
    clearance: NO_CLEARANCE,
    accountEpoch: 0,
  }));
  private nextId = 1;

  readonly current = (): TransientMessage | null => this.store.getState().message;

  /** Set by the frame that shows navigation, so that a message never lies over its controls. */
  setClearance(next: BarClearance): void {
    const room = this.store.getState().clearance;
    if (next.bottom === room.bottom && next.left === room.left) return;
    this.store.setState({ clearance: next });
  }

  show(text: string, durationMs: number, options: MessageOptions = {}): TransientMessage {
    const message = { id: this.nextId++, text, durationMs, forNextScreen: options.forNextScreen === true };
    this.store.setState({ message });
    return message;
  }

  /** Another screen is shown: what the last one said goes, unless it was meant for this one. */
  screenChanged(): void {
    const message = this.current();
    if (message?.forNextScreen) {
      this.store.setState({ message: { ...message, forNextScreen: false } });
      return;
    }
    this.clear();
  }

  dismiss(id: number): void {
    if (this.current()?.id === id) this.clear();
  }

  clear(): void {
    if (this.current() === null) return;
    this.store.setState({ message: null });
  }

  /** A change of account: the message goes at once. */
  reset(): void {
    this.store.setState((s) => ({ message: null, accountEpoch: s.accountEpoch + 1 }));
  }
}

export const transientBarProvider = accountProvider(
  'transientBar',
  () => new TransientBar(),
  (bar) => bar.reset(),
);
