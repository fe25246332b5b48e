import type { EngineMigration } from './migrateSql.js';
import { MIGRATIONS, type Migration } from './migrations.js';
import { POSTGRES_MIGRATIONS } from './postgresMigrations.js';
import { sqliteStatements } from './sqliteStatements.js';

/**
 * Every schema step for both engines: SQLite runs the very SQL of `MIGRATIONS`, statement by
 * statement, so an existing data folder migrates exactly as before.
 */
export function engineMigrations(
  migrations: readonly Migration[] = MIGRATIONS,
  postgres: Readonly<Record<number, readonly string[]>> = POSTGRES_MIGRATIONS,
): EngineMigration[] {
  const extra = Object.keys(postgres).filter((v) => !migrations.some((m) => m.version === Number(v)));
  if (extra.length > 0) throw new Error(`PostgreSQL migrations without an SQLite one: ${extra.join(', ')}`);
  return migrations.map((m) => {
    const steps = postgres[m.version];
    if (steps === undefined) throw new Error(`migration ${m.version} (${m.name}) has no PostgreSQL form`);
    return { version: m.version, name: m.name, sqlite: sqliteStatements(m.sql), postgres: steps };
  });
}

export const ENGINE_MIGRATIONS: readonly EngineMigration[] = engineMigrations();
