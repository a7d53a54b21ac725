import { existsSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import base from './vitest.config.js';
import { ON_POSTGRES } from './test/on-postgres.js';

// The second run of the server's tests, on PostgreSQL: the files of test/on-postgres.ts.
if (!process.env.TEST_DATABASE_URL) throw new Error('the tests on PostgreSQL need TEST_DATABASE_URL (scripts/postgres.sh start DIR prints one)');
const missing = ON_POSTGRES.filter((file) => !existsSync(new URL(`./test/${file}`, import.meta.url)));
if (missing.length > 0) throw new Error(`test/on-postgres.ts names files that do not exist: ${missing.join(', ')}`);

export default defineConfig({
  ...base,
  test: { ...base.test, include: ON_POSTGRES.map((file) => `test/${file}`), env: { TEST_STORE: 'postgres' } },
});
