import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The contract's routes are read from their TypeScript sources ("source" in its exports), not from its build.
  ssr: { resolve: { conditions: ['source', 'node', 'development|production'] } },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: 30_000,
    // Without TEST_DATABASE_URL it does nothing; with it, it makes the PostgreSQL template database.
    globalSetup: ['test/store/global-setup.ts'],
  },
});
