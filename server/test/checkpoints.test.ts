import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackgroundCheckpoints } from '../src/chat/checkpoints.js';
import { openDatabase, type DB } from '../src/db/database.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function fileDatabase(): { db: DB; wal: () => number } {
  const dir = mkdtempSync(join(tmpdir(), 'tamrivo-checkpoints-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, text TEXT)');
  return {
    db,
    wal: () => {
      try {
        return statSync(join(dir, 'tamrivo.sqlite-wal')).size;
      } catch {
        return 0;
      }
    },
  };
}

const write = (db: DB, rows: number) => {
  const insert = db.prepare('INSERT INTO filler (text) VALUES (?)');
  for (let i = 0; i < rows; i++) insert.run('x'.repeat(2000));
};
const until = async (test: () => boolean, timeoutMs = 5000) => {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe('background checkpoints', () => {
  it('take checkpoints off the connection, keep the log bounded, and hand back on stop', async () => {
    const { db, wal } = fileDatabase();
    const checkpoints = startBackgroundCheckpoints(db, 30, 200)!;
    expect(checkpoints).not.toBeNull();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);

    // Steady writing, about 14 MiB of log in all: it is started over once past its bound instead of growing on.
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (let round = 0; round < 60; round++) {
      write(db, 100);
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
    expect(wal()).toBeLessThan(6 * 1024 * 1024);

    // A quiet moment gives the log's space back.
    await until(() => wal() === 0);
    expect((db.prepare('SELECT count(*) AS n FROM filler').get() as { n: number }).n).toBe(6000);

    await checkpoints.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    db.close();
  });

  it('leaves in-memory databases alone', () => {
    const db = openDatabase(null);
    expect(startBackgroundCheckpoints(db)).toBeNull();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    db.close();
  });
});
