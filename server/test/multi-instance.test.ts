/*
 * Checks that a user is served alike whichever of two instances answers: sessions, live chat, push
 * streams, limits and pictures have to hold across both. `beforeAll` writes accounts, a channel, a
 * message and a product before the instances start, and the tests then share those rows, so what
 * one test changes is there for the next. The helpers steer a request or connection to one
 * instance by pinning the proxy. That pin is a single setting on the shared cluster, so
 * connections that stay open are made one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { openDatabase } from '../src/db/database.js';
import { createUser } from '../src/accounts/users.js';
import { startSession } from '../src/auth/session.js';
import { sqliteStoreOf } from '../src/store/sqlite.js';
import { hashPassword } from '../src/auth/passwords.js';
import { channelFor } from '../src/chat/channels.js';
import { storeMessage } from '../src/chat/messages.js';
import { insertProductSync } from '../src/products/store.js';
import { listProductSync } from '../src/products/listing.js';
import { ensureReferenceDataSync } from '../src/catalogue/reference.js';
import { liveClient, openPushStream, type LiveClient, type PushReader } from './messaging-helpers.js';
import { pictureBytes } from './helpers.js';
import { motoS3Env } from './engines/engines.mjs';
import { HAVE_REDIS, motoAvailable, useMoto, useRedis } from './engines/hooks.js';
import { removeBuild, startCluster, type Cluster } from './cluster/harness.js';
import { addDesignedPicture } from '../src/pictures/store.js';
import { designName } from '../src/pictures/stores/picture-store.js';

/**
 * Two instances of the built server behind a round-robin proxy, as a load balancer runs them,
 * on one database, with the Redis and the S3 bucket they share when those can run here.
 */

const PASSWORD = 'Cluster1pass';
/**
 * Worked out while the module loads, because `describe.skipIf` below needs the answer before any
 * hook has run.
 */
const HAVE_MOTO = motoAvailable();
const redis = useRedis();
const moto = useMoto();
const BUCKET = 'cluster-pictures';
/** A generated picture (as the demo's), drawn on first use. */
const DESIGNED = 'DesignedPicture0000000000000001';

interface Account {
  id: number;
  phone: string;
  name: string;
  /** A session made before the instances started. */
  token: string;
}

let cluster: Cluster;
/**
 * Empty until `prepare` fills it, which the cast hides from the compiler. Read it inside tests,
 * not while they are being declared.
 */
const accounts: Record<'maker' | 'buyer' | 'stranger', Account> = {} as never;
let channel = '';
let productId = 0;

beforeAll(async () => {
  const env: Record<string, string> = {};
  // A service that cannot run here is left out of the environment. The instances still start, and
  // the suite that needs both services is skipped.
  if (HAVE_REDIS) env.REDIS_URL = redis.url;
  if (HAVE_MOTO) {
    // `forcePathStyle` puts the bucket name in the path; as a subdomain of a local endpoint it
    // might not resolve.
    const admin = new S3Client({ region: 'us-east-1', endpoint: moto.endpoint, forcePathStyle: true, credentials: { accessKeyId: 'test', secretAccessKey: 'test' } });
    // The bucket has to exist before the instances start, since they are given its name and the
    // tests upload through them.
    await admin.send(new CreateBucketCommand({ Bucket: BUCKET }));
    admin.destroy();
    Object.assign(env, motoS3Env(moto.endpoint, BUCKET));
  }
  // Hashed once for all three accounts, which sign in with the same password.
  const passwordHash = await hashPassword(PASSWORD);
  // The instances share the SQLite file of the data folder; given `databaseUrl`, they share that PostgreSQL database instead.
  cluster = await startCluster({
    env,
    async prepare(dataDir) {
      const db = openDatabase(dataDir);
      const store = sqliteStoreOf(db);
      ensureReferenceDataSync(db);
      // The index ends the phone number: the maker gets "01020000000", the buyer "01020000001" and
      // the stranger "01020000002".
      for (const [index, role] of (['maker', 'buyer', 'stranger'] as const).entries()) {
        const phone = `0102000000${index}`;
        const name = `Cluster ${role}`;
        const id = await createUser(store, { phone, name, passwordHash, validMobile: true, freeLimit: 3 });
        accounts[role] = { id, phone, name, token: (await startSession(store, id)).token };
      }
      addDesignedPicture(db, DESIGNED, 'profile', { category: 1, hue: 120, initials: 'CM', variant: 1, size: 512 }, accounts.maker.id);
      channel = await channelFor(store, accounts.maker.id, accounts.buyer.id);
      // Leaves the maker one unread message, so that opening the conversation in a later test has
      // something to mark as read.
      await storeMessage(store, { channelId: channel, senderId: accounts.buyer.id, senderName: accounts.buyer.name, receiverId: accounts.maker.id, message: 'hello', imgToken: null });
      productId = insertProductSync(db, accounts.maker.id, {
        name: 'Clay jar', description: 'Red clay', cityCode: 'EG-C-01', price: 100, hasLink: false, link: '', categories: [1], subCategories: [1], stages: [1],
      });
      // Approves the product directly in the table, and before `listProductSync`, so that the
      // listing is made from an approved row.
      db.prepare("UPDATE product SET status = 'Approved', image_token = 'img1', thumb_token = 'thm1' WHERE id = ?").run(productId);
      listProductSync(db, productId);
      // This handle was only for seeding; the instances open the file for themselves.
      db.close();
    },
  });
}, 180_000);

afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the cluster did not start
  await cluster?.stop();
  // Comes after the stop, so the build is not removed from under running instances.
  removeBuild();
});

/**
 * `servedBy` is the "x-served-by" header of the reply, 'A' or 'B' in these tests. `String` turns a
 * missing header into the text "undefined", which then fails a comparison.
 */
interface Reply {
  status: number;
  servedBy: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /**
   * Parses only when called, so a reply that is not JSON, such as a picture, can still be read
   * through `body`.
   */
  json(): Record<string, unknown>;
}

/** A request through the proxy (to `instance` when given), from `localAddress` (another loopback address is another client). */
function call(
  method: string,
  path: string,
  options: { instance?: string; token?: string; body?: unknown; raw?: { type: string; bytes: Buffer }; localAddress?: string } = {},
): Promise<Reply> {
  // A call without `instance` clears the pin, and the proxy goes back to taking turns.
  cluster.proxy.pin(options.instance ?? null);
  // Paths are written without a leading slash: with one, `URL` would drop the path part of
  // `cluster.base`.
  const url = new URL(path, cluster.base);
  // `raw` takes precedence and goes out byte for byte under its own content type, as the multipart
  // upload needs. The length header is taken from the buffer, so it counts bytes and not
  // characters.
  const payload = options.raw?.bytes ?? (options.body === undefined ? undefined : Buffer.from(JSON.stringify(options.body)));
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a new connection, so none travels over one opened earlier
    // for another instance.
    const sent = request(
      url,
      {
        method,
        agent: false,
        localAddress: options.localAddress,
        headers: {
          'content-type': options.raw?.type ?? 'application/json',
          accept: 'application/json',
          ...(options.token ? { authorization: options.token } : {}),
          ...(payload ? { 'content-length': String(payload.length) } : {}),
        },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: reply.statusCode ?? 0, servedBy: String(reply.headers['x-served-by']), headers: reply.headers, body, json: () => JSON.parse(body.toString()) });
        });
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
  // Pinning lasts only while the request is being routed, which happens before `request` returns.
}

/** A live chat client connected through the proxy to one instance. */
async function liveOn(instance: string, token: string): Promise<LiveClient> {
  // The pin has to hold until the connection is up, so it is cleared only after `connected`. Two
  // of these calls with different instances must not overlap, or one would move the other's pin.
  cluster.proxy.pin(instance);
  const client = liveClient(cluster.base, token);
  await client.connected;
  cluster.proxy.pin(null);
  return client;
}

async function pushOn(instance: string, token: string): Promise<PushReader> {
  cluster.proxy.pin(instance);
  // Returns once the response headers are in, so a stream that has no event yet does not block the
  // test.
  const reader = await openPushStream(cluster.base, token);
  cluster.proxy.pin(null);
  return reader;
}

/**
 * Goes through the real sign-in route, unlike the ready-made tokens in `accounts`. `localAddress`
 * lets a test appear as a client of its own to the address limit.
 */
async function signIn(instance: string, account: Account, localAddress?: string): Promise<Reply> {
  return call('POST', 'auth/signin', { instance, localAddress, body: { userName: account.phone, password: PASSWORD } });
}

describe('two instances behind a round-robin proxy', () => {
  it('take turns, and a session made on A works on B', async () => {
    const signedIn = await signIn('A', accounts.stranger);
    expect([signedIn.status, signedIn.servedBy]).toEqual([200, 'A']);
    // The new session token comes back in a response header, not in the body.
    const token = String(signedIn.headers.authorization);
    const checked = await call('POST', 'usersessionservices/validatesession', { instance: 'B', token });
    expect([checked.status, checked.servedBy]).toEqual([200, 'B']);
    const turns = await Promise.all([0, 1, 2, 3].map(() => call('GET', 'system/alive')));
    // The four calls go out together, so their order is not fixed. Sorting leaves only the even
    // split to check.
    expect(turns.map((reply) => reply.servedBy).sort()).toEqual(['A', 'A', 'B', 'B']);
  });

  it('pass live chat WebSockets and push streams through, unbuffered', async () => {
    // All three connections are pinned to B. This suite also runs without Redis, so the test must
    // not depend on delivery between instances.
    const stream = await pushOn('B', accounts.maker.token);
    expect(stream.status).toBe(200);
    // Sent while the stream is open: it must come through before the stream ends.
    const maker = await liveOn('B', accounts.maker.token);
    const buyer = await liveOn('B', accounts.buyer.token);
    try {
      // The buyer waits for the echo of its own message, so its subscription has to be confirmed
      // before it sends.
      await buyer.subscribe(channel);
      buyer.send(channel, { message: 'through the balancer' });
      const [echo] = await buyer.waitFor(1);
      expect(JSON.parse(echo!.body).message).toBe('through the balancer');
      // The maker listens on no channel: the message comes as a push.
      expect((await stream.next(5000)).notification.body).toBe('through the balancer');
    } finally {
      // Runs after a failed check too, so no open connection is carried into the next test.
      stream.close();
      await Promise.all([maker.stop(), buyer.stop()]);
    }
  });
});

/**
 * A case written for the wiring of the shared pieces into the chat, the push relay, the
 * limits, the pictures and the catalogue: until then it is listed as to do, with what it
 * waits for. To turn it on, replace `waiting(name, reason, body)` with `it(name, body)`.
 */
function waiting(name: string, reason: string, body: () => Promise<void>): void {
  // Mentions `body` so that it does not count as unused. It is never called, but the compiler
  // still checks it, which keeps a waiting case in step with the helpers.
  void body;
  it.todo(`${name} (waits for ${reason})`);
}

describe.skipIf(!HAVE_REDIS || !HAVE_MOTO)('two instances sharing Redis, the S3 bucket and the database', () => {
  it('deliver a chat message from a client on A to a client on B live, and push nothing while the receiver listens', async () => {
    const stream = await pushOn('B', accounts.maker.token);
    const maker = await liveOn('B', accounts.maker.token);
    const buyer = await liveOn('A', accounts.buyer.token);
    try {
      // Both subscriptions are confirmed before anything is sent; a maker not yet listening would
      // get a push instead of a live message.
      await Promise.all([maker.subscribe(channel), buyer.subscribe(channel)]);
      // The maker opens the conversation: what was sent before is read.
      expect((await call('POST', 'chathistoryservices/chathistory', { instance: 'B', token: accounts.maker.token, body: { pageNumber: 1, pageSize: 100, userId: accounts.buyer.id } })).status).toBe(200);
      // The page was read through B and the count is asked of A, so the read mark has to reach
      // shared state.
      expect((await call('GET', 'chathistoryservices/unreadchatcount', { instance: 'A', token: accounts.maker.token })).json().response).toBe(0);
      buyer.send(channel, { message: 'from A to B' });
      const [arrived] = await maker.waitFor(1);
      const message = JSON.parse(arrived!.body) as { message: string; chatHistoryId: number };
      expect(message.message).toBe('from A to B');
      // Read on arrival: the maker's chat list holds nothing unread, on either instance.
      for (const instance of ['A', 'B']) {
        // Asked of both instances, as a count remembered by only one of them would differ here.
        expect((await call('GET', 'chathistoryservices/unreadchatcount', { instance, token: accounts.maker.token })).json().response).toBe(0);
      }
      // A push sent for it would have come before a later one sent while the maker no longer listens.
      await maker.stop();
      buyer.send(channel, { message: 'now unheard' });
      expect((await stream.next(5000)).notification.body).toBe('now unheard');
    } finally {
      stream.close();
      // On success the maker is already stopped; deactivating an inactive client just resolves.
      await Promise.all([maker.stop(), buyer.stop()]);
    }
  });

  it('keep five push streams per user over both instances: a sixth on B ends the oldest, on A', async () => {
    const onA = [];
    // Opened one at a time, so `onA[0]` is certain to be the oldest.
    for (let i = 0; i < 5; i++) onA.push(await pushOn('A', accounts.stranger.token));
    const onB = await pushOn('B', accounts.stranger.token);
    try {
      // Settles only when the server ends the stream. If the limit were counted per instance, A
      // would hold five and B one, and this would time out.
      await onA[0].ended;
      // All six were accepted: the limit ends an old stream and does not refuse the new one.
      expect([...onA, onB].map((stream) => stream.status)).toEqual(Array(6).fill(200));
    } finally {
      for (const stream of [...onA, onB]) stream.close();
    }
  });

  it("close the user's connections on B when they sign out on A", async () => {
    // Uses a session of its own, because signing out with the buyer's token in `accounts` would
    // take it from the other tests.
    const signedIn = await signIn('A', accounts.buyer);
    const token = String(signedIn.headers.authorization);
    const live = await liveOn('B', token);
    const stream = await pushOn('B', token);
    expect((await call('POST', 'auth/logout', { instance: 'A', token })).status).toBe(200);
    // The closing itself is the result, so nothing is compared; a connection left open fails the
    // test by timeout.
    await Promise.all([live.closed, stream.ended]);
  });

  it('serve through B a picture uploaded through A, from the shared bucket', async () => {
    const boundary = 'clusterboundary';
    const bytes = await pictureBytes('png', 300);
    // The multipart body is put together by hand around the picture's raw bytes. A blank line ends
    // the part's headers, and the closing boundary carries two extra dashes.
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="profileimage"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const uploaded = await call('POST', 'imageservices/uploadprofileimage', { instance: 'A', token: accounts.stranger.token, raw: { type: `multipart/form-data; boundary=${boundary}`, bytes: form } });
    expect(uploaded.status).toBe(200);
    const token = uploaded.json().imageToken as string;
    const served = await call('GET', `imageservices/getprofileimage?imgetkn=${token}`, { instance: 'B' });
    // A PNG went in and a JPEG is expected back, so the reply is not simply the uploaded file.
    expect([served.status, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const admin = new S3Client({ region: 'us-east-1', endpoint: moto.endpoint, forcePathStyle: true, credentials: { accessKeyId: 'test', secretAccessKey: 'test' } });
    // Looks into the bucket itself, because a picture served by B does not by itself prove where
    // it was kept.
    const listed = await admin.send(new ListObjectsV2Command({ Bucket: BUCKET }));
    admin.destroy();
    expect((listed.Contents ?? []).length).toBeGreaterThan(0);
  });

  it('draw a generated picture once into the shared bucket, under one recorded name', async () => {
    // Asks both instances at the same time, so they may both find the picture not yet drawn.
    const served = await Promise.all(['A', 'B', 'A'].map((instance) => call('GET', `imageservices/getprofileimage?imgetkn=${DESIGNED}`, { instance })));
    expect(served.map((reply) => [reply.status, reply.headers['content-type']])).toEqual(Array(3).fill([200, 'image/jpeg']));
    expect(served[1].body.equals(served[0].body)).toBe(true);
    const db = openDatabase(cluster.dataDir);
    // `pluck` makes `get` return the column's value instead of a row object. The database is read
    // directly, since the recorded name does not appear in the replies.
    const file = db.prepare('SELECT file FROM picture WHERE token = ?').pluck().get(DESIGNED);
    db.close();
    expect(file).toBe(designName(DESIGNED));
    const admin = new S3Client({ region: 'us-east-1', endpoint: moto.endpoint, forcePathStyle: true, credentials: { accessKeyId: 'test', secretAccessKey: 'test' } });
    // The prefix is the token's first two characters, a slash and the token, here starting
    // "De/DesignedPicture". A second drawing stored under another name with that prefix would be
    // listed too and break the comparison.
    const listed = await admin.send(new ListObjectsV2Command({ Bucket: BUCKET, Prefix: `${DESIGNED.slice(0, 2)}/${DESIGNED}` }));
    admin.destroy();
    expect((listed.Contents ?? []).map((object) => object.Key)).toEqual([file]);
  });

  it('meet the same address limit over A and B as one instance: 40 sign-ins, 10 refused', async () => {
    const replies = [];
    for (let i = 0; i < 40; i++) replies.push(await signIn(i % 2 ? 'B' : 'A', accounts.buyer, '127.0.0.2'));
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(10);
    expect(new Set(replies.map((reply) => reply.servedBy))).toEqual(new Set(['A', 'B']));
  });

  // The body deletes the shared product, so once this case runs, tests placed after it can no
  // longer rely on `productId`.
  waiting("leave B's feed when a product is deleted on A", 'the catalogue version shared through the database', async () => {
    const feed = async () =>
      ((await call('POST', 'productservices/home', { instance: 'B', body: { pageNumber: 1, pageSize: 50, lang: 'English' } })).json().data as Array<{ productId: number }>).map(
        (product) => product.productId,
      );
    // Reading the feed on B first gives B the chance to keep a copy, which the deletion on A then
    // has to make stale.
    expect(await feed()).toContain(productId);
    expect((await call('DELETE', `productservices/deleteproduct?productid=${productId}`, { instance: 'A', token: accounts.maker.token })).status).toBe(200);
    expect(await feed()).not.toContain(productId);
  });
});
