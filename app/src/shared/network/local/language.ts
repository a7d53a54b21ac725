import { CacheHelper } from './cache_helper';

/** True (Arabic) unless the preference "language" is exactly "en". */
export function checkLanguage(): boolean {
  return CacheHelper.getData('language') !== 'en';
}

/** The language as the server expects it in "lang" fields. */
export function getLanguage(): 'Arabic' | 'English' {
  return checkLanguage() ? 'Arabic' : 'English';
}
