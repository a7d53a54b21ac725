import { afterEach, describe, expect, it } from 'vitest';
import { channelFor } from '../src/chat/channels.js';
import { readMessagingSettings, type MessagingSettings } from '../src/messaging-settings.js';
import type { Settings } from '../src/settings.js';
import { liveClient, messagingApp, type LiveClient, type MessagingApp } from './messaging-helpers.js';

let server: MessagingApp | null = null;
const clients: LiveClient[] = [];

async function start(overrides: Partial<MessagingSettings> = {}, serverOverrides: Partial<Settings> = {}): Promise<MessagingApp> {
  server = await messagingApp(overrides, serverOverrides);
  await server.listen();
  return server;
}

function connect(base: string, token: string, options: { heartBeatMs?: number } = {}): LiveClient {
  const client = liveClient(base, token, options);
  clients.push(client);
  return client;
}

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.stop()));
  await server?.close();
  server = null;
});

describe('limits of the live chat', () => {
  it('holds up to the default cap of live connections per user and refuses the next with ERROR', async () => {
    const { chatMaxConnectionsPerUser: cap } = readMessagingSettings({});
    expect(cap).toBe(10);
    const s = await start();
    const alice = await s.user('Alice');
    const bob = await s.user('Bob');
    const held = Array.from({ length: cap }, () => connect(s.base, alice.token));
    await Promise.all(held.map((c) => c.connected));

    const excess = connect(s.base, alice.token);
    await excess.closed;
    expect(excess.errors).toEqual(['Too_Many_Connections']);
    // The held ones stay, and another user is not affected.
    expect(held.every((c) => c.client.connected)).toBe(true);
    await connect(s.base, bob.token).connected;

    // Once one of them closes, the user may connect again.
    await held[0]!.stop();
    await connect(s.base, alice.token).connected;
  });

  it('closes a connection that offered heart-beat "0,0" once it has been silent past the idle limit', async () => {
    const s = await start({ chatIdleMs: 300 });
    const quiet = connect(s.base, (await s.user('Quiet')).token, { heartBeatMs: 0 });
    await quiet.connected;
    await quiet.closed;
    expect(quiet.errors).toEqual(['Idle_Timeout']);
  });

  it('keeps its own idle rule, not the shorter one of plain connections', async () => {
    const s = await start({ chatIdleMs: 1200 }, { idleTimeoutMs: 200, keepAliveTimeoutMs: 200 });
    const quiet = connect(s.base, (await s.user('Quiet')).token, { heartBeatMs: 0 });
    await quiet.connected;
    await quiet.closed;
    // Closed by the chat, which says why; a plain connection's limit would have cut it without a word.
    expect(quiet.errors).toEqual(['Idle_Timeout']);
  });

  it('confirms every message it stored before a burst past the allowance closes the connection', async () => {
    const s = await start({ chatSendBurst: 20, chatSendPerMinute: 1 });
    const alice = await s.user('Alice');
    const bob = await s.user('Bob');
    const channel = await channelFor(s.ctx.store, alice.id, bob.id);
    const live = connect(s.base, alice.token);
    await live.connected;
    const receipts: string[] = [];
    for (let i = 1; i <= 25; i++) {
      live.client.watchForReceipt(`m${i}`, () => receipts.push(`m${i}`));
      live.client.publish({ destination: `/app/private.chat.${channel}`, headers: { receipt: `m${i}` }, body: JSON.stringify({ message: `burst ${i}`, recieverId: bob.id }) });
    }
    await live.closed;
    expect(live.errors).toEqual(['Too_Many_Messages']);
    const stored = s.db.prepare('SELECT message FROM chat_message ORDER BY id').pluck().all();
    expect(stored).toHaveLength(20);
    expect(receipts).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 1}`));
  });

  it('limits the messages of one user, live and through "sendimagemessage" together', async () => {
    const s = await start({ chatSendBurst: 2, chatSendPerMinute: 1 });
    const alice = await s.user('Alice');
    const bob = await s.user('Bob');
    const channel = await channelFor(s.ctx.store, alice.id, bob.id);
    const live = connect(s.base, alice.token);
    await live.connected;
    await live.subscribe(channel);
    live.send(channel, { message: 'one', recieverId: bob.id });
    await live.waitFor(1);

    const starter = () => s.call('POST', '/API/sendimagemessage', { token: alice.token, body: { message: 'two', recieverId: bob.id, imgToken: null } });
    expect((await starter()).statusCode).toBe(200);
    const refused = await starter();
    expect([refused.statusCode, refused.json()]).toEqual([429, { status: 429, message: 'Too_Many_Requests' }]);

    live.send(channel, { message: 'three', recieverId: bob.id });
    await live.closed;
    expect(live.errors).toEqual(['Too_Many_Messages']);
    const stored = s.db.prepare('SELECT message FROM chat_message ORDER BY id').all() as { message: string }[];
    expect(stored.map((m) => m.message)).toEqual(['one', 'two']);
    // Bob's allowance is his own.
    const fromBob = await s.call('POST', '/API/sendimagemessage', { token: bob.token, body: { message: 'hi', recieverId: alice.id, imgToken: null } });
    expect(fromBob.statusCode).toBe(200);
  });
});
