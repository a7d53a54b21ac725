import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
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

  it.each(['/', '/assets/index-abcd1234.js', '/missing.js', '/API/system/alive', '/API/productservices/statistics?productid=1', '/API/chat/info', '/API/chat/iframe.html', '/%'])(
    'sends "X-Content-Type-Options: nosniff" on %s',
    async (path) => {
      const reply = await fetchRaw(path);
      expect(reply.status).toBeGreaterThan(0);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});
