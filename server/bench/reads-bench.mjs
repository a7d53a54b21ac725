// The product reads the routes make, through each store, at 10,000 products (BENCH_PRODUCTS
// for another size): the demo catalogue seeded into a temporary SQLite file and copied into
// PostgreSQL (see catalogue-fixture.mjs). For each store, a context as the server makes it,
// then per case the median of BENCH_RUNS (200) calls in microseconds: feed and category pages
// kept ("hit") and never asked before ("miss": each run asks another page), a product's
// details for a guest (kept) and for a signed-in viewer (made per request), related products,
// summaries by ids, and searches kept and not (each run another name). Run after
// `npm run build -w server`; `node server/bench/listing-bench.mjs` times the writes.
import { catalogueFixture, dist, load, median } from './catalogue-fixture.mjs';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 200);

const { openDatabase } = await dist('db/database.js');
const { openContext } = await dist('context.js');
const { testSettings } = await dist('settings.js');
const { localCluster } = await dist('cluster/services.js');
const { sqliteStoreOf } = await dist('store/sqlite.js');
const { ensureReferenceData } = await dist('catalogue/reference.js');
const { loadReference } = await dist('catalogue/snapshot.js');
const { homeReply, searchReply, relatedReply, recentReply } = await dist('products/lists.js');
const { productDetailsReply } = await dist('products/details.js');

const NAMES = ['ف', 'فخ', 'فخار', 'س', 'سل', 'سلة', 'ش', 'شا', 'شال', 'ط', 'طا', 'طاجن', 'ز', 'زي', 'زير', 'م', 'مك', 'مكتب', 'ج', 'جل'];
const search = (name, extra = {}) => ({ pageNumber: 1, pageSize: 20, name, ...extra });

async function timed(runs, work) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const started = process.hrtime.bigint();
    await work(i);
    times.push(Number(process.hrtime.bigint() - started) / 1e3);
  }
  return median(times);
}

const { db, store: postgres, close } = await catalogueFixture(PRODUCTS, 8);
const contexts = [];
try {
  const settings = testSettings({ autoApproveSeconds: 0 });
  const sqliteCtx = await openContext({ db, settings, cluster: localCluster(settings) });
  // The domains not yet on the store read a SQLite connection of their own beside PostgreSQL, as the server does.
  const aside = openDatabase(null);
  await ensureReferenceData(sqliteStoreOf(aside));
  const postgresCtx = await openContext({ db: aside, store: postgres, settings, cluster: localCluster(settings) });
  contexts.push(sqliteCtx, postgresCtx);
  await loadReference(db, sqliteCtx.store);
  await loadReference(aside, postgres);

  const ids = (await sqliteCtx.store.many('SELECT id FROM product WHERE feed_pos IS NOT NULL ORDER BY feed_pos DESC LIMIT 400')).map((r) => r.id);
  const category = (await sqliteCtx.store.one('SELECT category_id AS id FROM product_category GROUP BY category_id ORDER BY count(*) DESC LIMIT 1')).id;
  const pages = Math.max(1, Math.floor(PRODUCTS / 40));
  const cases = [
    ['feed page 1, kept', (ctx) => homeReply(ctx, null, { pageNumber: 1, pageSize: 20 })],
    ['feed page, first asked', (ctx, i) => homeReply(ctx, null, { pageNumber: 2 + (i % pages), pageSize: 20, lang: i % 2 ? 'English' : 'Arabic' })],
    ['category page, first asked', (ctx, i) => homeReply(ctx, null, { categoryId: category, pageNumber: 1 + (i % 50), pageSize: 20, lang: 'English' })],
    ['details, guest (kept)', (ctx, i) => productDetailsReply(ctx, ids[i % 20], null, 'Arabic', `v${i}`)],
    ['details, first asked', (ctx, i) => productDetailsReply(ctx, ids[100 + (i % 300)], null, 'English', `w${i}`)],
    ['related products', (ctx, i) => relatedReply(ctx, null, ids[i % 400], 'Arabic')],
    ['20 summaries by ids', (ctx, i) => recentReply(ctx, null, { products: ids.slice(i % 300, (i % 300) + 20) })],
    ['search, kept', (ctx) => searchReply(ctx, null, search('فخ'))],
    ['search, first asked', (ctx, i) => searchReply(ctx, null, search(NAMES[i % NAMES.length], { categoryId: 1 + (i % 8), sort: i % 3 ? 'datedesc' : 'priceasc' }))],
  ];
  console.log(`${'case'.padEnd(32)}${'SQLite µs'.padStart(12)}${'PostgreSQL µs'.padStart(16)}`);
  for (const [name, work] of cases) {
    const figures = [];
    // One run first fills what the case keeps; the runs after it are measured.
    for (const ctx of contexts) {
      await work(ctx, RUNS);
      figures.push(await timed(RUNS, (i) => work(ctx, i)));
    }
    console.log(`${name.padEnd(32)}${figures[0].toFixed(0).padStart(12)}${figures[1].toFixed(0).padStart(16)}`);
  }
  console.log(`\nmicroseconds, median of ${RUNS} calls; ${PRODUCTS} products; load average ${load()}`);
} finally {
  for (const ctx of contexts) await ctx.catalogue.close();
  await close();
}
