import { journalOf, makerVersion, type CatalogueChange } from '../db/changes.js';
import type { DB } from '../db/database.js';
import { sqliteCatalogueVersion, type CatalogueVersion } from '../store/catalogue-version.js';
import { SqliteStore, sqliteStoreOf } from '../store/sqlite.js';
import type { Store } from '../store/store.js';

/**
 * When a cached list (a page, a search's matches, a reply) still stands. On SQLite the one
 * process sees every change as it happens, so the change journal tells which changes reach
 * which lists; on PostgreSQL other instances change the catalogue too, and all an instance
 * hears is the shared catalogue version: a list stands while the version is the one it was
 * made at.
 */
export interface Freshness {
  /** The catalogue version now. */
  readonly version: number;
  /** Whether a list made at `version` stands: no change since can reach it. */
  stands(version: number, reaches: (change: CatalogueChange) => boolean): boolean;
  /** The version of a maker's name and picture (PostgreSQL raises the revisions of their products instead). */
  makerVersion(owner: number): number;
}

class VersionFreshness implements Freshness {
  constructor(private readonly catalogue: CatalogueVersion) {}

  get version(): number {
    return this.catalogue.current();
  }

  stands(version: number): boolean {
    return version === this.catalogue.current();
  }

  makerVersion(): number {
    return 0;
  }
}

/** The freshness of the lists cached over `store`. */
export function freshnessOf(store: Store, catalogue: CatalogueVersion): Freshness {
  if (store instanceof SqliteStore) {
    const journal = journalOf(store.db);
    const db = store.db;
    return {
      get version() {
        return journal.version;
      },
      stands: (version, reaches) => journal.stands(version, reaches),
      makerVersion: (owner) => makerVersion(db, owner),
    };
  }
  return new VersionFreshness(catalogue);
}

/** What a cache over the catalogue reads: the store and the version it is keyed on (an AppContext is one). */
export interface CatalogueSource {
  store: Store;
  catalogue: CatalogueVersion;
}

/** Caches kept per store: one per database a server reads, shared by every context on it. */
export function perStore<T>(make: (source: CatalogueSource) => T): (source: CatalogueSource) => T {
  const made = new WeakMap<Store, T>();
  return (source) => {
    let value = made.get(source.store);
    if (value === undefined) {
      value = make(source);
      made.set(source.store, value);
    }
    return value;
  };
}

/** The catalogue source of a bare SQLite connection (its own store and in-memory version). */
export function sqliteSource(db: DB): CatalogueSource {
  const store = sqliteStoreOf(db);
  return { store, catalogue: sqliteCatalogueVersion(store) };
}
