import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { DATABASE_FILE, type DatabaseTuning, type DB } from './database.js';
import { preparedArrays } from './statements.js';
import type { Queryable } from '../store/store.js';
import type { SqlText } from '../store/sql.js';

/**
 * Reads written as plans: a generator yields each statement it needs and receives the rows
 * (as arrays of columns), so the same plan runs at once on the server's own connection or on a
 * read-only connection in a worker thread, which keeps a long read off the event loop.
 */

export interface Step {
  /** One text, or a text per database where they differ (the workers and runNow read SQLite's). */
  sql: SqlText;
  params: (string | number)[];
}

const sqliteText = (sql: SqlText): string => (typeof sql === 'string' ? sql : sql.sqlite);

export type Plan<T> = Generator<Step, T, unknown[][]>;

/** Runs a plan now, on the given connection. */
export function runNow<T>(db: DB, plan: Plan<T>): T {
  let next = plan.next();
  while (!next.done) next = plan.next(preparedArrays(db, sqliteText(next.value.sql)).all(...next.value.params) as unknown[][]);
  return next.value;
}

/** Runs a plan through the store (or a transaction of it), on either database. */
export async function runOn<T>(q: Queryable, plan: Plan<T>): Promise<T> {
  let next = plan.next();
  while (!next.done) next = plan.next(await q.arrays(next.value.sql, next.value.params));
  return next.value;
}

/**
 * The worker's code: one read-only connection to the database file, statements prepared once,
 * rows answered as arrays. Plain JavaScript evaluated by the worker, so it runs the same from
 * the built server and from the test runner.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('cache_size = ' + workerData.cacheSize);
db.pragma('mmap_size = ' + workerData.mmapSize);
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, sql, params }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql).raw(true);
      if (statements.size > 500) statements.clear();
      statements.set(sql, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(...params) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

interface Waiting {
  resolve(rows: unknown[][]): void;
  reject(error: Error): void;
}

class ReadWorker {
  private worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private ids = 0;
  /** Statements sent and not answered. */
  load = 0;

  constructor(private readonly data: Record<string, unknown>) {
    this.worker = this.start();
  }

  private start(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: this.data });
    worker.unref();
    worker.on('message', (message: { id: number; rows?: unknown[][]; error?: string }) => {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      this.load -= 1;
      if (message.error !== undefined) waiting.reject(new Error(message.error));
      else waiting.resolve(message.rows ?? []);
    });
    // A worker that dies fails what it was asked and is started again.
    worker.on('error', (error) => this.fail(error));
    worker.on('exit', () => {
      this.fail(new Error('read worker stopped'));
      if (!this.closed) this.worker = this.start();
    });
    return worker;
  }

  private closed = false;

  private fail(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.load -= this.waiting.size;
    this.waiting.clear();
  }

  all(step: Step): Promise<unknown[][]> {
    const id = ++this.ids;
    this.load += 1;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql: sqliteText(step.sql), params: step.params });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.worker.terminate();
  }
}

/** Where plans run: worker threads over the database file, or the server's own connection. */
export interface Readers {
  run<T>(plan: Plan<T>): Promise<T>;
  close(): Promise<void>;
}

class WorkerReaders implements Readers {
  private readonly workers: ReadWorker[];

  constructor(file: string, count: number, tuning: DatabaseTuning) {
    const data = {
      file,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      cacheSize: -Math.round(tuning.cacheMb * 1024),
      mmapSize: Math.round(tuning.mmapMb * 1024 * 1024),
    };
    this.workers = Array.from({ length: count }, () => new ReadWorker(data));
  }

  async run<T>(plan: Plan<T>): Promise<T> {
    // A plan's statements all go to one worker: the least busy one when it starts.
    const worker = this.workers.reduce((a, b) => (b.load < a.load ? b : a));
    let next = plan.next();
    while (!next.done) next = plan.next(await worker.all(next.value));
    return next.value;
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.close()));
  }
}

class InlineReaders implements Readers {
  constructor(private readonly db: DB) {}

  async run<T>(plan: Plan<T>): Promise<T> {
    return runNow(this.db, plan);
  }

  async close(): Promise<void> {}
}

/**
 * The readers of a database: `count` worker threads on its file, or, with none asked for or
 * a database without a file (tests in memory), the connection itself.
 */
export function openReaders(db: DB, dataDir: string | null, count: number, tuning: DatabaseTuning): Readers {
  if (dataDir === null || count <= 0 || db.memory) return new InlineReaders(db);
  return new WorkerReaders(join(dataDir, DATABASE_FILE), count, tuning);
}

const registry = new WeakMap<DB, Readers>();

/** Sets the readers plans of a database run on (buildApp does, from the settings). */
export function setReaders(db: DB, readers: Readers): void {
  registry.set(db, readers);
}

/** The readers of a database: those set for it, or its own connection. */
export function readersOf(db: DB): Readers {
  let readers = registry.get(db);
  if (!readers) {
    readers = new InlineReaders(db);
    registry.set(db, readers);
  }
  return readers;
}
