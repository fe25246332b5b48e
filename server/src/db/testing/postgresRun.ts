import { ENGINE_MIGRATIONS } from '../engineMigrations.js';
import { migrateSql } from '../migrateSql.js';
import { PostgresSql } from '../postgresSql.js';
import { startPgCluster } from './pgCluster.js';
import { TEMPLATE_DATABASE, TEST_CLUSTER_ENV } from './serviceDatabases.js';

/**
 * Global setup of the test project that runs the service's tests on PostgreSQL: one throw-away
 * cluster for the whole run, with a migrated template each service's database is copied from.
 */
export default async function startPostgresRun(): Promise<() => Promise<void>> {
  const cluster = await startPgCluster();
  try {
    const template = new PostgresSql(await cluster.createDatabase(TEMPLATE_DATABASE), 1);
    try {
      await migrateSql(template, ENGINE_MIGRATIONS, () => new Date().toISOString());
    } finally {
      await template.close();
    }
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  process.env[TEST_CLUSTER_ENV] = cluster.url;
  return () => cluster.stop();
}
