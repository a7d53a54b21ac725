import pg from 'pg';
import { catalogueChanged, catalogueVersion, onCatalogueChange } from '../db/database.js';
import { PostgresStore } from './postgres.js';
import { SqliteStore } from './sqlite.js';
import type { Store, Transaction } from './store.js';

/**
 * The catalogue version: a number that rises with every change a product list can show, on
 * which cached pages, searches and summaries are keyed. Compare it, never count with it.
 */
export interface CatalogueVersion {
  /** The version as this instance knows it; reading it costs no query. */
  current(): number;
  /**
   * Raises the version within `tx`. Once `tx` commits this instance knows the new number at
   * once; other instances learn it moments later.
   */
  bump(tx: Transaction): Promise<void>;
  /** Calls `listener` with each new version this instance learns; returns the call that stops it. */
  onChange(listener: (version: number) => void): () => void;
  /** Stops listening for changes. */
  close(): Promise<void>;
}

/**
 * SQLite: one process owns the database, so the version lives in its memory, raised by the
 * writes (and by the triggers of the product and maker columns a summary shows).
 */
class SqliteCatalogueVersion implements CatalogueVersion {
  constructor(private readonly store: SqliteStore) {}

  current(): number {
    return catalogueVersion(this.store.db);
  }

  async bump(): Promise<void> {
    catalogueChanged(this.store.db);
  }

  onChange(listener: (version: number) => void): () => void {
    return onCatalogueChange(this.store.db, listener);
  }

  async close(): Promise<void> {}
}

export interface ListenerOptions {
  /** Shown in pg_stat_activity for the listening connection. */
  applicationName?: string;
  /** Told when the listening connection is lost (false) and when it is back and the version read again (true). */
  onConnection?: (connected: boolean) => void;
}

const CHANNEL = 'tamrivo_catalogue';
const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5000;

/**
 * PostgreSQL: the version is the row `catalogue_version`, raised by catalogue_changed() at
 * most once per transaction (the writes call it, and so do the triggers of the columns a
 * summary shows), which announces the new number on commit with NOTIFY. Each instance holds
 * one connection that LISTENs and keeps the highest number heard. When that connection is
 * lost, changes may pass unheard: until it is back and the row has been read again, `current`
 * answers a number never answered before on every call, so nothing cached is reused meanwhile.
 */
export class PostgresCatalogueVersion implements CatalogueVersion {
  private version = 0;
  private listening = false;
  private unknown = 0;
  private client: pg.Client | null = null;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | null = null;
  private readonly listeners = new Set<(version: number) => void>();

  private constructor(
    private readonly store: PostgresStore,
    private readonly options: ListenerOptions,
  ) {}

  /** Starts listening; resolves once the version has been read. */
  static async start(store: PostgresStore, options: ListenerOptions = {}): Promise<PostgresCatalogueVersion> {
    const version = new PostgresCatalogueVersion(store, options);
    try {
      await version.connect();
    } catch (error) {
      await version.close();
      throw error;
    }
    return version;
  }

  current(): number {
    return this.listening ? this.version : -++this.unknown;
  }

  async bump(tx: Transaction): Promise<void> {
    const row = await tx.one<{ n: number }>('SELECT catalogue_changed() AS n');
    if (row) tx.afterCommit(() => this.learn(row.n));
  }

  onChange(listener: (version: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private learn(version: number): void {
    if (version <= this.version) return;
    this.version = version;
    for (const listener of this.listeners) listener(version);
  }

  /** Opens the listening connection, then reads the row: no change can fall between the two. */
  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.store.url, application_name: this.options.applicationName ?? 'tamrivo catalogue' });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload) this.learn(Number(message.payload));
    });
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      const row = (await client.query<{ n: string }>('SELECT n FROM catalogue_version WHERE id = 1')).rows[0];
      if (this.closed || this.client !== client) return;
      this.listening = true;
      this.retryMs = FIRST_RETRY_MS;
      // A version that went down (the database was restored) is taken as it is.
      const n = Number(row?.n ?? 0);
      if (n < this.version) this.version = -1;
      this.learn(n);
      this.options.onConnection?.(true);
    } catch (error) {
      this.lost(client);
      throw error;
    }
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.listening = false;
    client.end().catch(() => undefined);
    if (this.closed) return;
    if (this.options.onConnection) this.options.onConnection(false);
    else console.error('the catalogue change listener lost its connection: cached pages are not reused until it is back');
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().catch((error: Error) => console.error('listening for catalogue changes failed; trying again', error.message));
    }, wait);
    this.retry.unref();
  }
}

/** The in-memory catalogue version of a SQLite store. */
export function sqliteCatalogueVersion(store: SqliteStore): CatalogueVersion {
  return new SqliteCatalogueVersion(store);
}

/** The catalogue version of a store: in memory on SQLite, shared through the database on PostgreSQL. */
export async function catalogueVersionOf(store: Store): Promise<CatalogueVersion> {
  if (store instanceof SqliteStore) return new SqliteCatalogueVersion(store);
  if (store instanceof PostgresStore) return PostgresCatalogueVersion.start(store);
  throw new Error('no catalogue version for this store');
}
