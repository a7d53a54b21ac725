import type { Statement } from 'better-sqlite3';
import type { DB } from './database.js';

/**
 * One object per database, made on its first use and dropped with the database: caches and
 * buffers that belong to a database rather than to the process (tests open many).
 */
export function perDatabase<T>(make: (db: DB) => T): (db: DB) => T {
  const made = new WeakMap<DB, T>();
  return (db) => {
    let found = made.get(db);
    if (found === undefined) {
      found = make(db);
      made.set(db, found);
    }
    return found;
  };
}

const statements = perDatabase(() => ({ rows: new Map<string, Statement>(), arrays: new Map<string, Statement>() }));

function cached(db: DB, kind: 'rows' | 'arrays', sql: string): Statement {
  const cache = statements(db)[kind];
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (kind === 'arrays') statement.raw(true);
    cache.set(sql, statement);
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
