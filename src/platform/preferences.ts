// Plain key-value preferences (nothing secret): localStorage in the browser, memory in tests.

export interface PreferencesBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryPreferencesBackend(initial: Readonly<Record<string, string>> = {}): PreferencesBackend {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

function defaultBackend(): PreferencesBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage access can throw when the browser blocks it; the app still runs for this visit.
  }
  return memoryPreferencesBackend();
}

let backend: PreferencesBackend | null = null;

function current(): PreferencesBackend {
  backend ??= defaultBackend();
  return backend;
}

export function setPreferencesBackend(next: PreferencesBackend): void {
  backend = next;
}

export const preferences = {
  get(key: string): string | null {
    return current().getItem(key);
  },
  set(key: string, value: string): void {
    current().setItem(key, value);
  },
  remove(key: string): void {
    current().removeItem(key);
  },
};
