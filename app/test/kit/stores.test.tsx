/*
 * Checks that hooks reading the global stores redraw their component by themselves. A memoised
 * view without props prints every value it reads as one line of text; the test changes storage or
 * language inside act and compares the whole line. Fresh in-memory backends are installed and
 * initialised before the test, so it starts from an empty store.
 */
import { memo } from 'react';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useIsArabic, usePreference, useProUser, useSignedIn, useTranslate, useUserMaker } from '../../src/shared/bloc/stores';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { MemoryBackend } from '../helpers';
import { useLanguage } from './kit_helpers';

// Memoised and without props: only its hooks can make it redraw.
const Values = memo(function Values() {
  const t = useTranslate();
  const values = [
    useSignedIn() ? 'signed-in' : 'guest',
    useProUser() ? 'pro' : 'free',
    useUserMaker() ? 'maker' : 'visitor',
    useIsArabic() ? 'ar' : 'en',
    String(usePreference('support_email') ?? '-'),
    t('login'),
  ];
  return <p data-testid="values">{values.join(' ')}</p>;
});

const shown = () => screen.getByTestId('values').textContent;

beforeEach(async () => {
  CacheHelper.useBackends(new MemoryBackend(), new MemoryBackend());
  await CacheHelper.init();
  useLanguage('en');
});

describe('hooks over the global stores', () => {
  it('redraw a memoised view when the value it reads changes', async () => {
    render(<Values />);
    // Arabic shows beside an English label because the two have different sources: useIsArabic
    // follows the stored 'language' value, absent here, while the translation follows useLanguage.
    expect(shown()).toBe('guest free visitor ar - Sign in');
    await act(async () => {
      await CacheHelper.setAuthorization('tok');
      await CacheHelper.saveData('subscriptionType', 'PRO');
      await CacheHelper.saveData('userType', 'MAKER');
      await CacheHelper.saveData('language', 'en');
      await CacheHelper.saveData('support_email', 'help@example.test');
    });
    expect(shown()).toBe('signed-in pro maker en help@example.test Sign in');
    act(() => useLanguage('ar'));
    expect(shown()).toBe('signed-in pro maker en help@example.test تسجيل الدخول');
    await act(async () => {
      // Clearing storage returns the five stored values to their defaults but leaves the
      // translation language as it was set.
      await CacheHelper.clearData();
    });
    expect(shown()).toBe('guest free visitor ar - تسجيل الدخول');
  });
});
