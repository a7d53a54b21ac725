import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { newestOutboxCode } from '../auth/otp.js';
import { notFound } from '../http/errors.js';

/** Development helpers, only while their setting is on (end-to-end tests type codes from here). */
export function devRoutes(api: FastifyInstance, ctx: AppContext): void {
  // Not registered at all while off, so every request to it answers 404.
  if (!ctx.settings.devOtpRoute) return;
  api.get(
    '/dev/otp',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { phone: { type: 'string', minLength: 1, maxLength: 20, pattern: '^[0-9+/]+$' } },
          required: ['phone'],
        },
      },
    },
    async (request) => {
      const { phone } = request.query as { phone: string };
      const code = newestOutboxCode(ctx.db, phone);
      if (code === null) throw notFound('No_Code');
      return { code };
    },
  );
}
