import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Phone } from 'lucide-react';
import { CustomItem } from '../../src/models/components/custom_item';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { MemoryBackend } from '../helpers';
import { AppLocalization, ARABIC, ENGLISH } from '../../src/shared/network/app_localization';

beforeEach(async () => {
  CacheHelper.useBackends(new MemoryBackend(), new MemoryBackend());
  await CacheHelper.init();
});

describe('CustomItem.label', () => {
  const sort = new CustomItem({ textAr: 'المضاف حديثا', textEn: 'Recently Added', value: 'datedesc', icon: Phone });
  const gender = new CustomItem({ textAr: 'انثى', value: 'female', icon: 'assets/female.svg' });

  it.each([
    [undefined, 'المضاف حديثا', sort],
    ['ar', 'المضاف حديثا', sort],
    ['en', 'Recently Added', sort],
    ['en', 'انثى', gender],
  ])('language %s shows %s', async (language, label, item) => {
    if (language) await CacheHelper.saveData('language', language);
    expect(item.label()).toBe(label);
  });
});

describe('a CustomItem labelled from the language files', () => {
  afterEach(() => AppLocalization.setCurrent(null));

  it('reads the text of the current language, so a list made once follows a switch', () => {
    const item = new CustomItem({ textKey: 'sortRecentlyAdded', value: 'datedesc' });
    AppLocalization.setCurrent(AppLocalization.fromObject(ARABIC, { sortRecentlyAdded: 'المضاف حديثا' }));
    expect([item.textAr, item.label()]).toEqual(['المضاف حديثا', 'المضاف حديثا']);
    AppLocalization.setCurrent(AppLocalization.fromObject(ENGLISH, { sortRecentlyAdded: 'Recently Added' }));
    expect([item.textEn, item.label()]).toEqual(['Recently Added', 'Recently Added']);
  });
});
