/*
 * Registers GET endpoints for client settings, cache policy, the app version verdict and a
 * liveness check, none of which reads a session in its handler.
 */
import * as system from '@tamrivo/contract/system';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { schemaOf } from '../http/route.js';
import { CACHE_POLICY, clientSettings, versionVerdict } from '../system/client-settings.js';

export function systemRoutes(app: Api, ctx: AppContext): void {
  const { settings } = ctx;

  app.get(system.settings.path, { schema: schemaOf(system.settings) }, async () => clientSettings(settings));

  // Copied into a new array, so the reply doesn't hand out the shared constant itself.
  app.get(system.cachePolicy.path, { schema: schemaOf(system.cachePolicy) }, async () => [...CACHE_POLICY]);

  app.get(system.mobileVersion.path, { schema: schemaOf(system.mobileVersion) }, async (request) => versionVerdict(settings, request.query.version));

  app.get(system.alive.path, { schema: schemaOf(system.alive) }, async () => ({ status: 200, message: 'Alive', time: new Date().toISOString() }));
}
