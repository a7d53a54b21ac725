/** Date texts of the messaging replies, in the server's local time zone (set `TZ` to the users' zone). */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2026-03-05 2:07 PM": the notification list's pattern "yyyy-MM-dd h:mm a". */
export function notificationDate(iso: string): string {
  const date = new Date(iso);
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${hour12}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "2026-03-05": a day, as plan end dates are shown. */
export function dayText(iso: string): string {
  const date = new Date(iso);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const dayFormats = {
  ar: new Intl.DateTimeFormat('ar-EG-u-nu-latn', { day: 'numeric', month: 'long', year: 'numeric' }),
  en: new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }),
};

/**
 * A day inside a message to the user, written as the app writes days in that language
 * ("5 March 2026", "5 مارس 2026"): the digits of "2026-03-05" would be reordered inside an
 * Arabic sentence.
 */
export function dayIn(iso: string, language: 'ar' | 'en'): string {
  return dayFormats[language].format(new Date(iso));
}

/** The forms of the counted nouns the messages use, by plural category ("{count}" is the number). */
const COUNTED: Record<'product' | 'month', Record<'ar' | 'en', Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>> = {
  product: {
    ar: { one: 'منتج واحد', two: 'منتجان', few: '{count} منتجات', many: '{count} منتجًا', other: '{count} منتج' },
    en: { one: '1 product', other: '{count} products' },
  },
  month: {
    ar: { one: 'شهر واحد', two: 'شهران', few: '{count} أشهر', many: '{count} شهرًا', other: '{count} شهر' },
    en: { one: '1 month', other: '{count} months' },
  },
};
const pluralRules = { ar: new Intl.PluralRules('ar'), en: new Intl.PluralRules('en') };

/** A counted noun by the plural rules of the language ("1 month", "3 months"; "شهر واحد", "3 أشهر", "11 شهرًا"). */
export function countIn(count: number, noun: 'product' | 'month', language: 'ar' | 'en'): string {
  const forms = COUNTED[noun][language];
  return (forms[pluralRules[language].select(count)] ?? forms.other).replaceAll('{count}', String(count));
}

/** "2026-03-05T14:07:09.042": local time without a zone, the form the client writes its own times in. */
export function localTimestamp(iso: string): string {
  const date = new Date(iso);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export { addMonths, nowIso } from '../time.js';
