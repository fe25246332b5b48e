// Back-button guards around the route pages. The pages never pop themselves: back on a root page
// asks for a second press before leaving, back on registration or reset returns to sign-in.

import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { exitApp } from '../platform/backButton';
import { keyboardInset } from '../platform/keyboardInset';
import { useProvided } from '../core/containerContext';
import { transientBarProvider } from '../ui/transientBarStore';
import { decideBackPress, ROOT_EXIT_WINDOW_MS } from './backGuard';
import { setRouteBackHandler } from './routeBackHandler';
import { blurFocusedElement, isTextInputFocused } from '../ui/textInputFocus';

export const EXIT_HINT = '再按一次退出应用';

/** A back press while typing only closes the keyboard. */
function closeKeyboardIfOpen(): boolean {
  if (keyboardInset() <= 0 && !isTextInputFocused()) return false;
  blurFocusedElement();
  return true;
}

export function RootBackExitGuard({
  children,
  exitWindowMs = ROOT_EXIT_WINDOW_MS,
}: {
  children: ReactNode;
  exitWindowMs?: number;
}) {
  const lastPress = useRef<number | null>(null);
  const bar = useProvided(transientBarProvider);
  useEffect(
    () =>
      setRouteBackHandler(() => {
        if (closeKeyboardIfOpen()) {
          lastPress.current = null;
          return;
        }
        const outcome = decideBackPress(lastPress.current, Date.now(), exitWindowMs);
        lastPress.current = outcome.lastPress;
        if (outcome.action === 'exit') {
          exitApp();
          return;
        }
        bar.clear();
        bar.show(EXIT_HINT, exitWindowMs);
      }),
    [bar, exitWindowMs],
  );
  return <>{children}</>;
}

export function _AuthBackToLoginGuard({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  useEffect(
    () =>
      setRouteBackHandler(() => {
        if (!closeKeyboardIfOpen()) void navigate('/login', { replace: true });
      }),
    [navigate],
  );
  return <>{children}</>;
}
