// Listing and unlisting at 100,000 products (BENCH_PRODUCTS for another size) on both stores:
// the demo catalogue seeded into a temporary SQLite file and copied into PostgreSQL (see
// catalogue-fixture.mjs). Each case unlists, then lists again, one of the oldest listed
// products (the worst case for a scheme that shifts the positions after it), through the
// store as the routes do, median of BENCH_RUNS (15) products. Run after `npm run build -w server`.
import { catalogueFixture, dist, load, median } from './catalogue-fixture.mjs';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

const { listProduct, unlistProduct } = await dist('products/listing.js');
const { sqliteStoreOf } = await dist('store/sqlite.js');

async function timed(work) {
  const started = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

const { db, store: postgres, close } = await catalogueFixture(PRODUCTS);
try {
  const sqlite = sqliteStoreOf(db);
  const oldest = (await sqlite.many('SELECT id FROM product WHERE feed_pos IS NOT NULL ORDER BY feed_pos LIMIT ?', [RUNS])).map((r) => r.id);
  console.log(`${'store'.padEnd(12)}${'unlist ms'.padStart(12)}${'list ms'.padStart(12)}`);
  for (const [name, store] of [
    ['SQLite', sqlite],
    ['PostgreSQL', postgres],
  ]) {
    const unlisting = [];
    const listing = [];
    for (const id of oldest) {
      unlisting.push(await timed(() => unlistProduct(store, id)));
      listing.push(await timed(() => listProduct(store, id)));
    }
    console.log(`${name.padEnd(12)}${median(unlisting).toFixed(2).padStart(12)}${median(listing).toFixed(2).padStart(12)}`);
  }
  console.log(`\nmilliseconds, median of ${RUNS} of the oldest listed products; load average ${load()}`);
} finally {
  await close();
}
