/**
 * Amounts in pounds, worked in whole piastres. A price read from JSON is a binary double, so
 * 1.005 is held as 1.00499…; multiplying and rounding that value loses a piastre. Amounts are
 * read through their shortest decimal form instead (the text the server wrote), multiplied
 * exactly, and rounded half up, the way the server computes the total it charges.
 */

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;
const PIASTRE_PLACES = 2;

/** `pounds` × `times` in whole piastres, rounded half up (away from zero); 0 for a value that is not a finite number. */
function piastresOf(pounds: number, times: number): number {
  const match = Number.isFinite(pounds) ? DECIMAL.exec(String(pounds)) : null;
  if (!match) return 0;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(`${sign}${whole}${fraction}`) * BigInt(times);
  const shift = Number(exponent) - fraction.length + PIASTRE_PLACES;
  if (shift >= 0) return Number(digits * 10n ** BigInt(shift));
  const divisor = 10n ** BigInt(-shift);
  const magnitude = digits < 0n ? -digits : digits;
  const rounded = (magnitude + divisor / 2n) / divisor;
  return Number(digits < 0n ? -rounded : rounded);
}

/** An amount in pounds as whole piastres, rounded half up: 1.005 is 101. */
export function toPiastres(pounds: number): number {
  return piastresOf(pounds, 1);
}

/** A plan's total in piastres: the price of one product times the products, rounded half up. */
export function planTotalPiastres(pricePerProduct: number, products: number): number {
  return piastresOf(pricePerProduct, products);
}

/** Piastres as pounds (the number the order carries). */
export function poundsOf(piastres: number): number {
  return piastres / 10 ** PIASTRE_PLACES;
}

function split(piastres: number): { sign: string; whole: string; fraction: string } {
  const magnitude = Math.abs(Math.round(piastres));
  return {
    sign: piastres < 0 ? '-' : '',
    whole: String(Math.trunc(magnitude / 100)),
    fraction: String(magnitude % 100).padStart(2, '0'),
  };
}

/** A total with one or two fraction digits, as the upgrade screen writes it: 150.0, 99.5, 99.25. */
export function formatTotal(piastres: number): string {
  const { sign, whole, fraction } = split(piastres);
  return `${sign}${whole}.${fraction.endsWith('0') ? fraction[0] : fraction}`;
}

/** An amount in pounds with two fraction digits, rounded half up: 150 is 150.00. */
export function formatAmount(pounds: number): string {
  const { sign, whole, fraction } = split(toPiastres(pounds));
  return `${sign}${whole}.${fraction}`;
}
