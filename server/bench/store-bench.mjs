// The cost of the store on the statements of a feed page that nothing cached: the listing's
// size, the (id, revision) pairs of page 40, and the summaries of its 20 products. The same
// statements run straight on better-sqlite3 (as the routes do today), through the SQLite
// store (awaited), and through the PostgreSQL store as named statements and unnamed, one page
// at a time and BENCH_CONCURRENCY (8) pages at once. Prints microseconds per page (median of
// 7 rounds) on 10,000 products (BENCH_PRODUCTS).
import { catalogueFixture, dist, load, median } from './catalogue-fixture.mjs';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 10_000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const PAGE = 40;
const PAGE_SIZE = 20;

const { sqliteStoreOf } = await dist('store/sqlite.js');
const { SUMMARY_COLUMNS, SUMMARY_FROM } = await dist('products/summary.js');
const { dialects, customPlan } = await dist('store/sql.js');

const SIZE = 'SELECT feed_pos AS n FROM product WHERE feed_pos IS NOT NULL ORDER BY feed_pos DESC LIMIT 1';
const RANGE = 'SELECT id, rev FROM product WHERE feed_pos BETWEEN ? AND ? ORDER BY feed_pos DESC';
const SUMMARIES = dialects({
  sqlite: `SELECT ${SUMMARY_COLUMNS}, p.rev AS rev FROM ${SUMMARY_FROM} WHERE p.id IN (SELECT value FROM json_each(?))`,
  postgres: `SELECT ${SUMMARY_COLUMNS}, p.rev AS rev FROM ${SUMMARY_FROM} WHERE p.id = ANY(?)`,
});

/** Microseconds per call of `page`, median of 7 rounds of `count` calls, `parallel` at a time. */
async function perPage(page, count, parallel = 1) {
  for (let i = 0; i < Math.min(count, 200); i++) await page();
  const rounds = [];
  for (let r = 0; r < 7; r++) {
    const started = process.hrtime.bigint();
    for (let i = 0; i < count; i += parallel) await Promise.all(Array.from({ length: parallel }, page));
    rounds.push(Number(process.hrtime.bigint() - started) / 1e3 / count);
  }
  return median(rounds);
}

const { db, store, close } = await catalogueFixture(PRODUCTS, CONCURRENCY);
try {
  const range = (total) => [total - PAGE * PAGE_SIZE + 1, total - (PAGE - 1) * PAGE_SIZE];

  const size = db.prepare(SIZE);
  const pairs = db.prepare(RANGE).raw(true);
  const summaries = db.prepare(SUMMARIES.sqlite);
  const direct = async () => {
    const [lo, hi] = range(size.get().n);
    const refs = pairs.all(lo, hi);
    return summaries.all(JSON.stringify(refs.map((r) => r[0])));
  };

  const sqlite = sqliteStoreOf(db);
  const viaStore = (s, plan) => async () => {
    const [lo, hi] = range((await s.one(plan(SIZE))).n);
    const refs = await s.arrays(plan(RANGE), [lo, hi]);
    return s.many(plan(SUMMARIES), [refs.map((r) => r[0])]);
  };
  const named = (sql) => sql;

  const check = [await direct(), await viaStore(sqlite, named)(), await viaStore(store, named)(), await viaStore(store, customPlan)()];
  if (check.some((rows) => rows.length !== PAGE_SIZE)) throw new Error(`a page did not hold ${PAGE_SIZE} products`);

  const rows = [
    ['better-sqlite3, straight', await perPage(direct, 5000)],
    ['SQLite store', await perPage(viaStore(sqlite, named), 5000)],
    ['PostgreSQL store, named statements', await perPage(viaStore(store, named), 500)],
    ['PostgreSQL store, unnamed', await perPage(viaStore(store, customPlan), 500)],
    [`PostgreSQL store, named, ${CONCURRENCY} at once`, await perPage(viaStore(store, named), 1000, CONCURRENCY)],
  ];
  console.log(`\nfeed page ${PAGE} (3 statements), microseconds per page; load average ${load()}`);
  for (const [label, us] of rows) console.log(`${label.padEnd(40)} ${us.toFixed(1).padStart(8)} µs   ${(us / rows[0][1]).toFixed(2)}× straight`);
} finally {
  await close();
}
