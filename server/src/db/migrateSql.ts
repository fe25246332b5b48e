import type { Sql } from './sql.js';

/** One schema step in each engine's own words (types, triggers and search indexes differ). */
export interface EngineMigration {
  version: number;
  name: string;
  sqlite: readonly string[];
  postgres: readonly string[];
}

/** Held by whichever instance migrates; any number must be the same for every instance. */
const MIGRATION_LOCK = 7_302_211;

/**
 * Applies, in order and all under one lock, the migrations the database has not had, and returns
 * their versions. Instances that start together take turns: the later one finds them applied.
 */
export async function migrateSql(
  sql: Sql,
  migrations: readonly EngineMigration[],
  now: () => string,
): Promise<number[]> {
  migrations.forEach((m, i) => {
    const previous = i === 0 ? 0 : (migrations[i - 1]?.version ?? 0);
    if (m.version <= previous)
      throw new Error(`migration ${m.name} has version ${m.version}, expected more than ${previous}`);
  });
  return sql.transaction(async (tx) => {
    // SQLite: the transaction holds the write lock from its start. PostgreSQL: an advisory lock
    // until the transaction ends; CREATE TABLE IF NOT EXISTS alone races there.
    if (tx.engine === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
    await tx.run(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const done = new Set(
      (await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version),
    );
    const known = new Set(migrations.map((m) => m.version));
    const unknown = [...done].filter((v) => !known.has(v));
    if (unknown.length > 0) {
      throw new Error(
        `database schema version ${Math.max(...unknown)} is newer than this service (${[...known].join(', ')})`,
      );
    }
    const applied: number[] = [];
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      for (const statement of tx.engine === 'postgres' ? m.postgres : m.sqlite) await tx.run(statement);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        m.version,
        m.name,
        now(),
      ]);
      applied.push(m.version);
    }
    return applied;
  });
}
