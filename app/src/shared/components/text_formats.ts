import { checkLanguage } from '../network/local/language';

/** True when the text is empty after trimming white space. */
export function checkStringEmpty(text: string): boolean {
  return text.trim().length === 0;
}

const compact = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });

/** Counter text: "0" for none, whole numbers below 1000, then "1.2K", "3.4M", "5B". */
export function getNumbersFormattedInString(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '0';
  if (value < 1000) return String(Math.trunc(value));
  return compact.format(value);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local time without a zone as chat messages carry it: year-month-day, "T", hour (24 h),
 * minute, second and milliseconds, each zero-padded ("2026-03-05T14:07:09.042").
 */
export function localTimestamp(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Joins texts of the interface into one, with the comma of its language: "،" in Arabic, "," in English. */
export function joinTexts(parts: readonly string[], arabic: boolean = checkLanguage()): string {
  return parts.join(arabic ? '، ' : ', ');
}

/** The comma of the interface language, as it follows a word ("Mona," / "منى،"). */
export function trailingComma(arabic: boolean = checkLanguage()): string {
  return arabic ? '،' : ',';
}
