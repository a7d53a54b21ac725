import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { allRoutes } from '@tamrivo/contract/index';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';

/**
 * The token rule of each route, from the contract: a route whose rule is "required" refuses a
 * guest with 401 before its request is even validated, so a guest learns nothing from the
 * schema (handlers still read the user with `requireUser`, cached per request). Registered
 * before the routes.
 */
export function enforceTokenRules(app: FastifyInstance, ctx: AppContext): void {
  const required = new Set(allRoutes().flatMap(({ route }) => (route.token === 'required' ? [`${route.method} /API${route.path}`] : [])));
  const guard = async (request: FastifyRequest) => {
    requireUser(ctx, request);
  };
  app.addHook('onRoute', (route: RouteOptions) => {
    if (![route.method].flat().some((method) => required.has(`${method} ${route.url}`))) return;
    route.preValidation = [guard, ...[route.preValidation ?? []].flat()];
  });
}
