import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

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

const versionQuery = {
  type: 'object',
  properties: {
    version: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[0-9]+(\\.[0-9]+)*$' },
    device: { type: 'string', enum: ['Android', 'Huawei'] },
  },
  required: ['version'],
} as const;

export function systemRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { settings } = ctx;

  app.get('/system/settings', async () => [
    { settingKey: 'terms_conditions_link', settingValue: settings.termsLink },
    { settingKey: 'support_whatsapp', settingValue: settings.supportWhatsapp },
    { settingKey: 'support_email', settingValue: settings.supportEmail },
    { settingKey: 'payment_policy_link', settingValue: settings.paymentPolicyLink },
  ]);

  app.get('/system/cache', { schema: { querystring: versionQuery } }, async () => CACHE_POLICY);

  /**
   * "response" true: this version is acceptable. Otherwise an update is offered, and
   * "force" says whether it is required (below the minimum version).
   */
  app.get('/system/mobileversion', { schema: { querystring: versionQuery } }, async (request) => {
    const { version } = request.query as { version: string };
    const force = compareVersions(version, settings.minAppVersion) < 0;
    const response = !force && compareVersions(version, settings.latestAppVersion) >= 0;
    return { response, force };
  });

  app.get('/system/alive', async () => ({ status: 200, message: 'Alive', time: new Date().toISOString() }));
}
