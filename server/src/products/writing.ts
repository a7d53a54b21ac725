import type { CatalogueChange } from '../db/changes.js';
import { journalOf } from '../db/changes.js';
import type { DB } from '../db/database.js';
import { prepared, preparedArrays } from '../db/statements.js';
import { textOf, type SqlText } from '../store/sql.js';
import { sqliteConnectionOf } from '../store/sqlite.js';
import type { Queryable, Store } from '../store/store.js';

/**
 * Writes of the products' tables, written once as plans: a generator yields each statement
 * (or a change the cached lists must hear of) and receives its rows as arrays, so the same
 * plan runs in a transaction of the store (`write`) or, for callers not yet on the store,
 * straight on the connection inside a synchronous transaction (`writeNow`).
 */
export interface WriteStep {
  sql: SqlText;
  params: (string | number | null)[];
  /** Whether the rows are wanted (a statement with RETURNING, or a SELECT). */
  rows?: boolean;
}

export type Writing<T> = Generator<WriteStep | { change: CatalogueChange }, T, unknown[][]>;

/** Runs a writing plan on a connection, in a synchronous transaction of its own (or the caller's). */
export function writeNow<T>(db: DB, plan: Writing<T>): T {
  return db.transaction(() => {
    let next = plan.next();
    while (!next.done) {
      const step = next.value;
      let rows: unknown[][] = [];
      if ('change' in step) journalOf(db).record(step.change);
      else if (step.rows) rows = preparedArrays(db, textOf(step.sql, 'sqlite')).all(...step.params) as unknown[][];
      else prepared(db, textOf(step.sql, 'sqlite')).run(...step.params);
      next = plan.next(rows);
    }
    return next.value;
  })();
}

/**
 * Runs a writing plan in one transaction of the store (or in the caller's, given one). A change
 * is recorded in the journal of this process on SQLite; on PostgreSQL it raises the shared
 * catalogue version, which every instance hears of.
 */
export async function write<T>(q: Queryable, make: () => Writing<T>): Promise<T> {
  const work = async (tx: Queryable) => {
    const plan = make();
    let next = plan.next();
    while (!next.done) {
      const step = next.value;
      let rows: unknown[][] = [];
      if ('change' in step) {
        const db = sqliteConnectionOf(tx);
        if (db) journalOf(db).record(step.change);
        else await tx.one('SELECT catalogue_changed()');
      } else if (step.rows) rows = await tx.arrays(step.sql, step.params);
      else await tx.run(step.sql, step.params);
      next = plan.next(rows);
    }
    return next.value;
  };
  return 'withTransaction' in q ? (q as Store).withTransaction(work) : work(q);
}
