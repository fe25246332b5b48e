export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Append only: a migration that has shipped is never edited. New areas (tracks, images,
// announcements, AI providers) add their tables as the next version, with foreign keys to
// users(uid) ON DELETE CASCADE so that deleting an account removes their rows.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts and sessions',
    sql: `
      CREATE TABLE users (
        uid INTEGER PRIMARY KEY AUTOINCREMENT,
        qq TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('admin', 'user')),
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'disabled')),
        quota_bytes INTEGER NOT NULL,
        used_bytes INTEGER NOT NULL DEFAULT 0,
        reserved_bytes INTEGER NOT NULL DEFAULT 0,
        disclaimer_version TEXT,
        privacy_version TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE token_families (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX token_families_uid ON token_families(uid);

      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX access_tokens_family ON access_tokens(family_id);

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);

      CREATE TABLE verification_codes (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
        code_hash TEXT NOT NULL,
        device_id TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      CREATE INDEX verification_codes_email ON verification_codes(email, purpose, created_at);
      CREATE INDEX verification_codes_device ON verification_codes(device_id, created_at);
    `,
  },
  {
    version: 2,
    name: 'release record',
    sql: `
      CREATE TABLE app_versions (
        platform TEXT PRIMARY KEY,
        latest_version TEXT NOT NULL,
        latest_build INTEGER NOT NULL,
        download_url TEXT NOT NULL,
        release_notes TEXT NOT NULL,
        enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
        dismissible INTEGER NOT NULL CHECK (dismissible IN (0, 1)),
        updated_at TEXT NOT NULL
      );
    `,
  },
];
