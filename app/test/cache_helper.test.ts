import { beforeEach, describe, expect, it } from 'vitest';
import { CacheHelper, serverSettingKey } from '../src/shared/network/local/cache_helper';
import { MemoryBackend } from './helpers';

let plain: MemoryBackend;
let secure: MemoryBackend;

beforeEach(async () => {
  plain = new MemoryBackend();
  secure = new MemoryBackend();
  CacheHelper.useBackends(plain, secure);
  await CacheHelper.init();
});

describe('CacheHelper', () => {
  it.each([
    ['text', 'name', 'Mona'],
    ['integer', 'userId', 42],
    ['boolean', 'onboarding', true],
    ['list of texts', 'recentProducts', ['3', '9']],
  ] as const)('keeps a %s with its kind across a restart', async (_kind, key, value) => {
    await CacheHelper.saveData(key, value);
    await CacheHelper.init();
    expect(CacheHelper.getData(key)).toEqual(value);
  });

  it.each([
    ['a fraction', 1.5],
    ['an object', { a: 1 }],
    ['a missing value', undefined],
    ['a list with a number', ['1', 2]],
  ])('refuses %s and keeps the previous value', async (_label, value) => {
    await CacheHelper.saveData('userLimit', 5);
    expect(await CacheHelper.saveData('userLimit', value)).toBe(false);
    expect(CacheHelper.getData('userLimit')).toBe(5);
    await CacheHelper.init();
    expect(CacheHelper.getData('userLimit')).toBe(5);
  });

  it('reads a write at once, before it reaches the device storage', () => {
    void CacheHelper.saveData('language', 'en');
    expect(CacheHelper.getData('language')).toBe('en');
  });

  it('keeps the session token out of plain preferences', async () => {
    await CacheHelper.setAuthorization('secret-token');
    expect(CacheHelper.getAuthentication()).toBe('secret-token');
    expect([...plain.data.values()].join()).not.toContain('secret-token');
    expect(secure.data.has('authorization')).toBe(true);
    await CacheHelper.init();
    expect(CacheHelper.getAuthentication()).toBe('secret-token');
  });

  it('removeAuthorization removes only the token and the user type, in that order', async () => {
    await CacheHelper.setAuthorization('t');
    await CacheHelper.saveData('userType', 'MAKER');
    await CacheHelper.saveData('userId', 7);
    plain.calls.length = 0;
    secure.calls.length = 0;
    CacheHelper.removeAuthorization();
    expect(CacheHelper.getAuthentication()).toBeUndefined();
    expect(CacheHelper.getData('userType')).toBeUndefined();
    expect(CacheHelper.getData('userId')).toBe(7);
    await CacheHelper.flush();
    expect(secure.calls).toEqual(['remove authorization']);
    expect(plain.calls).toEqual(['remove userType']);
  });

  it('clearData removes every key, language and token included, and tells the per-user stores', async () => {
    await CacheHelper.setAuthorization('t');
    await CacheHelper.saveData('language', 'en');
    await CacheHelper.saveData('token', 'push');
    let told = 0;
    const off = CacheHelper.onSignInDataCleared(() => {
      told += 1;
    });
    await CacheHelper.clearData();
    off();
    expect(told).toBe(1);
    expect(CacheHelper.getData('language')).toBeUndefined();
    await CacheHelper.init();
    expect(CacheHelper.getData('language')).toBeUndefined();
    expect(CacheHelper.getAuthentication()).toBeUndefined();
  });

  it('reads values written by other code as text', async () => {
    plain.data.set('legacy', 'plain text');
    await CacheHelper.init();
    expect(CacheHelper.getData(serverSettingKey('legacy'))).toBe('plain text');
  });
});
