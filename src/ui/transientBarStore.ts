// One transient bar at a time: a new message replaces the one showing. It belongs to the account it
// was shown for: a change of account (sign-in included) clears it.

import { accountProvider } from '../core/accountScope';

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export class TransientBar {
  private message: TransientMessage | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly current = (): TransientMessage | null => this.message;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: string, durationMs: number): TransientMessage {
    this.message = { id: this.nextId++, text, durationMs };
    this.emit();
    return this.message;
  }

  dismiss(id: number): void {
    if (this.message?.id === id) this.clear();
  }

  clear(): void {
    if (this.message === null) return;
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
  (bar) => bar.clear(),
);
