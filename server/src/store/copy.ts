import type { DB } from '../db/database.js';
import type { PostgresStore } from './postgres.js';
import type { Param } from './store.js';

/** Values per INSERT statement, well below PostgreSQL's limit of 65,535 parameters. */
const VALUES_PER_STATEMENT = 30_000;

/**
 * Copies every row of a SQLite database into a migrated PostgreSQL database (replacing what
 * its tables held, such as the rows the migrations wrote), table by
 * table in an order that satisfies the foreign keys, in one transaction; then moves each
 * identity past the highest id copied. The columns copied are those both schemas hold (not
 * SQLite's full-text tables, nor PostgreSQL's computed columns, which it fills itself).
 * The tables' triggers are off while they are filled: the rows copied already hold what the
 * triggers keep (revisions, makers' totals, names on the category rows). Returns the rows
 * copied per table.
 */
export async function copySqliteToPostgres(db: DB, store: PostgresStore): Promise<Record<string, number>> {
  const columns = await store.many<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = 'public' AND is_generated = 'NEVER' ORDER BY table_name, ordinal_position`,
  );
  const target = new Map<string, string[]>();
  for (const c of columns) target.set(c.table_name, [...(target.get(c.table_name) ?? []), c.column_name]);
  const references = await store.many<{ child: string; parent: string }>(
    `SELECT c.relname AS child, p.relname AS parent FROM pg_constraint k
       JOIN pg_class c ON c.oid = k.conrelid JOIN pg_class p ON p.oid = k.confrelid
      WHERE k.contype = 'f' AND c.relnamespace = 'public'::regnamespace`,
  );
  const sqliteTables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name));
  const tables = [...target.keys()].filter((t) => sqliteTables.has(t) && t !== 'schema_migration');

  // Parents before children.
  const ordered: string[] = [];
  const visit = (table: string, path: Set<string>) => {
    if (ordered.includes(table) || path.has(table)) return;
    path.add(table);
    for (const r of references) if (r.child === table && r.parent !== table && tables.includes(r.parent)) visit(r.parent, path);
    ordered.push(table);
  };
  for (const table of tables) visit(table, new Set());

  const copied: Record<string, number> = {};
  await store.withTransaction(async (tx) => {
    // Rows the migrations wrote (the price list) are in the SQLite file too.
    for (const table of [...ordered].reverse()) await tx.run(`DELETE FROM "${table}"`);
    for (const table of ordered) await tx.run(`ALTER TABLE "${table}" DISABLE TRIGGER USER`);
    for (const table of ordered) {
      const sqliteColumns = new Set((db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name));
      const names = target.get(table)!.filter((c) => sqliteColumns.has(c));
      const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / names.length));
      const rows = db.prepare(`SELECT ${names.map((n) => `"${n}"`).join(', ')} FROM "${table}"`).raw(true);
      let batch: unknown[][] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        const row = `(${names.map(() => '?').join(', ')})`;
        await tx.run(`INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES ${batch.map(() => row).join(', ')}`, batch.flat() as Param[]);
        batch = [];
      };
      let count = 0;
      for (const row of rows.iterate() as IterableIterator<unknown[]>) {
        batch.push(row);
        count += 1;
        if (batch.length >= perStatement) await flush();
      }
      await flush();
      copied[table] = count;
    }
    const identities = await tx.many<{ table_name: string; column_name: string }>(
      "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public' AND is_identity = 'YES'",
    );
    for (const { table_name: table, column_name: column } of identities) {
      await tx.one(`SELECT setval(pg_get_serial_sequence(?, ?), coalesce((SELECT max("${column}") FROM "${table}"), 0) + 1, false)`, [table, column]);
    }
    // New listing positions continue above the highest one copied.
    await tx.one("SELECT setval('listing_position', coalesce((SELECT max(feed_pos) FROM product), 0) + 1, false)");
    for (const table of ordered) await tx.run(`ALTER TABLE "${table}" ENABLE TRIGGER USER`);
  });
  return copied;
}
