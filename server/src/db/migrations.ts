/**
 * Holds the SQLite schema as an ordered list of scripts, each building on the tables left by those
 * before it. Accounts are the root: sessions, tracks, images, targeted announcements, reads and AI
 * usage reference them and go when the account is deleted. From version 8 on, triggers keep search
 * tables and announcement counts in step with their source rows, so store code need not write to
 * them. The same text serves two runners: migrate executes a script whole, while engineMigrations
 * splits it into statements and pairs it with the PostgreSQL steps of that version.
 */
export interface Migration {
  /**
   * Identifies the migration in schema_migrations, where it is the primary key. Versions start
   * above 0 and must rise strictly through the list, but gaps are fine: 14 follows 9, and a 10 put
   * between them later would still run on a database already at 17, because applied versions are
   * skipped one by one. Renumbering or removing an applied entry makes both runners throw, since
   * the database then holds a version the list does not know. Each version also needs PostgreSQL
   * steps under the same number, or engineMigrations throws while its module loads.
   */
  version: number;
  /**
   * Stored beside the version and quoted in error messages. The runners decide by version alone
   * and never compare names, so a changed name does not make a migration run again, and a database
   * that already has it keeps the old name in its record.
   */
  name: string;
  /**
   * May hold several statements, including triggers with semicolons in their bodies. It runs
   * inside a transaction the runner has opened, so it must not begin or commit one; a failure
   * undoes the script together with its record. Existing rows have to be brought along by the
   * script itself, as versions 8 and 9 do for search and counts. Statement order matters too: the
   * count triggers delete a row at n = 1 before subtracting, so 1 disappears without breaking
   * CHECK (n > 0), while 2 becomes 1 and stays.
   */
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
  {
    version: 3,
    name: 'tracks',
    sql: `
      CREATE TABLE tracks (
        id TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        title TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('queued', 'processing', 'ready', 'failed')),
        failure_reason TEXT,
        source_format TEXT NOT NULL,
        source_bytes INTEGER NOT NULL,
        -- size of the prepared file, counted in the owner's used bytes once ready
        size_bytes INTEGER NOT NULL DEFAULT 0,
        -- held in the owner's reserved bytes while the track is being prepared
        reserved_bytes INTEGER NOT NULL DEFAULT 0,
        duration_seconds REAL NOT NULL,
        share_enabled INTEGER NOT NULL DEFAULT 1 CHECK (share_enabled IN (0, 1)),
        public_token TEXT UNIQUE,
        risk_status TEXT NOT NULL DEFAULT 'normal' CHECK (risk_status IN ('normal', 'suspected')),
        risk_score INTEGER NOT NULL DEFAULT 0,
        risk_reasons TEXT NOT NULL DEFAULT '[]',
        risk_segments TEXT NOT NULL DEFAULT '[]',
        risk_source TEXT,
        risk_notice_pending INTEGER NOT NULL DEFAULT 0 CHECK (risk_notice_pending IN (0, 1)),
        moderation_status TEXT NOT NULL DEFAULT 'pending'
          CHECK (moderation_status IN ('pending', 'scanning', 'passed', 'flagged', 'failed')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        ready_at TEXT,
        last_played_at TEXT
      );
      CREATE INDEX tracks_owner ON tracks(uid, created_at);
      CREATE INDEX tracks_status ON tracks(status);

      -- Bytes held by uploads in flight; rows left by a crash are released on the next start.
      CREATE TABLE upload_reservations (
        id TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        bytes INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'announcements',
    sql: `
      CREATE TABLE announcements (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        -- null: to everyone
        target_uid INTEGER REFERENCES users(uid) ON DELETE CASCADE,
        creator TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX announcements_target ON announcements(target_uid, id);

      CREATE TABLE announcement_reads (
        announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        read_at TEXT NOT NULL,
        PRIMARY KEY (announcement_id, uid)
      );
      CREATE INDEX announcement_reads_uid ON announcement_reads(uid);
    `,
  },
  {
    version: 5,
    name: 'announcement order',
    sql: `
      -- Inbox and administration pages read newest first; without this every page sorts the whole table.
      CREATE INDEX announcements_newest ON announcements(created_at DESC, id DESC);
    `,
  },
  {
    version: 6,
    name: 'ai providers and models',
    sql: `
      -- Providers and models are soft-deleted (deleted_at) so past usage keeps its model.
      CREATE TABLE ai_providers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        base_url TEXT NOT NULL,
        -- AES-256-GCM under the service's secret key; '' when no key is set
        api_key_cipher TEXT NOT NULL DEFAULT '',
        api_key_mask TEXT NOT NULL DEFAULT '',
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT
      );

      CREATE TABLE ai_models (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        provider_id INTEGER NOT NULL REFERENCES ai_providers(id),
        call_name TEXT NOT NULL,
        display_name TEXT NOT NULL,
        -- 0: no limit
        daily_request_limit INTEGER NOT NULL DEFAULT 0 CHECK (daily_request_limit >= 0),
        supports_images INTEGER NOT NULL DEFAULT 0 CHECK (supports_images IN (0, 1)),
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT
      );
      CREATE INDEX ai_models_provider ON ai_models(provider_id);

      -- Requests per account, model and calendar day (in the service's time zone).
      CREATE TABLE ai_usage (
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        model_id INTEGER NOT NULL REFERENCES ai_models(id),
        day TEXT NOT NULL,
        count INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (uid, model_id, day)
      );
    `,
  },
  {
    version: 7,
    name: 'hosted images',
    sql: `
      CREATE TABLE images (
        id TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        title TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('queued', 'processing', 'ready', 'failed')),
        failure_reason TEXT,
        source_bytes INTEGER NOT NULL,
        -- size of the re-encoded file, counted in the owner's used bytes once ready
        size_bytes INTEGER NOT NULL DEFAULT 0,
        -- held in the owner's reserved bytes while the image is being inspected
        reserved_bytes INTEGER NOT NULL DEFAULT 0,
        width INTEGER NOT NULL DEFAULT 0,
        height INTEGER NOT NULL DEFAULT 0,
        frame_count INTEGER NOT NULL DEFAULT 0,
        format TEXT,
        mime_type TEXT,
        share_enabled INTEGER NOT NULL DEFAULT 1 CHECK (share_enabled IN (0, 1)),
        public_token TEXT UNIQUE,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        ready_at TEXT,
        last_viewed_at TEXT
      );
      CREATE INDEX images_owner ON images(uid, created_at);
      CREATE INDEX images_status ON images(status);
    `,
  },
  {
    version: 8,
    name: 'admin search',
    sql: `
      -- The admin lists page newest first without sorting the whole table.
      CREATE INDEX tracks_newest ON tracks(created_at);
      CREATE INDEX images_newest ON images(created_at);

      -- Substring search (three characters and more) through trigram indexes instead of a scan per
      -- keystroke. Accounts keep their integer uid as rowid; tracks and images carry their id.
      CREATE VIRTUAL TABLE users_search USING fts5(email, username, content='users', content_rowid='uid', tokenize='trigram');
      CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
        INSERT INTO users_search(rowid, email, username) VALUES (new.uid, new.email, new.username);
      END;
      CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
        INSERT INTO users_search(users_search, rowid, email, username) VALUES ('delete', old.uid, old.email, old.username);
      END;
      CREATE TRIGGER users_search_update AFTER UPDATE OF email, username ON users BEGIN
        INSERT INTO users_search(users_search, rowid, email, username) VALUES ('delete', old.uid, old.email, old.username);
        INSERT INTO users_search(rowid, email, username) VALUES (new.uid, new.email, new.username);
      END;
      INSERT INTO users_search(users_search) VALUES ('rebuild');

      CREATE VIRTUAL TABLE tracks_search USING fts5(title, track_id UNINDEXED, tokenize='trigram');
      CREATE TRIGGER tracks_search_insert AFTER INSERT ON tracks BEGIN
        INSERT INTO tracks_search(title, track_id) VALUES (new.title, new.id);
      END;
      CREATE TRIGGER tracks_search_delete AFTER DELETE ON tracks BEGIN
        DELETE FROM tracks_search WHERE track_id = old.id;
      END;
      CREATE TRIGGER tracks_search_update AFTER UPDATE OF title ON tracks BEGIN
        UPDATE tracks_search SET title = new.title WHERE track_id = old.id;
      END;
      INSERT INTO tracks_search(title, track_id) SELECT title, id FROM tracks;

      CREATE VIRTUAL TABLE images_search USING fts5(title, image_id UNINDEXED, tokenize='trigram');
      CREATE TRIGGER images_search_insert AFTER INSERT ON images BEGIN
        INSERT INTO images_search(title, image_id) VALUES (new.title, new.id);
      END;
      CREATE TRIGGER images_search_delete AFTER DELETE ON images BEGIN
        DELETE FROM images_search WHERE image_id = old.id;
      END;
      CREATE TRIGGER images_search_update AFTER UPDATE OF title ON images BEGIN
        UPDATE images_search SET title = new.title WHERE image_id = old.id;
      END;
      INSERT INTO images_search(title, image_id) SELECT title, id FROM images;
    `,
  },
  {
    version: 9,
    name: 'announcement totals',
    sql: `
      -- Inbox totals without counting index entries on every page: announcements per audience
      -- (0: everyone, else the one recipient's uid; uids start at 1) and reads per account, kept
      -- by triggers. Deleting an account or an announcement cascades, and cascades fire these too.
      CREATE TABLE announcement_audience_counts (
        audience INTEGER PRIMARY KEY,
        n INTEGER NOT NULL CHECK (n > 0)
      );
      INSERT INTO announcement_audience_counts (audience, n)
        SELECT coalesce(target_uid, 0), COUNT(*) FROM announcements GROUP BY coalesce(target_uid, 0);
      CREATE TRIGGER announcement_audience_insert AFTER INSERT ON announcements BEGIN
        INSERT INTO announcement_audience_counts (audience, n) VALUES (coalesce(new.target_uid, 0), 1)
          ON CONFLICT (audience) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER announcement_audience_delete AFTER DELETE ON announcements BEGIN
        DELETE FROM announcement_audience_counts WHERE audience = coalesce(old.target_uid, 0) AND n = 1;
        UPDATE announcement_audience_counts SET n = n - 1 WHERE audience = coalesce(old.target_uid, 0);
      END;

      CREATE TABLE announcement_read_counts (
        uid INTEGER PRIMARY KEY,
        n INTEGER NOT NULL CHECK (n > 0)
      );
      INSERT INTO announcement_read_counts (uid, n) SELECT uid, COUNT(*) FROM announcement_reads GROUP BY uid;
      CREATE TRIGGER announcement_read_insert AFTER INSERT ON announcement_reads BEGIN
        INSERT INTO announcement_read_counts (uid, n) VALUES (new.uid, 1)
          ON CONFLICT (uid) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER announcement_read_delete AFTER DELETE ON announcement_reads BEGIN
        DELETE FROM announcement_read_counts WHERE uid = old.uid AND n = 1;
        UPDATE announcement_read_counts SET n = n - 1 WHERE uid = old.uid;
      END;
    `,
  },
  {
    version: 14,
    name: 'shared login throttle',
    sql: `
      -- Password checks per key (qq:<number> or ip:<address>) that every instance counts: 'checking'
      -- while a check runs (at: when its place lapses), 'failed' once it failed (at: when).
      CREATE TABLE login_attempts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        key TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('checking', 'failed')),
        at INTEGER NOT NULL
      );
      CREATE INDEX login_attempts_key ON login_attempts(key, state, at);
      CREATE INDEX login_attempts_at ON login_attempts(at);
    `,
  },
  {
    version: 15,
    name: 'background work across instances',
    sql: `
      -- Instances sharing the database; one is alive while alive_until (ms since the epoch) is ahead.
      CREATE TABLE service_instances (
        id TEXT PRIMARY KEY,
        alive_until INTEGER NOT NULL
      );
      -- Who works on what: a claim holds while its owner is alive.
      CREATE TABLE work_claims (
        kind TEXT NOT NULL,
        id TEXT NOT NULL,
        owner TEXT NOT NULL,
        PRIMARY KEY (kind, id)
      );
      CREATE INDEX work_claims_owner ON work_claims(owner);
      -- The instance receiving the upload; its holds go back once it is no longer alive.
      ALTER TABLE upload_reservations ADD COLUMN owner TEXT;
    `,
  },
  {
    version: 16,
    name: 'development outbox',
    sql: `
      -- Development mode only: the codes sent, for GET /dev/outbox on any instance.
      CREATE TABLE dev_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 17,
    name: 'model connection tests',
    sql: `
      -- The last connection test of a model: 1 passed, 0 failed, NULL never run (or not since
      -- the model's call name, its image support, or its provider's address or key changed).
      ALTER TABLE ai_models ADD COLUMN last_test_ok INTEGER;
      ALTER TABLE ai_models ADD COLUMN last_tested_at TEXT;
    `,
  },
];
