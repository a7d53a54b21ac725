// Name search on PostgreSQL at 100,000 products (BENCH_PRODUCTS for another size), beside
// today's SQLite search on the same catalogue. It seeds the demo catalogue into a temporary
// SQLite file, copies it into a new database on the PostgreSQL server of BENCH_DATABASE_URL
// (or, without it, on a throw-away cluster it starts with scripts/postgres.sh and removes
// after), and times each case (1, 2 and 3+ letters, hits and misses, with and without filters)
// with nothing kept from earlier runs, median of BENCH_RUNS (15):
//   page       one page of 20 as the store reads it: among the first 2,000 products of the
//              order when the page fills there, else from all matches through the name indexes
//   planner    the same page as one plain ORDER BY … LIMIT, planned with its values: where
//              PostgreSQL's guess of the matches goes wrong it walks the whole feed
//   named      the plain page as a named statement from its sixth run on (generic plans)
//   count      the matches counted up to 5,001 (what a reply's "size" needs at most today)
//   sqlite     today's search on SQLite, which reads up to 5,001 matches in order and counts
//   plan       how PostgreSQL reads the plain page: the order's index, or the name indexes
import { catalogueFixture, dist, median } from './catalogue-fixture.mjs';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PAGE_SIZE = 20;
const COUNT_LIMIT = 5001;

const { catalogueChanged } = await dist('db/database.js');
const { searchPage } = await dist('products/search.js');
const { postgresSearch, postgresPageRefs, pageStatement, countStatement } = await dist('products/search-postgres.js');

async function timeMs(work) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const started = process.hrtime.bigint();
    await work();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return median(times);
}

const { db, store, close } = await catalogueFixture(PRODUCTS);
try {
  // The city of the newest pottery, so the city cases find something.
  const { cityCode: city } = await store.one(
    "SELECT city_code AS \"cityCode\" FROM product WHERE name_search LIKE '%فخار%' AND feed_pos IS NOT NULL ORDER BY feed_pos DESC LIMIT 1",
  );
  const names = [
    ['1 letter, hit', 'ف'],
    ['1 letter, miss', 'ژ'],
    ['2 letters, hit', 'فخ'],
    ['2 letters, miss', 'ژژ'],
    ['3+ letters, hit', 'فخار'],
    ['3+ letters, common', 'جلد'],
    ['3+ letters, miss', 'ژاله'],
    ['3+ letters, two words', 'صابون زيت'],
  ];
  const filters = [
    ['', {}],
    ['category 1', { categoryId: 1 }],
    [city, { cityCode: city }],
    [`category 1, ${city}`, { categoryId: 1, cityCode: city }],
  ];
  const cases = [];
  for (const [label, name] of names) for (const [where, more] of filters) cases.push({ label: `${label} "${name}"${where ? ` in ${where}` : ''}`, name, more });
  for (const sort of ['mostviews', 'priceasc']) {
    for (const [label, name] of [names[0], names[1], names[4], names[6]]) cases.push({ label: `${label} "${name}", ${sort}`, name, more: { sort } });
  }

  const heads = ['size', 'page', 'planner', 'named', 'count', 'sqlite'];
  console.log(`\n${'case'.padEnd(56)} ${heads.map((h) => h.padStart(8)).join(' ')}  plan`);
  let named = 0;
  for (const c of cases) {
    const filter = { name: c.name, categoryId: null, subCategoryId: null, stageId: null, cityCode: null, sort: 'datedesc', ...c.more };
    const search = postgresSearch(filter);
    const page = pageStatement(search);
    const pageParams = [...search.params, PAGE_SIZE, 0];
    const count = countStatement(search);
    const size = (await store.one(count, [...search.params, 1_000_000])).n;
    const pageMs = await timeMs(() => postgresPageRefs(store, filter, 1, PAGE_SIZE));
    const plannerMs = await timeMs(() => store.arrays(page, pageParams));
    // A named statement of its own, run five times first so PostgreSQL may settle on a generic plan.
    const namedPage = { sqlite: page.sqlite, postgres: `${page.postgres} -- named ${++named}`, plan: 'named' };
    for (let i = 0; i < 5; i++) await store.arrays(namedPage, pageParams);
    const namedMs = await timeMs(() => store.arrays(namedPage, pageParams));
    const countMs = await timeMs(() => store.one(count, [...search.params, COUNT_LIMIT]));
    const sqliteMs = await timeMs(async () => {
      catalogueChanged(db);
      searchPage(db, filter, 1, PAGE_SIZE);
    });
    const explain = await store.one({ sqlite: '', postgres: `EXPLAIN (FORMAT JSON) ${page.postgres}`, plan: 'custom' }, pageParams);
    const scans = [];
    const walk = (node) => {
      if (/Scan/.test(node['Node Type']) && node['Relation Name'] === 'product') scans.push(`${node['Node Type']}${node['Index Name'] ? ` ${node['Index Name']}` : ''}`);
      for (const child of node.Plans ?? []) walk(child);
    };
    walk(explain['QUERY PLAN'][0].Plan);
    const ms = (v) => v.toFixed(2).padStart(8);
    console.log(`${c.label.padEnd(56)} ${String(size).padStart(8)} ${[pageMs, plannerMs, namedMs, countMs, sqliteMs].map(ms).join(' ')}  ${scans.join(', ')}`);
  }
  console.log('\nmilliseconds, median of', RUNS, 'runs; "size" is the number of matches');
} finally {
  await close();
}
