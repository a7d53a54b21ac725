import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';
import { testApp, type TestApp } from './helpers.js';

const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

describe('the app-link statement for Android', () => {
  let t: TestApp | undefined;
  afterEach(() => t?.app.close());

  it('names the package and every signing certificate of the settings', async () => {
    const settings = readSettings({ ANDROID_PACKAGE_ID: 'com.example.shop', ANDROID_CERT_FINGERPRINTS: `${PRINT}, ${PRINT.replace(/^00/, 'ff')}` });
    t = await testApp({ androidPackageId: settings.androidPackageId, androidCertFingerprints: settings.androidCertFingerprints });
    const reply = await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.example.shop', sha256_cert_fingerprints: [PRINT.toUpperCase(), PRINT.replace(/^00/, 'ff').toUpperCase()] },
      },
    ]);
  });

  it('is not served while no certificate is set', async () => {
    t = await testApp();
    expect(t.settings.androidCertFingerprints).toEqual([]);
    expect((await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' })).statusCode).toBe(404);
  });

  it.each([
    [{ ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, /fingerprint/],
    [{ ANDROID_CERT_FINGERPRINTS: `${PRINT}:00` }, /fingerprint/],
    [{ ANDROID_PACKAGE_ID: 'shop' }, /package id/],
    [{ ANDROID_PACKAGE_ID: 'com.example/../x' }, /package id/],
  ])('refuses to start with %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
