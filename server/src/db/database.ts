import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrations, type Migration } from './migrations/index.js';
import { letterPairs } from '../text.js';
import { journalOf, registerChangeFunctions } from './changes.js';

export type DB = Database.Database;

/** The name of the database file in the data folder. */
export const DATABASE_FILE = 'tamrivo.sqlite';

/**
 * A number that rises with every change a product list can show (a product's summary, its
 * maker's name or picture, the listing order); see the change journal (changes.ts), which
 * says what each change touched.
 */
export function catalogueVersion(db: DB): number {
  return journalOf(db).version;
}

/** Records a change of unknown reach: every cached list is dropped. */
export function catalogueChanged(db: DB): void {
  journalOf(db).record({ kind: 'any' });
}

/** Calls `listener` with the new catalogue version after changes; returns the call that stops it. */
export function onCatalogueChange(db: DB, listener: (n: number) => void): () => void {
  return journalOf(db).onChange(listener);
}

/** Memory SQLite may use per connection: its page cache, and how much of the file it reads through a memory map. */
export interface DatabaseTuning {
  cacheMb: number;
  mmapMb: number;
}

/** Applies the cache and memory-map sizes to a connection. */
export function tuneConnection(db: DB, tuning: DatabaseTuning): void {
  db.pragma(`cache_size = ${-Math.round(tuning.cacheMb * 1024)}`);
  db.pragma(`mmap_size = ${Math.round(tuning.mmapMb * 1024 * 1024)}`);
}

/** Opens the SQLite file in the data folder (":memory:" for tests) and runs pending migrations. */
export function openDatabase(dataDir: string | null, steps: readonly Migration[] = migrations, tuning?: DatabaseTuning): DB {
  let db: DB;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    if (tuning) tuneConnection(db, tuning);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('catalogue_changed', { deterministic: false }, () => {
    catalogueChanged(db);
    return null;
  });
  registerChangeFunctions(db);
  // The product name triggers fill the letter pair index through this function.
  db.function('name_pairs', { deterministic: true }, (text: unknown) => letterPairs(typeof text === 'string' ? text : ''));
  migrate(db, steps);
  return db;
}

/**
 * Runs `work` in a transaction whose commit has reached the disk when it returns, so it
 * survives a power loss once acknowledged. The database file runs in WAL mode with
 * synchronous=NORMAL: a commit there survives a crash of the process but may be lost with the
 * last moments before a power cut. This transaction commits with synchronous=FULL, which
 * syncs the log at its commit. For what must not be lost once answered: payments, plan changes.
 */
export function durableTransaction<T>(db: DB, work: () => T): T {
  // SQLite refuses to change the level inside a transaction, whose own commit would decide anyway.
  if (db.inTransaction) throw new Error('a durable transaction cannot run inside another transaction');
  const level = Number(db.pragma('synchronous', { simple: true }));
  if (level >= 2) return db.transaction(work)();
  db.pragma('synchronous = FULL');
  try {
    return db.transaction(work)();
  } finally {
    db.pragma(`synchronous = ${level}`);
  }
}

/** Applies, each in its own transaction, the steps not yet recorded in `schema_migration`. */
export function migrate(db: DB, steps: readonly Migration[] = migrations): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
             name TEXT PRIMARY KEY,
             applied_at TEXT NOT NULL DEFAULT (datetime('now'))
           )`);
  const applied = new Set((db.prepare('SELECT name FROM schema_migration').all() as { name: string }[]).map((r) => r.name));
  const record = db.prepare('INSERT INTO schema_migration (name) VALUES (?)');
  for (const step of steps) {
    if (applied.has(step.name)) continue;
    // Foreign keys can only be switched outside a transaction.
    const keysOff = 'run' in step && step.foreignKeysOff === true && Number(db.pragma('foreign_keys', { simple: true })) === 1;
    if (keysOff) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        if ('run' in step) step.run(db);
        else db.exec(step.sql);
        if (keysOff && (db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error(`migration ${step.name} left broken references`);
        record.run(step.name);
      })();
    } finally {
      if (keysOff) db.pragma('foreign_keys = ON');
    }
  }
}
