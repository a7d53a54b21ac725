import { afterEach, describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.js';
import { openDatabase, type DB } from '../src/db/database.js';
import { insertProductSync } from '../src/products/store.js';
import { listProductSync } from '../src/products/listing.js';
import { testSettings } from '../src/settings.js';
import { stopOnSignals } from '../src/shutdown.js';
import { signedInUser } from './helpers.js';
import { sqliteStoreOf } from '../src/store/sqlite.js';

/** A process stand-in: signals are emitted by the test, and `exit` resolves `exited`. */
class FakeProcess extends EventEmitter {
  readonly exited: Promise<number>;
  private resolveExit!: (code: number) => void;

  constructor() {
    super();
    this.exited = new Promise((resolve) => (this.resolveExit = resolve));
  }

  exit(code: number): void {
    this.resolveExit(code);
  }
}

const folders: string[] = [];
const databases: DB[] = [];

afterEach(() => {
  for (const db of databases.splice(0)) if (db.open) db.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A server on a database file with one listed product, and a second connection that reads what reached the file. */
async function serverOnFile() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamrivo-stop-'));
  folders.push(dataDir);
  const db = openDatabase(dataDir);
  databases.push(db);
  const app = await buildApp({ settings: testSettings({ dataDir }), db });
  const owner = await signedInUser({ db, store: sqliteStoreOf(db) });
  const productId = insertProductSync(db, owner.id, {
    name: 'Jar',
    description: 'Clay',
    cityCode: 'EG-C-01',
    price: 10,
    hasLink: false,
    link: null,
    categories: [1],
    subCategories: [1],
    stages: [1],
  });
  db.prepare("UPDATE product SET status = 'Approved', image_token = 'i', thumb_token = 't' WHERE id = ?").run(productId);
  listProductSync(db, productId);
  const reader = new Database(join(dataDir, 'tamrivo.sqlite'), { readonly: true });
  databases.push(reader);
  const viewsOnFile = () => (reader.prepare('SELECT views FROM product WHERE id = ?').get(productId) as { views: number }).views;
  let views = 0;
  const view = () => app.inject({ method: 'GET', url: `/API/productservices/externalproductdetailsbyid?productid=${productId}`, remoteAddress: `10.1.${views % 250}.${++views % 250}` });
  return { app, viewsOnFile, view };
}

describe('stopping on a signal', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('writes the buffered counts on %s and exits with 0 once closed', async (signal) => {
    const { app, viewsOnFile, view } = await serverOnFile();
    await view();
    await view();
    expect(viewsOnFile()).toBe(0);
    const proc = new FakeProcess();
    stopOnSignals(app, proc);
    proc.emit(signal);
    expect(await proc.exited).toBe(0);
    expect(viewsOnFile()).toBe(2);
  });

  it('exits with 1 when the close hangs past its grace period, the counts already written', async () => {
    const { app, viewsOnFile, view } = await serverOnFile();
    // Stands for a connection that never ends, which holds the close before the database closes.
    app.addHook('preClose', () => new Promise<void>(() => undefined));
    await view();
    const proc = new FakeProcess();
    stopOnSignals(app, proc, 100);
    proc.emit('SIGTERM');
    expect(await proc.exited).toBe(1);
    expect(viewsOnFile()).toBe(1);
  });
});
