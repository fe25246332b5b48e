import { useState } from 'react';
import { useStore } from 'zustand';
import { ApiException } from '../core/api/ApiException';
import { appContainer } from '../core/container';
import { useProvided } from '../core/containerContext';
import { lazyView } from './lazyView';
import { transientBarProvider, type MessageOptions } from './transientBarStore';

export const GENERIC_FAILURE_TEXT = '操作失败，请稍后重试';
export const DEFAULT_BAR_DURATION_MS = 4000;

/** What the error bar says for an error: its service text, a plain text, or the generic line. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (typeof error === 'string') return error;
  return GENERIC_FAILURE_TEXT;
}

/** Reports a failed action in the transient bar at the bottom of the screen. */
export function showError(error: unknown): void {
  showMessage(errorText(error));
}

/** Shows a transient bar with any text (hints, confirmations). */
export function showMessage(
  text: string,
  durationMs: number = DEFAULT_BAR_DURATION_MS,
  options: MessageOptions = {},
): void {
  // Flows outside React report through the container the app runs in, which the root's host shows.
  appContainer.read(transientBarProvider).show(text, durationMs, options);
}

const barView = lazyView(() => import('./TransientBarView'));

/** Loads the bar's code ahead of the first message. */
export function preloadTransientBar(): Promise<void> {
  return barView.preload();
}

/** Mounted once by the root; renders the current transient bar. Its code loads with the first bar. */
export function TransientBarHost() {
  const bar = useProvided(transientBarProvider);
  const message = useStore(bar.store, (s) => s.message);
  const [used, setUsed] = useState(false);
  if (message && !used) setUsed(true);
  if (!used) return null;
  return <barView.View bar={bar} message={message} />;
}
