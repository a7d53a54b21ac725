import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { ensureReferenceData } from '../src/catalogue/reference.js';
import { createUser } from '../src/accounts/users.js';
import { insertProduct } from '../src/products/store.js';
import { listProduct, pageRange, unlistProduct } from '../src/products/listing.js';

describe('listing positions', () => {
  it('stay dense and ordered by listing time through any mix of listing and unlisting', () => {
    const db = openDatabase(null);
    ensureReferenceData(db);
    const owner = createUser(db, { phone: '01000000001', name: 'M', passwordHash: 'x', freeLimit: 3 });
    const ids = Array.from({ length: 40 }, (_, i) =>
      insertProduct(db, owner, {
        name: `P${i}`, description: 'd', cityCode: 'EG-C-01', price: null, hasLink: false, link: null,
        categories: [1 + (i % 2)], subCategories: [i % 2 ? 5 : 1], stages: [i % 2 ? 17 : 1],
      }),
    );
    const listedOrder: number[] = [];
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let step = 0; step < 400; step++) {
      const id = ids[Math.floor(random() * ids.length)]!;
      if (listedOrder.includes(id)) {
        unlistProduct(db, id);
        listedOrder.splice(listedOrder.indexOf(id), 1);
      } else {
        listProduct(db, id);
        listedOrder.push(id);
      }
    }
    const feed = (db.prepare('SELECT id FROM product WHERE feed_pos IS NOT NULL ORDER BY feed_pos').all() as { id: number }[]).map((r) => r.id);
    expect(feed).toEqual(listedOrder);
    const positions = (db.prepare('SELECT feed_pos FROM product WHERE feed_pos IS NOT NULL ORDER BY feed_pos').all() as { feed_pos: number }[]).map((r) => r.feed_pos);
    expect(positions).toEqual(listedOrder.map((_, i) => i + 1));
    for (const category of [1, 2]) {
      const rows = db.prepare('SELECT product_id, pos FROM product_category WHERE category_id = ? AND pos IS NOT NULL ORDER BY pos').all(category) as { product_id: number; pos: number }[];
      expect(rows.map((r) => r.product_id)).toEqual(listedOrder.filter((id) => (db.prepare('SELECT category_id FROM product_category WHERE product_id = ?').get(id) as { category_id: number }).category_id === category));
      expect(rows.map((r) => r.pos)).toEqual(rows.map((_, i) => i + 1));
    }
  });

  it.each([
    [45, 1, 20, { lo: 26, hi: 45 }],
    [45, 3, 20, { lo: 1, hi: 5 }],
    [45, 4, 20, null],
    [0, 1, 20, null],
  ])('a listing of %d has page %d of %d at %j', (total, page, size, range) => {
    expect(pageRange(total, page, size)).toEqual(range);
  });
});
