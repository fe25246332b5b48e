// The creation database's schema (version 2) and the upgrade from version 1.

import type { SqlDatabase, SqlStatements } from '../../../platform/sqlite/types';
import { LEGACY_SAMPLE_PROJECT_NAME, VERSION_1_SAMPLE_HTML } from './samplePage';

export const DATABASE_FILE_NAME = 'ating_creation.db';
/**
 * Written to `user_version` as the last step of `prepareSchema`. A database that already carries
 * this number skips all the steps there, so a schema change reaches existing databases only when
 * the number goes up.
 */
export const SCHEMA_VERSION = 2;

// In this order: projects, its index, messages, its index, images, versions, its index, custom models.
const CREATE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS creative_projects (
    id TEXT PRIMARY KEY,
    uid INTEGER NOT NULL,
    name TEXT NOT NULL,
    html TEXT NOT NULL DEFAULT '',
    model_kind TEXT,
    model_id TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS creative_projects_uid ON creative_projects (uid, updated_at DESC)`,
  `CREATE TABLE IF NOT EXISTS creative_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    project_id TEXT NOT NULL,
    role TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS creative_messages_project ON creative_messages (uid, project_id, id)`,
  `CREATE TABLE IF NOT EXISTS creative_images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    project_id TEXT NOT NULL,
    message_id INTEGER NOT NULL,
    path TEXT NOT NULL,
    thumbnail_path TEXT NOT NULL,
    name TEXT NOT NULL,
    size_bytes INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS creative_versions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    project_id TEXT NOT NULL,
    html TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS creative_versions_project ON creative_versions (uid, project_id, id DESC)`,
  `CREATE TABLE IF NOT EXISTS creative_custom_models (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    display_name TEXT NOT NULL,
    base_url TEXT NOT NULL,
    call_name TEXT NOT NULL,
    supports_images INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
];

/**
 * Runs for new databases and for version 1 alike. `IF NOT EXISTS` leaves an existing table exactly
 * as it is, so a column added to a CREATE text above would not appear in a table that already
 * exists; that takes an ALTER step.
 */
async function createSchema(tx: SqlStatements): Promise<void> {
  for (const sql of CREATE_STATEMENTS) await tx.exec(sql);
}

/** Replaces version 1's untouched sample pages with the current sample. */
async function upgradeFromVersion1(tx: SqlStatements, samplePage: string, now: number): Promise<void> {
  // Name and page must both match exactly: a renamed project, or a page with one changed
  // character, keeps its content. There is no uid condition, so the samples of all accounts in the
  // database are replaced.
  await tx.exec(`UPDATE creative_projects SET html = ?, updated_at = ? WHERE name = ? AND html = ?`, [
    samplePage,
    now,
    LEGACY_SAMPLE_PROJECT_NAME,
    VERSION_1_SAMPLE_HTML,
  ]);
}

export interface SchemaInputs {
  loadSamplePage(): Promise<string>;
  now(): number;
}

/** Brings a freshly opened database to the current version, all in one transaction. */
export async function prepareSchema(db: SqlDatabase, inputs: SchemaInputs): Promise<void> {
  const rows = await db.query('PRAGMA user_version');
  // SQLite reports 0 for a database that never set the value, so 0 means new: the tables are
  // created and the upgrade is skipped.
  const version = Number(rows[0]?.['user_version'] ?? 0);
  if (version >= SCHEMA_VERSION) return;
  // Loaded before the transaction opens, so a failed load rejects with the database still at
  // version 1 and the next open tries again.
  const samplePage = version === 1 ? await inputs.loadSamplePage() : '';
  await db.transaction(async (tx) => {
    await createSchema(tx);
    if (version === 1) await upgradeFromVersion1(tx, samplePage, inputs.now());
    await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
