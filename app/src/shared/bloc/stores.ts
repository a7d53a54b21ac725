import { useCallback, useSyncExternalStore } from 'react';
import { CacheHelper, type PreferenceKey, type PreferenceValue } from '../network/local/cache_helper';
import { AppLocalization, type TranslationKey } from '../network/app_localization';
import { checkLanguage } from '../network/local/language';
import { checkProUser, checkUserMaker, isAuthentication } from '../components/utils';

/**
 * Hooks over the app's global values: a view that reads one of them through a hook redraws
 * when it changes, memoised or not, instead of relying on the whole frame redrawing.
 *
 *   const signedIn = useSignedIn();
 *   const t = useTranslate();
 *   return signedIn ? <p>{t('logout')}</p> : null;
 */

const subscribePreferences = (onChange: () => void) => CacheHelper.subscribe(onChange);
const preferencesVersion = () => CacheHelper.version;

/** Redraws on every preference change; for views that read several preferences. */
export function usePreferences(): void {
  useSyncExternalStore(subscribePreferences, preferencesVersion, preferencesVersion);
}

/** One stored preference, as `CacheHelper.getData` reads it. */
export function usePreference(key: PreferenceKey): PreferenceValue | undefined {
  usePreferences();
  return CacheHelper.getData(key);
}

/** Whether a session token is stored. */
export function useSignedIn(): boolean {
  return useSyncExternalStore(subscribePreferences, isAuthentication, isAuthentication);
}

/** Whether the stored plan is the professional one. */
export function useProUser(): boolean {
  return useSyncExternalStore(subscribePreferences, checkProUser, checkProUser);
}

/** Whether the stored user is a maker (or a super administrator). */
export function useUserMaker(): boolean {
  return useSyncExternalStore(subscribePreferences, checkUserMaker, checkUserMaker);
}

/** True while the interface language is Arabic. */
export function useIsArabic(): boolean {
  return useSyncExternalStore(subscribePreferences, checkLanguage, checkLanguage);
}

const subscribeLocalization = (onChange: () => void) => AppLocalization.subscribe(onChange);
const currentLocalization = () => AppLocalization.of();

/**
 * The translation function of the current language, for components (by convention named `t`);
 * redraws when the translations change. Code outside React calls `translate`.
 */
export function useTranslate(): (key: TranslationKey) => string {
  const localization = useSyncExternalStore(subscribeLocalization, currentLocalization, currentLocalization);
  return useCallback((key) => localization?.translate(key) ?? key, [localization]);
}
