// The plain (not secret) preferences as the core sees them; the platform's `preferences` fits.

export interface PreferenceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
