/*
 * Checks the calculations and records behind the payment screens, with no backend, cubit or
 * rendering: rounding and writing of amounts, reading and writing of the JSON records, and the
 * rule for billing e-mails. The plan totals and the e-mail cases are read from contract files,
 * while the other tables stand in the code.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatTotal, planTotalPiastres, toPiastres } from '../../src/models/payment/amounts';
import { isBillingEmail } from '../../src/models/payment/billing_rules';
import { PaymentHistoryModel } from '../../src/models/payment/payment_history_model';
import { PaymentInfoModel } from '../../src/models/payment/payment_info_model';
import { PricesModel } from '../../src/models/subscription/prices_model';
import { contract, historyEntry, price } from './fixtures';

/**
 * Loaded outside the tests because it.each needs its table while the tests are still being
 * collected.
 */
const planTotals = contract<{ cases: Array<{ price: number; count: number; piastres: number }> }>('plan_totals.json').cases;

describe('plan totals in piastres', () => {
  // The field is renamed to each because price is already the imported fixture function.
  it.each(planTotals)('$count × $price is $piastres piastres, rounded half up as the server charges', ({ price: each, count, piastres }) => {
    expect(planTotalPiastres(each, count)).toBe(piastres);
  });

  // Multiplying by 100 and rounding is not enough: in floating point 1.005 × 100 is slightly below
  // 100.5 and would give 100, not 101. Negative amounts round away from zero, and NaN counts as 0.
  it.each([
    [1.005, 101],
    [2.675, 268],
    [1979.0099999999998, 197901],
    [-2.675, -268],
    [Number.NaN, 0],
  ])('reads %s pounds as %s piastres', (pounds, piastres) => {
    expect(toPiastres(pounds)).toBe(piastres);
  });

  // At least one decimal is kept and a second one only when it is not zero: 9950 gives 99.5, 9925
  // gives 99.25.
  it.each([
    [15000, '150.0'],
    [9950, '99.5'],
    [9925, '99.25'],
    [101, '1.01'],
    [0, '0.0'],
  ])('writes a total of %s piastres as %s', (piastres, text) => {
    expect(formatTotal(piastres)).toBe(text);
  });

  // Unlike formatTotal, this takes pounds and keeps both decimals. The 1.005 case fails with a
  // plain toFixed(2), which gives 1.00.
  it.each([
    [150, '150.00'],
    [50.5, '50.50'],
    [1.005, '1.01'],
    [0, '0.00'],
  ])('writes the amount %s with two decimals as %s', (pounds, text) => {
    expect(formatAmount(pounds)).toBe(text);
  });
});

describe('PricesModel', () => {
  it('reads an entry and writes the same seven keys back in order', () => {
    const json = price(2, 3, 150, 15);
    const entry = PricesModel.fromJson(json);
    // The order of the keys needs its own check, since toEqual ignores it.
    expect(Object.keys(entry.toJson())).toEqual(['priceId', 'duration', 'durationPeriod', 'initialPrice', 'discount', 'finalPrice', 'hasDiscount']);
    expect(entry.toJson()).toEqual(json);
  });

  it.each(['priceId', 'duration', 'durationPeriod', 'initialPrice', 'discount', 'finalPrice', 'hasDiscount'])('fails without "%s"', (key) => {
    const json: Record<string, unknown> = price(2, 3, 150, 15);
    delete json[key];
    // Given a string, toThrow looks for it in the message, so the error has to name the field.
    expect(() => PricesModel.fromJson(json)).toThrow(key);
  });

  it('fails on a price sent as text', () => {
    expect(() => PricesModel.fromJson({ ...price(2, 3, 150, 15), finalPrice: '135' })).toThrow('finalPrice');
  });
});

describe('PaymentInfoModel', () => {
  it('reads missing and null details as null and writes the three keys', () => {
    const info = PaymentInfoModel.fromJson({ firstName: 'Nadia', email: null });
    // lastName was missing and email was null; both must come out as null, which toEqual tells
    // apart from undefined.
    expect(info.toJson()).toEqual({ firstName: 'Nadia', lastName: null, email: null });
  });
});

describe('PaymentHistoryModel', () => {
  it('reads an order of the history, the refund included', () => {
    const order = PaymentHistoryModel.fromJson(historyEntry({ paymentStatus: 'Refunded', refundAmount: 50 }));
    expect([order.paymentStatus, order.refundAmount, order.totalPayment, order.endDate]).toEqual(['Refunded', 50, 675, '2026-06-05']);
  });

  it('writes the fifteen order keys in order, null where unset, without the refund', () => {
    // The refund is set on purpose: if toJson wrote it, the 20 would show up among the values
    // below.
    const order = new PaymentHistoryModel({ initialPrice: 150, finalPrice: 135, totalPayment: 675, noOfProducts: 5, refundAmount: 20 });
    const json = order.toJson();
    expect(Object.keys(json)).toEqual([
      'subscriptionId',
      'noOfProducts',
      'initialPrice',
      'discount',
      'finalPrice',
      'duration',
      'paymentType',
      'hasDiscount',
      'totalPayment',
      'paymentStatus',
      'orderId',
      'priceId',
      'creationDate',
      'endDate',
      'paymentDate',
    ]);
    expect(Object.values(json).filter((value) => value !== null)).toEqual([5, 150, 135, 675]);
  });

  it.each(['initialPrice', 'finalPrice', 'totalPayment'])('fails without "%s"', (key) => {
    const json: Record<string, unknown> = historyEntry();
    delete json[key];
    expect(() => PaymentHistoryModel.fromJson(json)).toThrow(key);
  });

  // Nothing is converted: a date sent as a number and a product count that is not whole are both
  // refused, with the field named in the error.
  it.each([
    ['paymentStatus', 3],
    ['endDate', 20260605],
    ['noOfProducts', 2.5],
  ])('fails on "%s" of the wrong type', (key, value) => {
    expect(() => PaymentHistoryModel.fromJson(historyEntry({ [key]: value }))).toThrow(key);
  });
});

describe('the billing e-mail', () => {
  const cases = contract<{ valid: string[]; invalid: string[] }>('email_cases.json');

  // %j prints the address as JSON in the test name, so spaces and empty strings stay visible.
  it.each(cases.valid)('accepts %j', (email) => expect(isBillingEmail(email)).toBe(true));
  it.each(cases.invalid)('refuses %j', (email) => expect(isBillingEmail(email)).toBe(false));
});
