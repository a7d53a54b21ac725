import type en from '../../../public/assets/langs/en.json';

/** Translation keys, typed from the English file; both files hold the same keys. */
export type TranslationKey = keyof typeof en;

export interface AppLocale {
  languageCode: 'ar' | 'en';
  countryCode: 'EG' | 'US';
}

export const ARABIC: AppLocale = { languageCode: 'ar', countryCode: 'EG' };
export const ENGLISH: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** Where the language files are served from ("assets/langs/<code>.json"). */
const assetBase = typeof import.meta.env.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';

/** The translations of one language. */
export class AppLocalization {
  private static current: AppLocalization | null = null;
  private static listeners = new Set<() => void>();

  constructor(
    readonly locale: AppLocale,
    private readonly texts: ReadonlyMap<string, string>,
  ) {}

  /** The provider loaded for the current locale, or none before the first load. */
  static of(): AppLocalization | null {
    return AppLocalization.current;
  }

  static setCurrent(localization: AppLocalization | null): void {
    if (localization === AppLocalization.current) return;
    AppLocalization.current = localization;
    for (const listener of [...AppLocalization.listeners]) listener();
  }

  /** Follows every change of the current translations. */
  static subscribe(listener: () => void): () => void {
    AppLocalization.listeners.add(listener);
    return () => {
      AppLocalization.listeners.delete(listener);
    };
  }

  translate(key: TranslationKey): string | undefined {
    return this.texts.get(key);
  }

  has(key: string): boolean {
    return this.texts.has(key);
  }

  static fromObject(locale: AppLocale, json: unknown): AppLocalization {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('language file is not a JSON object');
    }
    const texts = new Map<string, string>();
    for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
      texts.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    return new AppLocalization(locale, texts);
  }
}

/** Loader of the translation provider. */
export const appLocalizationDelegate = {
  isSupported(locale: { languageCode: string }): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'ar';
  },
  async load(locale: AppLocale): Promise<AppLocalization> {
    const response = await fetch(`${assetBase}assets/langs/${locale.languageCode}.json`);
    if (!response.ok) throw new Error(`language file ${locale.languageCode} not found`);
    return AppLocalization.fromObject(locale, JSON.parse(await response.text()));
  },
  shouldReload(): boolean {
    return false;
  },
};
