import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { channelFor } from '../src/chat/channels.js';
import { insertProduct } from '../src/products/store.js';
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
    const user = await signedInUser(t.db);
    const id = insertProduct(t.db, user.id, {
      name: 'Jar', description: 'Clay', cityCode: 'EG-C-01', price: null, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1],
    });
    const { imageToken } = (await uploadPicture(t, user.token, id, { bytes: await pictureBytes('png', 900) })).json();
    const picture = await t.call('GET', `/API/imageservices/getproimage?imgetkn=${imageToken}`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});

describe('the push stream is never compressed', () => {
  it('delivers a message at once to a client that accepts compressed replies', async () => {
    const server = await messagingApp();
    try {
      await server.listen();
      const user = server.user('Reader');
      const stream = await openPushStream(server.base, user.token, { 'Accept-Encoding': 'br, gzip' });
      try {
        expect(stream.status).toBe(200);
        expect(stream.headers['content-encoding']).toBeUndefined();
        const sender = server.user('Sender');
        await server.call('POST', '/API/sendimagemessage', {
          token: sender.token,
          body: { message: 'hello'.repeat(300), recieverId: user.id, channelId: channelFor(server.db, sender.id, user.id), imgToken: null },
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
