import type { Db } from './database.js';

/**
 * Stands in for the SQLite connection on PostgreSQL, for the stores that do not speak through
 * `Sql` yet: any use fails with a message that names the gap, never writes to a file of its own.
 */
export function noSqliteFile(): Db {
  return new Proxy({} as Db, {
    get(_, property) {
      throw new Error(`store not yet on PostgreSQL: it used the SQLite handle (${String(property)})`);
    },
  });
}
