import { coreMigrations } from './core.js';
import { hardeningMigrations } from './hardening.js';
import { messagingMigrations } from './messaging.js';
import { safetyMigrations } from './safety.js';
import { searchMigrations } from './search.js';
import { sellersMigrations } from './sellers.js';
import { buyersMigrations } from './buyers.js';
import { scaleMigrations } from './scale.js';

/** One PostgreSQL schema step: a script, run in one transaction and recorded by name. */
export interface PostgresMigration {
  name: string;
  sql: string;
}

/**
 * The PostgreSQL form of every migration, under the same name and in the same order as the
 * SQLite list (a test holds the two lists together). Each family keeps its own file beside
 * its SQLite one; append new steps to the end of a list and never edit one that has shipped.
 */
export const postgresMigrations: readonly PostgresMigration[] = [
  ...coreMigrations,
  ...messagingMigrations,
  ...safetyMigrations,
  ...searchMigrations,
  ...hardeningMigrations,
  ...sellersMigrations,
  ...buyersMigrations,
  ...scaleMigrations,
];
