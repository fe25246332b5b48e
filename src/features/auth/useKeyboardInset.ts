import { useSyncExternalStore } from 'react';
import { keyboardInset, subscribeKeyboardInset } from '../../platform/keyboardInset';

/** The height the on-screen keyboard covers, re-rendering when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboardInset, keyboardInset, () => 0);
}
