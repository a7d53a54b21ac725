import { loadToasts } from './toast_host';
import { CacheHelper } from '../network/local/cache_helper';
import { AppLocalization, type TranslationKey } from '../network/app_localization';
import { getPlatform } from '../platform';

/** The two kinds of toast message. */
export enum ToastStates {
  SUCCESS = 'SUCCESS',
  ERROR = 'ERROR',
}

export const TOAST_COLORS: Record<ToastStates, string> = {
  [ToastStates.SUCCESS]: '#2e7d32',
  [ToastStates.ERROR]: '#d32f2f',
};

/** The text of a translation key in the current language; the key itself when missing. */
export function translate(key: TranslationKey | (string & {})): string {
  return AppLocalization.of()?.translate(key) ?? key;
}

import { checkLanguage } from '../network/local/language';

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

/** Product limit of the plan; 0 before a session validation stored it. */
export function getUserLimit(): number {
  return CacheHelper.getInt('userLimit') ?? 0;
}

/** The signed-in user's id; 0 before a session validation stored it. */
export function getUserId(): number {
  return CacheHelper.getInt('userId') ?? 0;
}

export function getName(): string | undefined {
  return CacheHelper.getString('name');
}

export function getUserName(): string | undefined {
  return CacheHelper.getString('userName');
}

export function getRecentProductsList(): string[] | undefined {
  return CacheHelper.getStringList('recentProducts');
}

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

/** A long toast, white text on the kind's colour (at the top of the screen, where the toaster stands). */
export function showToast(message: string, state: ToastStates): void {
  loadToasts().then(
    ({ toast }) =>
      toast(message, {
        duration: 5000,
        style: { background: TOAST_COLORS[state], color: '#fff', border: 'none' },
        className: `toast-${state.toLowerCase()}`,
      }),
    () => console.debug('toast not shown: the toast library could not be loaded'),
  );
}

/** Asks for this device's push token and stores it as "token"; failures are ignored. */
export function setNotificationToken(): void {
  getPlatform()
    .push.getToken()
    .then((token) => CacheHelper.saveData('token', token))
    .catch(() => undefined);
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

/** JPEG quality for a cropped picture from the picked file's size: 50 above 2 MB, 75 above 1 MB, else 90. */
export function cropQuality(bytes: number): number {
  const megabytes = bytes / 1024 / 1024;
  if (megabytes > 2) return 50;
  if (megabytes > 1) return 75;
  return 90;
}

/** Opens the square crop screen; resolves with the cropped JPEG, or null when cancelled. */
export async function cropSquareImage(file: File): Promise<File | null> {
  const { openCropScreen } = await import('./crop/openCropScreen');
  return openCropScreen(file, cropQuality(file.size));
}

/** Picks one picture (gallery or camera) and crops it square; null when either step is cancelled. */
export async function pickMedia(fromGallery: boolean): Promise<File | null> {
  const picked = await getPlatform().picker.pick(fromGallery);
  if (!picked) return null;
  return cropSquareImage(picked);
}

/** Adds "https://" to an address written without a scheme. */
export function withScheme(url: string): string {
  return url.startsWith('http://') || url.startsWith('https://') ? url : `https://${url}`;
}

/** Opens a web page with the platform's default handler. */
export function openWebPage(url: string): Promise<boolean> {
  return getPlatform().launcher.open(withScheme(url));
}

export function getDeviceWidth(): number {
  return window.innerWidth;
}

/** Screen height without the system bars (the visual viewport on the web). */
export function getDeviceHeight(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}
