import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyReply, FastifyRequest, LightMyRequestResponse, RouteOptions } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { openDatabase, type DB } from '../src/db/database.js';
import { testSettings } from '../src/settings.js';
import type { AppContext } from '../src/context.js';
import type { SessionUser } from '../src/auth/session.js';
import { startSession } from '../src/auth/session.js';
import { setCodeSender, type CodeSender } from '../src/auth/otp.js';
import { channelFor } from '../src/chat/channels.js';
import { addProduct } from '../src/products/store.js';
import { syncListingSync } from '../src/products/listing.js';
import { hash } from '@node-rs/argon2';
import { createUser } from '../src/accounts/users.js';
import { PRO_PLAN, setUserPlan } from '../src/accounts/plan.js';
import { connect } from 'node:net';
import { PASSWORD, pictureBytes, productBody, signedInUser, testApp, type TestUser } from './helpers.js';

/**
 * Sends malformed requests to every route the server registers (the list comes from the
 * server, so routes added later are fuzzed too) and fails on any 5xx, on any error reply
 * without the JSON error body, on any non-finite number that gets past validation, and on any
 * reply without "X-Content-Type-Options: nosniff".
 */

type Schema = Record<string, unknown>;

interface Route {
  method: string;
  url: string;
  body?: Schema;
  querystring?: Schema;
  headers?: Schema;
}

interface Fixture {
  owner: TestUser;
  productId: number;
  channelId: string;
}

/** The other maker: a listed product and a public profile. */
interface Other {
  id: number;
  profileKey: string;
}

interface Case {
  name: string;
  token?: 'none' | 'null' | 'garbage' | 'ended' | 'valid';
  body?: string | Buffer;
  contentType?: string;
  query?: Record<string, string | string[]>;
  headers?: Record<string, string>;
  path?: string;
  /** A non-finite number in a numeric field: must be refused as invalid. */
  nonFinite?: boolean;
}

/** Placeholder replaced by the bare JSON number 1e400, which JSON.stringify cannot write. */
const RAW_HUGE = '\u0000raw-1e400\u0000';
/** Placeholders of the values of the account each case runs as, filled in when it is sent. */
const OWN_PRODUCT = '\u0000own-product\u0000';
const OWN_CHANNEL = '\u0000own-channel\u0000';
const OWN_PHONE = '\u0000own-phone\u0000';
const NON_FINITE_TEXTS = ['Infinity', '-Infinity', '1e400', '-1e400', '9'.repeat(309), `-${'9'.repeat(400)}`];
const TEXT_VALUES = ['', ' ', 'x', 'null', 'true', '-1', '0', '1.5', '9'.repeat(20), '0x10', '\u202e\u0000', 'x'.repeat(5000)];
const JSON_VALUES: unknown[] = [null, true, false, 0, -1, 1.5, 2 ** 53 + 2, ...TEXT_VALUES, [], [1], ['x'], {}, { a: { b: [{ c: null }] } }, new Array(5000).fill(1), 'x'.repeat(200_000)];
const STATIC_PATHS = ['index.html', 'assets/app-abcd1234.js', 'missing.js', '../../../../etc/passwd', '..%2f..%2f..%2fetc%2fpasswd', '%00', '%', 'assets/', 'a/'.repeat(200), '.data/tamrivo.sqlite'];

const typesOf = (schema: Schema): string[] => (Array.isArray(schema.type) ? (schema.type as string[]) : typeof schema.type === 'string' ? [schema.type] : []);
/** A field only numbers fit (a text alternative would take "Infinity" as a text). */
const isNumeric = (schema: Schema) => typesOf(schema).some((t) => t === 'integer' || t === 'number') && !typesOf(schema).includes('string');
const propertiesOf = (schema: Schema | undefined): Array<[string, Schema]> => Object.entries((schema?.properties as Record<string, Schema> | undefined) ?? {});

/** A value the schema accepts, chosen to reach past validation into the handler. */
function sample(name: string, schema: Schema, other: Other): unknown {
  const key = name.toLowerCase();
  if (/^(productid|prodid)$/.test(key)) return OWN_PRODUCT;
  if (/^(userid|recieverid)$/.test(key)) return other.id;
  if (key === 'channelid') return OWN_CHANNEL;
  if (key === 'profileurl') return other.profileKey;
  if (/^(username|phone|phonenumber|otherphone)$/.test(key)) return OWN_PHONE;
  if (/password$/.test(key)) return PASSWORD;
  if (Array.isArray(schema.enum)) return schema.enum.find((v) => v !== null);
  const types = typesOf(schema).filter((t) => t !== 'null');
  const type = types[0];
  if (type === 'integer' || type === 'number') return typeof schema.minimum === 'number' ? Math.max(schema.minimum, 1) : 1;
  if (type === 'boolean') return true;
  if (type === 'array') return [sample(name, (schema.items as Schema | undefined) ?? {}, other)];
  if (type === 'object') return Object.fromEntries(propertiesOf(schema).map(([k, s]) => [k, sample(k, s, other)]));
  const candidates = ['abc123', '1.5.1', '2026-03-05T14:07:09.042', 'text', 'a', '1'];
  const pattern = typeof schema.pattern === 'string' ? new RegExp(schema.pattern) : null;
  const maxLength = typeof schema.maxLength === 'number' ? schema.maxLength : Infinity;
  return candidates.find((c) => (!pattern || pattern.test(c)) && c.length <= maxLength) ?? '';
}

/** Cases that change one field of a part (body, query or headers) of an otherwise sampled request. */
function fieldCases(part: 'body' | 'query' | 'headers', schema: Schema | undefined, base: Record<string, unknown>, make: (value: Record<string, unknown>) => Case): Case[] {
  const cases: Case[] = [];
  for (const [field, fieldSchema] of propertiesOf(schema)) {
    const variant = (label: string, value: unknown, nonFinite = false) => {
      const next = { ...base };
      if (value === undefined) delete next[field];
      else next[field] = value;
      cases.push({ ...make(next), name: `${part}.${field} ${label}`, nonFinite });
    };
    variant('missing', undefined);
    const limit = typeof fieldSchema.maxLength === 'number' ? fieldSchema.maxLength : null;
    if (limit !== null) variant('one character too long', 'x'.repeat(limit + 1));
    if (part === 'body') {
      for (const value of JSON_VALUES) variant(`= ${String(JSON.stringify(value)).slice(0, 30)}`, value);
      variant('= bare 1e400', RAW_HUGE, isNumeric(fieldSchema));
      for (const text of NON_FINITE_TEXTS) variant(`= "${text.slice(0, 12)}"`, text, isNumeric(fieldSchema));
      const items = fieldSchema.items as Schema | undefined;
      if (items && isNumeric(items)) for (const text of NON_FINITE_TEXTS) variant(`= ["${text.slice(0, 12)}"]`, [text], true);
    } else {
      for (const text of TEXT_VALUES) variant(`= "${text.slice(0, 12)}"`, text);
      for (const text of NON_FINITE_TEXTS) variant(`= "${text.slice(0, 12)}"`, text, isNumeric(fieldSchema));
      if (part === 'query') variant('repeated', ['1', 'x']);
    }
  }
  // A key the schema does not name, and a prototype key.
  cases.push({ ...make({ ...base, unexpected: part === 'body' ? { deep: [1] } : 'x' }), name: `${part} with an unknown key` });
  if (part === 'body') cases.push({ ...make(JSON.parse(`{"__proto__":{"polluted":1},${JSON.stringify(base).slice(1)}`)), name: 'body with __proto__' });
  return cases;
}

function multipart(field: string, bytes: Buffer, options: { boundary?: boolean; truncate?: boolean } = {}): { body: Buffer; contentType: string } {
  const boundary = 'fuzzboundary1234';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const whole = Buffer.concat([head, bytes, tail]);
  return {
    body: options.truncate ? whole.subarray(0, head.length + Math.floor(bytes.length / 2)) : whole,
    contentType: options.boundary === false ? 'multipart/form-data' : `multipart/form-data; boundary=${boundary}`,
  };
}

function casesFor(route: Route, other: Other, picture: Buffer): Case[] {
  const body = route.body ? (sample('', route.body, other) as Record<string, unknown>) : undefined;
  const query = route.querystring ? (sample('', route.querystring, other) as Record<string, unknown>) : {};
  const headers = route.headers ? (sample('', route.headers, other) as Record<string, unknown>) : {};
  const asText = (record: Record<string, unknown>) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)]));
  const json = (value: unknown) => JSON.stringify(value).replaceAll(JSON.stringify(RAW_HUGE), '1e400');
  const sampled: Case = {
    name: 'sampled',
    body: body === undefined ? undefined : json(body),
    query: asText(query),
    headers: asText(headers) as Record<string, string>,
  };

  const cases: Case[] = [];
  for (const token of ['none', 'null', 'garbage', 'ended', 'valid'] as const) cases.push({ ...sampled, name: `sampled, token ${token}`, token });
  const bodies: Array<[string, string | Buffer, string]> = [
    ['invalid JSON', '{"pageNumber":', 'Application/json'],
    ['JSON array', '[1,2]', 'application/json'],
    ['JSON text', '"x"', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['empty JSON', '', 'application/json'],
    ['JSON with a byte order mark', `\ufeff${sampled.body ?? '{}'}`, 'application/json; charset=utf-8'],
    ['deeply nested JSON', `${'['.repeat(5000)}${']'.repeat(5000)}`, 'application/json'],
    ['JSON over the body limit', `{"x":"${'x'.repeat(1_100_000)}"}`, 'application/json'],
    ['form body', 'pageNumber=1&pageSize=5', 'application/x-www-form-urlencoded'],
    ['text body', 'hello', 'text/plain'],
    ['unknown content type', 'hello', 'application/x-unknown'],
    ['multipart without a boundary', multipart('file', picture, { boundary: false }).body, 'multipart/form-data'],
  ];
  for (const field of ['file', 'productimage', 'profileimage', 'chatimage']) {
    const truncated = multipart(field, picture, { truncate: true });
    bodies.push([`truncated multipart "${field}"`, truncated.body, truncated.contentType]);
    const garbage = multipart(field, Buffer.from('not a picture at all'));
    bodies.push([`multipart "${field}" that is not a picture`, garbage.body, garbage.contentType]);
  }
  const emptyMultipart = Buffer.from('--fuzzboundary1234--\r\n');
  bodies.push(['multipart without parts', emptyMultipart, 'multipart/form-data; boundary=fuzzboundary1234']);
  for (const [name, payload, contentType] of bodies) cases.push({ ...sampled, name, body: payload, contentType });

  if (body) cases.push(...fieldCases('body', route.body, body, (next) => ({ ...sampled, body: json(next) })));
  if (route.querystring) cases.push(...fieldCases('query', route.querystring, query, (next) => ({ ...sampled, query: asText(next) })));
  if (route.headers) cases.push(...fieldCases('headers', route.headers, headers, (next) => ({ ...sampled, headers: asText(next) as Record<string, string> })));
  if (route.url.includes('*')) for (const path of STATIC_PATHS) cases.push({ ...sampled, name: `path ${path.slice(0, 30)}`, path: route.url.replace('*', path) });
  return cases;
}

/** A case with the placeholders replaced by the values of the account it runs as. */
function bind(testCase: Case, fixture: Fixture): Case & { fixture: Fixture } {
  const fill = (text: string, quoted: boolean) => {
    const as = (placeholder: string, value: string | number) => [quoted ? JSON.stringify(placeholder) : placeholder, quoted ? JSON.stringify(value) : String(value)] as const;
    let out = text;
    for (const [from, to] of [as(OWN_PRODUCT, fixture.productId), as(OWN_CHANNEL, fixture.channelId), as(OWN_PHONE, fixture.owner.phone)]) out = out.replaceAll(from, to);
    return out;
  };
  const record = <T extends string | string[]>(values: Record<string, T> | undefined) =>
    values && Object.fromEntries(Object.entries(values).map(([k, v]) => [k, Array.isArray(v) ? v.map((x) => fill(x, false)) : fill(v as string, false)]));
  return {
    ...testCase,
    fixture,
    body: typeof testCase.body === 'string' ? fill(testCase.body, true) : testCase.body,
    query: record(testCase.query),
    headers: record(testCase.headers) as Record<string, string> | undefined,
  };
}

let built: Awaited<ReturnType<typeof buildApp>>;
let db: DB;
let ctx: AppContext;
let clientDir: string;
let dataDir: string;
const routes: Route[] = [];
/** Requests whose reply stays open, by case id: called with the reply's status and headers. */
const openReplies = new Map<string, (status: number, headers: Record<string, unknown>) => void>();
let caseCounter = 0;

let previousSender: CodeSender;

beforeAll(async () => {
  previousSender = setCodeSender({ send: async () => undefined });
  db = openDatabase(null);
  dataDir = mkdtempSync(join(tmpdir(), 'tamrivo-fuzz-'));
  // A small client folder, so the static routes are registered and fuzzed too.
  clientDir = join(dataDir, 'client');
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>t</title><script>1</script>');
  writeFileSync(join(clientDir, 'assets', 'app-abcd1234.js'), 'export {}');
  const settings = testSettings({ dataDir, clientDir, authRateLimit: 1_000_000 });
  built = await buildApp({
    settings,
    db,
    onContext: (made) => (ctx = made),
    onRoute: (route: RouteOptions) => {
      // An event stream never ends: the case that opened one reads the status from the open
      // reply and stops waiting for its end.
      const handler = route.handler;
      route.handler = function (this: unknown, request: FastifyRequest, reply: FastifyReply) {
        const notice = () => {
          if (String(reply.raw.getHeader('content-type')).startsWith('text/event-stream') && !reply.raw.writableEnded) {
            openReplies.get(String(request.headers['x-fuzz-case']))?.(reply.raw.statusCode, {
              'content-type': 'text/event-stream',
              'x-content-type-options': reply.raw.getHeader('x-content-type-options'),
            });
          }
        };
        // Handlers that answer later through `reply` return nothing: the wrapper must not turn them into promises.
        const result = (handler as (this: unknown, a: FastifyRequest, b: FastifyReply) => unknown).call(this, request, reply);
        if (result instanceof Promise) return result.then((value) => (notice(), value));
        return result;
      } as RouteOptions['handler'];
      const schema = (route.schema ?? {}) as { body?: Schema; querystring?: Schema; headers?: Schema };
      for (const method of [route.method].flat()) {
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        routes.push({ method, url: route.url, body: schema.body, querystring: schema.querystring, headers: schema.headers });
      }
    },
  });
  await built.ready();
});

afterAll(async () => {
  setCodeSender(previousSender);
  await built.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const sessionUser = (user: TestUser, userType = 'MAKER'): SessionUser => ({ id: user.id, userName: user.phone, name: 'Fuzz', userType });

/** An account with a draft product and a conversation with the other maker. */
let cheapHash: Promise<string> | null = null;
let phones = 0;

/**
 * A confirmed account with a session, of a type, optionally on the professional plan. Its password hash is argon2id with small costs, so the thousands
 * of sign-ins the fuzzing sends check their passwords quickly.
 */
async function fuzzUser(type: string, pro: boolean): Promise<TestUser> {
  cheapHash ??= hash(PASSWORD, { memoryCost: 1024, timeCost: 1 });
  const phone = `0102${String(++phones).padStart(7, '0')}`;
  const id = await createUser(ctx.store, { phone, name: `Fuzz ${phones}`, passwordHash: await cheapHash, userType: type, validMobile: true, freeLimit: 3 });
  if (pro) setUserPlan(db, id, { subscriptionType: PRO_PLAN, limit: 20, endDate: new Date(Date.now() + 30 * 86_400_000).toISOString() });
  return { id, phone, token: (await startSession(ctx.store, id)).token };
}

async function fixtureFor(kind: number, other: TestUser): Promise<Fixture> {
  const type = kind === 1 ? 'SUPERADMIN' : 'MAKER';
  const owner = await fuzzUser(type, kind === 2);
  const productId = await addProduct(ctx, sessionUser(owner, type), productBody() as never);
  return { owner, productId, channelId: await channelFor(ctx.store, owner.id, other.id) };
}

async function tokenFor(kind: Case['token'], fixture: Fixture): Promise<string | undefined> {
  switch (kind) {
    case 'none':
      return undefined;
    case 'null':
      return 'null';
    case 'garbage':
      return 'garbage-token-\u00e9-'.repeat(3);
    case 'ended': {
      const { token, sessionId } = await startSession(ctx.store, fixture.owner.id);
      await ctx.store.run('DELETE FROM session WHERE id = ?', [sessionId]);
      return token;
    }
    default:
      return (await startSession(ctx.store, fixture.owner.id)).token;
  }
}

type Reply = Pick<LightMyRequestResponse, 'statusCode' | 'body'> & { headers: Record<string, unknown> };

function problemOf(testCase: Case, reply: Reply, servesPages: boolean): string | null {
  if (reply.statusCode >= 500) return `answered ${reply.statusCode}: ${reply.body.slice(0, 200)}`;
  if (reply.headers['x-content-type-options'] !== 'nosniff') return `answered ${reply.statusCode} without "X-Content-Type-Options: nosniff"`;
  if (testCase.nonFinite && reply.statusCode !== 400) return `accepted a non-finite number with ${reply.statusCode}`;
  if (reply.statusCode < 400) return null;
  const type = String(reply.headers['content-type'] ?? '');
  if (servesPages && type.startsWith('text/html')) return null;
  let body: unknown;
  try {
    body = JSON.parse(reply.body);
  } catch {
    return `error ${reply.statusCode} without a JSON body (${type}): ${reply.body.slice(0, 100)}`;
  }
  const record = body as { status?: unknown; message?: unknown } | null;
  if (typeof body !== 'object' || record === null || record.status !== reply.statusCode || typeof record.message !== 'string' || record.message === '') {
    return `error ${reply.statusCode} with the body ${reply.body.slice(0, 200)}`;
  }
  return null;
}

describe('every route, fuzzed', () => {
  it('answers no input with a 5xx, and every error with the JSON error body', async () => {
    const otherUser = await fuzzUser('MAKER', false);
    const otherProduct = await addProduct(ctx, sessionUser(otherUser), productBody({ name: 'Listed jar' }) as never);
    db.prepare("UPDATE product SET status = 'Approved', image_token = 'img1', thumb_token = 'thm1' WHERE id = ?").run(otherProduct);
    syncListingSync(db, otherProduct);
    const profileKey = (db.prepare('SELECT profile_key FROM users WHERE id = ?').get(otherUser.id) as { profile_key: string }).profile_key;
    const other: Other = { id: otherUser.id, profileKey };
    const picture = await pictureBytes('jpeg', 16);

    expect(routes.length).toBeGreaterThan(50);
    const problems: string[] = [];
    let sent = 0;

    /** Sends one case with a session of its own, as one of the route's accounts. */
    const send = async (testCase: Case, route: Route, fixture: Fixture) => {
      const bound = bind(testCase, fixture);
      const headers: Record<string, string> = { accept: 'Application/json', ...bound.headers };
      if (bound.body !== undefined) headers['content-type'] = bound.contentType ?? 'Application/json';
      const token = await tokenFor(testCase.token ?? 'valid', bound.fixture);
      if (token !== undefined) headers.authorization = token;
      const id = String(++caseCounter);
      headers['x-fuzz-case'] = id;
      const abort = new AbortController();
      const opened = new Promise<Reply>((resolve) => {
        openReplies.set(id, (statusCode, replyHeaders) => {
          resolve({ statusCode, headers: replyHeaders, body: '' });
          abort.abort();
        });
      });
      const answered = built.inject({ method: route.method as 'GET', url: bound.path ?? route.url, query: bound.query, headers, payload: bound.body, signal: abort.signal });
      // The aborted request of an open reply rejects; its answer is the open reply's.
      answered.catch(() => undefined);
      const reply: Reply = await Promise.race([answered, opened]);
      openReplies.delete(id);
      sent++;
      return { testCase: bound, reply };
    };

    await Promise.all(
      routes.map(async (route) => {
        // The cases of a route run at once, as three accounts: a maker, a super administrator and a maker on the professional plan.
        const fixtures = await Promise.all([0, 1, 2].map((kind) => fixtureFor(kind, otherUser)));
        const replies = await Promise.all(casesFor(route, other, picture).map((testCase, i) => send(testCase, route, fixtures[i % 3]!)));
        // A route that answers its sampled request with a page (the card gateway's) may answer its errors with pages too.
        const servesPages = replies.some(({ testCase, reply }) => testCase.name.startsWith('sampled') && String(reply.headers['content-type'] ?? '').startsWith('text/html'));
        for (const { testCase, reply } of replies) {
          const problem = problemOf(testCase, reply, servesPages);
          if (problem) problems.push(`${route.method} ${route.url} [${testCase.name}]: ${problem}`);
        }
      }),
    );
    console.log(`fuzz: ${sent} requests over ${routes.length} routes, ${problems.length} problems`);
    expect(problems).toEqual([]);
  });
});

describe('stuck and cut-short requests', () => {
  it('closes each within the configured time', async () => {
    const limits = { headersTimeoutMs: 1000, requestTimeoutMs: 2000, idleTimeoutMs: 1500, keepAliveTimeoutMs: 1000 };
    const server = await testApp(limits);
    try {
      const owner = await signedInUser(server);
      const productId = addProduct(server.ctx, sessionUser(owner), productBody() as never);
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as { port: number };
      const picture = await pictureBytes('jpeg', 256);
      const upload = (token: string | null) => {
        const { body, contentType } = multipart('productimage', picture);
        const head =
          `POST /API/imageservices/uploadproductimagev2?productid=${productId}&isdefault=true HTTP/1.1\r\nHost: x\r\nAuthorization: ${token ?? 'null'}\r\n` +
          `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`;
        return Buffer.concat([Buffer.from(head), body.subarray(0, Math.floor(body.length / 2))]);
      };
      const json = 'POST /API/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"userName":"01';
      // What each socket sends, and the limit that must close it (slack comes on top of each).
      const kinds: Array<[string, string | Buffer, number, { drip?: boolean }?]> = [
        ['nothing', '', limits.headersTimeoutMs],
        ['half a request line', 'GET /API/system/al', limits.headersTimeoutMs],
        ['headers never finished', 'GET /API/system/alive HTTP/1.1\r\nHost: x\r\nAccept: app', limits.headersTimeoutMs],
        ['a JSON body cut short', json, limits.requestTimeoutMs],
        ['a multipart upload cut short, signed in', upload(owner.token), limits.requestTimeoutMs],
        ['a multipart upload cut short, as a guest', upload(null), limits.requestTimeoutMs],
        ['a chunked body never finished', 'POST /API/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n4\r\n{"us\r\n', limits.requestTimeoutMs],
        ['a body sent one byte at a time, never idle', json, limits.requestTimeoutMs, { drip: true }],
        ['a kept-alive connection after its answer', 'GET /API/system/alive HTTP/1.1\r\nHost: x\r\n\r\n', limits.keepAliveTimeoutMs],
      ];
      // Node looks for expired requests at intervals and keeps a second's grace on kept-alive connections; a busy machine adds its own delay.
      const slackMs = 3000;
      const outcomes = await Promise.all(
        kinds.map(
          ([name, text, limit, options]) =>
            new Promise<string>((resolve) => {
              const started = Date.now();
              const socket = connect({ port, host: '127.0.0.1' }, () => {
                if (text.length > 0) socket.write(text);
                if (options?.drip) {
                  const drip = setInterval(() => socket.write(' '), 300);
                  socket.once('close', () => clearInterval(drip));
                }
              });
              socket.on('data', () => undefined);
              socket.on('error', () => undefined);
              const deadline = setTimeout(() => {
                socket.destroy();
                resolve(`${name}: still open after ${limit + slackMs} ms`);
              }, limit + slackMs);
              socket.once('close', () => {
                clearTimeout(deadline);
                resolve(Date.now() - started <= limit + slackMs ? `${name}: closed` : `${name}: closed late`);
              });
            }),
        ),
      );
      expect(outcomes).toEqual(kinds.map(([name]) => `${name}: closed`));
    } finally {
      await server.app.close();
    }
  });
});
