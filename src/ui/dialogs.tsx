import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { appContainer } from '../core/container';
import { useProvided } from '../core/containerContext';
import { dialogStackProvider, type ConfirmOptions, type DialogOptions } from './dialogStack';
import { lazyView } from './lazyView';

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
  const open = useStore(stack.store, (s) => s.dialogs);
  if (open.length === 0) return null;
  return <stackView.View stack={stack} open={open} />;
}

/** Loads the dialog code ahead of the first dialog (a screen that will open one calls this). */
export function preloadDialogs(): Promise<void> {
  return Promise.all([stackView.preload(), import('./ConfirmContent')]).then(() => {});
}
