import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';

/**
 * Route options that refuse a guest with 401 before the body is even validated, so a guest
 * learns nothing from the schema. Handlers then read the user with `requireUser` (cached).
 */
export function signedIn(ctx: AppContext) {
  return {
    preValidation: async (request: FastifyRequest) => {
      requireUser(ctx, request);
    },
  };
}
