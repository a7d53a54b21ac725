import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { openDatabase, type DB } from '../src/db/database.js';
import { testSettings, type Settings } from '../src/settings.js';
import { openContext, type AppContext } from '../src/context.js';
import { localCluster } from '../src/cluster/services.js';
import { ServerEventBus } from '../src/events.js';
import sharp from 'sharp';
import { hashPassword } from '../src/auth/passwords.js';
import { createUser } from '../src/accounts/users.js';
import { startSession } from '../src/auth/session.js';
import { setPlan } from '../src/accounts/plan.js';
import { replyCheck } from './reply-check.js';
import { PostgresStore } from '../src/store/postgres.js';
import { sqliteStoreOf } from '../src/store/sqlite.js';
import type { Store } from '../src/store/store.js';
import { closeAfterFile, migratedDatabase, postgresStore, TEST_STORE } from './store/postgres.js';

/** The databases an app or context of a test runs on. */
export interface TestDatabases {
  /** The SQLite connection of the domains not yet on the store. */
  db: DB;
  store: Store;
  /** Closes what was opened for these (nothing of a database shared with another app). */
  close(): Promise<void>;
}

/**
 * Fresh databases of the run's store (TEST_STORE), sharing nothing with other tests: on SQLite
 * an in-memory database and its store; on PostgreSQL a database of its own copied from the
 * template, beside an in-memory SQLite database for the domains not yet on the store. With
 * `sameAs`, the same database as another app's, as a second instance would have it (on
 * PostgreSQL through a pool of its own).
 */
export async function testDatabases(sameAs?: Pick<TestDatabases, 'db' | 'store'>): Promise<TestDatabases> {
  if (TEST_STORE === 'sqlite') {
    if (sameAs) return { db: sameAs.db, store: sameAs.store, close: async () => undefined };
    const db = openDatabase(null);
    const store = sqliteStoreOf(db);
    return {
      db,
      store,
      async close() {
        await store.close();
        db.close();
      },
    };
  }
  const url = sameAs ? (sameAs.store as PostgresStore).url : await migratedDatabase();
  const store = await postgresStore(url);
  const db = openDatabase(null);
  return {
    db,
    store,
    async close() {
      await store.close();
      db.close();
    },
  };
}

/**
 * `close` made to run once, and on PostgreSQL after the file at the latest: an app a test
 * leaves open lets go of its connections before the file's databases are dropped.
 */
export function closingWithFile(close: () => Promise<void>): () => Promise<void> {
  let closing: Promise<void> | null = null;
  const once = () => (closing ??= close());
  if (TEST_STORE === 'postgres') closeAfterFile(once);
  return once;
}

/** A context over fresh databases of the run's store, for tests of the building blocks. */
export async function testContext(overrides: Partial<Settings> = {}): Promise<AppContext> {
  const { db, store } = await testDatabases();
  const settings = testSettings(overrides);
  const ctx = await openContext({ db, store, settings, cluster: localCluster(settings) });
  // The in-memory SQLite database goes with the file; PostgreSQL listens and holds connections.
  if (TEST_STORE === 'postgres') closeAfterFile(() => ctx.catalogue.close());
  return ctx;
}

export interface TestApp {
  app: FastifyInstance;
  /** The context the app's routes run with: call the domain modules with it. */
  ctx: AppContext;
  db: DB;
  store: Store;
  events: ServerEventBus;
  settings: Settings;
  /** Sends a request with the client's headers; `token` goes into "Authorization" as is. */
  call(method: InjectOptions['method'], url: string, options?: { token?: string | null; body?: unknown; headers?: Record<string, string> }): Promise<LightMyRequestResponse>;
}

/**
 * An app over fresh databases of the run's store (or, with `sameDatabaseAs`, another app's: a
 * second instance), with its pictures in a temporary folder removed on close.
 */
export async function testApp(overrides: Partial<Settings> = {}, options: { sameDatabaseAs?: TestApp } = {}): Promise<TestApp> {
  const databases = await testDatabases(options.sameDatabaseAs);
  const { db, store } = databases;
  const dataDir = mkdtempSync(join(tmpdir(), 'tamrivo-test-'));
  const events = new ServerEventBus();
  const settings = testSettings({ dataDir, ...overrides });
  let ctx!: AppContext;
  const app = await buildApp({ settings, db, store, events, checkReply: replyCheck, onContext: (made) => (ctx = made) });
  app.addHook('onClose', async () => {
    await databases.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  closingWithFile(() => app.close());
  return {
    app,
    ctx,
    db,
    store,
    events,
    settings,
    call(method, url, options = {}) {
      const headers: Record<string, string> = { 'content-type': 'Application/json', accept: 'Application/json', ...options.headers };
      if (options.token !== undefined) headers.authorization = options.token ?? 'null';
      return app.inject({
        method,
        url,
        headers,
        payload: options.body === undefined ? undefined : typeof options.body === 'string' || Buffer.isBuffer(options.body) ? options.body : JSON.stringify(options.body),
      });
    },
  };
}

export const PASSWORD = 'Passw0rd1';
let passwordHash: Promise<string> | null = null;

export interface TestUser {
  id: number;
  phone: string;
  token: string;
}

let phoneCounter = 0;

/** The databases of an app (`TestApp`, `AppContext`): the store, and the connection of the code not yet on it. */
export type OnDatabases = Pick<TestDatabases, 'db' | 'store'>;

/** A confirmed account with an open session, optionally a super administrator or on the professional plan. */
export async function signedInUser({ store }: OnDatabases, options: { phone?: string; name?: string; type?: string; pro?: boolean; limit?: number } = {}): Promise<TestUser> {
  passwordHash ??= hashPassword(PASSWORD);
  phoneCounter += 1;
  const phone = options.phone ?? `0101${String(phoneCounter).padStart(7, '0')}`;
  const id = await createUser(store, {
    phone,
    name: options.name ?? `Maker ${phoneCounter}`,
    passwordHash: await passwordHash,
    userType: options.type ?? 'MAKER',
    validMobile: true,
    freeLimit: options.limit ?? 3,
  });
  if (options.pro) await setPlan(store, id, { subscriptionType: 'PRO', limit: options.limit ?? 20, endDate: new Date(Date.now() + 30 * 86_400_000).toISOString() });
  return { id, phone, token: (await startSession(store, id)).token };
}

/** A valid product body over the reference catalogue (category 1, its first sub-category and stage). */
export function productBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    categories: [1],
    channelId: null,
    description: 'A jar of red clay',
    isOwner: null,
    locationCode: 'EG-C-01',
    locationValue: null,
    link: '',
    hasLink: false,
    name: 'Clay jar',
    phoneNumber: null,
    price: '150',
    productId: null,
    productImageToken: null,
    profilePictureToken: null,
    stages: [1],
    status: null,
    subCategories: [1],
    userId: null,
    userName: null,
    ...overrides,
  };
}

/** Counts of the rows a failed request must leave untouched. */
export function rowCounts(db: DB): Record<string, number> {
  const tables = ['users', 'session', 'product', 'product_category', 'product_image', 'picture', 'product_report', 'one_time_code'];
  return Object.fromEntries(tables.map((t) => [t, (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n]));
}

/** A multipart body with one file part, as the client's picture uploads send it. */
export function multipartFile(field: string, filename: string, mime: string, bytes: Buffer): { body: Buffer; headers: Record<string, string> } {
  const boundary = `----tamrivo${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${mime}\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { body: Buffer.concat([head, bytes, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A small real picture in the given format. */
export function pictureBytes(format: 'jpeg' | 'png' | 'webp' = 'jpeg', size = 64): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 3, background: '#c0603a' } })[format]().toBuffer();
}

/** Uploads a picture for a product as its owner would; returns the reply. */
export async function uploadPicture(t: TestApp, token: string, productId: number, options: { isDefault?: boolean; replace?: string | null; bytes?: Buffer; mime?: string } = {}) {
  const file = multipartFile('productimage', 'photo.jpg', options.mime ?? 'image/jpg', options.bytes ?? (await pictureBytes()));
  const query = `productid=${productId}&ext=jpg&isdefault=${options.isDefault ?? true}&imagetkn=${options.replace ?? 'null'}`;
  return t.call('POST', `/API/imageservices/uploadproductimagev2?${query}`, { token, body: file.body, headers: file.headers });
}
