import { defineConfig } from 'vitest/config';

// Each file starts its own service and browser, so files run side by side in separate processes.
export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname + '/..',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A condition polled for one second (the default) fails on a busy machine: wait as long as a
    // locator does.
    expect: { poll: { timeout: 20_000 } },
  },
});
