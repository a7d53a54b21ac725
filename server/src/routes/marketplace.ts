import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { devRoutes } from './dev.js';

/** Accounts, sessions, catalogue, products, pictures and maker profiles. */
export async function marketplaceRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  devRoutes(api, ctx);
}
