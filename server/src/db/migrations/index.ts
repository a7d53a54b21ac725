import type { DB } from '../database.js';
import { coreMigrations } from './core.js';
import { hardeningMigrations } from './hardening.js';
import { messagingMigrations } from './messaging.js';
import { safetyMigrations } from './safety.js';
import { searchMigrations } from './search.js';
import { scaleMigrations } from './scale.js';
import { sellersMigrations } from './sellers.js';
import { buyersMigrations } from './buyers.js';

/**
 * One schema step, recorded by name once applied: SQL, or for a step that must read the schema
 * as it stands (rebuilding a table whose columns other steps may have added), a function. A
 * step with `foreignKeysOff` runs with foreign keys off (a table rebuild, which would
 * otherwise cascade its DROP), and must leave every reference valid.
 */
export type Migration = { name: string; sql: string } | { name: string; run: (db: DB) => void; foreignKeysOff?: boolean };

/**
 * Every migration in the order it runs. Each family keeps its own list in its own file;
 * append new steps to the end of a list and never edit one that has shipped.
 */
export const migrations: readonly Migration[] = [
  ...coreMigrations,
  ...messagingMigrations,
  ...safetyMigrations,
  ...searchMigrations,
  ...hardeningMigrations,
  ...sellersMigrations,
  ...buyersMigrations,
  ...scaleMigrations,
];
