import { useState, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { ApiException } from '../core/api/ApiException';
import { appContainer } from '../core/container';
import { useProvided } from '../core/containerContext';
import { transientBarProvider } from './transientBarStore';
import type { TransientMessage } from './transientBarStore';

export const GENERIC_FAILURE_TEXT = '操作失败，请稍后重试';
export const DEFAULT_BAR_DURATION_MS = 4000;
const BAR_EDGE = 16;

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
export function showMessage(text: string, durationMs: number = DEFAULT_BAR_DURATION_MS): void {
  // Flows outside React report through the container the app runs in, which the root's host shows.
  appContainer.read(transientBarProvider).show(text, durationMs);
}

/** Mounted once by the root; renders the current transient bar. */
export function TransientBarHost() {
  const bar = useProvided(transientBarProvider);
  const message = useSyncExternalStore(bar.subscribe, bar.current, () => null);
  // Keep the last text while the bar slides out.
  const [shown, setShown] = useState<TransientMessage | null>(message);
  if (message && message !== shown) setShown(message);

  return (
    <Snackbar
      key={shown?.id}
      open={message !== null}
      message={shown?.text}
      autoHideDuration={message?.durationMs ?? null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && message) bar.dismiss(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        left: { xs: `calc(${BAR_EDGE}px + env(safe-area-inset-left))`, sm: '50%' },
        right: { xs: `calc(${BAR_EDGE}px + env(safe-area-inset-right))`, sm: 'auto' },
        bottom: `calc(${BAR_EDGE}px + env(safe-area-inset-bottom))`,
        '& .MuiSnackbarContent-root': { flexGrow: 1, minWidth: { sm: 360 }, maxWidth: 560 },
      }}
    />
  );
}
