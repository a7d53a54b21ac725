/*
 * Lists and unlists products in a repeatable random order through an async store, then checks that
 * paging each list gives the same ids as reading it plainly by position. Every test gets a new
 * store with the reference data already loaded, and closes it afterwards. The plain SQL read is
 * the expected result, and the block counts the pages rely on are compared with a fresh recount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureReferenceData } from '../src/catalogue/reference.js';
import {
  FEED_SCOPE,
  categoryScope,
  cityScope,
  listProduct,
  makerScope,
  recountListings,
  scopePageOn,
  subCategoryScope,
  unlistOwnerProducts,
  unlistProduct,
} from '../src/products/listing.js';
import { insertProduct } from '../src/products/store.js';
import type { Store } from '../src/store/store.js';
import { testDatabases } from './helpers.js';

/** The listing scheme through the store, on whichever database the run uses. */

let store: Store;
let close: () => Promise<void>;
beforeEach(async () => {
  const databases = await testDatabases();
  ({ store, close } = databases);
  await ensureReferenceData(store);
});
afterEach(() => close());

const CITIES = ['EG-C-01', 'EG-ALX-01', 'EG-GZ-01'];

async function maker(phone: string): Promise<number> {
  const row = await store.one<{ id: number }>(
    "INSERT INTO users (phone, name, password_hash, profile_key, subscription_limit) VALUES (?, 'M', 'x', ?, 3) RETURNING id",
    [phone, `key-${phone}`],
  );
  return row!.id;
}

/** Listed ids of a list read the plain way, newest first. */
async function reference(scope: string): Promise<number[]> {
  // The first character of a scope picks the statement and the rest is the key, so a city scope
  // splits into `t` and the city code.
  const [kind, key] = [scope[0], scope.slice(1)];
  const sql = {
    f: 'SELECT id FROM product WHERE feed_pos IS NOT NULL AND ? = ? ORDER BY feed_pos DESC',
    m: 'SELECT id FROM product WHERE owner_id = ? AND feed_pos IS NOT NULL AND 1 = ? ORDER BY feed_pos DESC',
    t: 'SELECT id FROM product WHERE city_code = ? AND feed_pos IS NOT NULL AND 1 = ? ORDER BY feed_pos DESC',
    c: 'SELECT product_id AS id FROM product_category WHERE category_id = ? AND pos IS NOT NULL AND 1 = ? ORDER BY pos DESC',
    s: 'SELECT product_id AS id FROM product_sub_category WHERE sub_category_id = ? AND pos IS NOT NULL AND 1 = ? ORDER BY pos DESC',
  }[kind]!;
  // Every statement has two placeholders. The feed has no key and fills both with 1, while the
  // others pass their key and a 1 for the `1 = ?` term. City codes stay text; the other keys are
  // numeric ids.
  const params = kind === 'f' ? [1, 1] : [kind === 't' ? key : Number(key), 1];
  return (await store.many<{ id: number }>(sql, params)).map((r) => r.id);
}

/**
 * Rows with a count of zero are left out, so an emptied block equals one that has no row.
 */
const blocks = () => store.many('SELECT scope, level, block, n FROM listing_block WHERE n <> 0 ORDER BY scope, level, block');

async function expectPagesRight(scopes: string[]): Promise<void> {
  for (const scope of scopes) {
    const all = await reference(scope);
    for (const size of [1, 7, 20]) {
      // Goes one page past the end: 15 ids at size 7 make 3 pages, and page 4 must be empty yet
      // still report 15.
      for (let page = 1; page <= Math.ceil(all.length / size) + 1; page++) {
        const got = await scopePageOn(store, scope, page, size);
        expect({ scope, page, size, got: got.size }).toEqual({ scope, page, size, got: all.length });
        expect(got.refs.map((r) => r[0]), `${scope} page ${page} of ${size}`).toEqual(all.slice((page - 1) * size, page * size));
      }
    }
  }
  // The kept counts are what counting the positions afresh gives.
  const kept = await blocks();
  await recountListings(store);
  expect(await blocks()).toEqual(kept);
}

describe('listing positions through the store', () => {
  it('page every list like reading it in order, through listings, unlistings and a maker leaving', async () => {
    const owners = [await maker('01000000001'), await maker('01000000002')];
    const ids: number[] = [];
    for (let i = 0; i < 30; i++) {
      // Owners alternate, so even indexes belong to the first owner; the count expected from
      // `unlistOwnerProducts` relies on that.
      ids.push(
        await insertProduct(store, owners[i % 2], {
          name: `P${i}`, description: 'd', cityCode: CITIES[i % 3], price: null, hasLink: false, link: null,
          categories: i % 5 === 0 ? [1, 2] : [1 + (i % 2)], subCategories: i % 5 === 0 ? [1, 5] : [i % 2 ? 5 : 1], stages: [1],
        }),
      );
    }
    const scopes = [FEED_SCOPE, categoryScope(1), categoryScope(2), subCategoryScope(1), subCategoryScope(5), ...CITIES.map(cityScope), ...owners.map(makerScope)];
    const listed = new Set<number>();
    let seed = 11;
    // A fixed seed repeats the same steps on every run. The state stays between 1 and 2147483646,
    // so the result is below 1 and the index stays in range.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let step = 0; step < 120; step++) {
      const id = ids[Math.floor(random() * ids.length)];
      if (listed.has(id)) {
        await unlistProduct(store, id);
        listed.delete(id);
      } else {
        await listProduct(store, id);
        listed.add(id);
      }
      if (step % 60 === 59) await expectPagesRight(scopes);
    }
    expect(await unlistOwnerProducts(store, owners[0])).toBe([...listed].filter((id) => ids.indexOf(id) % 2 === 0).length);
    await expectPagesRight(scopes);
    expect(await reference(makerScope(owners[0]))).toEqual([]);
    // A product listed after the recount goes to the top.
    await listProduct(store, ids[0]);
    // `ids[0]` belongs to the owner whose products were all just unlisted, so this is a new
    // listing.
    expect((await scopePageOn(store, FEED_SCOPE, 1, 1)).refs.map((r) => r[0])).toEqual([ids[0]]);
  });
});
