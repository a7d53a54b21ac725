import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type DB } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { scaleMigrations } from '../src/db/migrations/scale.js';
import { ensureReferenceDataSync } from '../src/catalogue/reference.js';
import { createUserSync } from '../src/accounts/users.js';
import { insertProductSync } from '../src/products/store.js';
import {
  FEED_SCOPE,
  categoryScope,
  cityScope,
  listProductSync,
  makerScope,
  recountListingsSync,
  scopePage,
  scopeSize,
  subCategoryScope,
  unlistOwnerProductsSync,
  unlistProductSync,
} from '../src/products/listing.js';

let db: DB;
beforeEach(() => {
  db = openDatabase(null);
  ensureReferenceDataSync(db);
});
afterEach(() => db.close());

const CITIES = ['EG-C-01', 'EG-ALX-01', 'EG-GZ-01'];

/** `count` draft products spread over two categories, three sub-categories, three cities and the given owners. */
function products(count: number, owners: number[]): number[] {
  return Array.from({ length: count }, (_, i) =>
    insertProductSync(db, owners[i % owners.length], {
      name: `P${i}`, description: 'd', cityCode: CITIES[i % 3], price: null, hasLink: false, link: null,
      categories: i % 5 === 0 ? [1, 2] : [1 + (i % 2)], subCategories: i % 5 === 0 ? [1, 5] : [i % 2 ? 5 : 1 + (i % 3 === 0 ? 1 : 0)], stages: [1],
    }),
  );
}

function maker(phone: string): number {
  return createUserSync(db, { phone, name: 'M', passwordHash: 'x', freeLimit: 3 });
}

/** Every list a product can be in, read the plain way: listed rows by position, newest first. */
function reference(scope: string): number[] {
  const kind = scope[0];
  const key = scope.slice(1);
  const rows =
    kind === 'f'
      ? db.prepare('SELECT id FROM product WHERE feed_pos IS NOT NULL ORDER BY feed_pos DESC').all()
      : kind === 'm'
        ? db.prepare('SELECT id FROM product WHERE owner_id = ? AND feed_pos IS NOT NULL ORDER BY feed_pos DESC').all(Number(key))
        : kind === 't'
          ? db.prepare('SELECT id FROM product WHERE city_code = ? AND feed_pos IS NOT NULL ORDER BY feed_pos DESC').all(key)
          : kind === 'c'
            ? db.prepare('SELECT product_id AS id FROM product_category WHERE category_id = ? AND pos IS NOT NULL ORDER BY pos DESC').all(Number(key))
            : db.prepare('SELECT product_id AS id FROM product_sub_category WHERE sub_category_id = ? AND pos IS NOT NULL ORDER BY pos DESC').all(Number(key));
  return (rows as { id: number }[]).map((r) => r.id);
}

function blocks(): unknown[] {
  return db.prepare('SELECT scope, level, block, n FROM listing_block WHERE n <> 0 ORDER BY scope, level, block').all();
}

/** Checks every page of every list, at several page sizes, against the plain reading. */
function expectPagesRight(scopes: string[]): void {
  for (const scope of scopes) {
    const all = reference(scope);
    expect(scopeSize(db, scope), scope).toBe(all.length);
    for (const size of [1, 3, 7, 20]) {
      for (let page = 1; page <= Math.ceil(all.length / size) + 1; page++) {
        const got = scopePage(db, scope, page, size);
        expect(got.size, `${scope} page ${page} of ${size}`).toBe(all.length);
        expect(got.refs.map((r) => r[0]), `${scope} page ${page} of ${size}`).toEqual(all.slice((page - 1) * size, page * size));
      }
    }
  }
  // The kept counts are what counting the positions afresh gives.
  const kept = blocks();
  recountListingsSync(db);
  expect(blocks()).toEqual(kept);
}

describe('listing positions', () => {
  it('page every list like reading it in order, through listings, unlistings, gaps of any length and a maker leaving', () => {
    const owners = [maker('01000000001'), maker('01000000002')];
    const ids = products(40, owners);
    const scopes = [FEED_SCOPE, categoryScope(1), categoryScope(2), subCategoryScope(1), subCategoryScope(2), subCategoryScope(5), ...CITIES.map(cityScope), ...owners.map(makerScope)];
    const listed = new Set<number>();
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let step = 0; step < 300; step++) {
      const id = ids[Math.floor(random() * ids.length)];
      if (listed.has(id)) {
        unlistProductSync(db, id);
        listed.delete(id);
      } else {
        listProductSync(db, id);
        listed.add(id);
      }
      // Gaps across the small and the large blocks, as a long-lived catalogue leaves them.
      if (step % 40 === 17) db.prepare('UPDATE listing_sequence SET last_pos = last_pos + ?').run(step % 80 === 17 ? 70_000 : 900);
      if (step % 60 === 59) expectPagesRight(scopes);
    }
    expect(unlistOwnerProductsSync(db, owners[0])).toBe([...listed].filter((id) => ids.indexOf(id) % 2 === 0).length);
    expectPagesRight(scopes);
    expect(reference(makerScope(owners[0]))).toEqual([]);
  });

  it('keep the order of listing: newest first, a product listed again goes to the top', () => {
    const owner = maker('01000000001');
    const [a, b, c] = products(3, [owner]);
    for (const id of [a, b, c]) listProductSync(db, id);
    unlistProductSync(db, a);
    listProductSync(db, a);
    expect(scopePage(db, FEED_SCOPE, 1, 20).refs.map((r) => r[0])).toEqual([a, c, b]);
    expect(scopePage(db, categoryScope(1), 1, 20).refs.map((r) => r[0])).toEqual([a, c]);
  });

  it('are written for the product alone when it is listed or unlisted', () => {
    const owner = maker('01000000001');
    const ids = products(30, [owner]);
    for (const id of ids) listProductSync(db, id);
    const positions = () =>
      db
        .prepare(
          `SELECT p.id, p.feed_pos, (SELECT group_concat(pos) FROM product_category WHERE product_id = p.id) AS c,
                  (SELECT group_concat(pos) FROM product_sub_category WHERE product_id = p.id) AS s FROM product p ORDER BY p.id`,
        )
        .all() as { id: number }[];
    const before = positions();
    unlistProductSync(db, ids[0]);
    const after = positions();
    expect(after.filter((row) => row.id !== ids[0])).toEqual(before.filter((row) => row.id !== ids[0]));
    expect(after.find((row) => row.id === ids[0])).toEqual({ id: ids[0], feed_pos: null, c: null, s: null });
  });
});

describe('a catalogue listed before positions were kept in blocks', () => {
  it('pages every list as it did', () => {
    const old = openDatabase(null, migrations.slice(0, migrations.indexOf(scaleMigrations[0])));
    try {
      ensureReferenceDataSync(old);
      const owner = createUserSync(old, { phone: '01000000001', name: 'M', passwordHash: 'x', freeLimit: 3 });
      const add = old.prepare("INSERT INTO product (owner_id, name, name_search, description, city_code, status) VALUES (?, ?, ?, 'd', ?, 'Approved')");
      const ids = Array.from({ length: 45 }, (_, i) => Number(add.run(owner, `P${i}`, `p${i}`, CITIES[i % 3]).lastInsertRowid));
      ids.forEach((id, i) => {
        old.prepare('INSERT INTO product_category (product_id, category_id) VALUES (?, ?)').run(id, 1 + (i % 2));
        old.prepare('INSERT INTO product_sub_category (product_id, sub_category_id) VALUES (?, ?)').run(id, i % 2 ? 5 : 1);
      });
      // The listing as it was: dense positions from 1, the gap an unlisting leaves closed at once.
      const list = (id: number) => {
        old.prepare('UPDATE product SET feed_pos = 1 + (SELECT coalesce(max(feed_pos), 0) FROM product) WHERE id = ?').run(id);
        for (const table of ['product_category', 'product_sub_category']) {
          const column = table === 'product_category' ? 'category_id' : 'sub_category_id';
          old.prepare(`UPDATE ${table} SET pos = 1 + coalesce((SELECT max(o.pos) FROM ${table} o WHERE o.${column} = ${table}.${column}), 0) WHERE product_id = ?`).run(id);
        }
      };
      const unlist = (id: number) => {
        const { feed_pos: pos } = old.prepare('SELECT feed_pos FROM product WHERE id = ?').get(id) as { feed_pos: number };
        old.prepare('UPDATE product SET feed_pos = NULL WHERE id = ?').run(id);
        old.prepare('UPDATE product SET feed_pos = feed_pos - 1 WHERE feed_pos > ?').run(pos);
        for (const table of ['product_category', 'product_sub_category']) {
          const column = table === 'product_category' ? 'category_id' : 'sub_category_id';
          const rows = old.prepare(`SELECT ${column} AS id, pos FROM ${table} WHERE product_id = ? AND pos IS NOT NULL`).all(id) as { id: number; pos: number }[];
          old.prepare(`UPDATE ${table} SET pos = NULL WHERE product_id = ?`).run(id);
          for (const row of rows) old.prepare(`UPDATE ${table} SET pos = pos - 1 WHERE ${column} = ? AND pos > ?`).run(row.id, row.pos);
        }
      };
      for (const id of ids) list(id);
      for (const id of [ids[3], ids[10], ids[11], ids[30]]) unlist(id);
      list(ids[10]);
      // Pages as the dense positions gave them: page n of s is positions (total - n*s, total - (n-1)*s].
      const densePages = (sql: string, ...args: unknown[]) => {
        const total = (old.prepare(`SELECT count(*) AS n FROM (${sql})`).get(...args) as { n: number }).n;
        const pages: number[][] = [];
        for (let page = 1; (page - 1) * 7 < total; page++) {
          const hi = total - (page - 1) * 7;
          pages.push((old.prepare(`SELECT id FROM (${sql}) WHERE pos BETWEEN ? AND ? ORDER BY pos DESC`).all(...args, Math.max(1, hi - 6), hi) as { id: number }[]).map((r) => r.id));
        }
        return { total, pages };
      };
      const lists: [string, string, unknown[]][] = [
        [FEED_SCOPE, 'SELECT id, feed_pos AS pos FROM product WHERE feed_pos IS NOT NULL', []],
        [categoryScope(1), 'SELECT product_id AS id, pos FROM product_category WHERE category_id = ? AND pos IS NOT NULL', [1]],
        [categoryScope(2), 'SELECT product_id AS id, pos FROM product_category WHERE category_id = ? AND pos IS NOT NULL', [2]],
        [subCategoryScope(5), 'SELECT product_id AS id, pos FROM product_sub_category WHERE sub_category_id = ? AND pos IS NOT NULL', [5]],
      ];
      const before = lists.map(([, sql, args]) => densePages(sql, ...args));
      migrate(old);
      db.close();
      db = old;
      lists.forEach(([scope], i) => {
        const { total, pages } = before[i];
        pages.forEach((ids, p) => expect(scopePage(db, scope, p + 1, 7), `${scope} page ${p + 1}`).toEqual({ size: total, refs: ids.map((id) => [id, 0]) }));
      });
      // Listing goes on at the top.
      listProductSync(db, ids[3]);
      expect(scopePage(db, FEED_SCOPE, 1, 1).refs[0][0]).toBe(ids[3]);
    } finally {
      if (db !== old) old.close();
    }
  });
});
