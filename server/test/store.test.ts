/*
 * Holds the SQLite and PostgreSQL stores to the same behaviour: rows and values, error kinds,
 * transactions, locks and single-runner work. The shared suite runs once per available database
 * and gets two instances, a and b, so that a test can act as two servers would. Where the order of
 * concurrent steps matters, gates hold one step open until the other has been started. Separate
 * suites cover the rewriting of placeholders and the rules that belong to SQLite alone.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { SqliteStore, sqliteStoreOf } from '../src/store/sqlite.js';
import { dialects, forUpdate, numberPlaceholders } from '../src/store/sql.js';
import { isForeignKeyViolation, isUniqueViolation } from '../src/store/errors.js';
import type { Store, Transaction } from '../src/store/store.js';
import { migratedDatabase, NO_POSTGRES, POSTGRES_URL, postgresStore } from './store/postgres.js';

/** A promise and the call that settles it: what a test waits on instead of a sleep. */
function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  // The executor runs at once, so open is assigned before the function returns it; the "!" tells
  // the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Two instances on one database. On SQLite one process owns the file, so both are one store;
 * on PostgreSQL they are two pools, as two servers would hold.
 */
interface Instances {
  a: Store;
  b: Store;
}

const kinds: { name: string; open: () => Promise<Instances> }[] = [
  {
    name: 'SQLite',
    open: async () => {
      const store = new SqliteStore(openDatabase(null), { owned: true });
      return { a: store, b: store };
    },
  },
];
// Without a PostgreSQL address the shared suite runs on SQLite only, and the skipped suite at the
// end of the file reports why.
if (POSTGRES_URL) {
  kinds.push({
    name: 'PostgreSQL',
    open: async () => {
      // Both stores get the same address, so what one commits the other can read.
      const url = await migratedDatabase();
      return { a: await postgresStore(url), b: await postgresStore(url) };
    },
  });
}

/**
 * The list travels as a single parameter in both dialects, so the statement text stays the same
 * whatever its length. SQLite unpacks it as JSON through json_each, PostgreSQL compares against an
 * array with ANY.
 */
const PHONES = dialects({
  sqlite: 'SELECT phone FROM otp_outbox WHERE phone IN (SELECT value FROM json_each(?)) ORDER BY id',
  postgres: 'SELECT phone FROM otp_outbox WHERE phone = ANY(?) ORDER BY id',
});

/**
 * Takes a store or a transaction, so the same insert can run inside or outside one. The row
 * expires 60,000 ms after it was created.
 */
async function addMessage(store: Store | Transaction, phone: string, createdMs = 1_767_225_600_000): Promise<number> {
  const row = await store.one<{ id: number }>(
    "INSERT INTO otp_outbox (phone, purpose, body, code, created_ms, expires_ms) VALUES (?, 'signup', ?, '1234', ?, ?) RETURNING id",
    [phone, `code for ${phone}`, createdMs, createdMs + 60_000],
  );
  return row!.id;
}

async function phones(store: Store): Promise<string[]> {
  return (await store.many<{ phone: string }>('SELECT phone FROM otp_outbox ORDER BY id')).map((r) => r.phone);
}

describe('numbering placeholders for PostgreSQL', () => {
  // A question mark is a placeholder only outside quoted strings, quoted names, comments and
  // dollar-quoted bodies. In the E'' row the backslash keeps the quote from ending the string, so
  // the mark after it is still text. In the last row x$1 is part of a name and neither changes nor
  // counts, so the count is 1.
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', 2],
    ["SELECT '?', 'it''s ?' FROM t WHERE x = ?", "SELECT '?', 'it''s ?' FROM t WHERE x = $1", 1],
    ['SELECT "odd?name", "a""?" FROM t WHERE x = ?', 'SELECT "odd?name", "a""?" FROM t WHERE x = $1', 1],
    ["SELECT E'\\'?' , ? -- a comment?\n, ? /* another? */", "SELECT E'\\'?' , $1 -- a comment?\n, $2 /* another? */", 2],
    ['CREATE FUNCTION f() AS $body$ SELECT ? $body$; SELECT ?', 'CREATE FUNCTION f() AS $body$ SELECT ? $body$; SELECT $1', 1],
    ['SELECT ?::bigint, x$1 FROM t', 'SELECT $1::bigint, x$1 FROM t', 1],
  ])('%s', (text, expected, count) => {
    expect(numberPlaceholders(text)).toEqual({ text: expected, count });
  });
});

describe.each(kinds)('the store on $name', ({ open }) => {
  it('answers rows with integers as numbers, keeps question marks in literals, and takes lists as one parameter', async () => {
    const { a } = await open();
    const first = await addMessage(a, '01000000001');
    await addMessage(a, '01000000002', 1_767_225_600_000 + 1);
    await addMessage(a, '01000000003', 1_767_225_600_000 + 2);
    expect(typeof first).toBe("number");
    // The sum, 5,301,676,800,003, is far beyond 32 bits but within what a JavaScript number holds
    // exactly. PostgreSQL gives count and sum wider types than a plain integer, so the store has
    // to hand them back as numbers for this to match.
    expect(await a.one('SELECT count(*) AS n, sum(created_ms) AS total, max(created_ms) AS last FROM otp_outbox')).toEqual({
      n: 3,
      total: 3 * 1_767_225_600_000 + 3,
      last: 1_767_225_600_002,
    });
    expect(await a.one("SELECT '?' AS mark, phone FROM otp_outbox WHERE id = ?", [first])).toEqual({ mark: '?', phone: '01000000001' });
    // Rows come back by id, not in the order of the list, and the unknown "none" simply matches
    // nothing.
    expect(await a.many(PHONES, [['01000000003', '01000000001', 'none']])).toEqual([{ phone: '01000000001' }, { phone: '01000000003' }]);
    expect(await a.arrays('SELECT id, phone FROM otp_outbox WHERE id = ?', [first])).toEqual([[first, '01000000001']]);
    expect(await a.one('SELECT phone FROM otp_outbox WHERE id = ?', [-1])).toBeUndefined();
    // The first row was created at exactly this time and the comparison is strict, so two rows
    // change.
    expect(await a.run("UPDATE otp_outbox SET body = 'sent' WHERE created_ms > ?", [1_767_225_600_000])).toEqual({ changes: 2 });
    expect(await a.run('DELETE FROM otp_outbox WHERE phone = ?', ['none'])).toEqual({ changes: 0 });
  });

  it('tells a broken unique key or reference from other failures', async () => {
    const { a } = await open();
    // Turns a rejection into a returned value, or null on success, so that the three errors can be
    // compared side by side.
    const failure = (sql: string) => a.run(sql).then(() => null, (error: unknown) => error);
    await a.run("INSERT INTO app_setting (key, value) VALUES ('k', 'v')");
    const duplicate = await failure("INSERT INTO app_setting (key, value) VALUES ('k', 'again')");
    const dangling = await failure("INSERT INTO session (user_id, token_hash) VALUES (-1, 'h')");
    // An unknown column is neither kind of violation; it guards against a check that answers true
    // for any error.
    const missing = await failure('SELECT nothing FROM app_setting');
    expect([duplicate, dangling, missing].map(isUniqueViolation)).toEqual([true, false, false]);
    expect([duplicate, dangling, missing].map(isForeignKeyViolation)).toEqual([false, true, false]);
  });

  it('commits a transaction that resolves and undoes one that throws, telling commit listeners only of a commit', async () => {
    const { a } = await open();
    const told: string[] = [];
    await a.withTransaction(async (tx) => {
      await addMessage(tx, 'kept');
      tx.afterCommit(() => told.push('kept'));
      // A nested step that fails undoes its own writes only.
      await expect(
        tx.nested(async (inner) => {
          await addMessage(inner, 'nested');
          throw new Error('nested failure');
        }),
      ).rejects.toThrow('nested failure');
      // The outer transaction is still usable after the nested failure and sees its own row
      // without the nested one.
      expect(await tx.many('SELECT phone FROM otp_outbox')).toEqual([{ phone: 'kept' }]);
    });
    await expect(
      a.withTransaction(async (tx) => {
        await addMessage(tx, 'undone');
        // Registered before the throw, so the listener exists but must not be called: told ends up
        // with "kept" alone.
        tx.afterCommit(() => told.push('undone'));
        throw new Error('work failed');
      }),
    ).rejects.toThrow('work failed');
    await a.withTransaction(async (tx) => addMessage(tx, 'durable'), { durable: true });
    expect(await phones(a)).toEqual(['kept', 'durable']);
    expect(told).toEqual(['kept']);
  });

  it('refuses statements on a transaction that has ended', async () => {
    const { a } = await open();
    let kept: Transaction | null = null;
    await a.withTransaction(async (tx) => {
      // Carries the transaction object out of its callback to use it after the commit. A late
      // statement must be refused rather than run outside any transaction.
      kept = tx;
    });
    await expect(kept!.one('SELECT 1 AS one')).rejects.toThrow('the transaction has ended');
  });

  it("neither shows another caller a transaction's uncommitted writes nor undoes that caller's writes with it", async () => {
    const { a, b } = await open();
    const written = gate();
    const release = gate();
    const failing = a.withTransaction(async (tx) => {
      await addMessage(tx, 'inside');
      written.open();
      // Holds the transaction open with its row written but not committed, until the test has
      // started the other caller's work.
      await release.promise;
      throw new Error('undo');
    });
    await written.promise;
    // Meanwhile, another request writes and reads on its own.
    const outside = addMessage(b, 'outside');
    // Neither this read nor the write before it is awaited yet. On SQLite a and b are one store,
    // where they wait for the open transaction, so awaiting them before the release would block
    // the test.
    const seen = phones(b);
    release.open();
    await expect(failing).rejects.toThrow('undo');
    await outside;
    expect(await seen).not.toContain('inside');
    // The undo removes only the failed transaction's row; the write made meanwhile by the other
    // caller stays.
    expect(await phones(a)).toEqual(['outside']);
  });

  // Two ways to take turns: a lock on a name, and a lock on the row that is about to be read. Both
  // are released when the transaction ends.
  it.each([
    ['an advisory lock', async (tx: Transaction) => tx.lock('counter')],
    ['a row lock', async (tx: Transaction) => void (await tx.one(forUpdate("SELECT value FROM app_setting WHERE key = 'counter'")))],
  ])('lets read-then-write steps on two connections take turns under %s', async (_name, lock) => {
    const { a, b } = await open();
    await a.run("INSERT INTO app_setting (key, value) VALUES ('counter', '0')");
    const increment = (store: Store) =>
      store.withTransaction(async (tx) => {
        // The lock must come before the read. Taken later, two transactions could both read 3 and
        // both write 4, and one step would be lost.
        await lock(tx);
        const row = await tx.one<{ value: string }>("SELECT value FROM app_setting WHERE key = 'counter'");
        await tx.run("UPDATE app_setting SET value = ? WHERE key = 'counter'", [String(Number(row!.value) + 1)]);
      });
    // Six increments on each instance; a final value below 12 would mean that some of them
    // overwrote each other.
    await Promise.all(Array.from({ length: 12 }, (_, i) => increment(i % 2 === 0 ? a : b)));
    expect(await a.one("SELECT value FROM app_setting WHERE key = 'counter'")).toEqual({ value: '12' });
  });

  it('runs the work of a name on one instance at a time, and again once it has ended', async () => {
    const { a, b } = await open();
    const started = gate();
    const finish = gate();
    const first = a.leader('tick', async () => {
      started.open();
      await finish.promise;
      return 'first';
    });
    await started.promise;
    // The second caller is not queued: it is told at once that the work did not run, while the
    // first still holds the name.
    expect(await b.leader('tick', async () => 'second')).toEqual({ ran: false });
    // Names are independent, so other work can run during the first.
    expect(await b.leader('another tick', async () => 'other')).toEqual({ ran: true, value: 'other' });
    finish.open();
    expect(await first).toEqual({ ran: true, value: 'first' });
    expect(await b.leader('tick', async () => 'third')).toEqual({ ran: true, value: 'third' });
    // The error reaches the caller and the name is given up as well, as the next line shows by
    // running again.
    await expect(a.leader('tick', async () => Promise.reject(new Error('tick failed')))).rejects.toThrow('tick failed');
    expect(await b.leader('tick', async () => 'after a failure')).toEqual({ ran: true, value: 'after a failure' });
  });
});

describe('the SQLite store', () => {
  it('fails a statement that waits too long for a transaction, as one on the store inside its own transaction would', async () => {
    const store = new SqliteStore(openDatabase(null), { owned: true, waitMs: 50 });
    await expect(
      store.withTransaction(async (tx) => {
        await addMessage(tx, 'inside');
        // Goes through the store instead of tx, so it waits for a transaction that in turn waits
        // for it. The limit of 50 ms breaks that circle with an error, which also undoes the row
        // written before.
        await store.one('SELECT count(*) AS n FROM otp_outbox');
      }),
    ).rejects.toThrow('inside a transaction, use its tx');
    expect(await phones(store)).toEqual([]);
    await store.close();
  });

  it('is one per connection, so transactions on it never overlap', async () => {
    const db = openDatabase(null);
    const store = new SqliteStore(db, { owned: true });
    // The lookup by connection returns the store already made for it. A second store would keep
    // its own queue and could start a statement in the middle of the first one's transaction, so
    // constructing one throws.
    expect(sqliteStoreOf(db)).toBe(store);
    expect(() => new SqliteStore(db)).toThrow('use sqliteStoreOf(db)');
    const other = openDatabase(null);
    // With no store made beforehand, the first lookup creates one and the second returns the same
    // object.
    expect(sqliteStoreOf(other)).toBe(sqliteStoreOf(other));
    other.close();
    await store.close();
  });
});

// A skipped suite whose title carries the reason, so the test report shows that PostgreSQL was
// left out instead of saying nothing.
if (!POSTGRES_URL) describe.skip(`the store on PostgreSQL: ${NO_POSTGRES}`, () => it('runs', () => undefined));
