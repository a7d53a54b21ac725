/**
 * Reading the price range fields of the search: digits in any of the scripts buyers type
 * (Western, Arabic-Indic, Persian), "." or the Arabic decimal mark, thousands separators
 * dropped. An empty field is no bound.
 */

const DIGIT_BASES = [0x0660, 0x06f0];

/** The field's text with every digit made Western, separators dropped and the decimal mark a ".". */
export function normalisePriceText(text: string): string {
  let out = '';
  for (const letter of text.trim()) {
    const code = letter.charCodeAt(0);
    const base = DIGIT_BASES.find((b) => code >= b && code <= b + 9);
    if (base !== undefined) out += String(code - base);
    else if (letter === '\u066b') out += '.';
    else if (letter === ',' || letter === '\u066c' || letter === '\u060c' || letter === ' ' || letter === '\u00a0') continue;
    else out += letter;
  }
  return out;
}

/** The bound a field gives: a number, null for an empty field, or 'invalid'. */
export function readPrice(text: string): number | null | 'invalid' {
  const normal = normalisePriceText(text);
  if (normal === '') return null;
  if (!/^[0-9]{1,10}(\.[0-9]{1,2})?$/.test(normal)) return 'invalid';
  return Number(normal);
}

/** A bound as the field shows it again. */
export function priceFieldText(value: number | null): string {
  return value === null ? '' : String(value);
}
