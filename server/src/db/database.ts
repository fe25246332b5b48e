import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS, type Migration } from './migrations.js';
import { isoNow, systemClock } from '../time.js';

export type Db = Database.Database;

export const DATABASE_FILE = 'sonvalo.db';

/** Distinct SQL texts kept prepared per connection; past this the oldest is dropped. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` hand back the statement already prepared for the same SQL text, so store
 * code keeps writing `db.prepare(sql).get(...)` while preparing costs once per connection.
 * A statement still being iterated is not shared: the caller gets a fresh one. Result modes
 * (pluck, raw, expand) are reset on each hand-out; `bind()` must not be used on these statements.
 */
export function cachePreparedStatements(db: Db, size = STATEMENT_CACHE_SIZE): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const cached = (sql: string): Database.Statement => {
    const hit = cache.get(sql);
    if (hit && !hit.busy) {
      if (hit.reader) hit.pluck(false).expand(false).raw(false);
      return hit;
    }
    const statement = prepare(sql);
    if (!hit) {
      if (cache.size >= size) cache.delete(cache.keys().next().value as string);
      cache.set(sql, statement);
    }
    return statement;
  };
  db.prepare = cached as Db['prepare'];
}

/**
 * Makes a transaction take the write lock when it begins (BEGIN IMMEDIATE). A deferred one that
 * reads and then writes fails with SQLITE_BUSY_SNAPSHOT when another connection (a second
 * instance on the same file) wrote in between; an immediate one waits its turn instead.
 */
export function beginTransactionsImmediately(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const variants = transaction(fn);
    return Object.assign((...args: unknown[]) => variants.immediate(...args), {
      default: variants.immediate,
      deferred: variants.deferred,
      immediate: variants.immediate,
      exclusive: variants.exclusive,
    });
  }) as Db['transaction'];
}

/** The service's database file in the data folder, as every instance on one machine opens it. */
export function openDatabaseFile(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cachePreparedStatements(db);
  beginTransactionsImmediately(db);
  return db;
}

export function openDatabase(dataDir: string, migrations: readonly Migration[] = MIGRATIONS): Db {
  const db = openDatabaseFile(dataDir);
  try {
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Applies, in order and each in its own transaction, the migrations the database has not had.
 * Versions are reserved per area and may land out of order, so a gap is allowed and filled later.
 */
export function migrate(db: Db, migrations: readonly Migration[]): number[] {
  migrations.forEach((m, i) => {
    const previous = i === 0 ? 0 : (migrations[i - 1]?.version ?? 0);
    if (m.version <= previous)
      throw new Error(`migration ${m.name} has version ${m.version}, expected more than ${previous}`);
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const appliedVersions = () =>
    new Set(
      (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
        (r) => r.version,
      ),
    );
  const done = appliedVersions();
  const known = new Set(migrations.map((m) => m.version));
  const unknown = [...done].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(
      `database schema version ${Math.max(...unknown)} is newer than this service (${[...known].join(', ')})`,
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const m of migrations) {
    if (done.has(m.version)) continue;
    // Under the write lock and looked up again: another instance starting at the same time may
    // have applied it while this one waited.
    const ran = db.transaction(() => {
      if (appliedVersions().has(m.version)) return false;
      db.exec(m.sql);
      record.run(m.version, m.name, isoNow(systemClock));
      return true;
    })();
    if (ran) applied.push(m.version);
  }
  return applied;
}
