/*
 * Calls the order functions on two app contexts at the same moment and checks that the work is
 * done once per payer. The tests run for SQLite, and for PostgreSQL too when POSTGRES_URL is set.
 * Each test starts the competing calls in one Promise.all and then reads the result through
 * instance a, whose store sees the rows written by both. Both instances share one recording push
 * sender, so the number of pushes can be compared with the number of payers.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { openContext, type AppContext } from '../src/context.js';
import { openOrder, settleOrder, sweepOrders } from '../src/payments/orders.js';
import { priceOrder, type PricedOrder } from '../src/payments/prices.js';
import type { PushMessage, PushSender } from '../src/push/relay.js';
import { testSettings } from '../src/settings.js';
import { localCluster } from '../src/cluster/services.js';
import { sqliteStoreOf } from '../src/store/sqlite.js';
import { closeAfterFile, migratedDatabase, POSTGRES_URL, postgresStore } from './store/postgres.js';

/**
 * Buying a plan from two instances at once: the same order opened, settled or reminded of by
 * both. On PostgreSQL the instances are two stores on one database, each with its own pool;
 * on SQLite one store stands for both (one process owns the file).
 */
interface Instances {
  a: AppContext;
  b: AppContext;
}

const kinds: { name: string; open: () => Promise<Instances> }[] = [
  {
    name: 'SQLite',
    open: async () => {
      const db = openDatabase(null);
      const settings = testSettings();
      const a = await openContext({ db, store: sqliteStoreOf(db), settings, cluster: localCluster(settings) });
      return { a, b: a };
    },
  },
];
if (POSTGRES_URL) {
  kinds.push({
    name: 'PostgreSQL',
    open: async () => {
      const url = await migratedDatabase();
      // Called twice with one url: the two contexts share the migrated database, while each gets
      // its own settings, cluster object and store.
      const instance = async () => {
        const settings = testSettings();
        const ctx = await openContext({ db: openDatabase(null), store: await postgresStore(url), settings, cluster: localCluster(settings) });
        closeAfterFile(() => ctx.catalogue.close());
        return ctx;
      };
      return { a: await instance(), b: await instance() };
    },
  });
}

/**
 * Shared by all tests and both stores, so no phone or profile key repeats within a run: the
 * seventh payer gets 01010000007.
 */
let phones = 0;
async function payer(ctx: AppContext): Promise<number> {
  phones += 1;
  const phone = `0101${String(phones).padStart(7, '0')}`;
  // The limit starts at 3, which lets the settlement test see the switch to a plan for 2 products.
  const row = await ctx.store.one<{ id: number }>("INSERT INTO users (phone, name, password_hash, profile_key, subscription_limit) VALUES (?, 'Payer', 'x', ?, 3) RETURNING id", [
    phone,
    `payer-${phone}`,
  ]);
  return row!.id;
}

/** Two products on the one-month entry (50 pounds each). */
async function twoProductsForAMonth(ctx: AppContext): Promise<PricedOrder> {
  // The figures have to agree with price entry 1, 2 × 50 = 100 in total, because the `!` below
  // takes a priced order for granted.
  const priced = await priceOrder(ctx.store, { priceId: 1, noOfProducts: 2, duration: 1, initialPrice: 50, discount: 0, finalPrice: 50, hasDiscount: false, totalPayment: 100 });
  return priced!;
}

function pushes(): PushSender & { sent: PushMessage[] } {
  const sent: PushMessage[] = [];
  // The user id is dropped, so tests can count the pushes but not tell whose they are.
  return { sent, send: (_userId, message) => void sent.push(message) };
}

/**
 * The `!` holds because count(*) returns a row even when nothing matches.
 */
const count = async (ctx: AppContext, sql: string, params: (string | number)[]) => (await ctx.store.one<{ n: number }>(sql, params))!.n;

// Several payers race at once, so an unguarded path loses at least one of the races.
const PAYERS = 6;

describe.each(kinds)('buying a plan from two instances on $name', ({ open }) => {
  it('opens one order when the same plan is ordered on both at once; the second answer reuses it', async () => {
    const { a, b } = await open();
    const priced = await twoProductsForAMonth(a);
    const users = await Promise.all(Array.from({ length: PAYERS }, () => payer(a)));
    // flatMap puts both calls for one user side by side and Promise.all keeps that order, so the
    // answers for user n sit at 2n and 2n + 1: for n = 2, at 4 and 5.
    const placed = await Promise.all(users.flatMap((id) => [openOrder(a.store, id, priced, 'Card', 60), openOrder(b.store, id, priced, 'Card', 60)]));
    for (const [n, id] of users.entries()) {
      const [first, second] = placed.slice(2 * n, 2 * n + 2);
      expect(first!.subscriptionId).toBe(second!.subscriptionId);
      // Either instance may win the race, so the flags are sorted before they are compared.
      expect([first!.reused, second!.reused].sort()).toEqual([false, true]);
      expect(await count(a, 'SELECT count(*) AS n FROM subscription_order WHERE user_id = ?', [id])).toBe(1);
    }
  });

  it('settles an order once when its callback reaches both at once: one plan switch, one notification, one push', async () => {
    const { a, b } = await open();
    const priced = await twoProductsForAMonth(a);
    const sender = pushes();
    const users = await Promise.all(Array.from({ length: PAYERS }, () => payer(a)));
    // Orders are placed through one instance only, which leaves settlement as the one race in this
    // test.
    const orders = await Promise.all(users.map((id) => openOrder(a.store, id, priced, 'Card', 60)));
    const callbacks = await Promise.all(
      orders.map(async ({ subscriptionId }) => {
        // A callback names the order by its gateway id, not by subscriptionId, so that id is read
        // from the row first. The amount of 10 000 is the total of 100 pounds in hundredths.
        const { gateway_order_id: orderId } = (await a.store.one<{ gateway_order_id: number }>('SELECT gateway_order_id FROM subscription_order WHERE id = ?', [
          subscriptionId,
        ]))!;
        return { orderId, transactionId: `t-${orderId}`, amountCents: 10_000, success: true };
      }),
    );
    const outcomes = await Promise.all(callbacks.flatMap((callback) => [settleOrder(a, sender, callback), settleOrder(b, sender, callback)]));

    for (const [n, id] of users.entries()) {
      // Sorting makes the winner irrelevant: 'already-settled' comes before 'approved' in the
      // alphabet.
      expect(outcomes.slice(2 * n, 2 * n + 2).sort()).toEqual(['already-settled', 'approved']);
      expect(await count(a, "SELECT count(*) AS n FROM notification WHERE user_id = ? AND subject = 'subscription approved'", [id])).toBe(1);
      const plan = (await a.store.one<{ subscription_limit: number; subscription_end: string }>('SELECT subscription_limit, subscription_end FROM users WHERE id = ?', [id]))!;
      expect(plan.subscription_limit).toBe(2);
      // Extended once: about one month from now, not two.
      const days = (Date.parse(plan.subscription_end) - Date.now()) / 86_400_000;
      // The bounds cover months of 28 to 31 days with a day to spare at both ends.
      expect(days).toBeGreaterThan(27);
      expect(days).toBeLessThan(32);
    }
    expect(sender.sent).toHaveLength(PAYERS);
  });

  it('reminds once of a plan about to end when both sweep at once', async () => {
    const { a, b } = await open();
    const priced = await twoProductsForAMonth(a);
    const sender = pushes();
    const users = await Promise.all(Array.from({ length: PAYERS }, () => payer(a)));
    for (const id of users) {
      const { subscriptionId } = await openOrder(a.store, id, priced, 'Card', 60);
      // Written straight into the row instead of being settled, so the sender sees no approval
      // push and its count holds reminders alone. An end two days away lies inside the five
      // reminder days.
      await a.store.run("UPDATE subscription_order SET status = 'Approved', end_date = ? WHERE id = ?", [new Date(Date.now() + 2 * 86_400_000).toISOString(), subscriptionId]);
    }
    const options = { windowMinutes: 60, reminderDays: 5 };
    // The third call makes instance a compete with itself as well as with b.
    await Promise.all([sweepOrders(a, sender, options), sweepOrders(b, sender, options), sweepOrders(a, sender, options)]);

    for (const id of users) {
      expect(await count(a, "SELECT count(*) AS n FROM notification WHERE user_id = ? AND subject = 'subscription ending'", [id])).toBe(1);
    }
    expect(sender.sent).toHaveLength(PAYERS);
  });
});
