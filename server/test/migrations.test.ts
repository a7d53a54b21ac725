import { describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { postgresMigrations } from '../src/db/migrations/postgres/index.js';
import { migratePostgres } from '../src/store/migrate.js';
import type { Store } from '../src/store/store.js';
import { emptyDatabase, NO_POSTGRES, POSTGRES_URL, postgresStore } from './store/postgres.js';

/** What is wrong between the two lists of migration names, one line per problem. */
function listProblems(sqlite: readonly string[], postgres: readonly string[]): string[] {
  const problems: string[] = [];
  const inPostgres = new Set(postgres);
  const inSqlite = new Set(sqlite);
  for (const name of sqlite) if (!inPostgres.has(name)) problems.push(`${name} has no PostgreSQL form (add it under db/migrations/postgres/, or name it in AWAITING_POSTGRES_FORM until then)`);
  for (const name of postgres) if (!inSqlite.has(name)) problems.push(`${name} has a PostgreSQL form but no SQLite one`);
  const shared = (list: readonly string[]) => [...new Set(list)].filter((name) => inSqlite.has(name) && inPostgres.has(name));
  const [a, b] = [shared(sqlite), shared(postgres)];
  const at = a.findIndex((name, i) => name !== b[i]);
  if (at >= 0) problems.push(`the lists run in different orders: after ${at === 0 ? 'the start' : a[at - 1]} SQLite runs ${a[at]}, PostgreSQL ${b[at]}`);
  const seen = new Set<string>();
  for (const name of [...sqlite, ...postgres.map((n) => `${n} `)]) {
    if (seen.has(name)) problems.push(`${name.trim()} appears twice in the ${name.endsWith(' ') ? 'PostgreSQL' : 'SQLite'} list`);
    seen.add(name);
  }
  return problems;
}

/**
 * Steps whose PostgreSQL form is still to be written, each named here until it is: they must
 * be the last steps of the SQLite list, and the schemas are compared without them.
 */
const AWAITING_POSTGRES_FORM: readonly string[] = [];

describe('the two migration lists', () => {
  it('hold the same names in the same order', () => {
    const awaiting = new Set(AWAITING_POSTGRES_FORM);
    const sqlite = migrations.map((m) => m.name);
    const postgres = postgresMigrations.map((m) => m.name);
    expect(listProblems(sqlite.filter((name) => !awaiting.has(name)), postgres)).toEqual([]);
    // The list of steps still waiting stays true: each is a SQLite step without a PostgreSQL form, after every paired one.
    expect(AWAITING_POSTGRES_FORM.filter((name) => postgres.includes(name) || !sqlite.includes(name))).toEqual([]);
    expect(sqlite.slice(sqlite.length - awaiting.size).filter((name) => !awaiting.has(name))).toEqual([]);
  });

  it('name each step that lacks its other form, and the first place the orders part', () => {
    expect(listProblems(['0001_a', '0002_b', '4001_new', '0003_c'], ['0001_a', '0003_c', '0002_b', '9001_stray'])).toEqual([
      '4001_new has no PostgreSQL form (add it under db/migrations/postgres/, or name it in AWAITING_POSTGRES_FORM until then)',
      '9001_stray has a PostgreSQL form but no SQLite one',
      'the lists run in different orders: after 0001_a SQLite runs 0002_b, PostgreSQL 0003_c',
    ]);
    expect(listProblems(['0001_a', '0001_a'], ['0001_a'])).toEqual(['0001_a appears twice in the SQLite list']);
  });
});

/** A column as statements meet it: whether it may be left out of an insert, and whether it takes null. */
interface Column {
  notNull: boolean;
  hasDefault: boolean;
}

interface Schema {
  /** table → column → what it takes */
  tables: Record<string, Record<string, Column>>;
  /** table → the column sets that are unique (what ON CONFLICT names), "(partial)" marked */
  unique: Record<string, string[]>;
  /** Indexes made by name (CREATE INDEX), not those behind a key. */
  indexes: string[];
}

function sqliteSchema(db: DB): Schema {
  const tables = (db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
    name: string;
    sql: string;
  }[]);
  // Full-text tables and the tables SQLite keeps behind them.
  const virtual = tables.filter((t) => t.sql.startsWith('CREATE VIRTUAL TABLE')).map((t) => t.name);
  const schema: Schema = { tables: {}, unique: {}, indexes: [] };
  for (const { name } of tables) {
    if (virtual.some((v) => name.startsWith(`${v}_`))) continue;
    const columns = db.prepare('SELECT name, type, "notnull" AS not_null, dflt_value, pk FROM pragma_table_info(?)').all(name) as {
      name: string;
      type: string;
      not_null: number;
      dflt_value: string | null;
      pk: number;
    }[];
    const keyColumns = columns.filter((c) => c.pk > 0).length;
    const references = new Set((db.prepare('SELECT "from" AS name FROM pragma_foreign_key_list(?)').all(name) as { name: string }[]).map((r) => r.name));
    schema.tables[name] = Object.fromEntries(
      columns.map((c) => {
        // INTEGER PRIMARY KEY is the row id: SQLite assigns it when an insert leaves it out,
        // unless it names a row of another table, which every insert then gives.
        const rowId = c.pk === 1 && keyColumns === 1 && c.type.toUpperCase() === 'INTEGER' && !references.has(c.name);
        return [c.name, { notNull: c.not_null === 1 || c.pk > 0, hasDefault: c.dflt_value !== null || rowId }];
      }),
    );
    const unique: string[] = [];
    if (keyColumns > 0) unique.push(columns.filter((c) => c.pk > 0).map((c) => c.name).sort().join(','));
    for (const index of db.prepare('SELECT name, "unique" AS isUnique, origin, partial FROM pragma_index_list(?)').all(name) as {
      name: string;
      isUnique: number;
      origin: string;
      partial: number;
    }[]) {
      if (index.origin === 'c') schema.indexes.push(index.name);
      if (!index.isUnique || index.origin === 'pk') continue;
      const cols = (db.prepare('SELECT name FROM pragma_index_info(?)').all(index.name) as { name: string }[]).map((c) => c.name).sort().join(',');
      unique.push(index.partial ? `${cols} (partial)` : cols);
    }
    schema.unique[name] = unique.sort();
  }
  schema.indexes.sort();
  return schema;
}

async function postgresSchema(store: Store): Promise<Schema> {
  const columns = await store.many<{ table_name: string; column_name: string; is_nullable: string; column_default: string | null; is_identity: string; is_generated: string }>(
    `SELECT table_name, column_name, is_nullable, column_default, is_identity, is_generated
       FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  const schema: Schema = { tables: {}, unique: {}, indexes: [] };
  for (const c of columns) {
    schema.tables[c.table_name] ??= {};
    schema.tables[c.table_name]![c.column_name] = {
      notNull: c.is_nullable === 'NO',
      hasDefault: c.column_default !== null || c.is_identity === 'YES' || c.is_generated === 'ALWAYS',
    };
  }
  const indexes = await store.many<{ table_name: string; index_name: string; is_unique: boolean; partial: boolean; by_constraint: boolean; columns: string[] }>(
    `SELECT t.relname AS table_name, x.relname AS index_name, i.indisunique AS is_unique, i.indpred IS NOT NULL AS partial,
            EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid) AS by_constraint,
            ARRAY(SELECT a.attname::text FROM pg_attribute a WHERE a.attrelid = t.oid AND a.attnum = ANY(i.indkey) ORDER BY a.attname) AS columns
       FROM pg_index i JOIN pg_class x ON x.oid = i.indexrelid JOIN pg_class t ON t.oid = i.indrelid
       JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = 'public'`,
  );
  for (const table of Object.keys(schema.tables)) schema.unique[table] = [];
  for (const index of indexes) {
    if (!index.by_constraint) schema.indexes.push(index.index_name);
    if (index.is_unique) schema.unique[index.table_name]!.push(index.partial ? `${index.columns.join(',')} (partial)` : index.columns.join(','));
  }
  for (const table of Object.keys(schema.unique)) schema.unique[table]!.sort();
  schema.indexes.sort();
  return schema;
}

/**
 * Where the two schemas differ on purpose: SQLite's full-text tables are PostgreSQL's
 * trigram and letter-pair indexes; PostgreSQL keeps the catalogue version in a table shared
 * by every instance, which SQLite's one process keeps in memory; SQLite's listing counter row
 * is a sequence on PostgreSQL.
 */
const ONLY_SQLITE_TABLES = ['listing_sequence', 'product_name_index', 'product_name_pairs'];
const ONLY_POSTGRES_TABLES = ['catalogue_version'];
const ONLY_POSTGRES_COLUMNS = ['product.name_grams'];
const ONLY_POSTGRES_INDEXES = ['product_name_grams', 'product_name_trigrams'];

describe.skipIf(!POSTGRES_URL)(`the two migrated schemas${POSTGRES_URL ? '' : ` (${NO_POSTGRES})`}`, () => {
  it('have the same tables, columns, keys and indexes, but for the listed differences', async () => {
    const sqlite = sqliteSchema(openDatabase(null, migrations.filter((m) => !AWAITING_POSTGRES_FORM.includes(m.name))));
    const postgres = await postgresSchema(await postgresStore());

    expect(Object.keys(sqlite.tables).filter((t) => !(t in postgres.tables))).toEqual(ONLY_SQLITE_TABLES);
    expect(Object.keys(postgres.tables).filter((t) => !(t in sqlite.tables))).toEqual(ONLY_POSTGRES_TABLES);
    const onlyPostgresColumns: string[] = [];
    for (const [table, columns] of Object.entries(sqlite.tables)) {
      if (!(table in postgres.tables)) continue;
      for (const column of Object.keys(postgres.tables[table]!)) if (!(column in columns)) onlyPostgresColumns.push(`${table}.${column}`);
      // Every column on both, taking null and a default alike.
      const theirs = Object.fromEntries(Object.keys(columns).map((column) => [column, postgres.tables[table]![column]]));
      expect({ table, columns: theirs }).toEqual({ table, columns });
      expect({ table, unique: postgres.unique[table] }).toEqual({ table, unique: sqlite.unique[table] });
    }
    expect(onlyPostgresColumns).toEqual(ONLY_POSTGRES_COLUMNS);
    expect(postgres.indexes.filter((i) => !ONLY_POSTGRES_INDEXES.includes(i))).toEqual(sqlite.indexes);
  });
});

describe.skipIf(!POSTGRES_URL)(`migrating PostgreSQL${POSTGRES_URL ? '' : ` (${NO_POSTGRES})`}`, () => {
  it('applies each step once when instances start together', async () => {
    const url = await emptyDatabase();
    const instances = await Promise.all([postgresStore(url), postgresStore(url), postgresStore(url)]);
    const applied = await Promise.all(instances.map((store) => migratePostgres(store)));
    expect(applied.flat().sort()).toEqual(postgresMigrations.map((m) => m.name).sort());
    expect(await instances[0].one('SELECT count(*) AS n FROM schema_migration')).toEqual({ n: postgresMigrations.length });
    expect(await migratePostgres(instances[1])).toEqual([]);
  });

  it('names a failing step, keeps nothing of it, and lets the next start go on from there', async () => {
    const url = await emptyDatabase();
    const store = await postgresStore(url);
    const broken = { name: '9001_broken', sql: 'CREATE TABLE half_made (id BIGINT); SELECT no_such_column FROM half_made;' };
    await expect(migratePostgres(store, [postgresMigrations[0]!, broken])).rejects.toThrow(/^migration 9001_broken failed: column "no_such_column"/);
    expect(await store.many('SELECT name FROM schema_migration')).toEqual([{ name: postgresMigrations[0]!.name }]);
    expect(await store.one("SELECT to_regclass('half_made') AS found")).toEqual({ found: null });
    // The lock was let go: another start migrates the rest.
    expect(await postgresStore(url).then((other) => migratePostgres(other))).toHaveLength(postgresMigrations.length - 1);
  });
});
