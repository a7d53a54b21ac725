import type { Api } from '../http/api.js';
import rateLimit from '@fastify/rate-limit';
import multipart from '@fastify/multipart';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import { devRoutes } from './dev.js';
import { authRoutes } from './auth.js';
import { userRoutes } from './users.js';
import { catalogueRoutes } from './catalogue.js';
import { picklistRoutes } from './picklists.js';
import { productRoutes } from './products.js';
import { imageRoutes } from './images.js';

/** Accounts, sessions, catalogue, products, pictures and maker profiles. */
export async function marketplaceRoutes(api: Api, ctx: AppContext): Promise<void> {
  // Only routes that ask for it (sign-in, sign-up, the code routes) are limited.
  // Counted in Redis when instances share one (a failure of Redis then fails the limited
  // request rather than let it through uncounted), else in this process.
  await api.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, 'Too_Many_Requests'),
    ...ctx.cluster.addressLimits,
  });
  await api.register(multipart, { limits: { fileSize: ctx.settings.maxUploadBytes, files: 1 } });
  devRoutes(api, ctx);
  authRoutes(api, ctx);
  userRoutes(api, ctx);
  catalogueRoutes(api, ctx);
  picklistRoutes(api, ctx);
  productRoutes(api, ctx);
  imageRoutes(api, ctx);
}
