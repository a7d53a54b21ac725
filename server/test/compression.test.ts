import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRequire } from 'node:module';
import { listProductSync } from '../src/products/listing.js';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { channelFor } from '../src/chat/channels.js';
import { insertProductSync } from '../src/products/store.js';
import { pictureBytes, signedInUser, testApp, uploadPicture, type TestApp } from './helpers.js';
import { messagingApp, openPushStream } from './messaging-helpers.js';

/** A built client in miniature: a page, a hashed chunk with its two copies, a small file without copies. */
function miniClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamrivo-client-'));
  mkdirSync(join(dir, 'assets'));
  const page = `<!doctype html><title>T</title>${'<p>shell</p>'.repeat(200)}`;
  const chunk = `export const x = ${JSON.stringify('y'.repeat(4000))};`;
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(dir, 'assets', 'index-AbCd12_-.js'), chunk);
  writeFileSync(join(dir, 'assets', 'index-AbCd12_-.js.br'), brotliCompressSync(chunk));
  writeFileSync(join(dir, 'assets', 'index-AbCd12_-.js.gz'), gzipSync(chunk));
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  return dir;
}

describe('client files and JSON replies travel compressed', () => {
  let t: TestApp;
  let clientDir: string;
  const chunk = '/assets/index-AbCd12_-.js';
  beforeAll(async () => {
    clientDir = miniClient();
    t = await testApp({ clientDir });
  });
  afterAll(async () => {
    await t.app.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('a hashed chunk asked for with "%s" comes as %s, cached for a year', async (accept, encoding) => {
    const reply = await t.app.inject({ method: 'GET', url: chunk, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    const body = encoding === 'br' ? brotliDecompressSync(reply.rawPayload) : encoding === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload;
    expect(body.toString()).toMatch(/^export const x/);
  });

  it('serves the page compressed and always revalidated, at "/" as at its own name', async () => {
    for (const url of ['/', '/index.html']) {
      const reply = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers['content-type']).toMatch(/text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(reply.rawPayload).toString()).toMatch(/^<!doctype html>/);
    }
  });

  it('sends a file without copies as it is, and never the copies under their own names', async () => {
    const robots = await t.app.inject({ method: 'GET', url: '/robots.txt', headers: { 'accept-encoding': 'br, gzip' } });
    expect(robots.statusCode).toBe(200);
    expect(robots.headers['content-encoding']).toBeUndefined();
    expect(robots.body).toContain('User-agent');
    expect((await t.app.inject({ method: 'GET', url: `${chunk}.br` })).statusCode).toBe(404);
  });

  it('compresses JSON replies above 1 KB, not the small ones', async () => {
    const big = await t.call('GET', '/API/categoryservices/categoriesv2', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(big.statusCode).toBe(200);
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).length).toBeGreaterThan(0);
    const plain = await t.call('GET', '/API/categoryservices/categoriesv2');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    const small = await t.call('GET', '/API/system/alive', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('sends pictures as they are', async () => {
    const user = await signedInUser(t);
    const id = insertProductSync(t.db, user.id, {
      name: 'Jar', description: 'Clay', cityCode: 'EG-C-01', price: null, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1],
    });
    const { imageToken } = (await uploadPicture(t, user.token, id, { bytes: await pictureBytes('png', 900) })).json();
    const picture = await t.call('GET', `/API/imageservices/getproimage?imgetkn=${imageToken}`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});

describe('kept replies are compressed once', () => {
  let t: TestApp;
  // The compression hook takes zlib's functions when the server is built: watched from before then.
  const zlib = createRequire(import.meta.url)('node:zlib') as typeof import('node:zlib');
  const spies = (['createBrotliCompress', 'brotliCompressSync', 'createGzip', 'gzipSync'] as const).map((name) => vi.spyOn(zlib, name));
  beforeAll(async () => {
    t = await testApp();
    const user = await signedInUser(t, { name: 'Nile Pottery' });
    for (let i = 0; i < 20; i++) {
      const id = insertProductSync(t.db, user.id, {
        name: `Clay jar ${i}`, description: 'Red clay, made by hand', cityCode: 'EG-C-01', price: 10 * i, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1],
      });
      t.db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(id);
      listProductSync(t.db, id);
    }
  });
  afterAll(async () => {
    await t.app.close();
    for (const spy of spies) spy.mockRestore();
  });

  const feed = { pageNumber: 1, pageSize: 20, lang: 'English' };
  const searching = { categoryId: null, language: 'English', locationCode: null, name: 'clay', pageNumber: 1, pageSize: 20, sort: 'priceasc', stageId: null, subCategoryId: null };

  it.each([
    ['the feed', '/API/productservices/home', feed],
    ['a search', '/API/productservices/search', searching],
  ])('%s: asked again, the same compressed bytes go out and nothing is compressed again', async (_label, url, body) => {
    const plain = (await t.call('POST', url, { body })).body;
    for (const [encoding, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const first = await t.call('POST', url, { body, headers: { 'accept-encoding': encoding } });
      for (const spy of spies) spy.mockClear();
      for (let i = 0; i < 3; i++) {
        const again = await t.call('POST', url, { body, headers: { 'accept-encoding': encoding } });
        expect(again.headers['content-encoding']).toBe(encoding);
        expect(again.headers.vary).toMatch(/accept-encoding/i);
        expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      }
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
      expect(decode(first.rawPayload).toString()).toBe(plain);
    }
  });

  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('answers "Accept-Encoding: %s" with %s', async (accept, encoding) => {
    const reply = await t.call('POST', '/API/productservices/home', { body: feed, headers: { 'accept-encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    const text = encoding === 'br' ? brotliDecompressSync(reply.rawPayload).toString() : encoding === 'gzip' ? gunzipSync(reply.rawPayload).toString() : reply.body;
    expect(JSON.parse(text).size).toBe(20);
  });
});

describe('the push stream is never compressed', () => {
  it('delivers a message at once to a client that accepts compressed replies', async () => {
    const server = await messagingApp();
    try {
      await server.listen();
      const user = await server.user('Reader');
      const stream = await openPushStream(server.base, user.token, { 'Accept-Encoding': 'br, gzip' });
      try {
        expect(stream.status).toBe(200);
        expect(stream.headers['content-encoding']).toBeUndefined();
        const sender = await server.user('Sender');
        await server.call('POST', '/API/sendimagemessage', {
          token: sender.token,
          body: { message: 'hello'.repeat(300), recieverId: user.id, channelId: await channelFor(server.ctx.store, sender.id, user.id), imgToken: null },
        });
        expect((await stream.next()).data.type).toBe('Chat');
      } finally {
        stream.close();
      }
    } finally {
      await server.close();
    }
  });
});
