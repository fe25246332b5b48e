// The last successful login, kept in secure storage to prefill the login screen and to sign in again
// after a lost session. Every storage failure is swallowed: the remembered login is a convenience.

import { AppSecureStorage } from '../secureStorage';

export const REMEMBERED_LOGIN_KEY = 'remembered_login_v1';

export interface SavedCredentials {
  readonly qq: string;
  readonly password: string;
}

/** Decodes the stored entry; anything but an object with two non-empty strings reads as none. */
export function savedCredentialsFromText(text: string): SavedCredentials | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { qq, password } = value as Record<string, unknown>;
  if (typeof qq !== 'string' || qq === '' || typeof password !== 'string' || password === '') return null;
  return Object.freeze({ qq, password });
}

export interface SecretStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class CredentialStore {
  private readonly secrets: SecretStore;

  constructor(secrets: SecretStore = AppSecureStorage) {
    this.secrets = secrets;
  }

  async save(qq: string, password: string): Promise<void> {
    const trimmed = qq.trim();
    if (trimmed === '' || password === '') return;
    try {
      await this.secrets.write(REMEMBERED_LOGIN_KEY, JSON.stringify({ qq: trimmed, password }));
    } catch {
      // Not remembered this time; signing in still worked.
    }
  }

  async read(): Promise<SavedCredentials | null> {
    try {
      const text = await this.secrets.read(REMEMBERED_LOGIN_KEY);
      return text === null ? null : savedCredentialsFromText(text);
    } catch {
      return null;
    }
  }

  async clear(): Promise<void> {
    try {
      await this.secrets.delete(REMEMBERED_LOGIN_KEY);
    } catch {
      // Nothing more can be done from here.
    }
  }

  /** Only the remembered login of that same QQ number gets the new password. */
  async updatePassword(qq: string, newPassword: string): Promise<void> {
    const saved = await this.read();
    if (saved === null || saved.qq !== qq.trim()) return;
    await this.save(saved.qq, newPassword);
  }
}

/** App-wide: the device's secure store holds one remembered login, whoever signs in. */
export const credentialStore = new CredentialStore();
