import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { applyAndroid, checkAndroid, linkFilter, versionCode } from '../../scripts/android/project.mjs';

/** The Android template `npx cap add android` starts from, unpacked into a temporary folder. */
function capacitorTemplate(): string {
  const cli = dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'));
  const dir = mkdtempSync(join(tmpdir(), 'tamrivo-android-'));
  execFileSync('tar', ['-xzf', join(cli, 'assets/android-template.tar.gz'), '-C', dir]);
  return dir;
}

const settings = { version: '1.5.1', publicUrl: 'https://shop.tamrivo.example/' };

describe('the generated Android project', () => {
  let dir: string;
  beforeAll(() => {
    dir = capacitorTemplate();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("lacks the app's icon, splash, version, links and permission as generated, and carries them once applied, applied twice alike", async () => {
    const before = await checkAndroid(dir, settings);
    for (const missing of ['not the app\'s icon', 'not the main colour', "not the app's splash", 'versionName', 'versionCode', 'app-link filter', 'notification permission', 'allowBackup="false"', 'backup rules']) {
      expect(before.some((problem) => problem.includes(missing)), missing).toBe(true);
    }
    await applyAndroid(dir, settings);
    expect(await checkAndroid(dir, settings)).toEqual([]);
    const manifest = () => readFileSync(join(dir, 'app/src/main/AndroidManifest.xml'), 'utf8');
    const once = manifest();
    await applyAndroid(dir, settings);
    expect(manifest()).toBe(once);
    expect(once.match(/autoVerify/g)).toHaveLength(1);
    expect(once.match(/POST_NOTIFICATIONS/g)).toHaveLength(1);
    // No backup takes the session token or the preferences: off, and rules that leave out every domain.
    expect(once.match(/allowBackup/g)).toEqual(['allowBackup']);
    expect(/<application\b[^>]*android:allowBackup="false"/.test(once)).toBe(true);
    const rules = readFileSync(join(dir, 'app/src/main/res/xml/data_extraction_rules.xml'), 'utf8');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      expect(section.match(/domain="(\w+)"/g)).toEqual(['domain="root"', 'domain="file"', 'domain="database"', 'domain="sharedpref"', 'domain="external"']);
    }
    // Another public address replaces the filter; the check notices an old one.
    expect(await checkAndroid(dir, { ...settings, publicUrl: 'https://other.example/shop/' })).toEqual([
      'the app-link filter lacks android:host="other.example"',
      'the app-link filter lacks android:path="/shop/"',
      'the app-link filter lacks android:pathPrefix="/shop/p/"',
    ]);
    await applyAndroid(dir, { ...settings, publicUrl: 'https://other.example/shop/' });
    expect(manifest()).not.toContain('shop.tamrivo.example');
    expect(await checkAndroid(dir, { ...settings, publicUrl: 'https://other.example/shop/' })).toEqual([]);
    // Drawing every icon and splash screen three times takes a few seconds on a busy machine.
  }, 60_000);
});

describe('version codes and link filters', () => {
  it.each([
    ['1.5.1', 10501],
    ['2.0.0', 20000],
    ['1.10.99', 11099],
  ])('version %s has code %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it.each(['1.5', '1.100.0', 'next'])('refuses the version %s', (version) => {
    expect(() => versionCode(version)).toThrow();
  });

  it('matches the public address by host and path, and refuses an address that is not https', () => {
    expect(linkFilter('https://tamrivo.example/')).toContain('<data android:scheme="https" android:host="tamrivo.example" android:path="/" />');
    // Shared product links, whose pages carry the previews.
    expect(linkFilter('https://tamrivo.example/shop/')).toContain('<data android:scheme="https" android:host="tamrivo.example" android:pathPrefix="/shop/p/" />');
    expect(() => linkFilter('http://127.0.0.1:8080/')).toThrow(/https/);
  });
});
