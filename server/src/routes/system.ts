/*
 * Answers what a client asks about the system: its settings, the cache policy, a verdict on its
 * version, and whether the server responds. No route asks for a user.
 */
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { CACHE_POLICY, clientSettings, versionVerdict } from '../system/client-settings.js';

/**
 * The pattern takes digits separated by single dots: "1.5.1" passes, "1..5" and "1.5-beta" do not.
 */
const versionQuery = {
  type: 'object',
  properties: {
    version: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[0-9]+(\\.[0-9]+)*$' },
    device: { type: 'string', enum: ['Android', 'Huawei'] },
  },
  required: ['version'],
} as const;

export function systemRoutes(app: Api, ctx: AppContext): void {
  const { settings } = ctx;

  app.get('/system/settings', async () => clientSettings(settings));

  // The policy is the same for every version.
  app.get('/system/cache', { schema: { querystring: versionQuery } }, async () => CACHE_POLICY);

  app.get('/system/mobileversion', { schema: { querystring: versionQuery } }, async (request) => versionVerdict(settings, request.query.version));

  app.get('/system/alive', async () => ({ status: 200, message: 'Alive', time: new Date().toISOString() }));
}
