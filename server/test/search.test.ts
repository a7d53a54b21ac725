import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrate, openDatabase, type DB } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { searchMigrations } from '../src/db/migrations/search.js';
import { normaliseSearch } from '../src/text.js';
import { ensureReferenceDataSync } from '../src/catalogue/reference.js';
import { insertProductSync } from '../src/products/store.js';
import { listProductSync, recountListingsSync } from '../src/products/listing.js';
import { sqliteSource, type CatalogueSource } from '../src/products/freshness.js';
import { searchPage, searchReplyBody, searchText, type SearchFilter, type SortOrder } from '../src/products/search.js';
import { searchPlan } from '../src/products/search-plan.js';
import { openReaders, readersOf, runNow, setReaders } from '../src/db/readers.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signedInUser, testApp, type TestApp } from './helpers.js';
import { sqliteStoreOf } from '../src/store/sqlite.js';

let t: TestApp;
let owner: number;
beforeEach(async () => {
  t = await testApp();
  owner = (await signedInUser(t)).id;
});
afterEach(() => {
  vi.useRealTimers();
  return t.app.close();
});

interface Listed {
  name?: string;
  price?: number | null;
  city?: string;
  category?: number;
}

/** An approved, listed product of the test maker. */
function listed(options: Listed = {}): number {
  const category = options.category ?? 1;
  const sub = (category - 1) * 4 + 1 - (category > 9 ? 1 : 0);
  const id = insertProductSync(t.db, owner, {
    name: options.name ?? 'Item',
    description: 'Described',
    cityCode: options.city ?? 'EG-C-01',
    price: options.price === undefined ? 100 : options.price,
    hasLink: false,
    link: null,
    categories: [category],
    subCategories: [sub],
    stages: [(sub - 1) * 4 + 1],
  });
  t.db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(id);
  listProductSync(t.db, id);
  return id;
}

interface SearchReply {
  size: number;
  data: { productId: number }[];
}

async function search(body: Record<string, unknown>): Promise<SearchReply> {
  const reply = await t.call('POST', '/API/productservices/search', {
    body: { categoryId: null, language: 'Arabic', locationCode: null, name: '', pageNumber: 1, pageSize: 20, sort: 'datedesc', stageId: null, subCategoryId: null, ...body },
  });
  expect(reply.statusCode).toBe(200);
  return reply.json() as SearchReply;
}

const found = async (name: string) => (await search({ name })).data.map((p) => p.productId);

describe('name matching', () => {
  it.each([
    ['alef with hamza', 'أسوان', 'اسوان'],
    ['taa marbuta', 'مكتبة', 'مكتبه'],
    ['alef maqsura', 'مصطفى', 'مصطفي'],
    ['alef madda and diacritics in the query', 'آنية', 'آنِيَة'],
    ['tatweel', 'سـلة', 'سلة'],
    ['Arabic-Indic digits in the name', 'طقم ٦ أكواب', '6 اكواب'],
    ['Arabic-Indic digits in the query', 'طقم 12 كوب', '١٢ كوب'],
    ['Persian digits', 'عدد 4', '۴'],
    ['case', 'Clay JAR', 'clay jar'],
    ['runs of spaces', 'زير  فخار', ' زير   فخار '],
    ['a piece inside a word', 'مكتبة خشب', 'كتب'],
    ['across the words', 'مكتبة خشب', 'ة خ'],
    ['two letters', 'مكتبة خشب', 'تب'],
    ['the last two letters', 'مكتبة خشب', 'شب'],
    ['one letter, the last one', 'زير فخار', 'ر'],
    ['a two-letter name', 'عود', 'عو'],
  ])('finds a name by %s', async (_case, name, query) => {
    const id = listed({ name });
    listed({ name: 'حقيبة جلد' });
    expect(await found(query)).toEqual([id]);
  });

  it('finds nothing for a piece no name holds, and lists everything for an empty or blank query', async () => {
    const jar = listed({ name: 'زير فخار' });
    const shawl = listed({ name: 'شال مطرز' });
    expect(await found('زيرفخار')).toEqual([]);
    expect(await found('ق')).toEqual([]);
    expect(await found('')).toEqual([shawl, jar]);
    expect(await found('   ')).toEqual([shawl, jar]);
  });

  it.each(['"', '""', '%', '_', '*', 'a OR b', 'NEAR(a b)', '^x', 'a:b', '\u0003', '😀', '😀😀', 'x😀'])(
    'takes %j literally',
    async (query) => {
      const plain = listed({ name: 'plain name' });
      const holder = listed({ name: `has ${query} inside` });
      const hits = await found(query);
      expect(hits).toContain(holder);
      if (searchText(query) !== '') expect(hits).not.toContain(plain);
    },
  );

  it('marks the products of a signed-in owner in a reply that guests share', async () => {
    const maker = await signedInUser(t);
    const id = insertProductSync(t.db, maker.id, {
      name: 'زير', description: 'd', cityCode: 'EG-C-01', price: 1, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1],
    });
    t.db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(id);
    listProductSync(t.db, id);
    const body = { name: 'زير', pageNumber: 1, pageSize: 20, sort: 'datedesc', language: 'Arabic' };
    const as = async (token: string | null) =>
      ((await t.call('POST', '/API/productservices/search', { token, body })).json() as { data: { isOwner: boolean }[] }).data[0]!.isOwner;
    expect(await as(null)).toBe(false);
    expect(await as(maker.token)).toBe(true);
    expect(await as(null)).toBe(false);
  });

  it('follows renames and deletions of products', async () => {
    const maker = await signedInUser(t);
    const created = await t.call('POST', '/API/productservices/addproductv2', {
      token: maker.token,
      body: {
        categories: [1], channelId: null, description: 'd', isOwner: null, locationCode: 'EG-C-01', locationValue: null, link: '',
        hasLink: false, name: 'قلة فخارية', phoneNumber: null, price: '10', productId: null, productImageToken: null,
        profilePictureToken: null, stages: [1], status: null, subCategories: [1], userId: null, userName: null,
      },
    });
    const { productId } = created.json() as { productId: number };
    t.db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(productId);
    listProductSync(t.db, productId);
    expect(await found('قلة')).toEqual([productId]);

    t.db.prepare('UPDATE product SET name = ?, name_search = ? WHERE id = ?').run('طاجن', normaliseSearch('طاجن'), productId);
    expect(await found('قلة')).toEqual([]);
    expect(await found('قل')).toEqual([]);
    expect(await found('طاجن')).toEqual([productId]);
    expect(await found('طا')).toEqual([productId]);
    // Walks down a category read the names its rows carry: they follow the rename too.
    const inCategory = async (name: string) => (await search({ name, categoryId: 1 })).data.map((p) => p.productId);
    expect(await inCategory('طاجن')).toEqual([productId]);
    expect(await inCategory('قلة')).toEqual([]);
    expect(t.db.prepare('SELECT DISTINCT name_search FROM product_category WHERE product_id = ?').all(productId)).toEqual([{ name_search: normaliseSearch('طاجن') }]);

    expect((await t.call('DELETE', `/API/productservices/deleteproduct?productid=${productId}`, { token: maker.token })).statusCode).toBe(200);
    expect(await found('طاجن')).toEqual([]);
    expect(await found('طا')).toEqual([]);
  });
});

describe('the name indexes of a database made before them', () => {
  let db: DB;
  afterEach(() => db.close());

  it('are built for the products already there', async () => {
    // A database of before the name indexes has none of the steps that came after them either.
    db = openDatabase(null, migrations.slice(0, migrations.indexOf(searchMigrations[0])));
    ensureReferenceDataSync(db);
    const user = db
      .prepare("INSERT INTO users (phone, name, password_hash, profile_key, subscription_limit) VALUES ('0100', 'm', 'x', 'k', 3)")
      .run().lastInsertRowid;
    const add = db.prepare(
      "INSERT INTO product (owner_id, name, name_search, description, city_code, status, feed_pos) VALUES (?, ?, ?, 'd', 'EG-C-01', 'Approved', ?)",
    );
    add.run(user, 'مكتبة', normaliseSearch('مكتبة'), 1);
    add.run(user, 'سلة', normaliseSearch('سلة'), 2);
    migrate(db);
    const names = async (name: string) => (await searchPage(sqliteSource(db), { ...NO_FILTER, name }, 1, 20)).refs.map((r) => r[0]);
    expect(await names('مكتبه')).toEqual([1]);
    expect(await names('سل')).toEqual([2]);
    expect(await names('ة')).toEqual([2, 1]);
  });
});

const NO_FILTER: SearchFilter = { name: '', categoryId: null, subCategoryId: null, stageId: null, cityCode: null, sort: 'datedesc' };
const SORTS: SortOrder[] = ['datedesc', 'mostviews', 'priceasc', 'pricedesc'];

/** Every page of a search, as a client pages: while the products loaded differ from the "size" last reported. */
async function allPages(source: CatalogueSource, filter: SearchFilter, pageSize: number): Promise<{ ids: number[]; sizes: number[] }> {
  const ids: number[] = [];
  const sizes: number[] = [];
  for (let page = 1; page === 1 || ids.length !== sizes[sizes.length - 1]; page++) {
    const reply = await searchPage(source, filter, page, pageSize);
    sizes.push(reply.size);
    ids.push(...reply.refs.map((r) => r[0]));
    if (page > 1000) throw new Error('paging does not end');
  }
  return { ids, sizes };
}

describe('paging', () => {
  it.each(SORTS)('pages through ties in %s order without repeats or gaps, "size" counting what paging reaches', async (sort) => {
    // Three prices and two view counts over 23 products: long runs of ties in every order.
    const all = Array.from({ length: 23 }, (_, i) => listed({ name: `قطعة ${i}`, price: i % 4 === 3 ? null : (i % 3) * 10 }));
    t.db.prepare('UPDATE product SET views = id % 2').run();
    const seen: number[] = [];
    let size = -1;
    for (let page = 1; page <= 6; page++) {
      const reply = await search({ name: 'قطع', sort, pageNumber: page, pageSize: 5 });
      size = reply.size;
      seen.push(...reply.data.map((p) => p.productId));
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect([...seen].sort((a, b) => a - b)).toEqual(all);
    expect(size).toBe(all.length);
  });

  it('gives each order its meaning, and narrows by city and category', async () => {
    const cheap = listed({ name: 'زير', price: 10, city: 'EG-ALX-01', category: 2 });
    const none = listed({ name: 'زير', price: null });
    const dear = listed({ name: 'زير', price: 900, category: 2 });
    t.db.prepare('UPDATE product SET views = 50 WHERE id = ?').run(none);
    const order = async (sort: string, more: Record<string, unknown> = {}) => (await search({ name: 'زي', sort, ...more })).data.map((p) => p.productId);
    expect(await order('datedesc')).toEqual([dear, none, cheap]);
    expect(await order('mostviews')).toEqual([none, dear, cheap]);
    expect(await order('priceasc')).toEqual([cheap, dear, none]);
    expect(await order('pricedesc')).toEqual([dear, cheap, none]);
    expect(await order('priceasc', { locationCode: 'EG-ALX-01' })).toEqual([cheap]);
    expect(await order('priceasc', { locationCode: '' })).toEqual([cheap, dear, none]);
    expect(await order('priceasc', { categoryId: 2 })).toEqual([cheap, dear]);
    expect(await order('priceasc', { categoryId: 2, locationCode: 'EG-ALX-01' })).toEqual([cheap]);
  });

  it('answers a new product, and views moved since, without waiting for an old answer to expire', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = listed({ name: 'سلة' });
    expect(await found('سلة')).toEqual([first]);
    const second = listed({ name: 'سلة' });
    expect(await found('سلة')).toEqual([second, first]);

    // Views change no summary, so a kept "most viewed" order stands a minute at most.
    const mostViewed = async () => (await search({ name: 'سلة', sort: 'mostviews' })).data.map((p) => p.productId);
    expect(await mostViewed()).toEqual([second, first]);
    t.db.prepare('UPDATE product SET views = 9 WHERE id = ?').run(first);
    vi.setSystemTime(Date.now() + 61_000);
    expect(await mostViewed()).toEqual([first, second]);
  });

  it('pages through more matches than it counts: "size" stays above what paging reached, and tells the total at the end', async () => {
    // More matches than a search reads whole (5000) or keeps (1000), with ties on views and price.
    const add = t.db.prepare(
      "INSERT INTO product (owner_id, name, name_search, description, city_code, status, feed_pos, views, price_value) VALUES (?, ?, ?, 'd', 'EG-C-01', 'Approved', ?, ?, ?)",
    );
    const total = 5130;
    t.db.transaction(() => {
      for (let i = 1; i <= total; i++) add.run(owner, `زير ${i}`, `زير ${i}`, i, i % 3, i % 5 === 0 ? null : i % 7);
    })();
    recountListingsSync(t.db);
    const inOrder = (sort: SortOrder) =>
      (
        t.db
          .prepare(`SELECT id FROM product p WHERE feed_pos IS NOT NULL ORDER BY ${{
            datedesc: 'feed_pos DESC',
            mostviews: 'views DESC, feed_pos DESC',
            priceasc: 'price_value IS NULL, price_value, feed_pos DESC',
            pricedesc: 'price_value IS NULL, price_value DESC, feed_pos DESC',
          }[sort]}`)
          .all() as { id: number }[]
      ).map((r) => r.id);
    for (const sort of SORTS) {
      const { ids, sizes } = await allPages(t.ctx, { ...NO_FILTER, name: 'زي', sort }, 500);
      expect(ids, sort).toEqual(inOrder(sort));
      sizes.forEach((size, i) => expect(size, `${sort} page ${i + 1}`).toBeGreaterThan(Math.min((i + 1) * 500, total - 1)));
      expect(sizes[sizes.length - 1], sort).toBe(total);
      // Small pages past the matches kept: the walk continues the same order.
      const small = async (page: number) => (await searchPage(t.ctx, { ...NO_FILTER, name: 'زي', sort }, page, 10)).refs.map((r) => r[0]);
      expect([...(await small(500)), ...(await small(501))], sort).toEqual(ids.slice(4990, 5010));
    }
  });
});

describe('kept searches', () => {
  it('stand through changes that cannot reach them, and give way to those that can', async () => {
    const jar = listed({ name: 'زير فخار' });
    expect(await found('زير')).toEqual([jar]);
    expect((await search({ name: 'زير', locationCode: 'EG-C-01' })).data.map((p) => p.productId)).toEqual([jar]);
    // Take the jar out of the name index behind the server's back: a search read again misses it.
    t.db.prepare('DELETE FROM product_name_index WHERE rowid = ?').run(jar);
    // Products that cannot meet the search: other names, or the search's name in another city.
    listed({ name: 'سلة خوص' });
    listed({ name: 'شال مطرز', city: 'EG-ALX-01' });
    t.db.prepare('UPDATE product SET price_value = 5 WHERE id = ?').run(listed({ name: 'طبق' }));
    expect(await found('زير')).toEqual([jar]);
    const inAlexandria = listed({ name: 'زير كبير', city: 'EG-ALX-01' });
    // A product that meets it drops the kept answer: read again, from the index as it stands.
    expect(await found('زير')).toEqual([inAlexandria]);
    expect((await search({ name: 'زير', locationCode: 'EG-C-01' })).data.map((p) => p.productId)).toEqual([jar]);
  });
});

describe('price range', () => {
  it.each([
    [{ minPrice: 100, maxPrice: 200 }, ['b100', 'c150', 'd200']],
    [{ minPrice: '١٠٠', maxPrice: '۲۰۰' }, ['b100', 'c150', 'd200']],
    [{ minPrice: '1,50', maxPrice: null }, ['c150', 'd200', 'e900']],
    [{ minPrice: '', maxPrice: 149.99 }, ['a0', 'b100']],
    [{ maxPrice: '0' }, ['a0']],
    [{ minPrice: 0, maxPrice: 1e12 }, ['a0', 'b100', 'c150', 'd200', 'e900']],
    [{ minPrice: 300, maxPrice: 200 }, []],
    [{ minPrice: null, maxPrice: null }, ['a0', 'b100', 'c150', 'd200', 'e900', 'none']],
    [{}, ['a0', 'b100', 'c150', 'd200', 'e900', 'none']],
  ])('%j keeps the products priced within it, bounds included, in every order', async (range, names) => {
    const ids = new Map<string, number>();
    for (const [name, price] of [['a0', 0], ['b100', 100], ['c150', 150], ['d200', 200], ['e900', 900], ['none', null]] as const) {
      ids.set(name, listed({ name: `قطعة ${name}`, price }));
    }
    const expected = names.map((n) => ids.get(n) as number);
    for (const sort of SORTS) {
      const reply = await search({ name: 'قطع', sort, ...range });
      expect([...reply.data.map((p) => p.productId)].sort((a, b) => a - b), sort).toEqual([...expected].sort((a, b) => a - b));
      expect(reply.size, sort).toBe(expected.length);
    }
    const cheapest = (await search({ name: 'قطع', sort: 'priceasc', ...range })).data.map((p) => p.productId);
    expect(cheapest).toEqual(expected);
  });

  it.each([[-1], ['-5'], ['abc'], ['1e3'], ['12abc'], [true], [[100]], [{ value: 1 }], ['١٠٠-']])('refuses the bound %j with the JSON error body', async (bound) => {
    for (const key of ['minPrice', 'maxPrice']) {
      const reply = await t.call('POST', '/API/productservices/search', { body: { name: '', pageNumber: 1, pageSize: 20, [key]: bound } });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ status: 400, message: 'Invalid_Price' });
    }
  });

  it('refuses a bound too large to be a number', async () => {
    const reply = await t.call('POST', '/API/productservices/search', { body: '{"name":"","pageNumber":1,"pageSize":20,"maxPrice":1e400}' });
    expect(reply.json()).toEqual({ status: 400, message: 'Invalid_Price' });
  });

  it('narrows a search larger than it reads whole, and pages through it in price order', async () => {
    const add = t.db.prepare(
      "INSERT INTO product (owner_id, name, name_search, description, city_code, status, feed_pos, price_value) VALUES (?, ?, ?, 'd', 'EG-C-01', 'Approved', ?, ?)",
    );
    t.db.transaction(() => {
      for (let i = 1; i <= 6000; i++) add.run(owner, `زير ${i}`, `زير ${i}`, i, i % 9 === 0 ? null : i % 50);
    })();
    recountListingsSync(t.db);
    for (const sort of SORTS) {
      const filter: SearchFilter = { ...NO_FILTER, name: 'زي', sort, minPrice: 10, maxPrice: 12 };
      const expected = (
        t.db
          .prepare(
            `SELECT id FROM product WHERE feed_pos IS NOT NULL AND price_value BETWEEN 10 AND 12 ORDER BY ${{ datedesc: 'feed_pos DESC', mostviews: 'views DESC, feed_pos DESC', priceasc: 'price_value, feed_pos DESC', pricedesc: 'price_value DESC, feed_pos DESC' }[sort]}`,
          )
          .all() as { id: number }[]
      ).map((r) => r.id);
      const { ids, sizes } = await allPages(t.ctx, filter, 50);
      expect(ids, sort).toEqual(expected);
      expect(sizes[sizes.length - 1], sort).toBe(expected.length);
    }
  });
});

describe('searches on the read workers', () => {
  let dir: string;
  let db: DB;
  afterEach(async () => {
    await readersOf(db).close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answer as the server connection does, and one reading serves requests that meet it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamrivo-readers-'));
    db = openDatabase(dir);
    ensureReferenceDataSync(db);
    const maker = (await signedInUser({ db, store: sqliteStoreOf(db) })).id;
    const names = ['زير فخار', 'قلة فخارية', 'طاجن', 'شال مطرز', 'سلة خوص'];
    for (let i = 0; i < 60; i++) {
      const id = insertProductSync(db, maker, {
        name: `${names[i % names.length]} ${i}`, description: 'd', cityCode: i % 2 ? 'EG-C-01' : 'EG-ALX-01', price: (i * 37) % 500,
        hasLink: false, link: null, categories: [1 + (i % 3)], subCategories: [1], stages: [1],
      });
      db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(id);
      listProductSync(db, id);
    }
    const filters: SearchFilter[] = [
      { ...NO_FILTER, name: 'فخار' },
      { ...NO_FILTER, name: 'ف', sort: 'priceasc', cityCode: 'EG-C-01' },
      { ...NO_FILTER, name: 'خو', sort: 'mostviews', categoryId: 2 },
      { ...NO_FILTER, sort: 'pricedesc', minPrice: 100, maxPrice: 300 },
    ];
    const inline = filters.map((filter) => runNow(db, searchPlan(filter, 0, 20)));
    const workers = openReaders(db, dir, 2, { cacheMb: 4, mmapMb: 0 });
    setReaders(db, workers);
    expect(await Promise.all(filters.map((filter) => workers.run(searchPlan(filter, 0, 20))))).toEqual(inline);

    let plans = 0;
    setReaders(db, {
      run: (plan) => {
        plans += 1;
        return workers.run(plan);
      },
      close: () => workers.close(),
    });
    const replies = await Promise.all([1, 2, 3].map(() => searchReplyBody(sqliteSource(db), filters[0], 1, 20, null, 'Arabic')));
    expect(plans).toBe(1);
    expect(new Set(replies.map((r) => r.ids.join()))).toEqual(new Set([inline[0].refs.slice(0, 20).map((r) => r[0]).join()]));
  });
});
