import { CacheHelper } from '../network/local/cache_helper';
import { AppLocalization, type TranslationKey } from '../network/app_localization';
import { checkLanguage } from '../network/local/language';
import { getPlatform } from '../platform';

/**
 * The text of a translation key in the current language; the key itself when missing. For
 * holders and other code outside React (a component uses `t` from `useTranslate`, which redraws
 * it when the language changes). A key computed at run time goes through `isTranslationKey`.
 */
export function translate(key: TranslationKey): string {
  return AppLocalization.of()?.translate(key) ?? key;
}

/** Whether a text computed at run time (a server code, a stored value) is a key of the language files. */
export function isTranslationKey(key: string): key is TranslationKey {
  return AppLocalization.of()?.has(key) ?? false;
}

export { checkLanguage, getLanguage } from '../network/local/language';

/** False when no session token is stored (its text form is "null"). */
export function isAuthentication(): boolean {
  return String(CacheHelper.getAuthentication() ?? null) !== 'null';
}

/** Makers and super administrators see the maker functions. */
export function checkUserMaker(): boolean {
  const type = CacheHelper.getData('userType');
  return type === 'MAKER' || type === 'SUPERADMIN';
}

/** Whether the stored plan is the professional one. */
export function checkProUser(): boolean {
  return CacheHelper.getData('subscriptionType') === 'PRO';
}

/** Asks for this device's push token and stores it as "token"; failures are ignored. */
export function setNotificationToken(): void {
  getPlatform()
    .push.getToken()
    .then((token) => CacheHelper.saveData('token', token))
    .catch(() => undefined);
}

const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

/** Registers the Arabic and English relative-time texts. */
export function setTimeAgoLocaleMessages(): void {
  relativeFormats.set('ar', new Intl.RelativeTimeFormat('ar-EG', { numeric: 'auto' }));
  relativeFormats.set('en', new Intl.RelativeTimeFormat('en-US', { numeric: 'auto' }));
}

const UNITS: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
];

/** How long ago a moment was ("5 minutes ago", "منذ 5 دقائق"), in the given or current language. */
export function timeAgo(date: Date, locale: 'ar' | 'en' = checkLanguage() ? 'ar' : 'en', now: Date = new Date()): string {
  if (!relativeFormats.has(locale)) setTimeAgoLocaleMessages();
  const format = relativeFormats.get(locale) as Intl.RelativeTimeFormat;
  const seconds = Math.round((date.getTime() - now.getTime()) / 1000);
  for (const [unit, size] of UNITS) {
    if (Math.abs(seconds) >= size) return format.format(Math.trunc(seconds / size), unit);
  }
  return format.format(0, 'second');
}

export function getDeviceWidth(): number {
  return window.innerWidth;
}

/** Screen height without the system bars (the visual viewport on the web). */
export function getDeviceHeight(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}
