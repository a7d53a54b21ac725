import { beforeEach, describe, expect, it } from 'vitest';
import { Phone } from 'lucide-react';
import { CustomItem } from '../../src/models/components/custom_item';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { MemoryBackend } from '../helpers';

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
