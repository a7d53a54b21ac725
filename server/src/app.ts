import Fastify, {
  type FastifyError,
  type FastifyRequest,
  type FastifyHttp2SecureOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { readFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Http2SecureServer } from 'node:http2';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { openDatabase, type DB } from './db/database.js';
import { openReaders, setReaders } from './db/readers.js';
import { ApiError, errorBody } from './http/errors.js';
import { finiteKeyword } from './http/schemas.js';
import { registerCompression } from './http/compress.js';
import { registerDocs } from './http/docs.js';
import { enforceTokenRules } from './routes/token-rules.js';
import { connectionLimits, guardConnections, serverLimitOptions } from './http/connections.js';
import { serveClient } from './http/static.js';
import { serveAssetLinks } from './http/well_known.js';
import { systemRoutes } from './routes/system.js';
import { marketplaceRoutes } from './routes/marketplace.js';
import { messagingRoutes } from './routes/messaging.js';
import { sharePageRoute } from './routes/buyers.js';
import type { ServerEventBus } from './events.js';
import { openContext, type AppContext } from './context.js';
import type { Api } from './http/api.js';
import { proxyTrust, type Settings } from './settings.js';
import { ensureReferenceData } from './catalogue/reference.js';
import { loadReference } from './catalogue/snapshot.js';
import { seedDemo } from './seed/demo.js';
import { startAutoApproval } from './products/review.js';
import { countersOf, writeCountersTo } from './products/counters.js';
import { sweepOrphanPictures } from './pictures/store.js';
import { openClusterServices, type ClusterServices } from './cluster/services.js';
import { SharedEvents } from './bus/events.js';
import { openStore } from './store/open.js';
import { resolveSession } from './auth/session.js';
import { sqliteConnectionOf, sqliteStoreOf } from './store/sqlite.js';
import type { Store } from './store/store.js';

export interface BuildOptions {
  settings: Settings;
  /** An open database; by default one is opened in the settings' data folder. */
  db?: DB;
  /**
   * An open store, which stays the caller's; by default the settings' (PostgreSQL with a
   * database address, else the SQLite store of `db`). Tests pass one on PostgreSQL.
   */
  store?: Store;
  /** The event bus; tests pass their own to watch what happens. */
  events?: ServerEventBus;
  /** The shared services; by default opened as the settings ask (in the process without REDIS_URL and S3_BUCKET). */
  cluster?: ClusterServices;
  /** Called with every route as it is registered (tests list the routes from it). */
  onRoute?: (route: RouteOptions) => void;
  /**
   * Checks every JSON reply against the reply schema of its route and status (tests pass one);
   * a reply that does not match fails with 500 and the reason is logged. It sees what the
   * route sends, before compression: serialised objects and JSON text made by the domain alike.
   */
  checkReply?: ReplyCheck;
  /** Called with the context the routes are built with (tests call the domain modules with it). */
  onContext?: (ctx: AppContext) => void;
}

/** The reason a reply body does not match a schema, or null when it does. */
export type ReplyCheck = (schema: object, body: unknown) => string | null;

/**
 * The Fastify instance: plain HTTP/1.1, or with a key and certificate HTTPS that speaks
 * HTTP/2 to browsers that offer it and HTTP/1.1 to the rest. The live chat's WebSocket is an
 * HTTP/1.1 upgrade (browsers open it on a connection of its own), and the routes see the
 * same requests and replies either way.
 */
function createServer(settings: Settings, options: FastifyServerOptions): FastifyInstance {
  if (!settings.tlsKeyFile || !settings.tlsCertFile) return Fastify(options);
  const https = { allowHTTP1: true, key: readFileSync(settings.tlsKeyFile), cert: readFileSync(settings.tlsCertFile) };
  return Fastify({ ...(options as FastifyHttp2SecureOptions<Http2SecureServer>), http2: true, https }) as unknown as FastifyInstance;
}

/** Builds the server without listening: tests drive it with `inject`. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  // The domains still reach SQLite directly; rather than serve from the data folder while a
  // shared database was asked for, an instance given one does not start.
  if (settings.databaseUrl) throw new Error('DATABASE_URL is set, but the routes do not run on PostgreSQL yet: unset it to use the SQLite file in DATA_DIR');
  const tuning = { cacheMb: settings.sqliteCacheMb, mmapMb: settings.sqliteMmapMb };
  const db = options.db ?? openDatabase(settings.dataDir, undefined, tuning);
  const store = options.store ?? (await openStore(settings, db));
  const cluster = options.cluster ?? (await openClusterServices(settings));
  const ctx = await openContext({ db, store, settings, events: options.events, cluster });
  options.onContext?.(ctx);
  writeCountersTo(db, store);
  // The server's events heard on every instance, for what each instance holds itself.
  const shared = new SharedEvents(ctx.events, cluster.bus);
  await ensureReferenceData(store);
  // Statements not yet on the store join the reference tables on the SQLite connection: on PostgreSQL it keeps a copy until they move.
  if (sqliteConnectionOf(store) !== db) await ensureReferenceData(sqliteStoreOf(db));
  await loadReference(db, store);
  if (settings.demoSeed) await seedDemo(ctx);
  // Opened after the seed, so the workers see the seeded file.
  const readers = openReaders(db, options.db ? null : settings.dataDir, settings.readWorkers, tuning);
  setReaders(db, readers);

  const limits = connectionLimits(settings);
  const app = createServer(settings, {
    logger: settings.logRequests ? { level: 'info' } : false,
    ...serverLimitOptions(limits),
    bodyLimit: 1024 * 1024,
    trustProxy: proxyTrust(settings.trustProxy),
    // Addresses the router cannot decode ("/%") and failed route constraints: the JSON error body too.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      void reply.status(status).header('X-Content-Type-Options', 'nosniff').send(errorBody(status, 'Bad_Request'));
    },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false, allowUnionTypes: true, keywords: [finiteKeyword] } },
  }).withTypeProvider<JsonSchemaToTsProvider>();
  guardConnections(app.server, limits);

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
      void reply.status(error.status).headers(error.headers).send(errorBody(error.status, error.code));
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

  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  // Every reply: browsers must not guess another type than the one given. Set on the raw reply,
  // so replies that leave Fastify (event streams) carry it too.
  app.addHook('onRequest', async (_request, reply) => {
    reply.raw.setHeader('X-Content-Type-Options', 'nosniff');
  });

  // The session of the request's token, looked up once as it arrives: handlers read it without waiting.
  app.addHook('onRequest', async (request) => {
    await resolveSession(ctx, request);
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send(errorBody(404, 'Not_Found'));
  });

  if (options.checkReply) checkReplies(app, options.checkReply);
  await registerCompression(app);
  await registerDocs(app);
  enforceTokenRules(app, ctx);
  await app.register(
    async (api: Api) => {
      systemRoutes(api, ctx);
      await marketplaceRoutes(api, ctx);
      await messagingRoutes(api, ctx, shared);
    },
    { prefix: '/API' },
  );
  // The live chat's SockJS endpoint answers on the raw server, ahead of Fastify (it took over the
  // server's request listeners while the routes registered): its replies get the header here.
  app.server.prependListener('request', (_request, response) => {
    response.setHeader('X-Content-Type-Options', 'nosniff');
  });

  serveAssetLinks(app, settings);
  sharePageRoute(app, ctx);
  await serveClient(app, settings.clientDir);

  const stopAutoApproval = startAutoApproval(ctx);
  // Picture files a crash left without a row are removed once the server listens, in the background.
  const startedMs = Date.now();
  let closing = false;
  let sweep: Promise<unknown> = Promise.resolve();
  // Another instance sharing the store may be between writing a picture and recording it: only
  // files older than an upload's whole life before this start are looked at, on one instance at a time.
  const sweptBeforeMs = startedMs - 2 * (settings.requestTimeoutMs || 300_000);
  app.addHook('onListen', async () => {
    sweep = store.leader('picture-sweep', () => sweepOrphanPictures(ctx, sweptBeforeMs, () => closing)).then(
      (result) => {
        if (result.ran && result.value > 0) console.log(`removed ${result.value} picture files left without a record`);
      },
      (error: unknown) => console.error('sweeping picture files failed', error),
    );
  });
  // Counts buffered in memory are written as soon as a stop begins, before connections are
  // waited for; what is counted meanwhile is written again on close.
  app.addHook('preClose', async () => {
    try {
      if (db.open) await countersOf(db).flush();
    } catch (error) {
      console.error('writing the counters failed', error);
    }
  });
  app.addHook('onClose', async () => {
    closing = true;
    await sweep;
    await stopAutoApproval();
    await readers.close();
    if (db.open) await countersOf(db).flush();
    await ctx.catalogue.close();
    // Waits for a transaction still open on the store before its connection closes.
    if (!options.store) await store.close();
    if (!options.db) db.close();
    shared.close();
    if (!options.cluster) await cluster.close();
  });

  return app;
}

/**
 * Installs the check of JSON replies; registered ahead of the compression and of the routes.
 * Objects are checked before the serialiser sees them too: it drops any key its schema does not
 * list, so a key a domain function added without its schema would otherwise vanish unseen.
 */
function checkReplies(app: FastifyInstance, check: ReplyCheck): void {
  const schemaOf = (request: FastifyRequest, status: number): object | undefined => {
    const schemas = request.routeOptions.schema?.response as Record<string, object | undefined> | undefined;
    return schemas?.[status] ?? schemas?.[`${Math.floor(status / 100)}xx`];
  };
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    const schema = schemaOf(request, reply.statusCode);
    if (!schema || 'content' in schema) return payload;
    const problem = check(schema, JSON.parse(JSON.stringify(payload)));
    if (problem !== null) throw new Error(`the reply of ${request.method} ${request.url} (${reply.statusCode}) does not match its schema: ${problem}`);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const schemas = request.routeOptions.schema?.response as Record<string, object | undefined> | undefined;
    if (!schemas || !/json/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const status = reply.statusCode;
    const schema = schemas[status] ?? schemas[`${Math.floor(status / 100)}xx`];
    if (!schema) return payload;
    // Kept replies go out already compressed (http/encoded.ts): checked as they were made.
    const encoding = String(reply.getHeader('content-encoding') ?? '');
    const raw = encoding === 'br' ? brotliDecompressSync(payload) : encoding === 'gzip' ? gunzipSync(payload) : payload;
    const problem = check(schema, JSON.parse(raw.toString()));
    if (problem !== null) throw new Error(`the reply of ${request.method} ${request.url} (${status}) does not match its schema: ${problem}`);
    return payload;
  });
}
