import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { findPgBin } from './server/src/db/testing/pgCluster';

// The service's tests that start it through `startTestService` run a second time with its
// database in PostgreSQL; tests of the stores themselves cover both engines on their own.
const serviceTests = (readdirSync('server/src', { recursive: true }) as string[])
  .filter((file) => file.endsWith('.test.ts'))
  .map((file) => join('server/src', file))
  .filter((file) => readFileSync(file, 'utf8').includes('startTestService('));

const serverTest = {
  environment: 'node',
  pool: 'forks',
  // These tests hash passwords, transcode and decode images for real: on a machine busy with
  // other work that takes several times longer than alone. A limit only catches a hang.
  testTimeout: 60_000,
  hookTimeout: 60_000,
} as const;

const serverOnPostgres: TestProjectInlineConfiguration = {
  extends: true,
  test: {
    name: 'server-postgres',
    include: serviceTests,
    ...serverTest,
    globalSetup: ['server/src/db/testing/postgresRun.ts'],
    env: { SONVALO_TEST_ENGINE: 'postgres' },
  },
};

// As the store tests do: without Debian's server programs that half is left out, and said so.
const postgresAvailable = findPgBin() !== null;
if (!postgresAvailable)
  console.warn('PostgreSQL server programs not found: the service tests run on SQLite only (see README)');

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  test: {
    // The default 5 s is a measure of the machine, not of the code: beside other work a test can
    // take several times longer than alone. A limit only catches a hang.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: 'server', include: ['server/src/**/*.test.ts'], ...serverTest },
      },
      ...(postgresAvailable ? [serverOnPostgres] : []),
      {
        extends: true,
        test: { name: 'logic', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: {
          name: 'ui',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['src/testSetup.ts'],
        },
      },
    ],
  },
});
