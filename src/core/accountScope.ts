// Per-account state lives in container entries that start over whenever the signed-in account changes
// (sign-in, sign-out, an expired session, another user), so nothing of one account reaches the next.

import { provider, sessionProvider, type AppContainer, type Provider } from './container';

/** Calls `reset` on every change of the signed-in uid; returns the unsubscribe. */
export function onAccountChange(container: AppContainer, reset: () => void): () => void {
  return container.read(sessionProvider).store.subscribe((next, previous) => {
    if ((next.user?.uid ?? null) !== (previous.user?.uid ?? null)) reset();
  });
}

const unsubscribes = new WeakMap<object, () => void>();

/** A container entry that `reset` starts over on every change of account. */
export function accountProvider<T extends object>(
  name: string,
  create: (container: AppContainer) => T,
  reset: (value: T) => void,
): Provider<T> {
  return provider(
    name,
    (container) => {
      const value = create(container);
      unsubscribes.set(
        value,
        onAccountChange(container, () => reset(value)),
      );
      return value;
    },
    (value) => unsubscribes.get(value)?.(),
  );
}
