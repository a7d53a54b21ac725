/*
 * Checks that the id of a deleted product is not handed out again, and that nothing remembered
 * under such an id shows up for another row. The first group works through the running app: it
 * lists products, deletes the newest and looks at feed, details and cached summaries. The second
 * opens a bare database at the schema before the hardening migrations, fills it, migrates it and
 * compares tables, rows and triggers with what was there before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type DB } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { hardeningMigrations } from '../src/db/migrations/hardening.js';
import { ensureReferenceDataSync } from '../src/catalogue/reference.js';
import { listProductSync } from '../src/products/listing.js';
import { insertProductSync, removeProduct, type ProductInput } from '../src/products/store.js';
import { renderSummaries } from '../src/products/summary-cache.js';
import { signedInUser, testApp, type TestApp } from './helpers.js';

const input = (name: string): ProductInput => ({
  name,
  description: 'Described',
  cityCode: 'EG-C-01',
  price: 100,
  hasLink: false,
  link: null,
  categories: [1],
  subCategories: [1],
  stages: [1],
});

describe('a product deleted at the top of the ids', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.app.close());

  // Puts a product into the feed without upload or review: insert, approve with picture tokens,
  // then list. The tokens carry the name, so 'Kept jar' gets 'img-Kept jar' and a feed entry
  // showing another row's picture is noticed.
  const listed = (ownerId: number, name: string) => {
    const id = insertProductSync(t.db, ownerId, input(name));
    t.db.prepare("UPDATE product SET status = 'Approved', image_token = ?, thumb_token = ? WHERE id = ?").run(`img-${name}`, `thm-${name}`, id);
    listProductSync(t.db, id);
    return id;
  };
  // Reduces each entry to id, name, maker and picture, the values that would betray an entry mixed
  // from two products.
  const feed = async () =>
    ((await t.call('POST', '/API/productservices/home', { token: null, body: { pageNumber: 1, pageSize: 20, lang: 'English' } })).json() as {
      data: { productId: number; name: string; userName: string; productImageToken: string }[];
    }).data.map((p) => [p.productId, p.name, p.userName, p.productImageToken]);

  it('leaves its id unused, and the feed shows the new product as it is', async () => {
    const first = await signedInUser(t, { name: 'First Maker' });
    const second = await signedInUser(t, { name: 'Second Maker' });
    const kept = listed(first.id, 'Kept jar');
    const gone = listed(first.id, 'Gone jar');
    expect(await feed()).toEqual([
      [gone, 'Gone jar', 'First Maker', 'img-Gone jar'],
      [kept, 'Kept jar', 'First Maker', 'img-Kept jar'],
    ]);
    // The newest product has the highest id, which is the case that matters: without
    // AUTOINCREMENT, SQLite gives a new row the highest existing id plus one, and that would be
    // the deleted id again.
    expect((await t.call('DELETE', `/API/productservices/deleteproduct?productid=${gone}`, { token: first.token })).statusCode).toBe(200);

    const next = listed(second.id, 'New basket');
    expect(next).toBeGreaterThan(gone);
    // The new product belongs to the second maker, so a leftover of the deleted entry would show
    // in the maker's name as well as in the product's.
    expect(await feed()).toEqual([
      [next, 'New basket', 'Second Maker', 'img-New basket'],
      [kept, 'Kept jar', 'First Maker', 'img-Kept jar'],
    ]);
    // An old link to the deleted product must lead nowhere, not to the product added after it.
    const details = await t.call('GET', `/API/productservices/externalproductdetailsbyid?productid=${gone}`, { token: null });
    expect(details.statusCode).toBe(404);
  });

  it('answers no cached summary for a row put back under a deleted id', async () => {
    const maker = await signedInUser(t, { name: 'Maker' });
    const id = listed(maker.id, 'Old jar');
    const names = async () => (JSON.parse(await renderSummaries(t.ctx, [[id, 0]], null, 'English')) as { name: string }[]).map((p) => p.name);
    // This first rendering lets the cache take in the old name. Without it the last expectation
    // would prove nothing about cached entries.
    expect(await names()).toEqual(['Old jar']);
    // Has to finish before the insert below, which uses the same id and would otherwise break the
    // primary key.
    await removeProduct(t.ctx, id);
    // As a restored backup would put it back: the same id, a fresh revision.
    t.db.prepare(
      "INSERT INTO product (id, owner_id, name, name_search, description, city_code, status) VALUES (?, ?, 'Restored jar', 'restored jar', 'd', 'EG-C-01', 'Approved')",
    ).run(id, maker.id);
    expect(await names()).toEqual(['Restored jar']);
  });
});

describe('the move to ids that are never reused', () => {
  let db: DB;
  afterEach(() => db.close());

  // Lists type and name of what belongs to a table, not the SQL text, because the text of product
  // is meant to change in the move. SQLite's own internal entries are left out.
  const schemaOf = (table: string) =>
    db.prepare("SELECT type, name FROM sqlite_schema WHERE tbl_name = ? AND name NOT LIKE 'sqlite_%' ORDER BY type, name").all(table);

  it('keeps the rows, indexes, triggers and references of the tables it rebuilds', () => {
    // Applies every migration except the hardening ones, which leaves the schema as it stood
    // before the tables were rebuilt.
    db = openDatabase(null, migrations.filter((m) => !hardeningMigrations.includes(m)));
    // The products inserted below name a city code and classification ids, so the reference data
    // goes in first.
    ensureReferenceDataSync(db);
    const owner = Number(db.prepare("INSERT INTO users (phone, name, password_hash, profile_key, subscription_limit) VALUES ('0100', 'm', 'x', 'k', 3)").run().lastInsertRowid);
    const ids = ['جرة', 'سلة', 'مكتبة'].map((name) => insertProductSync(db, owner, input(name)));
    // The picture hangs on the last of the three products, the one deleted after the move, so that
    // the cascade has a row to remove.
    db.prepare("INSERT INTO product_image (product_id, image_token, thumb_token, position) VALUES (?, 'i', 't', 1)").run(ids[2]);
    const before = { product: schemaOf('product'), productImage: schemaOf('product_image'), session: schemaOf('session') };
    const rows = db.prepare('SELECT * FROM product ORDER BY id').all();

    migrate(db);
    expect(db.prepare("SELECT sql FROM sqlite_schema WHERE name = 'product'").pluck().get()).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
    // Dropping a table in SQLite drops its indexes and triggers too, so a rebuild has to create
    // each of them again. A forgotten one would be missing from this comparison.
    expect({ product: schemaOf('product'), productImage: schemaOf('product_image'), session: schemaOf('session') }).toEqual(before);
    expect(db.prepare('SELECT * FROM product ORDER BY id').all()).toEqual(rows);

    // References hold: deleting a product still takes its pictures and classification with it.
    db.prepare('DELETE FROM product WHERE id = ?').run(ids[2]);
    expect(db.prepare('SELECT count(*) FROM product_image').pluck().get()).toBe(0);
    expect(db.prepare('SELECT count(*) FROM product_category WHERE product_id = ?').pluck().get(ids[2])).toBe(0);
    // The id of the deleted newest product is not taken again, and the name index follows the new one.
    const next = insertProductSync(db, owner, input('صندوق'));
    // With ids 1, 2 and 3 and the third deleted, the next has to be 4; a plain integer key would
    // give 3 again.
    expect(next).toBe(ids[2] + 1);
    // The search text is the first three letters of the new name. Exactly one hit shows that a row
    // inserted after the rebuild still reaches the index.
    expect(db.prepare("SELECT rowid FROM product_name_index WHERE product_name_index MATCH 'صند'").pluck().all()).toEqual([next]);
    // The revision trigger still runs.
    db.prepare("UPDATE product SET name = 'x' WHERE id = ?").run(ids[0]);
    expect(db.prepare('SELECT rev FROM product WHERE id = ?').pluck().get(ids[0])).toBe(1);
    // SQLite keeps this switch per connection, and with it off the cascades checked above would
    // not run. It must therefore be on when the migration is done.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
