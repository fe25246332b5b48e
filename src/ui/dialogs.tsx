import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { accountProvider } from '../core/accountScope';
import { appContainer } from '../core/container';
import { useProvided } from '../core/containerContext';
import { onBackButton } from '../platform/backButton';
import { lazyView } from './lazyView';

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

/** The dialogs open for the signed-in account; a change of account dismisses them all. */
export class DialogStack {
  private dialogs: readonly OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OpenDialog[] => this.dialogs;

  open<T>(render: (close: (value?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (value?: unknown) => {
        if (settled) return;
        settled = true;
        stopTakingBack();
        // Resolve at once; the entry stays until its exit animation ends.
        this.update(this.dialogs.map((d) => (d.id === id ? { ...d, open: false } : d)));
        resolve(value as T | undefined);
      };
      // The topmost dialog takes the system back first: one that may be dismissed closes, any other
      // keeps the press from reaching the page under it.
      const stopTakingBack = onBackButton(() => {
        if (options.dismissible !== false) close(undefined);
        return true;
      });
      this.update([
        ...this.dialogs,
        { id, open: true, options, render: render as OpenDialog['render'], close },
      ]);
    });
  }

  /** Drops a closed dialog once its exit animation has ended. */
  remove(id: number): void {
    this.update(this.dialogs.filter((d) => d.id !== id));
  }

  /** Dismisses every open dialog, as if each had been closed without a value. */
  dismissAll(): void {
    for (const d of this.dialogs) d.close(undefined);
  }

  private update(next: readonly OpenDialog[]): void {
    this.dialogs = next;
    for (const listener of this.listeners) listener();
  }
}

export const dialogStackProvider = accountProvider(
  'dialogs',
  () => new DialogStack(),
  (stack) => stack.dismissAll(),
);

/**
 * Opens a dialog and resolves with the value it closes with, or `undefined` when dismissed.
 * `render` returns the dialog's content (title, content, actions).
 */
export function openDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  // Flows outside React open dialogs in the container the app runs in, which the root's host shows.
  return appContainer.read(dialogStackProvider).open(render, options);
}

export interface ConfirmOptions {
  confirmLabel?: string;
  cancelLabel?: string;
  /** The confirm button in the danger colour. */
  destructive?: boolean;
  /** The confirm button filled instead of a text button. */
  filled?: boolean;
}

/** Asks a yes/no question; resolves true only when confirmed. */
export async function confirm(
  title: string,
  message: ReactNode,
  opts: ConfirmOptions = {},
): Promise<boolean> {
  const { ConfirmContent } = await import('./ConfirmContent');
  const answer = await openDialog<boolean>(
    (close) => <ConfirmContent title={title} message={message} opts={opts} close={close} />,
    { maxWidth: 'xs', fullWidth: true },
  );
  return answer === true;
}

const stackView = lazyView(() => import('./DialogStackView'));

/**
 * Mounted once by the root; shows the open dialogs, newest on top. The dialog code (Modal, focus
 * trap, transitions) loads with the first dialog, or ahead of it through `preloadDialogs`.
 */
export function DialogHost() {
  const stack = useProvided(dialogStackProvider);
  const open = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  if (open.length === 0) return null;
  return <stackView.View stack={stack} open={open} />;
}

/** Loads the dialog code ahead of the first dialog (a screen that will open one calls this). */
export function preloadDialogs(): Promise<void> {
  return Promise.all([stackView.preload(), import('./ConfirmContent')]).then(() => {});
}
