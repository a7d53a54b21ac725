/**
 * Amounts. The price list holds the price of one product in milliemes (1/1000 pound), so a
 * price such as 1.005 is exact; an order's total is whole piastres (1/100 pound), the price
 * times the number of products rounded half up. Figures a client sends in pounds are read
 * through their decimal form, never through binary floating point, so 1.005 is 1.005 and
 * not the 1.00499… a double holds.
 */

/** Decimal places of each unit: piastres are hundredths of a pound, milliemes thousandths. */
export const PIASTRES = 2;
export const MILLIEMES = 3;

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** Divides by a power of ten, rounding half away from zero (half up for amounts). */
function divideHalfUp(value: bigint, divisor: bigint): bigint {
  const negative = value < 0n;
  const magnitude = negative ? -value : value;
  const rounded = (magnitude + divisor / 2n) / divisor;
  return negative ? -rounded : rounded;
}

/**
 * A number of pounds as a whole number of the unit with `places` decimals (`PIASTRES` or
 * `MILLIEMES`), rounded half up from its shortest decimal form; null for a value that is
 * not a finite number.
 */
export function toUnits(pounds: number, places: number): number | null {
  if (typeof pounds !== 'number' || !Number.isFinite(pounds)) return null;
  const match = DECIMAL.exec(String(pounds));
  if (!match) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(`${sign}${whole}${fraction}`);
  // digits × 10^(exponent − fraction length) pounds, times 10^places.
  const shift = Number(exponent) - fraction.length + places;
  const units = shift >= 0 ? digits * 10n ** BigInt(shift) : divideHalfUp(digits, 10n ** BigInt(-shift));
  return Number(units);
}

/** The total of a plan in piastres: the price of one product (milliemes) times the products, rounded half up. */
export function planTotalPiastres(priceMilliemes: number, products: number): number {
  return Number(divideHalfUp(BigInt(priceMilliemes) * BigInt(products), 10n ** BigInt(MILLIEMES - PIASTRES)));
}

/** Milliemes as the pounds a client reads. */
export const poundsOfMilliemes = (milliemes: number): number => milliemes / 10 ** MILLIEMES;

/** Piastres as the pounds a client reads. */
export const poundsOfPiastres = (piastres: number): number => piastres / 10 ** PIASTRES;
