// The app-wide container of shared objects. Each entry is created on first read and kept for the
// whole run; tests build their own container with overrides. State that belongs to one account lives
// in entries made with `accountProvider` (accountScope.ts), which start over when the account changes;
// module-level singletons are kept only for what is truly app-wide and say so where they are.

import { ApiClient } from './api/ApiClient';
import { credentialStore, type CredentialStore } from './session/CredentialStore';
import { SessionController } from './session/SessionController';
import { preferences } from '../platform/preferences';

export interface Provider<T> {
  readonly name: string;
  readonly create: (container: AppContainer) => T;
  readonly dispose?: (value: T) => void;
}

export function provider<T>(
  name: string,
  create: (container: AppContainer) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return Object.freeze(dispose ? { name, create, dispose } : { name, create });
}

export interface ProviderOverride {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

/** Replaces an entry with a ready value (tests, previews). */
export function overrideProvider<T>(target: Provider<T>, value: T): ProviderOverride {
  return { provider: target as Provider<unknown>, value };
}

export class AppContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly created: Provider<unknown>[] = [];

  constructor(overrides: readonly ProviderOverride[] = []) {
    for (const { provider: target, value } of overrides) this.values.set(target, value);
  }

  read<T>(target: Provider<T>): T {
    const key = target as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`provider ${target.name} depends on itself`);
    this.creating.add(key);
    try {
      const value = target.create(this);
      this.values.set(key, value);
      this.created.push(key);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Disposes created entries, newest first. */
  dispose(): void {
    for (const key of this.created.reverse()) key.dispose?.(this.values.get(key));
    this.created.length = 0;
    this.values.clear();
  }
}

export const apiProvider = provider('api', () => new ApiClient());

export const credentialStoreProvider = provider<CredentialStore>('credentialStore', () => credentialStore);

export const sessionProvider = provider(
  'session',
  (container) =>
    new SessionController({
      api: container.read(apiProvider),
      credentials: container.read(credentialStoreProvider),
      preferences,
    }),
  (controller) => controller.dispose(),
);

/** The container the app runs in: app-wide, the one home of everything shared. */
export const appContainer = new AppContainer();
