/*
 * Exercises chat over live STOMP connections together with the HTTP endpoints that share its data:
 * repeated sends, read receipts and picture messages. One listening server serves all tests, while
 * each test gets new users and a new channel through the variables below, which the helpers read
 * when called. Tests subscribe first, then send and wait for a receipt, a number of messages or
 * the close of the connection. They then compare what the clients received with what the database
 * or the history holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { IMessage } from '@stomp/stompjs';
import { channelFor } from '../src/chat/channels.js';
import { liveClient, messagingApp, type LiveClient, type MessagingApp, type TestUser } from './messaging-helpers.js';
import { multipartFile, pictureBytes } from './helpers.js';

let server: MessagingApp;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let channel: string;
/**
 * Every connection opened through connected() is collected here and stopped before the server
 * closes.
 */
const clients: LiveClient[] = [];

beforeAll(async () => {
  server = await messagingApp();
  await server.listen();
});
beforeEach(async () => {
  // A fresh pair for each test, so messages of one test are not in another's history.
  alice = await server.user('Alice Maker');
  bob = await server.user('Bob Buyer');
  carol = await server.user('Carol Other');
  channel = await channelFor(server.ctx.store, alice.id, bob.id);
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.stop()));
  await server.close();
});

async function connected(user: TestUser): Promise<LiveClient> {
  const client = liveClient(server.base, user.token);
  // Registered before the wait, so a client whose connection fails is still stopped at the end.
  clients.push(client);
  await client.connected;
  return client;
}

/**
 * The receiver is Bob unless extra says otherwise, since extra is spread last and overrides any
 * field. The key recieverId is spelled as the payload has it.
 */
const body = (text: string, extra: Record<string, unknown> = {}) => ({ message: text, recieverId: bob.id, imgToken: null, status: 'LOADING', ...extra });
const stored = () => (server.db.prepare('SELECT message FROM chat_message WHERE channel_id = ? ORDER BY id').all(channel) as { message: string }[]).map((r) => r.message);

/** Sends with headers and resolves once the server's receipt for it came back. */
function sendWithReceipt(client: LiveClient, payload: unknown, headers: Record<string, string>): Promise<void> {
  // A random id for each send lets two sends in flight on one connection resolve separately.
  const receipt = `r-${Math.random().toString(36).slice(2)}`;
  return new Promise((resolve) => {
    // The watch is set before publishing, so the receipt cannot arrive unobserved.
    client.client.watchForReceipt(receipt, () => resolve());
    client.client.publish({ destination: `/app/private.chat.${channel}`, body: JSON.stringify(payload), headers: { ...headers, receipt } });
  });
}

/** Subscribes to another destination and collects what arrives there, once the server confirmed it. */
function listen(client: LiveClient, destination: string): Promise<IMessage[]> {
  const received: IMessage[] = [];
  return new Promise((resolve) => {
    const receipt = `s-${Math.random().toString(36).slice(2)}`;
    client.client.watchForReceipt(receipt, () => resolve(received));
    // The array handed back keeps growing after the promise resolves, so a test can hold on to it
    // and look again later.
    client.client.subscribe(destination, (message) => received.push(message), { receipt });
  });
}

/**
 * Tests the condition every 10 ms and fails after 3 seconds, naming what was awaited.
 */
const until = async (test: () => boolean, what: string) => {
  const deadline = Date.now() + 3000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('a message sent again with its client id', () => {
  it('is stored once; the sender is answered with the stored message, the receiver sees it once', async () => {
    const a = await connected(alice);
    const b = await connected(bob);
    await Promise.all([a.subscribe(channel), b.subscribe(channel)]);
    await sendWithReceipt(a, body('Is the jar still there?'), { 'client-id': 'c-1' });
    await b.waitFor(1);
    // The send repeated after a cut, from another connection of the same user: a new session, the same id.
    const again = await connected(alice);
    await again.subscribe(channel);
    await sendWithReceipt(again, body('Is the jar still there?'), { 'client-id': 'c-1' });
    await again.waitFor(1);
    expect(stored()).toEqual(['Is the jar still there?']);
    // The repeat is answered with the id Bob already received, which shows that it refers to the
    // stored row and not to a second one.
    expect(JSON.parse(again.received[0].body)).toMatchObject({ chatHistoryId: JSON.parse(b.received[0].body).chatHistoryId, message: 'Is the jar still there?' });
    expect(b.received).toHaveLength(1);
    // Alice's first connection keeps only the copy from the original send: the answer to the
    // repeat goes to the connection that repeated it.
    expect(a.received).toHaveLength(1);
    expect(again.errors).toEqual([]);
  });

  it('is stored once when both copies arrive together', async () => {
    const a = await connected(alice);
    await a.subscribe(channel);
    // The first send is not awaited, so the second goes out before the first is confirmed.
    const first = sendWithReceipt(a, body('Twice at once'), { 'client-id': 'same-turn' });
    const second = sendWithReceipt(a, body('Twice at once'), { 'client-id': 'same-turn' });
    await Promise.all([first, second]);
    // Two frames reach Alice for one stored row, and both carry the same chatHistoryId.
    await a.waitFor(2);
    expect(stored()).toEqual(['Twice at once']);
    const [one, two] = a.received.map((message) => JSON.parse(message.body).chatHistoryId);
    expect(one).toBe(two);
  });

  it('keeps messages of other ids, or without one, apart', async () => {
    const a = await connected(alice);
    await a.subscribe(channel);
    await sendWithReceipt(a, body('one'), { 'client-id': 'k-1' });
    await sendWithReceipt(a, body('one'), { 'client-id': 'k-2' });
    // Without the header there is nothing to recognise a repeat by, so two equal texts remain two
    // messages.
    await sendWithReceipt(a, body('one'), {});
    await sendWithReceipt(a, body('one'), {});
    expect(stored()).toEqual(['one', 'one', 'one', 'one']);
  });

  it('refuses a malformed client id', async () => {
    const a = await connected(alice);
    // Published without a receipt, because the outcome to wait for here is the server closing the
    // connection.
    a.client.publish({ destination: `/app/private.chat.${channel}`, body: JSON.stringify(body('x')), headers: { 'client-id': 'not ok!' } });
    await a.closed;
    expect(a.errors).toEqual(['Bad_Request']);
    expect(stored()).toEqual([]);
  });
});

describe('read receipts', () => {
  it("tell the sender when the receiver's open conversation got a message, and when the receiver read the history", async () => {
    const a = await connected(alice);
    await a.subscribe(channel);
    const receipts = await listen(a, `/read/${channel}`);
    // Bob is not in the conversation: the first message stays unread.
    await sendWithReceipt(a, body('first'), {});
    // The send is already confirmed at this point, so an empty list means that storing a message
    // does not by itself count as reading it.
    expect(receipts).toEqual([]);
    const history = await server.call('POST', '/API/chathistoryservices/chathistory', { token: bob.token, body: { pageNumber: 1, pageSize: 30, userId: alice.id } });
    const firstId = history.json().data[0].chatHistoryId;
    // The history reply and the receipt travel over different connections, so the receipt may
    // arrive after the reply and has to be waited for.
    await until(() => receipts.length === 1, 'the receipt of the history');
    expect(JSON.parse(receipts[0].body)).toEqual({ channelId: channel, readerId: bob.id, lastReadId: firstId });
    // Reading it again tells nothing new.
    await server.call('POST', '/API/chathistoryservices/chathistory', { token: bob.token, body: { pageNumber: 1, pageSize: 30, userId: alice.id } });

    const b = await connected(bob);
    await b.subscribe(channel);
    await sendWithReceipt(a, body('second'), {});
    // This also covers the repeated history read above: had it produced a receipt, that one would
    // sit at index 1 with the first message's id, and the comparison below would fail.
    await until(() => receipts.length === 2, 'the receipt of the live message');
    const second = JSON.parse((await b.waitFor(1))[0].body).chatHistoryId;
    expect(JSON.parse(receipts[1].body)).toEqual({ channelId: channel, readerId: bob.id, lastReadId: second });
    // Alice's own history says so too.
    const own = await server.call('POST', '/API/chathistoryservices/chathistory', { token: alice.token, body: { pageNumber: 1, pageSize: 30, userId: bob.id } });
    expect(own.json().data.map((m: { isRead: boolean }) => m.isRead)).toEqual([true, true]);
  });

  it('are for the participants only', async () => {
    const c = await connected(carol);
    // Subscribes on the raw client and waits for the close, as a refused subscription ends the
    // whole connection.
    c.client.subscribe(`/read/${channel}`, () => undefined);
    await c.closed;
    expect(c.errors).toEqual(['Forbidden']);
  });
});

describe('picture messages', () => {
  // The default channelId is evaluated at each call, so it is the channel of the running test.
  const upload = async (who: TestUser, bytes: Buffer, channelId = channel) => {
    const file = multipartFile('chatimage', 'photo.jpg', 'image/jpeg', bytes);
    return server.app.inject({ method: 'POST', url: `/API/imageservices/uploadchatimage?channelid=${channelId}`, headers: { ...file.headers, authorization: who.token }, payload: file.body });
  };

  it('carry a picture the sender uploaded, re-encoded without its metadata, with or without a text', async () => {
    const withExif = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#336699' } })
      .withExif({ IFD0: { Copyright: 'secret place', Artist: 'Alice' } })
      .jpeg()
      .toBuffer();
    // Proves that the input really carries EXIF data; otherwise its absence from the served
    // picture would show nothing.
    expect((await sharp(withExif).metadata()).exif).toBeDefined();
    const reply = await upload(alice, withExif);
    expect(reply.statusCode).toBe(200);
    const { imageToken } = reply.json();
    const served = await server.call('GET', `/API/imageservices/getproimage?imgetkn=${imageToken}`);
    expect(served.statusCode).toBe(200);
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 800, height: 600 });
    expect(meta.exif).toBeUndefined();

    const a = await connected(alice);
    const b = await connected(bob);
    await Promise.all([a.subscribe(channel), b.subscribe(channel)]);
    // An empty text is accepted when a picture token comes with it, and the chat list then shows a
    // camera sign as the last message.
    await sendWithReceipt(a, body('', { imgToken: imageToken }), {});
    const [arrived] = await b.waitFor(1);
    expect(JSON.parse(arrived.body)).toMatchObject({ message: '', imgToken: imageToken, senderId: alice.id });
    const chats = (await server.call('POST', '/API/userchats', { token: bob.token, body: { pageSize: 10, pageNumber: 1, isRead: null } })).json();
    expect(chats.data[0]).toMatchObject({ userId: alice.id, lastMessage: '📷' });
  });

  // The tokens are given as functions because this table is built before any hook has run, when
  // bob, the channel and the server do not exist yet.
  it.each([
    ['a product picture', async () => 'product'],
    ["another user's chat picture", async () => (await upload(bob, await pictureBytes())).json().imageToken],
  ])('refuse %s on the live channel', async (_label, token) => {
    let imgToken = await token();
    if (imgToken === 'product') imgToken = (server.db.prepare("SELECT token FROM picture WHERE kind = 'product' LIMIT 1").get() as { token: string } | undefined)?.token ?? 'Abc123';
    const a = await connected(alice);
    a.client.publish({ destination: `/app/private.chat.${channel}`, body: JSON.stringify(body('look', { imgToken })) });
    await a.closed;
    expect(a.errors).toEqual(['Bad_Request']);
    expect(stored()).toEqual([]);
  });

  it('are uploaded only by a participant, and only pictures', async () => {
    expect((await upload(carol, await pictureBytes())).json()).toEqual({ status: 403, message: 'Forbidden' });
    // The upload is named and typed as a JPEG, so the refusal has to come from its bytes.
    expect((await upload(alice, Buffer.from('not a picture'))).json()).toEqual({ status: 415, message: 'Unsupported_Image' });
    // An unknown channel gets the same 403 as a channel the user does not belong to.
    expect((await upload(alice, await pictureBytes(), 'no-such-channel')).statusCode).toBe(403);
  });
});
