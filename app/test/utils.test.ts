import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CacheHelper } from '../src/shared/network/local/cache_helper';
import { AppLocalization, ARABIC, ENGLISH, type TranslationKey } from '../src/shared/network/app_localization';
import { checkLanguage, checkUserMaker, getLanguage, isAuthentication, isTranslationKey, timeAgo, translate } from '../src/shared/components/utils';
import { checkStringEmpty, getNumbersFormattedInString } from '../src/shared/components/text_formats';
import { cropQuality } from '../src/shared/components/picture_picking';
import { openWebPage } from '../src/shared/components/web_pages';
import { setPlatform } from '../src/shared/platform';
import { MemoryBackend } from './helpers';

beforeEach(async () => {
  CacheHelper.useBackends(new MemoryBackend(), new MemoryBackend());
  await CacheHelper.init();
});

describe('number formatting', () => {
  it.each([
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    [12.7, '12'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [12_345, '12.3K'],
    [2_400_000, '2.4M'],
    [3_000_000_000, '3B'],
  ])('%s gives %s', (value, text) => {
    expect(getNumbersFormattedInString(value)).toBe(text);
  });
});

describe('language and user checks', () => {
  it.each([
    [undefined, true, 'Arabic'],
    ['ar', true, 'Arabic'],
    ['EN', true, 'Arabic'],
    ['en', false, 'English'],
  ])('language %s: Arabic %s, sent as %s', async (stored, arabic, sent) => {
    if (stored !== undefined) await CacheHelper.saveData('language', stored);
    expect(checkLanguage()).toBe(arabic);
    expect(getLanguage()).toBe(sent);
  });

  it.each([
    ['MAKER', true],
    ['SUPERADMIN', true],
    ['USER', false],
  ])('user type %s is a maker: %s', async (type, maker) => {
    await CacheHelper.saveData('userType', type);
    expect(checkUserMaker()).toBe(maker);
  });

  it('is a guest without a token', async () => {
    expect(isAuthentication()).toBe(false);
    await CacheHelper.setAuthorization('t');
    expect(isAuthentication()).toBe(true);
  });

  it('treats blank text as empty', () => {
    expect(checkStringEmpty('  \n')).toBe(true);
    expect(checkStringEmpty(' a ')).toBe(false);
  });
});

describe('translation', () => {
  it('gives the text of a key and the key itself when it is missing', () => {
    AppLocalization.setCurrent(AppLocalization.fromObject(ENGLISH, { cancel: 'Cancel', n: 3 }));
    expect(translate('cancel')).toBe('Cancel');
    expect(translate('n' as TranslationKey)).toBe('3');
    expect(translate('noProducts')).toBe('noProducts');
    expect([isTranslationKey('cancel'), isTranslationKey('Need_Verify')]).toEqual([true, false]);
    AppLocalization.setCurrent(null);
    expect(translate('cancel')).toBe('cancel');
  });

  it('ships both language files with the same keys, each written once', () => {
    const text = (code: string) => readFileSync(join(import.meta.dirname, `../public/assets/langs/${code}.json`), 'utf8');
    const read = (code: string) => Object.keys(JSON.parse(text(code)) as object).sort();
    expect(read('ar')).toEqual(read('en'));
    // A key written twice parses without complaint, the later text silently winning.
    for (const code of ['ar', 'en']) {
      const written = [...text(code).matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)].map((match) => match[1]);
      expect(written.filter((key, index) => written.indexOf(key) !== index), code).toEqual([]);
    }
  });

  it('names the recently viewed products the same way on the bottom bar and on their screen, in both languages', () => {
    for (const code of ['ar', 'en']) {
      const texts = JSON.parse(readFileSync(join(import.meta.dirname, `../public/assets/langs/${code}.json`), 'utf8')) as Record<string, string>;
      expect(texts.viewsTitle, code).toBe(texts.recentProducts);
    }
  });

  it('refuses a language file that is not an object', () => {
    expect(() => AppLocalization.fromObject(ARABIC, ['a'])).toThrow();
  });
});

describe('openWebPage', () => {
  it.each([
    ['tamrivo.example/terms', 'https://tamrivo.example/terms'],
    ['http://tamrivo.example', 'http://tamrivo.example'],
    ['https://tamrivo.example', 'https://tamrivo.example'],
  ])('opens %s as %s', async (given, opened) => {
    const open = vi.fn(async () => true);
    setPlatform({ launcher: { open } });
    await openWebPage(given);
    expect(open).toHaveBeenCalledWith(opened);
  });
});

describe('crop quality', () => {
  const MB = 1024 * 1024;
  it.each([
    [0.5 * MB, 90],
    [1 * MB, 90],
    [1.5 * MB, 75],
    [2 * MB, 75],
    [2 * MB + 1, 50],
  ])('%d bytes give quality %d', (bytes, quality) => {
    expect(cropQuality(bytes)).toBe(quality);
  });
});

describe('relative times', () => {
  const now = new Date('2026-01-01T12:00:00Z');
  it.each([
    ['en', 30, 'now'],
    ['en', 5 * 60, '5 minutes ago'],
    ['en', 3 * 3600, '3 hours ago'],
    ['en', 24 * 3600, 'yesterday'],
  ] as const)('%s, %d s ago: %s', (locale, seconds, text) => {
    expect(timeAgo(new Date(now.getTime() - seconds * 1000), locale, now)).toBe(text);
  });

  it('speaks Arabic', () => {
    expect(timeAgo(new Date(now.getTime() - 5 * 60_000), 'ar', now)).toMatch(/دقائق/);
  });
});
