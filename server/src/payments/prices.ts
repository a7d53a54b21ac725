import { MAX_PLAN_PRODUCTS } from '@tamrivo/contract/subscriptions';
import type { Queryable } from '../store/store.js';
import { MILLIEMES, PIASTRES, planTotalPiastres, poundsOfMilliemes, toUnits } from './money.js';

/** One entry of the price list: the price of one product for one period, in milliemes. */
export interface PriceEntry {
  priceId: number;
  duration: number;
  durationPeriod: string;
  initialMilliemes: number;
  discountMilliemes: number;
  finalMilliemes: number;
  hasDiscount: boolean;
}


interface PriceRow {
  id: number;
  duration: number;
  duration_period: string;
  initial_milliemes: number;
  discount_milliemes: number;
  final_milliemes: number;
  has_discount: number;
}

const toEntry = (row: PriceRow): PriceEntry => ({
  priceId: row.id,
  duration: row.duration,
  durationPeriod: row.duration_period,
  initialMilliemes: row.initial_milliemes,
  discountMilliemes: row.discount_milliemes,
  finalMilliemes: row.final_milliemes,
  hasDiscount: row.has_discount === 1,
});

/** The offered periods, in display order. */
export async function activePrices(q: Queryable): Promise<PriceEntry[]> {
  return (await q.many<PriceRow>('SELECT * FROM price WHERE active = 1 ORDER BY position, id')).map(toEntry);
}

export async function activePrice(q: Queryable, priceId: number): Promise<PriceEntry | null> {
  const row = await q.one<PriceRow>('SELECT * FROM price WHERE id = ? AND active = 1', [priceId]);
  return row ? toEntry(row) : null;
}

/** The price list entry as the client reads it. */
export function priceReply(entry: PriceEntry) {
  return {
    priceId: entry.priceId,
    duration: entry.duration,
    durationPeriod: entry.durationPeriod,
    initialPrice: poundsOfMilliemes(entry.initialMilliemes),
    discount: poundsOfMilliemes(entry.discountMilliemes),
    finalPrice: poundsOfMilliemes(entry.finalMilliemes),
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
  /** The total in piastres: the entry's price of one product times the products, rounded half up. */
  totalPiastres: number;
}

/** A figure in pounds agrees with an amount when it is that amount once read in the amount's unit. */
const agrees = (pounds: number | null, amount: number, places: number): boolean => pounds !== null && toUnits(pounds, places) === amount;

/**
 * Prices an order from the server's own list. The figures the client shows (per-product
 * prices and the total it computed) must agree with it; any difference means the client's
 * list is stale or the order was altered, and the order is refused. Figures are compared
 * in whole milliemes and piastres, each read half up from its decimal form.
 */
export async function priceOrder(q: Queryable, order: OrderFigures): Promise<PricedOrder | null> {
  const entry = await activePrice(q, order.priceId);
  if (!entry) return null;
  if (!Number.isInteger(order.noOfProducts) || order.noOfProducts < 1 || order.noOfProducts > MAX_PLAN_PRODUCTS) return null;
  const totalPiastres = planTotalPiastres(entry.finalMilliemes, order.noOfProducts);
  const same =
    order.duration === entry.duration &&
    agrees(order.initialPrice, entry.initialMilliemes, MILLIEMES) &&
    agrees(order.discount ?? 0, entry.discountMilliemes, MILLIEMES) &&
    agrees(order.finalPrice, entry.finalMilliemes, MILLIEMES) &&
    (order.hasDiscount === null || order.hasDiscount === entry.hasDiscount) &&
    agrees(order.totalPayment, totalPiastres, PIASTRES);
  return same ? { entry, noOfProducts: order.noOfProducts, totalPiastres } : null;
}
