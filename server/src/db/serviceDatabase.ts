import { openDatabaseFile, type Db } from './database.js';
import { ENGINE_MIGRATIONS } from './engineMigrations.js';
import { migrateSql, type EngineMigration } from './migrateSql.js';
import { PostgresSql } from './postgresSql.js';
import type { Sql } from './sql.js';
import { SqliteSql } from './sqliteSql.js';

export interface DatabaseSettings {
  /** SQLite: the folder that holds the database file. */
  dataDir: string;
  /** postgres://… to keep the data in PostgreSQL instead; null for the SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL: connections this instance keeps open at most. */
  databasePoolSize: number;
}

export interface ServiceDatabase {
  sql: Sql;
  /** SQLite only: the connection behind `sql`. */
  sqlite: Db | null;
  /** Versions this start applied (none when another instance or an earlier start did). */
  applied: number[];
}

function connect(settings: DatabaseSettings): { sql: Sql; sqlite: Db | null } {
  if (settings.databaseUrl !== null)
    return { sql: new PostgresSql(settings.databaseUrl, settings.databasePoolSize), sqlite: null };
  const sqlite = openDatabaseFile(settings.dataDir);
  return { sql: new SqliteSql(sqlite), sqlite };
}

/**
 * Opens the service's database and brings its schema up to date, once across instances that
 * start together. Closes what it opened when the migrations fail.
 */
export async function openServiceDatabase(
  settings: DatabaseSettings,
  now: () => string,
  migrations: readonly EngineMigration[] = ENGINE_MIGRATIONS,
): Promise<ServiceDatabase> {
  const { sql, sqlite } = connect(settings);
  try {
    const applied = await migrateSql(sql, migrations, now);
    return { sql, sqlite, applied };
  } catch (error) {
    await sql.close().catch(() => undefined);
    throw error;
  }
}
