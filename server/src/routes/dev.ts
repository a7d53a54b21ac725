import { devOtp } from '@tamrivo/contract/dev';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { newestOutboxCode } from '../auth/otp.js';
import { notFound } from '../http/errors.js';
import { schemaOf } from '../http/route.js';

/** Development helpers, only while their setting is on (end-to-end tests type codes from here). */
export function devRoutes(api: Api, ctx: AppContext): void {
  // Not registered at all while off, so every request to it answers 404.
  if (!ctx.settings.devOtpRoute) return;
  api.get(devOtp.path, { schema: schemaOf(devOtp) }, async (request) => {
    const code = await newestOutboxCode(ctx.store, request.query.phone);
    if (code === null) throw notFound('No_Code');
    return { code };
  });
}
