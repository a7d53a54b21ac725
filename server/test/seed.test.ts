import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { DEMO_MAKERS, seedDemo } from '../src/seed/demo.js';
import { PASSWORD, testApp } from './helpers.js';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db/database.js';
import { ensureReferenceDataSync } from '../src/catalogue/reference.js';
import { testSettings } from '../src/settings.js';
import { openContext } from '../src/context.js';
import { localCluster } from '../src/cluster/services.js';
import { insertProductSync } from '../src/products/store.js';
import { FEED_SCOPE, categoryScope, listProductSync, scopePage, scopeSize } from '../src/products/listing.js';

const content = (t: Awaited<ReturnType<typeof testApp>>) =>
  t.db.prepare('SELECT p.name, p.description, p.price_value, p.city_code, p.categories, p.sub_categories, p.stages, u.phone FROM product p JOIN users u ON u.id = p.owner_id ORDER BY p.id').all();

describe('demo seed', () => {
  it('seeds makers, including a super administrator and a professional one, and a listed catalogue with pictures', async () => {
    const t = await testApp({ demoSeed: true, demoProducts: 240, demoPassword: PASSWORD });
    try {
      const makers = t.db.prepare('SELECT phone, user_type, subscription_type, valid_mobile FROM users ORDER BY id').all() as Record<string, unknown>[];
      expect(makers.length).toBeGreaterThanOrEqual(6);
      expect(makers.filter((m) => m.user_type === 'SUPERADMIN')).toHaveLength(1);
      expect(makers.filter((m) => m.subscription_type === 'PRO')).toHaveLength(1);
      expect(makers.map((m) => m.phone)).toEqual(DEMO_MAKERS.map((m) => m.phone));

      const feed = (await t.call('POST', '/API/productservices/home', { body: { pageNumber: 1, pageSize: 20, lang: 'Arabic' } })).json();
      expect(feed.size).toBe(240);
      for (let c = 1; c <= 12; c++) {
        const page = (await t.call('POST', '/API/productservices/home', { body: { pageNumber: 1, pageSize: 20, categoryId: c } })).json();
        expect(page.size, `category ${c}`).toBe(20);
      }
      expect((t.db.prepare('SELECT count(DISTINCT city_code) AS n FROM product').get() as { n: number }).n).toBeGreaterThan(50);
      expect(t.db.prepare('SELECT count(*) AS n FROM product WHERE image_token IS NULL').get()).toEqual({ n: 0 });
      expect(t.db.prepare('SELECT min(c) AS least FROM (SELECT count(*) AS c FROM product_image GROUP BY product_id)').get()).toEqual({ least: 2 });

      // A generated picture is drawn on first request and kept.
      const token = feed.data[0].productImageToken as string;
      const picture = await t.call('GET', `/API/imageservices/getproimage?imgetkn=${token}`);
      expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 800 });
      expect(t.db.prepare('SELECT file IS NOT NULL AS drawn FROM picture WHERE token = ?').get(token)).toEqual({ drawn: 1 });

      // The demo accounts sign in with the demo password.
      const signin = await t.call('POST', '/API/auth/signin', { body: { userName: DEMO_MAKERS[1].phone, password: PASSWORD } });
      expect(signin.statusCode).toBe(200);

      // Seeding an existing database changes nothing.
      const before = content(t);
      await seedDemo(t.ctx);
      expect(content(t)).toEqual(before);
    } finally {
      await t.app.close();
    }
  });

  it('produces the same catalogue on every run', async () => {
    const a = await testApp({ demoSeed: true, demoProducts: 60, demoPassword: PASSWORD });
    const b = await testApp({ demoSeed: true, demoProducts: 60, demoPassword: PASSWORD });
    try {
      expect(content(a)).toEqual(content(b));
      expect(content(a)).toHaveLength(60);
    } finally {
      await a.app.close();
      await b.app.close();
    }
  });
});

describe('a large demo seed', () => {
  it('lists every product in the kept counts, and leaves no log behind', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamrivo-seed-'));
    const db = openDatabase(dir);
    try {
      ensureReferenceDataSync(db);
      const settings = testSettings({ dataDir: dir, demoProducts: 1500, demoPassword: PASSWORD });
      await seedDemo(await openContext({ db, settings, cluster: localCluster(settings) }));
      expect(statSync(join(dir, 'tamrivo.sqlite-wal')).size).toBe(0);
      expect(scopeSize(db, FEED_SCOPE)).toBe(1500);
      expect(scopeSize(db, categoryScope(1))).toBe(125);
      expect(scopePage(db, FEED_SCOPE, 3, 20).refs.map((r) => r[0])).toEqual(
        (db.prepare('SELECT id FROM product ORDER BY feed_pos DESC LIMIT 20 OFFSET 40').all() as { id: number }[]).map((r) => r.id),
      );
      // Listing goes on above the seeded positions.
      const maker = db.prepare("SELECT id FROM users WHERE phone = '01000000003'").get() as { id: number };
      const id = insertProductSync(db, maker.id, { name: 'New', description: 'd', cityCode: 'EG-C-01', price: 1, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1] });
      db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(id);
      listProductSync(db, id);
      expect(scopePage(db, FEED_SCOPE, 1, 1).refs[0][0]).toBe(id);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
