/*
 * Runs one set of tests against each kind of picture store, a folder on disk and an S3 bucket, so
 * both must behave alike. The S3 part needs a local moto server and is left out with a message
 * when there is none. Stores made by the helpers are noted in a shared list and closed after each
 * test, while their folders are deleted at the end of the file. Further tests cover drawing a
 * generated picture once across instances, opening a bucket that does not exist, and reading the
 * store's settings from environment variables.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { DrawnOnce, designName, type PictureStore } from '../src/pictures/stores/picture-store.js';
import { FolderPictureStore } from '../src/pictures/stores/folder.js';
import { S3PictureStore } from '../src/pictures/stores/s3.js';
import { openPictureStore } from '../src/cluster/services.js';
import { readSettings, testSettings, type S3Settings } from '../src/settings.js';
import { motoAvailable, NO_MOTO, useMoto } from './engines/hooks.js';

/**
 * Needed while the tests are being collected, since the list of store kinds and the skipped group
 * below depend on it before any hook runs.
 */
const HAVE_MOTO = motoAvailable();
const moto = useMoto();
const folders: string[] = [];
const stores: PictureStore[] = [];
afterEach(async () => {
  // Splicing empties the list as it hands the stores over, so a store is not closed a second time
  // after the next test.
  await Promise.all(stores.splice(0).map((store) => store.close()));
});
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Counts up over the whole file, giving pictures-1, pictures-2 and so on, so tests sharing the one
 * server do not meet each other's objects.
 */
let buckets = 0;
/** The settings of a new, empty bucket on the file's moto server. */
async function newBucket(): Promise<S3Settings> {
  const bucket = `pictures-${++buckets}`;
  const settings = readSettings({ S3_ENDPOINT: moto.endpoint, S3_BUCKET: bucket, S3_ACCESS_KEY_ID: 'test', S3_SECRET_ACCESS_KEY: 'test' }).s3 as S3Settings;
  const admin = new S3Client({ region: settings.region, endpoint: moto.endpoint, forcePathStyle: true, credentials: { accessKeyId: 'test', secretAccessKey: 'test' } });
  // The bucket has to exist before a store is opened on it; opening one on a missing bucket is an
  // error, as a test below shows.
  await admin.send(new CreateBucketCommand({ Bucket: bucket }));
  admin.destroy();
  return settings;
}

function folderStore(): FolderPictureStore {
  const root = mkdtempSync(join(tmpdir(), 'tamrivo-pictures-'));
  folders.push(root);
  const store = new FolderPictureStore(root);
  stores.push(store);
  return store;
}

/**
 * Given settings, it opens another store on the same bucket, which is how the tests imitate
 * several instances; without them the store gets an empty bucket of its own.
 */
async function s3Store(settings?: S3Settings): Promise<S3PictureStore> {
  const store = new S3PictureStore(settings ?? (await newBucket()));
  stores.push(store);
  return store;
}

/**
 * Sorted, so the tests do not depend on the order in which a store lists its pictures. Each listed
 * time must also be less than a minute old, which would catch one given in seconds instead of
 * milliseconds.
 */
async function names(store: PictureStore): Promise<string[]> {
  const found: string[] = [];
  for await (const item of store.list()) {
    expect(item.modifiedMs).toBeGreaterThan(Date.now() - 60_000);
    found.push(item.name);
  }
  return found.sort();
}

/**
 * Holds functions rather than stores: the list is read during collection, while a bucket can be
 * made only once the server is running.
 */
const kinds: Array<[string, () => Promise<PictureStore>]> = [['the data folder', async () => folderStore()]];
if (HAVE_MOTO) kinds.push(['an S3 bucket', () => s3Store()]);
else console.log(`S3 picture store tests ${NO_MOTO}`);

describe.each(kinds)('pictures in %s', (_name, make) => {
  it('keeps bytes under a name, never overwrites a name, and forgets removed ones', async () => {
    const store = await make();
    const first = Buffer.from('first picture');
    expect(await store.create('Ab/AbCd23.jpg', first)).toBe(true);
    // A taken name is answered with false, not with an error, and the read below shows that the
    // first bytes stayed.
    expect(await store.create('Ab/AbCd23.jpg', Buffer.from('another'))).toBe(false);
    expect(await store.create('Ab/Other.jpg', Buffer.from('other'))).toBe(true);
    expect(await store.read('Ab/AbCd23.jpg')).toEqual(first);
    expect(await store.read('Ab/Missing.jpg')).toBeNull();
    expect(await names(store)).toEqual(['Ab/AbCd23.jpg', 'Ab/Other.jpg']);
    // Removing a name that is not stored is no error and does not stop the others from being
    // removed.
    await store.remove(['Ab/AbCd23.jpg', 'Ab/Missing.jpg']);
    expect(await store.read('Ab/AbCd23.jpg')).toBeNull();
    expect(await names(store)).toEqual(['Ab/Other.jpg']);
  });

  // The first three would lead outside the store's root; the rest have a wrong ending, no folder,
  // or too many folders. All three operations must reject them, rather than answer false or null
  // as for a taken or missing name.
  it.each(['../escape.jpg', 'Ab/../../escape.jpg', '/etc/passwd', 'Ab/file.sh', 'plain.jpg', 'Ab/c/d/deep.jpg'])('refuses the name %s', async (name) => {
    const store = await make();
    await expect(store.create(name, Buffer.from('x'))).rejects.toThrow('not a picture name');
    await expect(store.read(name)).rejects.toThrow('not a picture name');
    await expect(store.remove([name])).rejects.toThrow('not a picture name');
  });
});

describe('pictures in the data folder', () => {
  it('lists stored pictures only, never the resized copies kept beside them', async () => {
    const store = folderStore();
    await store.create('Xy/Stored.jpg', Buffer.from('x'));
    // The resized copies lie under the same root as the pictures, so a listing that simply walked
    // the tree would return them too.
    mkdirSync(join(store.root, 'sized', 'Xy'), { recursive: true });
    writeFileSync(join(store.root, 'sized', 'Xy', 'Token-320.webp'), 'copy');
    expect(await names(store)).toEqual(['Xy/Stored.jpg']);
  });
});

describe.skipIf(!HAVE_MOTO)(`pictures in an S3 bucket shared by two instances (${HAVE_MOTO ? 'moto' : NO_MOTO})`, () => {
  let shared: S3Settings;
  beforeAll(async () => {
    shared = await newBucket();
  });

  it('draws a generated picture once: the instances asking at once agree on one copy, and later asks draw nothing', async () => {
    // Two separate objects on separate stores: a and b have just the bucket in common, so they can
    // agree only through it.
    const [a, b] = [new DrawnOnce(await s3Store(shared)), new DrawnOnce(await s3Store(shared))];
    let drawn = 0;
    const draw = async () => {
      drawn++;
      return Buffer.from('the same drawing everywhere');
    };
    const name = designName('TokenOfAProduct23');
    // All four ask before any drawing is stored, which makes both the callers within an instance
    // and the instances themselves compete for the name.
    const answers = await Promise.all([a.get(name, draw), a.get(name, draw), b.get(name, draw), b.get(name, draw)]);
    expect(new Set(answers.map((bytes) => bytes.toString()))).toEqual(new Set(['the same drawing everywhere']));
    // Each instance shares its own drawing among its callers: at most one drawing each.
    expect(drawn).toBeLessThanOrEqual(2);
    const before = drawn;
    // A new instance has nothing in memory, so an unchanged count means that it took the picture
    // from the bucket.
    const c = new DrawnOnce(await s3Store(shared));
    expect((await c.get(name, draw)).toString()).toBe('the same drawing everywhere');
    expect(drawn).toBe(before);
    expect(await names(await s3Store(shared))).toContain(name);
  });

  it('stops the start with a clear message when the bucket cannot be used', async () => {
    // Changes just the bucket's name, so the server and the keys still work and the missing bucket
    // is the one possible cause.
    const settings = testSettings({ s3: { ...shared, bucket: 'no-such-bucket' } });
    await expect(openPictureStore(settings)).rejects.toThrow('the picture bucket "no-such-bucket" cannot be used: no such bucket');
    expect((await openPictureStore(testSettings({ s3: shared }))).kind).toBe('s3');
  });
});

describe('the picture store settings', () => {
  it('keeps pictures in the data folder unless a bucket is named', () => {
    expect(readSettings({}).s3).toBeNull();
    // A bucket alone is enough: the region has a default, and the endpoint and keys stay null.
    // Naming an endpoint, as in the next case, also turns on path-style addresses.
    expect(readSettings({ S3_BUCKET: 'b' }).s3).toEqual({ bucket: 'b', endpoint: null, region: 'us-east-1', accessKeyId: null, secretAccessKey: null, forcePathStyle: false });
    expect(readSettings({ S3_BUCKET: 'b', S3_ENDPOINT: 'http://store:9000', S3_REGION: 'eu-1', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' }).s3).toEqual({
      bucket: 'b',
      endpoint: 'http://store:9000',
      region: 'eu-1',
      accessKeyId: 'k',
      secretAccessKey: 's',
      forcePathStyle: true,
    });
  });

  // Half-made settings stop with an error instead of being ignored: an endpoint without a bucket
  // would otherwise leave the pictures in the data folder unnoticed. The two addresses without a
  // scheme matter because a URL parser can take "store:" or "localhost:" for the scheme.
  it.each([
    [{ S3_ENDPOINT: 'http://store:9000' }, 'S3_ENDPOINT is set without S3_BUCKET'],
    [{ S3_BUCKET: 'b', S3_ENDPOINT: 'store:9000' }, 'S3_ENDPOINT must be an http:// or https:// address'],
    [{ S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k' }, 'S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together'],
    [{ REDIS_URL: 'localhost:6379' }, 'REDIS_URL must be a redis:// or rediss:// address'],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
