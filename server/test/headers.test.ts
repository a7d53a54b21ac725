import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testApp, type TestApp } from './helpers.js';

let t: TestApp;
let clientDir: string;
let base: string;

const page = (inline: string) =>
  `<!doctype html><html><head><script>${inline}</script><script type="module" src="./assets/index-abcd1234.js"></script>` +
  '<script type="application/json" id="data">{"not":"run"}</script></head><body></body></html>';
const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'tamrivo-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), page('window.shell = 1;'));
  writeFileSync(join(clientDir, 'terms.html'), '<!doctype html><p>Terms</p>');
  writeFileSync(join(clientDir, 'assets', 'index-abcd1234.js'), 'export {};');
  t = await testApp({ clientDir });
  base = await t.app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await t.app.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/** A request over the network (not `inject`), so replies written outside Fastify are seen too. */
function fetchRaw(path: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    get(`${base}${path}`, { agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
    }).on('error', reject);
  });
}

/** A POST over the network with a body as given; answers the status, type and body text. */
function postRaw(path: string, body: string, type: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(`${base}${path}`, { method: 'POST', agent: false, headers: { 'content-type': type, 'content-length': Buffer.byteLength(body) } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type'] ?? ''), body: text }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

describe('security headers', () => {
  it('serve the client pages with a policy that allows their own inline scripts by hash and framing only by this origin', async () => {
    const reply = await t.call('GET', '/');
    const policy = String(reply.headers['content-security-policy']);
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['script-src']).toEqual(["'self'", hashOf('window.shell = 1;')]);
    expect(directives['frame-ancestors']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['default-src']).toEqual(["'self'"]);
    expect((await t.call('GET', '/terms.html')).headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect((await t.call('GET', '/assets/index-abcd1234.js')).headers['content-security-policy']).toBeUndefined();

    // A page written again (a new build) gets the hashes of its new scripts.
    writeFileSync(join(clientDir, 'index.html'), page('window.shell = "second build";'));
    expect((await t.call('GET', '/index.html')).headers['content-security-policy']).toContain(hashOf('window.shell = "second build";'));
  });

  it("serve the chat's fallback page with the client pages' policy, its inline script allowed by hash", async () => {
    // The chat's endpoint answers on the raw server, so this goes over the network.
    const reply = await new Promise<{ statusCode: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      get(`${base}/API/chat/iframe.html`, { agent: false }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ statusCode: response.statusCode ?? 0, headers: response.headers, body }));
      }).on('error', reject);
    });
    expect(reply.statusCode).toBe(200);
    const inline = /<script>([\s\S]*?)<\/script>/.exec(reply.body)![1];
    const directives = Object.fromEntries(String(reply.headers['content-security-policy']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['script-src']).toEqual(["'self'", hashOf(inline!)]);
    expect(directives['frame-ancestors']).toEqual(["'self'"]);
    expect(directives['default-src']).toEqual(["'self'"]);
  });

  it.each([
    ['xhr_send with a body that is not JSON', 'xhr_send', 'not json', 'text/plain'],
    ['xhr_send without a body', 'xhr_send', '', 'text/plain'],
    ['jsonp_send without a body', 'jsonp_send', '', 'application/x-www-form-urlencoded'],
    ['jsonp_send with broken JSON', 'jsonp_send', 'd=%5B%22x', 'application/x-www-form-urlencoded'],
  ])("answer the chat's %s with 400 and the JSON error body", async (_label, transport, body, type) => {
    const reply = await postRaw(`/API/chat/000/abcdefgh/${transport}`, body, type);
    expect([reply.status, reply.type, reply.body]).toEqual([400, 'application/json; charset=utf-8', JSON.stringify({ status: 400, message: 'Bad_Request' })]);
  });

  it.each(['/', '/assets/index-abcd1234.js', '/missing.js', '/API/system/alive', '/API/productservices/statistics?productid=1', '/API/chat/info', '/API/chat/iframe.html', '/%'])(
    'sends "X-Content-Type-Options: nosniff" on %s',
    async (path) => {
      const reply = await fetchRaw(path);
      expect(reply.status).toBeGreaterThan(0);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});
