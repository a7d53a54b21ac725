import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/** Chat, notifications and push, contact settings, plans and payments. */
export async function messagingRoutes(_api: FastifyInstance, _ctx: AppContext): Promise<void> {}
