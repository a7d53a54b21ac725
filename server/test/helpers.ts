import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { openDatabase, type DB } from '../src/db/database.js';
import { testSettings, type Settings } from '../src/settings.js';
import type { AppContext } from '../src/context.js';
import { ServerEventBus } from '../src/events.js';

/** A context over a fresh in-memory database, for tests of the building blocks. */
export function testContext(overrides: Partial<Settings> = {}): AppContext {
  return { db: openDatabase(null), settings: testSettings(overrides), events: new ServerEventBus() };
}

export interface TestApp {
  app: FastifyInstance;
  db: DB;
  /** Sends a request with the client's headers; `token` goes into "Authorization" as is. */
  call(method: InjectOptions['method'], url: string, options?: { token?: string | null; body?: unknown; headers?: Record<string, string> }): Promise<LightMyRequestResponse>;
}

/** An app over a fresh in-memory database, with its pictures in a temporary folder removed on close. */
export async function testApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const db = openDatabase(null);
  const dataDir = mkdtempSync(join(tmpdir(), 'tamrivo-test-'));
  const app = await buildApp({ settings: testSettings({ dataDir, ...overrides }), db });
  app.addHook('onClose', async () => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    app,
    db,
    call(method, url, options = {}) {
      const headers: Record<string, string> = { 'content-type': 'Application/json', accept: 'Application/json', ...options.headers };
      if (options.token !== undefined) headers.authorization = options.token ?? 'null';
      return app.inject({
        method,
        url,
        headers,
        payload: options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
      });
    },
  };
}
