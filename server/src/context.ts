import type { DB } from './db/database.js';
import { ServerEventBus } from './events.js';
import type { Settings } from './settings.js';
import type { ClusterServices } from './cluster/services.js';
import { sqliteStoreOf, SqliteStore } from './store/sqlite.js';
import { catalogueVersionOf, type CatalogueVersion } from './store/catalogue-version.js';
import type { Store } from './store/store.js';

/** What every route family is built with. */
export interface AppContext {
  /** The SQLite connection of the domains not yet on `store`. */
  db: DB;
  /**
   * The asynchronous store: on SQLite the store of `db` itself (one connection, so converted
   * and unconverted code see the same data), or PostgreSQL.
   */
  store: Store;
  /** The catalogue version that cached pages, searches and summaries are keyed on. */
  catalogue: CatalogueVersion;
  settings: Settings;
  events: ServerEventBus;
  /** What the instances of a deployment share (bus, presence, limits, pictures), in the process by default. */
  cluster: ClusterServices;
}

export interface ContextParts {
  db: DB;
  settings: Settings;
  /** By default the store of `db`. */
  store?: Store;
  /** By default a new bus. */
  events?: ServerEventBus;
  /** `localCluster(settings)` for an instance on its own. */
  cluster: ClusterServices;
}

/**
 * The one way to make an `AppContext` (apps, tests, benchmarks): the store, by default the
 * SQLite store of `db`, and the catalogue version of that store. The caller closes
 * `ctx.catalogue` (on PostgreSQL it holds a listening connection) and whatever it opened.
 */
export async function openContext(parts: ContextParts): Promise<AppContext> {
  const store = parts.store ?? sqliteStoreOf(parts.db);
  // A second SQLite connection would hide each side's writes and transactions from the other.
  if (store instanceof SqliteStore && store.db !== parts.db) throw new Error('the SQLite store must be the store of ctx.db itself: sqliteStoreOf(db)');
  return {
    db: parts.db,
    store,
    catalogue: await catalogueVersionOf(store),
    settings: parts.settings,
    events: parts.events ?? new ServerEventBus(),
    cluster: parts.cluster,
  };
}
