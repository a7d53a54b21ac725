import type { DB } from '../db/database.js';

/** One entry of the price list: the price of one product for one period, in piastres. */
export interface PriceEntry {
  priceId: number;
  duration: number;
  durationPeriod: string;
  initialCents: number;
  discountCents: number;
  finalCents: number;
  hasDiscount: boolean;
}

/** Products one plan may hold. */
export const MAX_PLAN_PRODUCTS = 99;

interface PriceRow {
  id: number;
  duration: number;
  duration_period: string;
  initial_cents: number;
  discount_cents: number;
  final_cents: number;
  has_discount: number;
}

const toEntry = (row: PriceRow): PriceEntry => ({
  priceId: row.id,
  duration: row.duration,
  durationPeriod: row.duration_period,
  initialCents: row.initial_cents,
  discountCents: row.discount_cents,
  finalCents: row.final_cents,
  hasDiscount: row.has_discount === 1,
});

/** The offered periods, in display order. */
export function activePrices(db: DB): PriceEntry[] {
  return (db.prepare('SELECT * FROM price WHERE active = 1 ORDER BY position, id').all() as PriceRow[]).map(toEntry);
}

export function activePrice(db: DB, priceId: number): PriceEntry | null {
  const row = db.prepare('SELECT * FROM price WHERE id = ? AND active = 1').get(priceId) as PriceRow | undefined;
  return row ? toEntry(row) : null;
}

/** Piastres as the pounds the client reads (two decimals). */
export const pounds = (cents: number): number => cents / 100;

/** The price list entry as the client reads it. */
export function priceReply(entry: PriceEntry) {
  return {
    priceId: entry.priceId,
    duration: entry.duration,
    durationPeriod: entry.durationPeriod,
    initialPrice: pounds(entry.initialCents),
    discount: pounds(entry.discountCents),
    finalPrice: pounds(entry.finalCents),
    hasDiscount: entry.hasDiscount,
  };
}

/** What the client sends as an order (the subscription record); only these figures are read. */
export interface OrderFigures {
  priceId: number;
  noOfProducts: number;
  duration: number;
  initialPrice: number;
  discount: number | null;
  finalPrice: number;
  hasDiscount: boolean | null;
  totalPayment: number;
}

export interface PricedOrder {
  entry: PriceEntry;
  noOfProducts: number;
  totalCents: number;
}

/** Two amounts in pounds agree when they are the same number of piastres (within float noise). */
function sameAmount(pound: number | null, cents: number): boolean {
  return typeof pound === 'number' && Number.isFinite(pound) && Math.abs(pound * 100 - cents) < 0.01;
}

/**
 * Prices an order from the server's own list. The figures the client shows (per-product
 * prices and the total it computed) must agree with it; any difference means the client's
 * list is stale or the order was altered, and the order is refused.
 */
export function priceOrder(db: DB, order: OrderFigures): PricedOrder | null {
  const entry = activePrice(db, order.priceId);
  if (!entry) return null;
  if (!Number.isInteger(order.noOfProducts) || order.noOfProducts < 1 || order.noOfProducts > MAX_PLAN_PRODUCTS) return null;
  const totalCents = entry.finalCents * order.noOfProducts;
  const agrees =
    order.duration === entry.duration &&
    sameAmount(order.initialPrice, entry.initialCents) &&
    sameAmount(order.discount ?? 0, entry.discountCents) &&
    sameAmount(order.finalPrice, entry.finalCents) &&
    (order.hasDiscount === null || order.hasDiscount === entry.hasDiscount) &&
    sameAmount(order.totalPayment, totalCents);
  return agrees ? { entry, noOfProducts: order.noOfProducts, totalCents } : null;
}
