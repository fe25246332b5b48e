import { useEffect, useRef } from 'react';
import { onBackButton } from '../platform/backButton';

/**
 * While `open`, the system back button closes this menu or sheet, before the page or route under it
 * hears the press (newer handlers are asked first).
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return onBackButton(() => {
      latestClose.current();
      return true;
    });
  }, [open]);
}
