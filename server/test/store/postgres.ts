import { afterAll, inject } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { PostgresStore, type PostgresOptions } from '../../src/store/postgres.js';
import { SqliteStore } from '../../src/store/sqlite.js';
import type { Store } from '../../src/store/store.js';
import { copyTemplate, createEmptyDatabase, databaseUrl, dropDatabase, newDatabaseName } from './postgres-admin.js';

/**
 * PostgreSQL for the server's tests. TEST_DATABASE_URL names a server on which the tests may
 * create and drop databases (`scripts/postgres.sh start DIR` starts one and prints its address;
 * `.ci/run` does so). Without it, the tests that need PostgreSQL are skipped, saying why.
 */
export const POSTGRES_URL = process.env.TEST_DATABASE_URL || null;

/** Why PostgreSQL tests did not run, for the names of skipped suites. */
export const NO_POSTGRES = 'skipped: no PostgreSQL configured; set TEST_DATABASE_URL (scripts/postgres.sh start DIR prints one)';

const made: string[] = [];
const stores: PostgresStore[] = [];
const closers: (() => Promise<void>)[] = [];
let fileDatabase: Promise<string> | null = null;

/** Runs `close` after the file, before its stores close and its databases are dropped. */
export function closeAfterFile(close: () => Promise<void>): void {
  closers.push(close);
}

afterAll(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
  await Promise.all(stores.splice(0).map((store) => store.close()));
  if (!POSTGRES_URL) return;
  for (const name of made.splice(0)) await dropDatabase(POSTGRES_URL, name);
  fileDatabase = null;
});

function serverUrl(): string {
  if (!POSTGRES_URL) throw new Error(NO_POSTGRES);
  return POSTGRES_URL;
}

/** A database of its own with the schema migrated, copied from the run's template; dropped after the file. */
export async function migratedDatabase(): Promise<string> {
  const template = inject('postgresTemplate');
  if (!template) throw new Error('no PostgreSQL template: the test run started without TEST_DATABASE_URL');
  const name = await copyTemplate(serverUrl(), template);
  made.push(name);
  return databaseUrl(serverUrl(), name);
}

/** An empty database of its own (no schema); dropped after the file. */
export async function emptyDatabase(): Promise<string> {
  const name = newDatabaseName('tamrivo_empty');
  await createEmptyDatabase(serverUrl(), name);
  made.push(name);
  return databaseUrl(serverUrl(), name);
}

/** The migrated database of this test file: one per file, shared by its tests. */
export function testFileDatabase(): Promise<string> {
  fileDatabase ??= migratedDatabase();
  return fileDatabase;
}

/** A store on `url` (by default this file's database), closed after the file. */
export async function postgresStore(url?: string, options: PostgresOptions = {}): Promise<PostgresStore> {
  const store = new PostgresStore(url ?? (await testFileDatabase()), { max: 4, applicationName: 'tamrivo tests', ...options });
  stores.push(store);
  return store;
}

/**
 * Which store the server's tests run on: TEST_STORE=postgres (with TEST_DATABASE_URL) runs
 * them on PostgreSQL, one database per test file, so the whole suite can run once per store.
 */
export const TEST_STORE: 'sqlite' | 'postgres' = process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';
if (TEST_STORE === 'postgres' && !POSTGRES_URL) throw new Error('TEST_STORE=postgres needs TEST_DATABASE_URL');

/** A fresh store of the kind the run selects: an in-memory SQLite database, or this file's PostgreSQL database. */
export async function testStore(): Promise<Store> {
  if (TEST_STORE === 'postgres') return postgresStore();
  return new SqliteStore(openDatabase(null), { owned: true });
}
