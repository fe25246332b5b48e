import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENGINE_MIGRATIONS } from '../engineMigrations.js';
import { migrateSql } from '../migrateSql.js';
import { PostgresSql } from '../postgresSql.js';
import type { Sql } from '../sql.js';
import { SqliteSql } from '../sqliteSql.js';
import { findPgBin, startPgCluster, type PgCluster } from './pgCluster.js';

export interface TestEngine {
  name: 'SQLite' | 'PostgreSQL';
  available: boolean;
  /** Connections to one fresh, empty database (one per instance that would share it). */
  connections(count: number): Promise<Sql[]>;
  /** PostgreSQL: opens `url` as given (another role, say); closed by `dispose` too. */
  connect?(url: string): Sql;
  /** PostgreSQL: the URL of one fresh, empty database. */
  freshUrl?(): Promise<string>;
}

/**
 * Both engines for tests, each handing out fresh databases: SQLite files in a temporary folder
 * (foreign keys on, as the service opens them), PostgreSQL in a throw-away cluster started on
 * first use. `dispose` closes every connection, stops the cluster and removes the files.
 */
export function testEngines(): { engines: TestEngine[]; dispose(): Promise<void> } {
  const folder = mkdtempSync(join(tmpdir(), 'sonvalo-engines-'));
  const opened: Sql[] = [];
  let cluster: Promise<PgCluster> | undefined;
  let databases = 0;
  const keep = (sql: Sql[]) => (opened.push(...sql), sql);
  const pgBin = findPgBin();
  const engines: TestEngine[] = [
    {
      name: 'SQLite',
      available: true,
      async connections(count) {
        const file = join(folder, `${databases++}.db`);
        return keep(
          Array.from({ length: count }, () => {
            const db = new Database(file);
            db.pragma('journal_mode = WAL');
            db.pragma('foreign_keys = ON');
            db.pragma('busy_timeout = 5000');
            return new SqliteSql(db);
          }),
        );
      },
    },
    {
      name: 'PostgreSQL',
      available: pgBin !== null,
      async connections(count) {
        const url = await this.freshUrl!();
        return keep(Array.from({ length: count }, () => new PostgresSql(url, 4)));
      },
      connect(url) {
        return keep([new PostgresSql(url, 4)])[0]!;
      },
      async freshUrl() {
        cluster ??= startPgCluster(pgBin);
        return (await cluster).createDatabase(`engines_${databases++}`);
      },
    },
  ];
  return {
    engines,
    async dispose() {
      await Promise.all(opened.map((sql) => sql.close().catch(() => undefined)));
      if (cluster) await (await cluster).stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Connections to one fresh database of `engine` with the service's schema (instances sharing it). */
export async function migratedConnections(engine: TestEngine, count: number): Promise<Sql[]> {
  const connections = await engine.connections(count);
  await migrateSql(connections[0]!, ENGINE_MIGRATIONS, () => new Date().toISOString());
  return connections;
}
