import { openDatabase, type DB } from '../db/database.js';
import { migratePostgres } from './migrate.js';
import { PostgresStore } from './postgres.js';
import { SqliteStore, sqliteStoreOf } from './sqlite.js';
import type { Store } from './store.js';

/**
 * The store the settings select, its schema brought up to date: PostgreSQL when a database
 * address is given, else SQLite: the store of `db` when given (the connection the unconverted
 * code uses, which stays its opener's), or of the file in the data folder (null: in memory).
 */
export async function openStore(settings: { databaseUrl: string | null; dataDir: string | null }, db?: DB): Promise<Store> {
  if (settings.databaseUrl) {
    const store = new PostgresStore(settings.databaseUrl);
    try {
      await migratePostgres(store);
    } catch (error) {
      await store.close();
      throw error;
    }
    return store;
  }
  if (db) return sqliteStoreOf(db);
  return new SqliteStore(openDatabase(settings.dataDir), { owned: true });
}
