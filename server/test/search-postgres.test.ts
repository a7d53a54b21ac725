/*
 * Checks that name search on PostgreSQL gives the same total and the same products in the same
 * order as SQLite, whose answer is taken as the expected one. The setup fills a SQLite database,
 * lists its products and copies the result to PostgreSQL once; the tests only read, so they share
 * both. Without a PostgreSQL address the setup returns early and the suite is skipped.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../src/db/database.js';
import { ensureReferenceDataSync } from '../src/catalogue/reference.js';
import { createUserSync } from '../src/accounts/users.js';
import { insertProductSync } from '../src/products/store.js';
import { listProductSync } from '../src/products/listing.js';
import { sqliteSource } from '../src/products/freshness.js';
import { searchPage, type SearchFilter } from '../src/products/search.js';
import { copySqliteToPostgres } from '../src/store/copy.js';
import { postgresSearchPage } from '../src/products/search-postgres.js';
import type { PostgresStore } from '../src/store/postgres.js';
import { NO_POSTGRES, POSTGRES_URL, postgresStore } from './store/postgres.js';

/**
 * Names that test the folding, one and two letters, letters outside the basic plane and the
 * characters LIKE treats specially; each listed in category 1 or 2 and one of two cities.
 */
const NAMES: [string, number, string][] = [
  ['زير فخار', 1, 'EG-C-01'],
  ['قُلّة فخاريّة', 1, 'EG-C-02'],
  ['مكتبة خشب', 2, 'EG-C-01'],
  ['إبريق نحاس', 2, 'EG-C-02'],
  ['مرآة مزخرفة', 2, 'EG-C-01'],
  ['Clay JAR 100%', 1, 'EG-C-01'],
  ['under_score tray', 1, 'EG-C-02'],
  ['back\\slash lamp', 2, 'EG-C-01'],
  ['🏺 jar of 🏺🏺', 1, 'EG-C-02'],
  ['٣ أكواب', 1, 'EG-C-01'],
];

let db: DB;
let pg: PostgresStore;

beforeAll(async () => {
  // Leaves `db` and `pg` unset, which works because the suite below is skipped on the same
  // condition.
  if (!POSTGRES_URL) return;
  db = openDatabase(null);
  ensureReferenceDataSync(db);
  const owner = createUserSync(db, { phone: '01000000002', name: 'Maker', passwordHash: 'x', userType: 'MAKER', validMobile: true, freeLimit: 99 });
  // Only inserts the product. Approval and listing are left to the caller, which is how the draft
  // below stays out of the results.
  const add = (name: string, category: number, city: string) =>
    insertProductSync(db, owner, { name, description: 'd', cityCode: city, price: 10, hasLink: false, link: '', categories: [category], subCategories: [category === 1 ? 1 : 7], stages: [] });
  for (const [name, category, city] of NAMES) {
    const id = add(name, category, city);
    // Views that tie and differ, so the order by views has both to keep.
    db.prepare("UPDATE product SET status = 'Approved', views = ? WHERE id = ? ").run(id % 3, id);
    // Runs after the status update, so that the listing sees an approved product.
    listProductSync(db, id);
  }
  // A draft whose name matches: never found.
  add('فخار مسودة', 1, 'EG-C-01');
  // The copy comes after the last insert: anything written to SQLite later would be absent from
  // PostgreSQL and the two answers would differ.
  pg = await postgresStore();
  await copySqliteToPostgres(db, pg);
});

/**
 * `more` is spread last, so it can replace any default, the sort order included.
 */
const filter = (name: string, more: Partial<SearchFilter> = {}): SearchFilter => ({
  name,
  categoryId: null,
  subCategoryId: null,
  stageId: null,
  cityCode: null,
  sort: 'datedesc',
  ...more,
});

describe.skipIf(!POSTGRES_URL)(`name search on PostgreSQL${POSTGRES_URL ? '' : ` (${NO_POSTGRES})`}`, () => {
  // Besides plain words, the list has pieces of one and two letters, wildcard characters, a blank
  // name and pieces no name holds; both databases must agree on an empty answer too.
  it.each([
    filter('فخار'),
    filter('فخاريه'),
    filter('فخ'),
    filter('ف'),
    filter('ة'),
    filter('اب'),
    filter('آ'),
    filter('٣'),
    filter('jar'),
    filter('JAR'),
    filter('%'),
    filter('_'),
    filter('\\'),
    filter('🏺'),
    filter('🏺🏺'),
    filter('🏺 j'),
    filter('ar '),
    filter('ژ'),
    filter('ژژ'),
    filter('ليس هنا'),
    filter('  '),
    filter('فخ', { categoryId: 1, cityCode: 'EG-C-02' }),
    filter('a', { subCategoryId: 1 }),
    filter('', { cityCode: 'EG-C-01', sort: 'priceasc' }),
  ])('finds what SQLite finds for %j', async (search) => {
    // A page of 50 is larger than the fixture, so one call compares the whole set of matches.
    const sqlite = await searchPage(sqliteSource(db), search, 1, 50);
    const postgres = await postgresSearchPage(pg, search, 1, 50);
    expect(postgres).toEqual({ size: sqlite.size, refs: sqlite.refs });
  });

  // Small pages fill among the first products of the order (the window), the last ones not.
  it.each([filter('ا'), filter('ا', { sort: 'mostviews' }), filter('a', { sort: 'pricedesc' }), filter('فخ', { sort: 'mostviews' })])(
    'pages %j as SQLite does, two products at a time',
    async (search) => {
      // Four pages of two reach eight matches at most. A search with only two, such as the last
      // one, is also compared on pages past its end. The page number is part of both objects so
      // that a failure names the page.
      for (let page = 1; page <= 4; page++) {
        const sqlite = await searchPage(sqliteSource(db), search, page, 2);
        expect({ page, ...(await postgresSearchPage(pg, search, page, 2)) }).toEqual({ page, size: sqlite.size, refs: sqlite.refs });
      }
    },
  );

  it('finds anything at all (the fixture is not empty)', async () => {
    // Two listed names contain this piece. The draft contains it as well, so a count of 3 would
    // mean that unlisted products are found.
    expect((await searchPage(sqliteSource(db), filter('فخ'), 1, 50)).size).toBe(2);
  });
});
