import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A case table shared with the server's tests. */
export function contract<T>(file: string): T {
  return JSON.parse(readFileSync(join(import.meta.dirname, '../../../contract', file), 'utf8')) as T;
}

/** One entry of the price list as the server sends it. */
export function price(priceId: number, duration: number, initial: number, discount: number, hasDiscount = discount > 0) {
  return {
    priceId,
    duration,
    durationPeriod: 'Month',
    initialPrice: initial,
    discount,
    finalPrice: Math.round((initial - discount) * 1000) / 1000,
    hasDiscount,
  };
}

/** The server's price list: 1, 3, 6 and 12 months. */
export const PRICES = [price(1, 1, 50, 0), price(2, 3, 150, 15), price(3, 6, 300, 60), price(4, 12, 600, 180)];

/** One order of the payment history as the server sends it. */
export function historyEntry(overrides: Record<string, unknown> = {}) {
  return {
    subscriptionId: 11,
    noOfProducts: 5,
    initialPrice: 150,
    discount: 15,
    finalPrice: 135,
    duration: 3,
    paymentType: 'Card',
    hasDiscount: true,
    totalPayment: 675,
    paymentStatus: 'Approved',
    orderId: 700011,
    priceId: 2,
    creationDate: '2026-03-05T14:07:09',
    endDate: '2026-06-05',
    refundAmount: null,
    paymentDate: '2026-03-05T14:08:00',
    ...overrides,
  };
}
