import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { durableTransaction, openDatabase, type DB } from '../src/db/database.js';
import { ensureReferenceDataSync } from '../src/catalogue/reference.js';
import { createUser } from '../src/accounts/users.js';
import { currentPlan } from '../src/accounts/plan.js';
import { openOrder, settleOrder } from '../src/payments/orders.js';
import { priceOrder } from '../src/payments/prices.js';
import { testSettings } from '../src/settings.js';
import { openContext } from '../src/context.js';
import { localCluster } from '../src/cluster/services.js';

/** The disk-sync level of the connection at the moment each plan switch is written. */
const levels = vi.hoisted(() => [] as number[]);
const watched = vi.hoisted(() => ({ db: null as DB | null }));
vi.mock('../src/accounts/plan.js', async (importOriginal) => {
  const plan = await importOriginal<typeof import('../src/accounts/plan.js')>();
  return {
    ...plan,
    setPlan: async (...args: Parameters<typeof plan.setPlan>) => {
      levels.push(Number(watched.db!.pragma('synchronous', { simple: true })));
      await plan.setPlan(...args);
    },
  };
});

const folders: string[] = [];
const databases: DB[] = [];

afterEach(() => {
  levels.length = 0;
  for (const db of databases.splice(0)) db.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A database file as the server opens it (WAL, synchronous=NORMAL). */
function fileDatabase(): DB {
  const folder = mkdtempSync(join(tmpdir(), 'tamrivo-durable-'));
  folders.push(folder);
  const db = openDatabase(folder);
  databases.push(db);
  ensureReferenceDataSync(db);
  return db;
}

const NORMAL = 1;
const FULL = 2;

describe('durable commits', () => {
  it('settles a payment and switches the plan in a commit synced to disk, then returns to the usual level', async () => {
    const db = fileDatabase();
    expect(Number(db.pragma('synchronous', { simple: true }))).toBe(NORMAL);
    const settings = testSettings();
    const ctx = await openContext({ db, settings, cluster: localCluster(settings) });
    watched.db = db;
    const userId = await createUser(ctx.store, { phone: '01011112222', name: 'Payer', passwordHash: 'x', validMobile: true, freeLimit: 3 });
    const priced = await priceOrder(ctx.store, { priceId: 1, noOfProducts: 2, duration: 1, initialPrice: 50, discount: 0, finalPrice: 50, hasDiscount: false, totalPayment: 100 });
    const { subscriptionId } = await openOrder(ctx.store, userId, priced!, 'Card', 60);
    const { gateway_order_id: orderId } = db.prepare('SELECT gateway_order_id FROM subscription_order WHERE id = ?').get(subscriptionId) as { gateway_order_id: number };

    const outcome = await settleOrder(ctx, { send: () => undefined }, { orderId, transactionId: 't-1', amountCents: 10_000, success: true });
    expect(outcome).toBe('approved');
    expect(levels).toEqual([FULL]);
    expect(await currentPlan(ctx.store, userId, 3)).toMatchObject({ subscriptionType: 'PRO', paidProducts: 2 });
    expect(Number(db.pragma('synchronous', { simple: true }))).toBe(NORMAL);
  });

  it('restores the usual level when the work fails, and rolls the work back', () => {
    const db = fileDatabase();
    db.exec('CREATE TABLE t (n INTEGER)');
    expect(() =>
      durableTransaction(db, () => {
        db.prepare('INSERT INTO t VALUES (1)').run();
        throw new Error('card gateway gone');
      }),
    ).toThrow('card gateway gone');
    expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 0 });
    expect(Number(db.pragma('synchronous', { simple: true }))).toBe(NORMAL);
  });
});
