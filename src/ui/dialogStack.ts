// The stack of open dialogs, kept apart from the host so that the lazily loaded views can name its
// types without importing the host back.

import type { ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { accountProvider } from '../core/accountScope';
import { onBackButton } from '../platform/backButton';

export interface DialogOptions {
  /** Backdrop tap and Escape close with `undefined` (default true). */
  dismissible?: boolean;
  /** One of the theme's widths, or a width in pixels. */
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | number;
  fullWidth?: boolean;
  /** Accessible name for content without a `DialogTitle`. */
  label?: string;
}

export interface OpenDialog {
  readonly id: number;
  readonly open: boolean;
  readonly options: DialogOptions;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
}

export interface ConfirmOptions {
  confirmLabel?: string;
  cancelLabel?: string;
  /** The confirm button in the danger colour. */
  destructive?: boolean;
  /** The confirm button filled instead of a text button. */
  filled?: boolean;
}

/** The dialogs open for the signed-in account; a change of account dismisses them all. */
export class DialogStack {
  readonly store: StoreApi<{ dialogs: readonly OpenDialog[] }> = createStore(() => ({
    dialogs: [] as readonly OpenDialog[],
  }));
  private nextId = 1;

  readonly snapshot = (): readonly OpenDialog[] => this.store.getState().dialogs;

  open<T>(render: (close: (value?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (value?: unknown) => {
        if (settled) return;
        settled = true;
        stopTakingBack();
        // Resolve at once; the entry stays until its exit animation ends.
        this.update(this.snapshot().map((d) => (d.id === id ? { ...d, open: false } : d)));
        resolve(value as T | undefined);
      };
      // The topmost dialog takes the system back first: one that may be dismissed closes, any other
      // keeps the press from reaching the page under it.
      const stopTakingBack = onBackButton(() => {
        if (options.dismissible !== false) close(undefined);
        return true;
      });
      this.update([
        ...this.snapshot(),
        { id, open: true, options, render: render as OpenDialog['render'], close },
      ]);
    });
  }

  /** Drops a closed dialog once its exit animation has ended. */
  remove(id: number): void {
    this.update(this.snapshot().filter((d) => d.id !== id));
  }

  /** Dismisses every open dialog, as if each had been closed without a value. */
  dismissAll(): void {
    for (const d of this.snapshot()) d.close(undefined);
  }

  private update(dialogs: readonly OpenDialog[]): void {
    this.store.setState({ dialogs });
  }
}

export const dialogStackProvider = accountProvider(
  'dialogs',
  () => new DialogStack(),
  (stack) => stack.dismissAll(),
);
