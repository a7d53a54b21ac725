import type { Settings } from '../settings.js';

/** Per-endpoint cache policy the server hands the client (minutes; cacheable). */
export const CACHE_POLICY: ReadonlyArray<{ url: string; time: number; cacheable: boolean }> = [
  { url: 'categoryservices/categoriesv2', time: 43200, cacheable: true },
  { url: 'subcategoryservices/subcategoriesv2', time: 43200, cacheable: true },
  { url: 'stageservices/stagesv2', time: 43200, cacheable: true },
  { url: 'auth/externalprofile', time: 240, cacheable: true },
  { url: 'auth/profile', time: 240, cacheable: true },
  { url: 'picklistservices/getpicklist', time: 14400, cacheable: true },
  { url: 'productservices/statistics', time: 60, cacheable: false },
  { url: 'system/cache', time: 5760, cacheable: true },
  { url: 'prices/get', time: 5760, cacheable: true },
  { url: 'system/settings', time: 5760, cacheable: true },
];

/** The run-time settings the client reads, as key and value pairs. */
export function clientSettings(settings: Settings): { settingKey: string; settingValue: string }[] {
  return [
    { settingKey: 'terms_conditions_link', settingValue: settings.termsLink },
    { settingKey: 'support_whatsapp', settingValue: settings.supportWhatsapp },
    { settingKey: 'support_email', settingValue: settings.supportEmail },
    { settingKey: 'payment_policy_link', settingValue: settings.paymentPolicyLink },
  ];
}

/** Compares dotted version texts numerically ("1.10.0" > "1.9.3"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/**
 * "response" true: this version is acceptable. Otherwise an update is offered, and
 * "force" says whether it is required (below the minimum version).
 */
export function versionVerdict(settings: Settings, version: string): { response: boolean; force: boolean } {
  const force = compareVersions(version, settings.minAppVersion) < 0;
  const response = !force && compareVersions(version, settings.latestAppVersion) >= 0;
  return { response, force };
}
