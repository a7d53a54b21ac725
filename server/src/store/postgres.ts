import pg from 'pg';
import { createHash } from 'node:crypto';
import { numberPlaceholders, type Sql, type SqlText } from './sql.js';
import { runListeners } from './listeners.js';
import type { LeaderResult, Param, Row, RunResult, Store, Transaction, TransactionOptions } from './store.js';

const INT8 = 20;
const NUMERIC = 1700;
const INT8_ARRAY = 1016;
const NUMERIC_ARRAY = 1231;

function defaultParser(oid: number): (value: string) => unknown {
  return (pg.types.getTypeParser as (oid: number) => (value: string) => unknown)(oid);
}

function numberOrNull(value: string | null): number | null {
  return value === null ? null : Number(value);
}

/**
 * 64-bit integers (ids, milliseconds, counts) and numerics (sums of them) come back as
 * numbers, as SQLite gives them, rather than pg's default strings. Every such value this
 * system stores is far below 2^53.
 */
const parsers: Record<number, (value: string) => unknown> = {
  [INT8]: Number,
  [NUMERIC]: Number,
  [INT8_ARRAY]: (value) => (defaultParser(INT8_ARRAY)(value) as (string | null)[]).map(numberOrNull),
  [NUMERIC_ARRAY]: (value) => (defaultParser(NUMERIC_ARRAY)(value) as (string | null)[]).map(numberOrNull),
};
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => parsers[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

interface Prepared {
  text: string;
  /** Named statements are parsed once per connection; unnamed ones are planned with their values on every run. */
  name: string | undefined;
}

/** Texts whose placeholders were numbered, kept because only fixed texts reach the store (values are parameters). */
const preparedTexts = new Map<string, Prepared>();
const KEPT_TEXTS = 5000;
let statementNames = 0;

function prepare(sql: SqlText): Prepared {
  const source = typeof sql === 'string' ? sql : sql.postgres;
  const plan: Sql['plan'] = typeof sql === 'string' ? 'named' : sql.plan;
  const key = plan === 'named' ? source : `\u0000${source}`;
  let found = preparedTexts.get(key);
  if (!found) {
    const { text } = numberPlaceholders(source);
    // A name is never reused for another text: pg refuses that on a connection that has it.
    const named = plan === 'named' && preparedTexts.size < KEPT_TEXTS;
    found = { text, name: named ? `q${++statementNames}` : undefined };
    if (preparedTexts.size < KEPT_TEXTS) preparedTexts.set(key, found);
  }
  return found;
}

/** A signed 64-bit advisory lock key of a name, as PostgreSQL's lock functions take it. */
export function lockKey(scope: string, id?: string | number): string {
  const digest = createHash('sha256').update(id === undefined ? scope : `${scope}\u0000${id}`).digest();
  return digest.readBigInt64BE(0).toString();
}

type Client = pg.Pool | pg.PoolClient;

async function query(client: Client, sql: SqlText, params: readonly Param[], rowMode?: 'array'): Promise<pg.QueryResult> {
  const { text, name } = prepare(sql);
  const values = params as unknown[];
  return rowMode ? client.query({ text, name, values, rowMode }) : client.query({ text, name, values });
}

/** A failure of the connection itself, rather than an error the server reported for a statement. */
function connectionFailed(error: unknown): boolean {
  return !(error instanceof pg.DatabaseError);
}

export interface PostgresOptions {
  /** Connections kept at most (at least 2: a timer's leader lock holds one while its work runs). */
  max?: number;
  /** Shown in pg_stat_activity. */
  applicationName?: string;
}

/** The store over a pool of PostgreSQL connections. */
export class PostgresStore implements Store {
  readonly dialect = 'postgres' as const;
  readonly pool: pg.Pool;
  private closing: Promise<void> | null = null;

  constructor(
    readonly url: string,
    options: PostgresOptions = {},
  ) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: Math.max(2, options.max ?? 10),
      idleTimeoutMillis: 30_000,
      application_name: options.applicationName ?? 'tamrivo',
      types,
    });
    // A connection that fails while idle in the pool is dropped by it; the next query opens another.
    this.pool.on('error', (error) => console.error('an idle database connection failed', error.message));
  }

  async one<T = Row>(sql: SqlText, params: readonly Param[] = []): Promise<T | undefined> {
    return (await query(this.pool, sql, params)).rows[0] as T | undefined;
  }

  async many<T = Row>(sql: SqlText, params: readonly Param[] = []): Promise<T[]> {
    return (await query(this.pool, sql, params)).rows as T[];
  }

  async arrays<T extends unknown[]>(sql: SqlText, params: readonly Param[] = []): Promise<T[]> {
    return (await query(this.pool, sql, params, 'array')).rows as T[];
  }

  async run(sql: SqlText, params: readonly Param[] = []): Promise<RunResult> {
    return { changes: (await query(this.pool, sql, params)).rowCount ?? 0 };
  }

  async script(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async withTransaction<T>(work: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    // The work's own failure says nothing of the connection; the ROLLBACK after it does.
    const control = (text: string) =>
      client.query(text).catch((error: Error) => {
        if (connectionFailed(error)) broken = error;
        throw error;
      });
    const tx = new PostgresTransaction(client);
    try {
      await control('BEGIN');
      if (options.durable) await control('SET LOCAL synchronous_commit = on');
      let value: T;
      try {
        value = await work(tx);
      } catch (error) {
        tx.ended = true;
        await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
        throw error;
      }
      tx.ended = true;
      await control('COMMIT');
      tx.committed();
      return value;
    } finally {
      tx.ended = true;
      client.release(broken);
    }
  }

  async leader<T>(name: string, work: () => Promise<T>): Promise<LeaderResult<T>> {
    // A session lock on a connection held for the work: released when the work ends, or by
    // the server when this instance's connection dies, so a crashed leader never blocks the rest.
    const client = await this.pool.connect();
    const key = lockKey('leader', name);
    let held = false;
    let broken: Error | undefined;
    try {
      held = (await client.query<{ held: boolean }>('SELECT pg_try_advisory_lock($1::bigint) AS held', [key])).rows[0]!.held;
      if (!held) return { ran: false };
      return { ran: true, value: await work() };
    } finally {
      if (held) await client.query('SELECT pg_advisory_unlock($1::bigint)', [key]).catch((error: Error) => (broken = error));
      client.release(broken);
    }
  }

  /** Ends the pool; a second call waits for the first (the pool refuses to end twice). */
  close(): Promise<void> {
    this.closing ??= this.pool.end();
    return this.closing;
  }
}

class PostgresTransaction implements Transaction {
  readonly dialect = 'postgres' as const;
  ended = false;
  private savepoints = 0;
  private readonly listeners: (() => void)[] = [];

  constructor(private readonly client: pg.PoolClient) {}

  private async send(sql: SqlText, params: readonly Param[], rowMode?: 'array'): Promise<pg.QueryResult> {
    if (this.ended) throw new Error('the transaction has ended (a statement of it was not awaited?)');
    return query(this.client, sql, params, rowMode);
  }

  async one<T = Row>(sql: SqlText, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.send(sql, params)).rows[0] as T | undefined;
  }

  async many<T = Row>(sql: SqlText, params: readonly Param[] = []): Promise<T[]> {
    return (await this.send(sql, params)).rows as T[];
  }

  async arrays<T extends unknown[]>(sql: SqlText, params: readonly Param[] = []): Promise<T[]> {
    return (await this.send(sql, params, 'array')).rows as T[];
  }

  async run(sql: SqlText, params: readonly Param[] = []): Promise<RunResult> {
    return { changes: (await this.send(sql, params)).rowCount ?? 0 };
  }

  async lock(scope: string, id?: string | number): Promise<void> {
    await this.send('SELECT pg_advisory_xact_lock(?::bigint)', [lockKey(scope, id)]);
  }

  async nested<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const name = `s${++this.savepoints}`;
    await this.control(`SAVEPOINT ${name}`);
    try {
      const value = await work(this);
      await this.control(`RELEASE SAVEPOINT ${name}`);
      return value;
    } catch (error) {
      await this.control(`ROLLBACK TO SAVEPOINT ${name}`);
      await this.control(`RELEASE SAVEPOINT ${name}`);
      throw error;
    }
  }

  /** A transaction control statement, sent as it is. */
  private async control(text: string): Promise<void> {
    if (this.ended) throw new Error('the transaction has ended (a statement of it was not awaited?)');
    await this.client.query(text);
  }

  afterCommit(listener: () => void): void {
    if (this.ended) throw new Error('the transaction has ended');
    this.listeners.push(listener);
  }

  committed(): void {
    runListeners(this.listeners);
  }
}
