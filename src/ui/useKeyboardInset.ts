import { useSyncExternalStore } from 'react';
import { keyboardInset, subscribeKeyboardInset } from '../platform/keyboardInset';

/** Height the on-screen keyboard covers, re-rendering as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboardInset, keyboardInset, () => 0);
}
