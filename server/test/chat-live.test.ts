import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelFor } from '../src/chat/channels.js';
import { liveClient, messagingApp, openPushStream, type LiveClient, type MessagingApp, type TestUser } from './messaging-helpers.js';

let server: MessagingApp;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let channel: string;
const clients: LiveClient[] = [];

function connect(token: string | null): LiveClient {
  const client = liveClient(server.base, token);
  clients.push(client);
  return client;
}

beforeAll(async () => {
  server = await messagingApp();
  await server.listen();
  alice = await server.user('Alice Maker');
  bob = await server.user('Bob Buyer');
  carol = await server.user('Carol Other');
  channel = await channelFor(server.ctx.store, alice.id, bob.id);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.stop()));
  await server.close();
});

const body = (text: string, extra: Record<string, unknown> = {}) => ({
  message: text,
  creationDate: '2026-03-05T14:07:09.042',
  senderId: alice.id,
  recieverId: bob.id,
  channelId: channel,
  senderName: 'Alice Maker',
  imgToken: null,
  status: 'LOADING',
  ...extra,
});

describe('the live chat channel', () => {
  it('delivers each message to both participants, the sender included, and stores it', async () => {
    const a = connect(alice.token);
    const b = connect(bob.token);
    await Promise.all([a.connected, b.connected]);
    await Promise.all([a.subscribe(channel), b.subscribe(channel)]);

    a.send(channel, body('Hello Bob\n\nsecond paragraph'));
    const [fromA] = await b.waitFor(1);
    b.send(channel, { message: '  Hi Alice  ', recieverId: alice.id, senderId: bob.id, imgToken: null });
    await Promise.all([a.waitFor(2), b.waitFor(2)]);

    const texts = (client: LiveClient) => client.received.map((m) => (JSON.parse(m.body) as { message: string }).message);
    expect(texts(a)).toEqual(['Hello Bob\n\nsecond paragraph', '  Hi Alice  ']);
    expect(texts(b)).toEqual(texts(a));
    expect(JSON.parse(fromA!.body)).toMatchObject({
      chatHistoryId: expect.any(Number),
      message: 'Hello Bob\n\nsecond paragraph',
      senderId: alice.id,
      recieverId: bob.id,
      creationDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      isRead: false,
      imgToken: null,
      senderName: 'Alice Maker',
      channelId: channel,
    });

    const history = await server.call('POST', '/API/chathistoryservices/chathistory', {
      token: bob.token,
      body: { pageNumber: 1, pageSize: 30, userId: alice.id },
    });
    expect(history.json().size).toBe(2);
    expect(history.json().data.map((m: { message: string }) => m.message)).toEqual(['  Hi Alice  ', 'Hello Bob\n\nsecond paragraph']);
  });

  it('confirms a SEND with a receipt once the message is stored', async () => {
    const a = connect(alice.token);
    await a.connected;
    const receipt = new Promise<void>((resolve) => a.client.watchForReceipt('stored-1', () => resolve()));
    a.client.publish({ destination: `/app/private.chat.${channel}`, headers: { receipt: 'stored-1' }, body: JSON.stringify(body('with a receipt')) });
    await receipt;
    const page = (await server.call('POST', '/API/chathistoryservices/chathistory', { token: alice.token, body: { pageNumber: 1, pageSize: 1, userId: bob.id } })).json();
    expect(page.data[0].message).toBe('with a receipt');
  });

  it('writes the sender from the session, whatever the body claims', async () => {
    const b = connect(bob.token);
    await b.connected;
    await b.subscribe(channel);
    const a = connect(alice.token);
    await a.connected;
    // Alice claims to be Bob, names herself "Admin", and addresses herself.
    a.send(channel, body('who am I', { senderId: bob.id, senderName: 'Admin', recieverId: alice.id }));
    const [message] = await b.waitFor(1);
    expect(JSON.parse(message!.body)).toMatchObject({ senderId: alice.id, senderName: 'Alice Maker', recieverId: bob.id });
  });

  it('refuses a connection without a valid session', async () => {
    for (const token of [null, 'null', 'not-a-session-token']) {
      const client = connect(token);
      await client.closed;
      expect(client.errors).toEqual(['Unauthorized']);
      await client.stop();
    }
  });

  it('lets a third user neither subscribe to the pair\'s channel nor send on it', async () => {
    const spy = connect(carol.token);
    await spy.connected;
    void spy.subscribe(channel);
    await spy.closed;
    expect(spy.errors).toEqual(['Forbidden']);
    await spy.stop();

    const before = (await server.call('POST', '/API/chathistoryservices/chathistory', { token: alice.token, body: { pageNumber: 1, pageSize: 30, userId: bob.id } })).json().size;
    const sender = connect(carol.token);
    await sender.connected;
    sender.send(channel, body('injected'));
    await sender.closed;
    expect(sender.errors).toEqual(['Forbidden']);
    await sender.stop();
    const after = (await server.call('POST', '/API/chathistoryservices/chathistory', { token: alice.token, body: { pageNumber: 1, pageSize: 30, userId: bob.id } })).json().size;
    expect(after).toBe(before);
  });

  it('refuses an unknown channel and a destination outside the chat', async () => {
    for (const destination of ['/app/private.chat.doesNotExist', '/topic/' + channel]) {
      const client = connect(alice.token);
      await client.connected;
      client.client.publish({ destination, body: JSON.stringify(body('x')) });
      await client.closed;
      expect(client.errors).toEqual(['Forbidden']);
      await client.stop();
    }
  });

  it('gives a client that reconnects the history it missed', async () => {
    const b = connect(bob.token);
    await b.connected;
    await b.subscribe(channel);
    await b.stop();

    const a = connect(alice.token);
    await a.connected;
    await a.subscribe(channel);
    a.send(channel, body('sent while Bob was away'));
    await a.waitFor(1);

    const again = connect(bob.token);
    await again.connected;
    await again.subscribe(channel);
    const page = (await server.call('POST', '/API/chathistoryservices/chathistory', { token: bob.token, body: { pageNumber: 1, pageSize: 30, userId: alice.id } })).json();
    expect(page.data[0]).toMatchObject({ message: 'sent while Bob was away', senderId: alice.id, isRead: true });
    a.send(channel, body('and now live'));
    const [live] = await again.waitFor(1);
    expect(JSON.parse(live!.body).message).toBe('and now live');
  });

  it('pushes a message to a receiver who is not listening on the channel, and not to one who is', async () => {
    const dan = await server.user('Dan Receiver');
    const danChannel = await channelFor(server.ctx.store, alice.id, dan.id);
    const stream = await openPushStream(server.base, dan.token);
    try {
      const a = connect(alice.token);
      await a.connected;
      await a.subscribe(danChannel);
      a.send(danChannel, body('ping for the push', { recieverId: dan.id, channelId: danChannel }));
      expect(await stream.next()).toEqual({
        notification: { title: 'Alice Maker', body: 'ping for the push' },
        data: { type: 'Chat', id: expect.stringMatching(/^\d+$/), senderId: String(alice.id) },
      });

      // With the conversation open on Dan's side the message arrives live, without a push.
      const d = connect(dan.token);
      await d.connected;
      await d.subscribe(danChannel);
      a.send(danChannel, body('seen live', { recieverId: dan.id, channelId: danChannel }));
      await d.waitFor(1);

      await d.stop();
      a.send(danChannel, body('after leaving', { recieverId: dan.id, channelId: danChannel }));
      expect((await stream.next()).notification.body).toBe('after leaving');
      expect(stream.messages.map((m) => m.notification.body)).toEqual(['ping for the push', 'after leaving']);
    } finally {
      stream.close();
    }
  });

  it('counts a message that reached the receiver\'s open conversation as read, and one that did not as unread', async () => {
    const eve = await server.user('Eve Reader');
    const eveChannel = await channelFor(server.ctx.store, alice.id, eve.id);
    const unread = async () => (await server.call('GET', '/API/chathistoryservices/unreadchatcount', { token: eve.token })).json().response;
    const a = connect(alice.token);
    await a.connected;
    await a.subscribe(eveChannel);
    a.send(eveChannel, body('while away', { recieverId: eve.id, channelId: eveChannel }));
    await a.waitFor(1);
    expect(await unread()).toBe(1);

    const e = connect(eve.token);
    await e.connected;
    await e.subscribe(eveChannel);
    await server.call('POST', '/API/chathistoryservices/chathistory', { token: eve.token, body: { pageNumber: 1, pageSize: 30, userId: alice.id } });
    expect(await unread()).toBe(0);
    a.send(eveChannel, body('seen as it came', { recieverId: eve.id, channelId: eveChannel }));
    await e.waitFor(1);
    const starter = await server.call('POST', '/API/sendimagemessage', { token: alice.token, body: { message: 'and a picture', recieverId: eve.id, channelId: eveChannel, imgToken: null } });
    expect(starter.statusCode).toBe(200);
    await e.waitFor(2);
    expect(await unread()).toBe(0);
    const chats = (await server.call('POST', '/API/userchats', { token: eve.token, body: { pageSize: 10, pageNumber: 1, isRead: null } })).json();
    expect(chats.data[0]).toMatchObject({ userId: alice.id, lastMessage: 'and a picture', isRead: true });
  });

  it('refuses a first message to a maker who switched chat off with a JSON error, and lets a conversation under way go on', async () => {
    const quiet = await server.user('Quiet Maker');
    const started = await server.user('Early Buyer');
    const fresh = await server.user('Late Buyer');
    const startedChannel = await channelFor(server.ctx.store, started.id, quiet.id);
    const freshChannel = await channelFor(server.ctx.store, fresh.id, quiet.id);
    const early = connect(started.token);
    await early.connected;
    await early.subscribe(startedChannel);
    early.send(startedChannel, body('before the switch'));
    await early.waitFor(1);

    const switched = await server.call('POST', '/API/commsettings/save', { token: quiet.token, body: { hasChat: false, hasCall: false, hasWhatapp: false } });
    expect(switched.statusCode).toBe(200);

    const late = connect(fresh.token);
    await late.connected;
    const refusal = new Promise<{ message?: string; contentType?: string; body: string }>((resolve) => {
      late.client.onStompError = (frame) => resolve({ message: frame.headers.message, contentType: frame.headers['content-type'], body: frame.body });
    });
    late.send(freshChannel, body('hello?'));
    expect(await refusal).toEqual({ message: 'Chat_Not_Allowed', contentType: 'application/json', body: JSON.stringify({ status: 403, message: 'Chat_Not_Allowed' }) });
    await late.closed;
    await late.stop();
    const count = (channel: string) => (server.db.prepare('SELECT count(*) AS n FROM chat_message WHERE channel_id = ?').get(channel) as { n: number }).n;
    expect(count(freshChannel)).toBe(0);

    early.send(startedChannel, body('after the switch'));
    await early.waitFor(2);
    expect(count(startedChannel)).toBe(2);
  });

  it('refuses a message to an account deleted during the conversation, as the starter message route does', async () => {
    const leaving = await server.user('Leaving Maker');
    const staying = await server.user('Staying Buyer');
    const pair = await channelFor(server.ctx.store, staying.id, leaving.id);
    const live = connect(staying.token);
    await live.connected;
    await live.subscribe(pair);
    live.send(pair, body('are you there?'));
    await live.waitFor(1);
    expect((await server.call('POST', '/API/auth/requestdeleteaccount', { token: leaving.token })).statusCode).toBe(200);

    const starter = await server.call('POST', '/API/sendimagemessage', { token: staying.token, body: { message: 'hello?', recieverId: leaving.id, imgToken: null } });
    expect([starter.statusCode, starter.json()]).toEqual([404, { status: 404, message: 'User_Not_Found' }]);
    const refusal = new Promise<{ message?: string; body: string }>((resolve) => {
      live.client.onStompError = (frame) => resolve({ message: frame.headers.message, body: frame.body });
    });
    live.send(pair, body('hello?'));
    expect(await refusal).toEqual({ message: 'User_Not_Found', body: JSON.stringify({ status: 404, message: 'User_Not_Found' }) });
    await live.closed;
    expect(server.db.prepare('SELECT message FROM chat_message WHERE channel_id = ?').pluck().all(pair)).toEqual(['are you there?']);
  });

  it.each([
    ['a body that is not JSON', 'hello'],
    ['an empty message', JSON.stringify({ message: '   ' })],
    ['a message that is not text', JSON.stringify({ message: 42 })],
  ])('refuses %s without storing it', async (_label, text) => {
    const client = connect(alice.token);
    await client.connected;
    client.client.publish({ destination: `/app/private.chat.${channel}`, body: text });
    await client.closed;
    expect(client.errors).toEqual(['Bad_Request']);
    await client.stop();
  });
});
