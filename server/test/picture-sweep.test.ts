/*
 * Checks the sweep that deletes files under the pictures folder which no picture record accounts
 * for. Each test writes small files into the data folder of a fresh app; one calls the sweep
 * directly with a cutoff time, the other starts the server and waits for the deletion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, utimesSync, watch, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sweepOrphanPictures } from '../src/pictures/store.js';
import { signedInUser, testApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

const root = () => join(t.settings.dataDir, 'pictures');
/**
 * utimesSync takes seconds, hence the division of the millisecond clock.
 */
const HOUR_AGO = (Date.now() - 3_600_000) / 1000;

/** A picture file under the pictures folder, dated an hour ago unless `fresh`. */
function file(relative: string, fresh = false): string {
  const path = join(root(), relative);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, 'bytes');
  if (!fresh) utimesSync(path, HOUR_AGO, HOUR_AGO);
  return path;
}

describe('picture files left without a record', () => {
  it('are removed, with the resized copies of pictures that are gone; recorded and new files stay', async () => {
    const owner = await signedInUser(t);
    await t.ctx.store.run("INSERT INTO picture (token, kind, file, owner_id) VALUES ('Known1', 'product', 'ab/known.jpg', ?)", [owner.id]);
    // The last two have no record but are newer than the one-minute cutoff, so their age alone
    // keeps them.
    const kept = [file('ab/known.jpg'), file('sized/Kn/Known1-320.webp'), file('cd/being-written.jpg', true), file('sized/Xx/Gone1-320.webp', true)];
    const orphans = [file('ab/orphan.jpg'), file('cd/orphan.jpg'), file('sized/Go/Gone1-320.webp'), file('sized/Kn/Known1-640.jpeg.123.tmp')];

    expect(await sweepOrphanPictures(t.ctx, Date.now() - 60_000)).toBe(orphans.length);
    expect(kept.filter((path) => !existsSync(path))).toEqual([]);
    expect(orphans.filter((path) => existsSync(path))).toEqual([]);
  });

  it('are swept once the server listens', async () => {
    const orphan = file('ef/left-by-a-crash.jpg');
    // The watcher is set up before listening starts, since a deletion that came earlier would
    // raise no event and leave the promise pending.
    const gone = new Promise<void>((resolve) => {
      const watcher = watch(join(root(), 'ef'), () => {
        if (existsSync(orphan)) return;
        watcher.close();
        resolve();
      });
    });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    await gone;
    expect(existsSync(orphan)).toBe(false);
  });
});
