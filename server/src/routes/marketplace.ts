import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/** Accounts, sessions, catalogue, products, pictures and maker profiles. */
export async function marketplaceRoutes(_api: FastifyInstance, _ctx: AppContext): Promise<void> {}
