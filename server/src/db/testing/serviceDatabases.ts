import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Set by the test run that puts its services on PostgreSQL: the cluster's administrative URL. */
export const TEST_CLUSTER_ENV = 'SONVALO_TEST_POSTGRES_URL';
/** Set by that run's project: its services use the cluster. */
export const TEST_ENGINE_ENV = 'SONVALO_TEST_ENGINE';
/** Migrated once per run; every service's database is a copy of it. */
export const TEMPLATE_DATABASE = 'sonvalo_template';

export interface TestDatabase {
  url: string;
  /** Removes it; only for a database no other service of the test shares. */
  drop(): Promise<void>;
}

// Services started on one data folder (several instances, a restart) share its database.
const byFolder = new Map<string, TestDatabase>();

function clusterUrl(): string | null {
  if (process.env[TEST_ENGINE_ENV] !== 'postgres') return null;
  const url = process.env[TEST_CLUSTER_ENV];
  if (!url)
    throw new Error(`${TEST_ENGINE_ENV}=postgres without ${TEST_CLUSTER_ENV}: start the run's cluster`);
  return url;
}

async function onCluster(admin: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * The database of a test service on this data folder: null on SQLite (the file in the folder),
 * else the folder's database in the run's cluster, a fresh copy of the migrated template.
 */
export async function testDatabaseFor(dataDir: string): Promise<TestDatabase | null> {
  const admin = clusterUrl();
  if (admin === null) return null;
  const known = byFolder.get(dataDir);
  if (known) return known;
  const name = `t_${randomBytes(8).toString('hex')}`;
  await onCluster(admin, `CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const database: TestDatabase = {
    url: url.href,
    async drop() {
      byFolder.delete(dataDir);
      await onCluster(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
  byFolder.set(dataDir, database);
  return database;
}
