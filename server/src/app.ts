import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { openDatabase, type DB } from './db/database.js';
import { ApiError, errorBody } from './http/errors.js';
import { registerCompression } from './http/compress.js';
import { serveClient } from './http/static.js';
import { serveAssetLinks } from './http/well_known.js';
import { systemRoutes } from './routes/system.js';
import { marketplaceRoutes } from './routes/marketplace.js';
import { messagingRoutes } from './routes/messaging.js';
import { ServerEventBus } from './events.js';
import type { AppContext } from './context.js';
import type { Settings } from './settings.js';
import { ensureReferenceData } from './catalogue/reference.js';
import { seedDemo } from './db/seed.js';
import { startAutoApproval } from './products/review.js';
import { countersOf } from './products/counters.js';

export interface BuildOptions {
  settings: Settings;
  /** An open database; by default one is opened in the settings' data folder. */
  db?: DB;
  /** The event bus; tests pass their own to watch what happens. */
  events?: ServerEventBus;
}

/** Builds the server without listening: tests drive it with `inject`. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const db = options.db ?? openDatabase(settings.dataDir);
  const ctx: AppContext = { db, settings, events: options.events ?? new ServerEventBus() };
  ensureReferenceData(db);
  if (settings.demoSeed) await seedDemo(ctx);

  const app = Fastify({
    logger: settings.logRequests ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false, allowUnionTypes: true } },
  });

  // JSON bodies; the client sends "Application/json" on every request, bodiless ones included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(/^application\/json/i, { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'Invalid_Json'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      void reply.status(error.status).send(errorBody(error.status, error.code));
      return;
    }
    if ((error as FastifyError).validation) {
      void reply.status(400).send(errorBody(400, 'Bad_Request'));
      return;
    }
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      const code = status === 413 ? 'Payload_Too_Large' : status === 429 ? 'Too_Many_Requests' : status === 415 ? 'Unsupported_Media_Type' : 'Bad_Request';
      void reply.status(status).send(errorBody(status, code));
      return;
    }
    request.log.error(error);
    console.error('request failed', request.method, request.url, error.message);
    void reply.status(500).send(errorBody(500, 'Internal_Server_Error'));
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send(errorBody(404, 'Not_Found'));
  });

  await registerCompression(app);
  await app.register(
    async (api) => {
      systemRoutes(api, ctx);
      await marketplaceRoutes(api, ctx);
      await messagingRoutes(api, ctx);
    },
    { prefix: '/API' },
  );

  serveAssetLinks(app, settings);
  await serveClient(app, settings.clientDir);

  const stopAutoApproval = startAutoApproval(ctx);
  app.addHook('onClose', async () => {
    stopAutoApproval();
    if (db.open) countersOf(db).flush();
    if (!options.db) db.close();
  });

  return app;
}
