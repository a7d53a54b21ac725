import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/database.js';
import { textOf, type SqlText } from './sql.js';
import { runListeners } from './listeners.js';
import type { LeaderResult, Param, Queryable, RunResult, Store, Transaction, TransactionOptions } from './store.js';

/** How long a statement waits for another caller's transaction before it fails (as SQLite's busy timeout). */
const WAIT_MS = 5000;

function bind(params: readonly Param[]): unknown[] {
  // Arrays travel as JSON text, read with json_each(?).
  return params.map((p) => (Array.isArray(p) ? JSON.stringify(p) : p));
}

/** The store of each connection (see the constructor). */
const stores = new WeakMap<DB, SqliteStore>();

interface Waiter {
  /** Called when the store is free; a transaction takes it over before anyone else can. */
  resume: () => void;
  fail: (error: Error) => void;
  timer: NodeJS.Timeout | null;
}

/**
 * The store over one better-sqlite3 connection. Statements run synchronously, as before,
 * and are prepared once per text. What the asynchronous seam adds is that a transaction's work
 * may now await between its statements, while other requests run: so one transaction holds the
 * store at a time, and the store's own statements wait until it ends rather than running
 * inside it (reading its uncommitted writes, or being undone with it). With no transaction
 * open, which is nearly always, a statement runs at once.
 */
export class SqliteStore implements Store {
  readonly dialect = 'sqlite' as const;
  private readonly rows = new Map<string, Statement>();
  private readonly raw = new Map<string, Statement>();
  /** The open transaction, if any. */
  private holder: SqliteTransaction | null = null;
  private readonly waiting: Waiter[] = [];
  private readonly leading = new Set<string>();

  /**
   * @param db an open connection (openDatabase); the store closes it on close when it owns it.
   *   A connection has one store: two would each let a transaction of their own run, and the
   *   statements of one would land inside the other's (`sqliteStoreOf` answers the one there is).
   * @param options.waitMs how long a statement waits for a transaction of another caller.
   */
  constructor(
    readonly db: DB,
    private readonly options: { owned?: boolean; waitMs?: number } = {},
  ) {
    if (stores.has(db)) throw new Error('this connection has a store already: use sqliteStoreOf(db)');
    stores.set(db, this);
  }

  /** The prepared statement of a text, compiled on first use and kept for the connection's life. */
  statement(text: string, arrays = false): Statement {
    const cache = arrays ? this.raw : this.rows;
    let statement = cache.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      if (arrays) statement.raw(true);
      cache.set(text, statement);
    }
    return statement;
  }

  one<T>(sql: SqlText, params: readonly Param[] = []): Promise<T | undefined> {
    return this.when(() => this.statement(textOf(sql, 'sqlite')).get(...bind(params)) as T | undefined);
  }

  many<T>(sql: SqlText, params: readonly Param[] = []): Promise<T[]> {
    return this.when(() => this.statement(textOf(sql, 'sqlite')).all(...bind(params)) as T[]);
  }

  arrays<T extends unknown[]>(sql: SqlText, params: readonly Param[] = []): Promise<T[]> {
    return this.when(() => this.statement(textOf(sql, 'sqlite'), true).all(...bind(params)) as T[]);
  }

  run(sql: SqlText, params: readonly Param[] = []): Promise<RunResult> {
    return this.when(() => ({ changes: this.statement(textOf(sql, 'sqlite')).run(...bind(params)).changes }));
  }

  script(sql: string): Promise<void> {
    return this.when(() => {
      this.db.exec(sql);
    });
  }

  async withTransaction<T>(work: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    while (this.holder) await this.wait();
    const tx = new SqliteTransaction(this);
    this.holder = tx;
    // SQLite refuses to change the sync level inside a transaction; FULL syncs the log at commit.
    const level = options.durable ? Number(this.db.pragma('synchronous', { simple: true })) : 2;
    try {
      if (level < 2) this.db.pragma('synchronous = FULL');
      this.db.exec('BEGIN IMMEDIATE');
      let value: T;
      try {
        value = await work(tx);
        this.db.exec('COMMIT');
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        tx.ended = true;
      }
      tx.committed();
      return value;
    } finally {
      if (level < 2) this.db.pragma(`synchronous = ${level}`);
      this.release();
    }
  }

  async leader<T>(name: string, work: () => Promise<T>): Promise<LeaderResult<T>> {
    // One process owns a SQLite database: only an overlapping tick of this one can compete.
    if (this.leading.has(name)) return { ran: false };
    this.leading.add(name);
    try {
      return { ran: true, value: await work() };
    } finally {
      this.leading.delete(name);
    }
  }

  async close(): Promise<void> {
    while (this.holder) await this.wait();
    this.rows.clear();
    this.raw.clear();
    if (this.options.owned && this.db.open) this.db.close();
  }

  /** Runs `statement` now when no transaction holds the store, else once it has ended. */
  private when<T>(statement: () => T): Promise<T> {
    if (this.holder) return this.wait().then(() => this.when(statement));
    try {
      return Promise.resolve(statement());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private wait(): Promise<void> {
    return new Promise((resume, fail) => {
      const waiter: Waiter = { resume, fail, timer: null };
      const ms = this.options.waitMs ?? WAIT_MS;
      waiter.timer = setTimeout(() => {
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        // Also what a statement on the store itself, inside a transaction's work, ends in.
        fail(new Error(`the database stayed busy for ${ms} ms: a transaction held it (inside a transaction, use its tx)`));
      }, ms);
      waiter.timer.unref();
      this.waiting.push(waiter);
    });
  }

  /** Wakes the waiters in order; the store is theirs until one of them opens a transaction. */
  private release(): void {
    this.holder = null;
    const woken = this.waiting.splice(0);
    for (const waiter of woken) {
      if (waiter.timer) clearTimeout(waiter.timer);
      waiter.resume();
    }
  }
}

class SqliteTransaction implements Transaction {
  readonly dialect = 'sqlite' as const;
  ended = false;
  private savepoints = 0;
  private readonly listeners: (() => void)[] = [];

  constructor(readonly store: SqliteStore) {}

  private check(): void {
    if (this.ended) throw new Error('the transaction has ended (a statement of it was not awaited?)');
  }

  private now<T>(statement: () => T): Promise<T> {
    try {
      this.check();
      return Promise.resolve(statement());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  one<T>(sql: SqlText, params: readonly Param[] = []): Promise<T | undefined> {
    return this.now(() => this.store.statement(textOf(sql, 'sqlite')).get(...bind(params)) as T | undefined);
  }

  many<T>(sql: SqlText, params: readonly Param[] = []): Promise<T[]> {
    return this.now(() => this.store.statement(textOf(sql, 'sqlite')).all(...bind(params)) as T[]);
  }

  arrays<T extends unknown[]>(sql: SqlText, params: readonly Param[] = []): Promise<T[]> {
    return this.now(() => this.store.statement(textOf(sql, 'sqlite'), true).all(...bind(params)) as T[]);
  }

  run(sql: SqlText, params: readonly Param[] = []): Promise<RunResult> {
    return this.now(() => ({ changes: this.store.statement(textOf(sql, 'sqlite')).run(...bind(params)).changes }));
  }

  lock(): Promise<void> {
    return this.now(() => undefined);
  }

  async nested<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    this.check();
    const name = `s${++this.savepoints}`;
    this.store.db.exec(`SAVEPOINT ${name}`);
    try {
      const value = await work(this);
      this.store.db.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      this.store.db.exec(`ROLLBACK TO ${name}`);
      this.store.db.exec(`RELEASE ${name}`);
      throw error;
    }
  }

  afterCommit(listener: () => void): void {
    this.check();
    this.listeners.push(listener);
  }

  committed(): void {
    runListeners(this.listeners);
  }
}

/**
 * The store of a connection: the one made for it, else a new one that leaves the connection
 * to whoever opened it (the unconverted code shares it meanwhile).
 */
export function sqliteStoreOf(db: DB): SqliteStore {
  return stores.get(db) ?? new SqliteStore(db);
}

/** The connection under a SQLite store or transaction; undefined on PostgreSQL. */
export function sqliteConnectionOf(q: Queryable): DB | undefined {
  if (q instanceof SqliteStore) return q.db;
  if (q instanceof SqliteTransaction) return q.store.db;
  return undefined;
}
