/*
 * Checks product and month counts and written dates in Arabic and English, including the Arabic
 * forms for one and two that carry no digit.
 */
import { describe, expect, it } from 'vitest';
import { countIn, dayIn } from '../src/push/format.js';

describe('the texts of the messages to users', () => {
  it.each([
    [1, 'ar', 'منتج واحد', 'شهر واحد'],
    [2, 'ar', 'منتجان', 'شهران'],
    [3, 'ar', '3 منتجات', '3 أشهر'],
    [11, 'ar', '11 منتجًا', '11 شهرًا'],
    [100, 'ar', '100 منتج', '100 شهر'],
    [1, 'en', '1 product', '1 month'],
    [5, 'en', '5 products', '5 months'],
  ] as const)('count %i in %s by its plural rules', (count, language, products, months) => {
    expect([countIn(count, 'product', language), countIn(count, 'month', language)]).toEqual([products, months]);
  });

  it('write a day as the app does in each language, never as digits an Arabic sentence reorders', () => {
    // Month 1 is February in `Date`. Local noon leaves twelve hours on either side before the day
    // would change.
    const noonOfTheDay = new Date(2027, 1, 2, 12).toISOString();
    expect(dayIn(noonOfTheDay, 'en')).toBe('2 February 2027');
    expect(dayIn(noonOfTheDay, 'ar')).toBe('2 فبراير 2027');
  });
});
