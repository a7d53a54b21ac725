/**
 * The server's test files that pass on PostgreSQL: `npm run test:postgres` (and `.ci/run`)
 * runs them a second time with TEST_STORE=postgres, their apps and contexts then on a
 * PostgreSQL database each. A file joins once what it reaches runs on the store; once every
 * file has joined, the whole suite runs twice.
 */
export const ON_POSTGRES: readonly string[] = [
  'account-races.test.ts',
  'auth.test.ts',
  'catalogue-instances.test.ts',
  'catalogue-version.test.ts',
  'catalogue.test.ts',
  'commsettings.test.ts',
  'counter-instances.test.ts',
  'listing-stores.test.ts',
  'lockouts.test.ts',
  'messaging-store.test.ts',
  'migrations.test.ts',
  'payment-races.test.ts',
  'picture-stores.test.ts',
  'picture-sweep.test.ts',
  'reference-data.test.ts',
  'review-races.test.ts',
  'search-postgres.test.ts',
  'signin-backoff.test.ts',
  'store.test.ts',
  'test-databases.test.ts',
];
