import { useSyncExternalStore } from 'react';
import { keyboardInsetSnapshot, subscribeKeyboardInset } from '../platform/keyboardInset';

/** Height the on-screen keyboard covers, re-rendering as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboardInset, keyboardInsetSnapshot, () => 0);
}
