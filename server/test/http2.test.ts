/*
 * Runs the app on a real TLS listener and checks that the same port answers HTTP/2 requests,
 * HTTP/1.1 requests and WebSocket upgrades. The setup writes a key, a certificate and a client
 * page into a temporary directory, then starts the app on them and keeps its origin and one
 * signed-in user for the tests. HTTP/2 tests open their own session and send requests through one
 * promise-based helper, while the HTTP/1.1 test uses Node's https client. A last group needs no
 * listener and only reads settings from plain objects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect, type ClientHttp2Session } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { readSettings } from '../src/settings.js';
import { signedInUser, testApp, type TestApp, type TestUser } from './helpers.js';

let dir: string;
/**
 * Stays undefined when the setup fails before the app exists, for instance because openssl can't
 * be run; hence the optional call in afterAll.
 */
let server: TestApp | undefined;
let origin: string;
let user: TestUser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tamrivo-tls-'));
  // A certificate of this test's own, for the loopback address.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
  ], { stdio: 'ignore' });
  // The inline script is there for the content policy test, which expects a sha256 entry in
  // script-src. The page is written before testApp gets the directory as its clientDir.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tamrivo</title><script>1</script>');
  server = await testApp({ tlsKeyFile: join(dir, 'key.pem'), tlsCertFile: join(dir, 'cert.pem'), clientDir: dir });
  user = await signedInUser(server);
  // Port 0 lets the system pick a free port, so the origin is known only from what listen returns.
  origin = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
});

afterAll(async () => {
  await server?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The certificate is self-signed, so verification is switched off or the connection would be
 * refused. The caller owns the session and closes it in a finally block, so that a failed
 * expectation leaves no connection open when the app shuts down.
 */
function session(): ClientHttp2Session {
  return connect(origin, { rejectUnauthorized: false });
}

/** One HTTP/2 request: status, headers and the body received until `until` holds (or the end). */
function h2(client: ClientHttp2Session, path: string, headers: Record<string, string> = {}, until?: (body: string) => boolean) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    // Node fills in GET as the method when none is given.
    const stream = client.request({ ':path': path, ...headers });
    let body = '';
    let head: Record<string, unknown> = {};
    stream.on('response', (h) => (head = h));
    stream.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
      // An event stream doesn't end by itself, so waiting for the end would hang. As soon as the
      // collected text satisfies the condition the promise resolves and the stream is closed; a
      // later end or error changes nothing, since a promise settles once.
      if (until?.(body)) {
        resolve({ status: Number(head[':status']), headers: head, body });
        stream.close();
      }
    });
    stream.on('end', () => resolve({ status: Number(head[':status']), headers: head, body }));
    stream.on('error', reject);
    stream.end();
  });
}

describe('HTTPS with a key and certificate', () => {
  it('answers the API and the client over HTTP/2, the page with its content policy', async () => {
    const client = session();
    try {
      const alive = await h2(client, '/API/system/alive');
      expect(alive.status).toBe(200);
      const page = await h2(client, '/');
      expect(page.status).toBe(200);
      expect(String(page.headers['content-security-policy'])).toContain("script-src 'self' 'sha256-");
      // HTTP/2 forbids connection-specific headers, so the one usual in HTTP/1.1 must not appear
      // here.
      expect(page.headers.connection).toBeUndefined();
    } finally {
      client.close();
    }
  });

  it('keeps a push stream open over HTTP/2', async () => {
    const client = session();
    try {
      const stream = await h2(client, '/API/push/stream', { authorization: user.token }, (body) => body.includes(': connected'));
      expect(stream.status).toBe(200);
      expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    } finally {
      client.close();
    }
  });

  it('still answers HTTP/1.1 clients, and upgrades the live chat to a WebSocket', async () => {
    const plain = await new Promise<{ status: number; version: string }>((resolve, reject) => {
      const req = httpsRequest(`${origin}/API/system/alive`, { rejectUnauthorized: false }, (res) => {
        // The body is not needed, but it has to be drained for the response to finish and free its
        // socket.
        res.resume();
        resolve({ status: res.statusCode ?? 0, version: res.httpVersion });
      });
      req.on('error', reject);
      req.end();
    });
    expect(plain).toEqual({ status: 200, version: '1.1' });

    const upgraded = await new Promise<number>((resolve, reject) => {
      const req = httpsRequest(`${origin}/API/chat/000/${randomBytes(4).toString('hex')}/websocket`, {
        rejectUnauthorized: false,
        headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': randomBytes(16).toString('base64') },
      });
      // Node reports a 101 answer through this event and hands over the raw socket, which nobody
      // else closes.
      req.on('upgrade', (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      // A refused upgrade arrives as an ordinary response. Resolving with its status makes the
      // test fail on the number, say 404 against 101, instead of running into the timeout.
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('error', reject);
      req.end();
    });
    expect(upgraded).toBe(101);
  });
});

describe('the TLS settings', () => {
  // The public address follows the two files: with both set the scheme turns to https, while host
  // and port keep the same defaults. An unset key reads as null, not undefined, which toBe tells
  // apart.
  it.each([
    ['neither file: plain HTTP', {}, null, 'http://127.0.0.1:8080/'],
    ['both files: HTTPS', { TLS_KEY_FILE: '/k.pem', TLS_CERT_FILE: '/c.pem' }, '/k.pem', 'https://127.0.0.1:8080/'],
  ])('%s', (_case, env, key, publicUrl) => {
    const settings = readSettings(env);
    expect(settings.tlsKeyFile).toBe(key);
    expect(settings.publicUrl).toBe(publicUrl);
  });

  it.each([{ TLS_KEY_FILE: '/k.pem' }, { TLS_CERT_FILE: '/c.pem' }])('stops the start with only one of the two: %o', (env) => {
    expect(() => readSettings(env)).toThrow(/both or neither/);
  });
});
