/*
 * Checks what a deployment's settings change: which proxies are trusted to name the client, and
 * what a shared database demands. TRUST_PROXY text goes through trustedProxies, and its result
 * decides whose address the sign-in limit, the view count and the bound on connections go by. The
 * tests that need a server put it in their group's `t`, which afterEach closes, so each row must
 * assign `t` before it does anything else. The last group starts no server, since its refusals
 * come while settings are read or the app is built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { trustedPeer } from '../src/http/proxies.js';
import { buildApp } from '../src/app.js';
import { insertProductSync } from '../src/products/store.js';
import { listProductSync } from '../src/products/listing.js';
import { readSettings, testSettings, trustedProxies } from '../src/settings.js';
import { PASSWORD, signedInUser, testApp, type TestApp } from './helpers.js';

describe('TRUST_PROXY', () => {
  // The result takes three forms: false for no trust, a number of hops, or a text of networks and
  // names. "on" means one hop, and the list loses the space after its comma.
  it.each([
    [undefined, false],
    ['0', false],
    ['off', false],
    ['on', 1],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8,127.0.0.1'],
    ['loopback', 'loopback'],
  ])('reads %s as %s', (value, expected) => {
    expect(trustedProxies(value)).toEqual(expected);
  });

  // Each expected pair is for the loopback address in its plain form and in its IPv4-mapped IPv6
  // form. Both must get the same answer, because a dual-stack socket reports an IPv4 peer in the
  // mapped form.
  it.each([
    ['nothing trusted', false, [false, false]],
    ['a number of proxies', 1, [true, true]],
    ['a network and a name', '10.1.0.0/16,loopback', [true, true]],
    ['another network', '10.1.0.0/16', [false, false]],
  ] as const)('spares trusted proxies (%s)', (_label, trust, expected) => {
    // When trustedPeer gives no predicate, the fallback spares nobody, which is what the first row
    // expects.
    const spared = trustedPeer(trust) ?? (() => false);
    expect([spared('127.0.0.1'), spared('::ffff:127.0.0.1')]).toEqual(expected);
    // A /16 fixes the first two numbers of an address, so 10.1.x.x is inside and 10.2.x.x is
    // outside. A hop count names no network, so its row skips this check.
    if (typeof trust === 'string') expect([spared('10.1.255.3'), spared('10.2.0.1')]).toEqual([true, false]);
  });

  it('refuses anything but a number of proxies or their addresses', () => {
    expect(() => trustedProxies('everyone')).toThrow('TRUST_PROXY takes a number of proxies or their addresses');
  });
});

describe('clients behind a load balancer', () => {
  let t: TestApp;
  afterEach(() => t.app.close());

  /** A request from `client` as the load balancer at 10.1.0.5 forwards it, adding the address it saw. */
  function viaBalancer(client: string, url: string, options: { method?: 'GET' | 'POST'; body?: unknown; claimed?: string } = {}) {
    // Injected requests open no socket, so remoteAddress sets the peer the app sees. It is the
    // same for every client here, which leaves the forwarded header as the only thing that tells
    // them apart.
    return t.app.inject({
      method: options.method ?? 'GET',
      url,
      remoteAddress: '10.1.0.5',
      headers: {
        'content-type': 'application/json',
        authorization: 'null',
        'user-agent': 'Phone',
        // A client may send a header of its own; the balancer appends the address it saw.
        'x-forwarded-for': options.claimed ? `${options.claimed}, ${client}` : client,
      },
      payload: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  }

  it.each([
    ['off, every client is the balancer', undefined, { secondLimited: true, views: 1 }],
    ['one proxy, each client is the address the balancer saw', '1', { secondLimited: false, views: 2 }],
    ["the balancer's network, the same", '10.1.0.0/16', { secondLimited: false, views: 2 }],
  ])('%s', async (_label, setting, expected) => {
    // With a limit of 2, a client's first two attempts pass the limiter and the third gets 429.
    // The password is wrong each time, so the checks only ask whether the status is 429.
    t = await testApp({ authRateLimit: 2, trustProxy: trustedProxies(setting) });
    const owner = await signedInUser(t);
    const signIn = (client: string, claimed?: string) =>
      viaBalancer(client, '/API/auth/signin', { method: 'POST', body: { username: owner.phone, password: `${PASSWORD}x` }, claimed });

    // One client's attempts reach the limit, whatever it claims to be.
    expect((await signIn('203.0.113.7', '192.0.2.1')).statusCode).not.toBe(429);
    // The claimed address changes with every attempt while the appended one stays. If the claimed
    // entry were used, these would look like three clients and the third would not be limited.
    expect((await signIn('203.0.113.7', '192.0.2.2')).statusCode).not.toBe(429);
    expect((await signIn('203.0.113.7', '192.0.2.3')).statusCode).toBe(429);
    // Without trust this client shares the balancer's address and so the used-up limit. With trust
    // it has a count of its own, and this is its first attempt.
    expect((await signIn('198.51.100.9')).statusCode === 429).toBe(expected.secondLimited);

    // Guests' views count per client.
    const productId = insertProductSync(t.db, owner.id, {
      name: 'Clay jar',
      description: 'Red clay',
      cityCode: 'EG-C-01',
      price: 100,
      hasLink: false,
      link: '',
      categories: [1],
      subCategories: [1],
      stages: [1],
    });
    t.db.prepare("UPDATE product SET status = 'Approved', image_token = 'img1', thumb_token = 'thm1' WHERE id = ?").run(productId);
    listProductSync(t.db, productId);
    // The two guests send the same user agent and no session, so only their address can make them
    // two viewers: 2 views when it is read from the header, 1 when both are the balancer.
    for (const client of ['203.0.113.7', '198.51.100.9']) {
      expect((await viaBalancer(client, `/API/productservices/externalproductdetailsbyid?productid=${productId}`)).statusCode).toBe(200);
    }
    const statistics = await t.call('GET', `/API/productservices/statistics?productid=${productId}`, { token: owner.token });
    expect(statistics.json().prodViews).toBe(expected.views);
  });
});

describe('the bound of connections per address behind a load balancer', () => {
  let t: TestApp;
  afterEach(() => t.app.close());

  // A status of null stands for a connection closed without an answer.
  it.each([
    ['closes the balancer\'s connections past the bound when it is not trusted', false, null],
    ['holds them all when it is, since each carries many clients', '127.0.0.1', 200],
  ] as const)('%s', async (_label, trust, status) => {
    t = await testApp({ maxConnectionsPerAddress: 3, trustProxy: trust });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as { port: number };
    // Waits until all three connections are open, which fills the bound of 3, so the request that
    // follows is the fourth from this address.
    const held = await Promise.all(
      Array.from({ length: 3 }, () => new Promise<Socket>((resolve) => {
        const socket = connect({ port, host: '127.0.0.1' }, () => resolve(socket));
        // Node throws an 'error' event that has no listener, so a reset of a held socket would
        // otherwise fail the run.
        socket.on('error', () => undefined);
      })),
    );
    const answered = await new Promise<number | null>((resolve) => {
      // Without an agent the request opens a connection of its own instead of taking a pooled one.
      const sent = request({ port, host: '127.0.0.1', path: '/API/system/alive', agent: false }, (reply) => {
        // The body must be read, or 'end' does not fire and the promise stays pending.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? null));
      });
      sent.on('error', () => resolve(null));
      sent.end();
    });
    expect(answered).toBe(status);
    for (const socket of held) socket.destroy();
  });
});

describe('an instance on a shared database', () => {
  it('does not start without the payment callback key every instance must share', () => {
    // The variables are passed in as an object, so the test leaves the environment of the process
    // alone.
    expect(() => readSettings({ DATABASE_URL: 'postgres://db.example/tamrivo' })).toThrow(
      'PAYMENT_CALLBACK_SECRET must be set with DATABASE_URL',
    );
    expect(readSettings({ DATABASE_URL: 'postgres://db.example/tamrivo', PAYMENT_CALLBACK_SECRET: 'shared key' }).databaseUrl).toBe(
      'postgres://db.example/tamrivo',
    );
    // With no DATABASE_URL the key is not demanded either, and the null marks that no shared
    // database was given.
    expect(readSettings({}).databaseUrl).toBeNull();
  });

  it('does not serve from the SQLite file instead of the database it was given', async () => {
    await expect(buildApp({ settings: testSettings({ databaseUrl: 'postgres://db.example/tamrivo' }) })).rejects.toThrow('DATABASE_URL is set');
  });
});
