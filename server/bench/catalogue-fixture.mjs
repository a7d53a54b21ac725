// What the PostgreSQL benchmarks share: a demo catalogue seeded into a temporary SQLite file
// and copied into a new database on a PostgreSQL server: BENCH_DATABASE_URL's, or a throw-away
// cluster started with scripts/postgres.sh. `close()` removes everything it made.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '../..');
export const dist = (path) => import(join(root, 'server/dist', path));

const { openDatabase } = await dist('db/database.js');
const { ensureReferenceDataSync: ensureReferenceData } = await dist('catalogue/reference.js');
const { seedDemo } = await dist('db/seed.js');
const { testSettings } = await dist('settings.js');
const { openContext } = await dist('context.js');
const { localCluster } = await dist('cluster/services.js');
const { PostgresStore } = await dist('store/postgres.js');
const { migratePostgres } = await dist('store/migrate.js');
const { copySqliteToPostgres } = await dist('store/copy.js');

/** The median of a list of numbers. */
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The load average of the machine, as the figures are reported with it. */
export const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');

/** `products` demo products in SQLite (`db`) and in PostgreSQL (`store`, pool of `connections`). */
export async function catalogueFixture(products, connections = 4) {
  const made = { dataDir: mkdtempSync(join(tmpdir(), 'tamrivo-bench-')), clusterDir: null, database: `tamrivo_bench_${process.pid}` };
  let serverUrl = process.env.BENCH_DATABASE_URL;
  let admin = null;
  let store = null;
  let db = null;
  const close = async () => {
    await store?.close();
    if (admin) {
      await admin.script(`DROP DATABASE IF EXISTS ${made.database} WITH (FORCE)`).catch(() => undefined);
      await admin.close();
    }
    if (db?.open) db.close();
    rmSync(made.dataDir, { recursive: true, force: true });
    if (made.clusterDir) execFileSync(join(root, 'scripts/postgres.sh'), ['stop', made.clusterDir]);
  };
  try {
    if (!serverUrl) {
      made.clusterDir = join(mkdtempSync(join(tmpdir(), 'tamrivo-bench-pg-')), 'cluster');
      serverUrl = execFileSync(join(root, 'scripts/postgres.sh'), ['start', made.clusterDir], { encoding: 'utf8' }).trim();
    }
    let started = Date.now();
    db = openDatabase(made.dataDir);
    ensureReferenceData(db);
    const settings = testSettings({ dataDir: made.dataDir, demoSeed: true, demoProducts: products });
    await seedDemo(await openContext({ db, settings, cluster: localCluster(settings) }));
    const seededS = (Date.now() - started) / 1000;

    started = Date.now();
    admin = new PostgresStore(serverUrl, { max: 2 });
    await admin.script(`CREATE DATABASE ${made.database} TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C.UTF-8'`);
    const url = new URL(serverUrl);
    url.pathname = `/${made.database}`;
    store = new PostgresStore(url.toString(), { max: connections });
    await migratePostgres(store);
    await copySqliteToPostgres(db, store);
    await store.script('VACUUM ANALYZE');
    const copiedS = (Date.now() - started) / 1000;
    console.log(`${products} products: seeded on SQLite in ${seededS.toFixed(1)} s, copied into PostgreSQL in ${copiedS.toFixed(1)} s; load average ${load()}`);
    return { db, store, dataDir: made.dataDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}
