import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrate, openDatabase, type DB } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { searchMigrations } from '../src/db/migrations/search.js';
import { normaliseSearch } from '../src/catalogue/text.js';
import { ensureReferenceData } from '../src/catalogue/reference.js';
import { insertProduct } from '../src/products/store.js';
import { listProduct } from '../src/products/listing.js';
import { searchPage, searchText, type SearchFilter, type SortOrder } from '../src/products/search.js';
import { signedInUser, testApp, type TestApp } from './helpers.js';

let t: TestApp;
let owner: number;
beforeEach(async () => {
  t = await testApp();
  owner = (await signedInUser(t.db)).id;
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
  const id = insertProduct(t.db, owner, {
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
  listProduct(t.db, id);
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
    const maker = await signedInUser(t.db);
    const id = insertProduct(t.db, maker.id, {
      name: 'زير', description: 'd', cityCode: 'EG-C-01', price: 1, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1],
    });
    t.db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(id);
    listProduct(t.db, id);
    const body = { name: 'زير', pageNumber: 1, pageSize: 20, sort: 'datedesc', language: 'Arabic' };
    const as = async (token: string | null) =>
      ((await t.call('POST', '/API/productservices/search', { token, body })).json() as { data: { isOwner: boolean }[] }).data[0]!.isOwner;
    expect(await as(null)).toBe(false);
    expect(await as(maker.token)).toBe(true);
    expect(await as(null)).toBe(false);
  });

  it('follows renames and deletions of products', async () => {
    const maker = await signedInUser(t.db);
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
    listProduct(t.db, productId);
    expect(await found('قلة')).toEqual([productId]);

    t.db.prepare('UPDATE product SET name = ?, name_search = ? WHERE id = ?').run('طاجن', normaliseSearch('طاجن'), productId);
    expect(await found('قلة')).toEqual([]);
    expect(await found('قل')).toEqual([]);
    expect(await found('طاجن')).toEqual([productId]);
    expect(await found('طا')).toEqual([productId]);

    expect((await t.call('DELETE', `/API/productservices/deleteproduct?productid=${productId}`, { token: maker.token })).statusCode).toBe(200);
    expect(await found('طاجن')).toEqual([]);
    expect(await found('طا')).toEqual([]);
  });
});

describe('the name indexes of a database made before them', () => {
  let db: DB;
  afterEach(() => db.close());

  it('are built for the products already there', () => {
    db = openDatabase(null, migrations.filter((m) => !searchMigrations.includes(m)));
    ensureReferenceData(db);
    const user = db
      .prepare("INSERT INTO users (phone, name, password_hash, profile_key, subscription_limit) VALUES ('0100', 'm', 'x', 'k', 3)")
      .run().lastInsertRowid;
    const add = db.prepare(
      "INSERT INTO product (owner_id, name, name_search, description, city_code, status, feed_pos) VALUES (?, ?, ?, 'd', 'EG-C-01', 'Approved', ?)",
    );
    add.run(user, 'مكتبة', normaliseSearch('مكتبة'), 1);
    add.run(user, 'سلة', normaliseSearch('سلة'), 2);
    migrate(db);
    const names = (name: string) => searchPage(db, { ...NO_FILTER, name }, 1, 20).refs.map((r) => r[0]);
    expect(names('مكتبه')).toEqual([1]);
    expect(names('سل')).toEqual([2]);
    expect(names('ة')).toEqual([2, 1]);
  });
});

const NO_FILTER: SearchFilter = { name: '', categoryId: null, subCategoryId: null, stageId: null, cityCode: null, sort: 'datedesc' };
const SORTS: SortOrder[] = ['datedesc', 'mostviews', 'priceasc', 'pricedesc'];

/** Every page of a search, until a page comes back empty; with the "size" each page reported. */
function allPages(db: DB, filter: SearchFilter, pageSize: number): { ids: number[]; sizes: Set<number> } {
  const ids: number[] = [];
  const sizes = new Set<number>();
  for (let page = 1; ; page++) {
    const reply = searchPage(db, filter, page, pageSize);
    sizes.add(reply.size);
    if (reply.refs.length === 0) return { ids, sizes };
    ids.push(...reply.refs.map((r) => r[0]));
  }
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

  it('reads pages past the kept matches from the database, in the same order and count', () => {
    // More matches than a query keeps in memory (5000), with ties on views and price.
    const add = t.db.prepare(
      "INSERT INTO product (owner_id, name, name_search, description, city_code, status, feed_pos, views, price_value) VALUES (?, ?, ?, 'd', 'EG-C-01', 'Approved', ?, ?, ?)",
    );
    const total = 5130;
    t.db.transaction(() => {
      for (let i = 1; i <= total; i++) add.run(owner, `زير ${i}`, `زير ${i}`, i, i % 3, i % 5 === 0 ? null : i % 7);
    })();
    for (const sort of SORTS) {
      const { ids, sizes } = allPages(t.db, { ...NO_FILTER, name: 'زي', sort }, 500);
      expect([...sizes], sort).toEqual([total]);
      expect(new Set(ids).size, sort).toBe(total);
      // Small pages on both sides of the last kept match: the database continues the kept order.
      const small = (page: number) => searchPage(t.db, { ...NO_FILTER, name: 'زي', sort }, page, 10).refs.map((r) => r[0]);
      expect([...small(500), ...small(501)], sort).toEqual(ids.slice(4990, 5010));
    }
  });
});
