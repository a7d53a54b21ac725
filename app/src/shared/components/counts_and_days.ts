import { checkLanguage } from '../network/local/language';
import { isTranslationKey, translate } from './utils';

/* Counted nouns and days as the interface writes them; kept apart so that only the screens
   showing them load this. */

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * A counted noun in the interface language by its plural rules ("1 month", "3 months";
 * "شهر واحد", "شهران", "3 أشهر", "11 شهرًا"): the text of `key` + "_" + the count's plural
 * category, falling back to `key` + "_other", with "{count}" standing for the number.
 */
export function countText(key: string, count: number, arabic: boolean = checkLanguage()): string {
  const locale = arabic ? 'ar' : 'en';
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  // The keys are made at run time: a form the language file lacks falls back to "_other".
  const exact = `${key}_${rules.select(count)}`;
  const other = `${key}_other`;
  const form = isTranslationKey(exact) ? translate(exact) : isTranslationKey(other) ? translate(other) : other;
  return form.replaceAll('{count}', String(count));
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A day as the interface writes it, the same way everywhere in a language: "2 February 2027",
 * "2 فبراير 2027" (Western digits, as the rest of the app). Takes the server's "yyyy-MM-dd"
 * (read as that day wherever the phone is) or a full time; anything else is shown as it came.
 */
export function formatDay(text: string | null | undefined, arabic: boolean = checkLanguage()): string {
  if (!text) return '';
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  const locale = arabic ? 'ar-EG-u-nu-latn' : 'en-GB';
  let format = dayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' });
    dayFormats.set(locale, format);
  }
  return format.format(date);
}
