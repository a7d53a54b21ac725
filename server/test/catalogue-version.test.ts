import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { catalogueVersionOf, PostgresCatalogueVersion, type CatalogueVersion } from '../src/store/catalogue-version.js';
import { SqliteStore } from '../src/store/sqlite.js';
import type { Store } from '../src/store/store.js';
import { migratedDatabase, NO_POSTGRES, POSTGRES_URL, postgresStore } from './store/postgres.js';

/** The next version a listener hears. */
function nextChange(version: CatalogueVersion): Promise<number> {
  return new Promise((resolve) => {
    const stop = version.onChange((n) => {
      stop();
      resolve(n);
    });
  });
}

/** A maker with one product; returns the product's id. */
async function oneProduct(store: Store): Promise<number> {
  await store.run("INSERT INTO governorate (code, country_code, name_ar, name_en, position) VALUES ('EG-T', 'EG', 'ت', 'T', 1)");
  await store.run("INSERT INTO city (code, governorate_code, name_ar, name_en, search_text, position) VALUES ('EG-T-01', 'EG-T', 'ت', 'T', 't', 1)");
  const maker = await store.one<{ id: number }>(
    "INSERT INTO users (phone, name, password_hash, profile_key, subscription_limit) VALUES ('01000000009', 'Maker', 'x', 'key', 3) RETURNING id",
  );
  const product = await store.one<{ id: number }>(
    "INSERT INTO product (owner_id, name, name_search, description, city_code) VALUES (?, 'Jar', 'jar', 'A jar', 'EG-T-01') RETURNING id",
    [maker!.id],
  );
  return product!.id;
}

describe('the catalogue version on SQLite', () => {
  it('rises with a bump and with a change a summary shows, and tells its listeners', async () => {
    const store = new SqliteStore(openDatabase(null), { owned: true });
    const version = await catalogueVersionOf(store);
    const productId = await oneProduct(store);
    const start = version.current();
    const heard = nextChange(version);
    await store.withTransaction(async (tx) => version.bump(tx));
    expect(await heard).toBe(start + 1);
    const renamed = nextChange(version);
    await store.run("UPDATE product SET name = 'Clay jar' WHERE id = ?", [productId]);
    expect(await renamed).toBe(start + 2);
    expect(version.current()).toBe(start + 2);
    await store.close();
  });
});

describe.skipIf(!POSTGRES_URL)(`the catalogue version on PostgreSQL${POSTGRES_URL ? '' : ` (${NO_POSTGRES})`}`, () => {
  it('is shared by instances: one knows its own change at commit, the other hears it, also after losing its connection', async () => {
    const url = await migratedDatabase();
    const [a, b] = [await postgresStore(url), await postgresStore(url)];
    const productId = await oneProduct(a);
    let lost: () => void = () => undefined;
    let back: () => void = () => undefined;
    const versionA = await PostgresCatalogueVersion.start(a, { applicationName: 'catalogue a' });
    const versionB = await PostgresCatalogueVersion.start(b, {
      applicationName: 'catalogue b',
      onConnection: (connected) => (connected ? back() : lost()),
    });
    try {
      const start = versionA.current();
      expect(versionB.current()).toBe(start);

      // Raised once per transaction however often it is asked; known here as soon as it commits.
      const heard = nextChange(versionB);
      await a.withTransaction(async (tx) => {
        await versionA.bump(tx);
        await versionA.bump(tx);
        await tx.run("UPDATE product SET name = 'Clay jar' WHERE id = ?", [productId]);
        expect(versionA.current()).toBe(start);
      });
      expect(versionA.current()).toBe(start + 1);
      expect(await heard).toBe(start + 1);

      // A change a summary shows raises it by itself (the trigger of the product's columns).
      // A learns of it as B does, through the notification (it was not raised through A's bump).
      const renamed = nextChange(versionB);
      const renamedHere = nextChange(versionA);
      await a.run("UPDATE product SET price_value = 12.5 WHERE id = ?", [productId]);
      expect(await renamed).toBe(start + 2);
      expect(await renamedHere).toBe(start + 2);

      // A rolled-back change tells no one.
      await expect(
        a.withTransaction(async (tx) => {
          await versionA.bump(tx);
          throw new Error('undo');
        }),
      ).rejects.toThrow('undo');
      expect(versionA.current()).toBe(start + 2);

      // B's listening connection dies; a change made meanwhile is read when it is back.
      const wentAway = new Promise<void>((resolve) => (lost = resolve));
      const cameBack = new Promise<void>((resolve) => (back = resolve));
      await a.run("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'catalogue b'");
      await wentAway;
      // Meanwhile nothing B keyed on a version is reused: each reading is new.
      expect(versionB.current()).not.toBe(versionB.current());
      await a.withTransaction(async (tx) => versionA.bump(tx));
      await cameBack;
      // Read again on its return (or, on a machine slow enough that it was back before the
      // change, heard as usual).
      if (versionB.current() !== start + 3) expect(await nextChange(versionB)).toBe(start + 3);
      expect(versionB.current()).toBe(start + 3);
    } finally {
      await versionA.close();
      await versionB.close();
    }
  });
});
