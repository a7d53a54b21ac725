import type { Statement } from 'better-sqlite3';
import type { DB } from './database.js';

interface Cache {
  rows: Map<string, Statement>;
  arrays: Map<string, Statement>;
}

const caches = new WeakMap<DB, Cache>();

function cached(db: DB, kind: keyof Cache, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = { rows: new Map(), arrays: new Map() };
    caches.set(db, cache);
  }
  let statement = cache[kind].get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (kind === 'arrays') statement.raw(true);
    cache[kind].set(sql, statement);
  }
  return statement;
}

/**
 * The prepared statement of a SQL text on a database, compiled on first use and kept for the
 * database's life, so a hot route does not compile its SQL on every request. Only fixed SQL
 * texts come here (values always travel as parameters), so the cache stays small.
 */
export function prepared(db: DB, sql: string): Statement {
  return cached(db, 'rows', sql);
}

/** As `prepared`, for a statement that answers each row as an array of its columns. */
export function preparedArrays(db: DB, sql: string): Statement {
  return cached(db, 'arrays', sql);
}
