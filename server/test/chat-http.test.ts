import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelFor } from '../src/chat/channels.js';
import { messagingApp, type MessagingApp, type TestUser } from './messaging-helpers.js';

let server: MessagingApp;
let maker: TestUser;
let buyer: TestUser;
let other: TestUser;

beforeEach(async () => {
  server = await messagingApp();
  maker = await server.user('Maker One');
  buyer = await server.user('Buyer Two');
  other = await server.user('Other Three');
});
afterEach(() => server.close());

const starter = async (from: TestUser, to: TestUser, extra: Record<string, unknown> = {}) =>
  server.call('POST', '/API/sendimagemessage', {
    token: from.token,
    body: {
      message: 'Ceramic vase',
      creationDate: '2026-03-05T14:07:09.042',
      senderId: from.id,
      recieverId: to.id,
      channelId: await channelFor(server.ctx.store, from.id, to.id),
      senderName: from.name,
      imgToken: 'AbC123_-',
      ...extra,
    },
  });

const history = (reader: TestUser, otherUser: TestUser, pageNumber = 1, pageSize = 30) =>
  server.call('POST', '/API/chathistoryservices/chathistory', { token: reader.token, body: { pageNumber, pageSize, userId: otherUser.id } });

const chats = (user: TestUser, isRead: boolean | null, pageNumber = 1) =>
  server.call('POST', '/API/userchats', { token: user.token, body: { pageSize: 10, pageNumber, isRead } });

const unreadChats = async (user: TestUser) =>
  (await server.call('GET', '/API/chathistoryservices/unreadchatcount', { token: user.token })).json().response;

describe('the starter message', () => {
  it('is stored with its picture, from the session, even with a null channel', async () => {
    const reply = await starter(buyer, maker, { channelId: null, senderId: maker.id, senderName: 'Someone else' });
    expect(reply.statusCode).toBe(200);
    const [message] = (await history(maker, buyer)).json().data;
    expect(message).toMatchObject({ message: 'Ceramic vase', senderId: buyer.id, recieverId: maker.id, imgToken: 'AbC123_-', senderName: 'Buyer Two' });
  });

  it.each([
    ['a guest', () => ({ token: null }), 401, 'Unauthorized'],
    ['a channel of another pair', async () => ({ extra: { channelId: await channelFor(server.ctx.store, maker.id, other.id) } }), 403, 'Forbidden'],
    ['an unknown channel', () => ({ extra: { channelId: 'made-up-channel' } }), 403, 'Forbidden'],
    ['oneself as receiver', () => ({ extra: { recieverId: buyer.id, channelId: null } }), 400, 'Cannot_Message_Yourself'],
    ['an unknown receiver', () => ({ extra: { recieverId: 999_999, channelId: null } }), 404, 'User_Not_Found'],
    ['a blank message', () => ({ extra: { message: '   ' } }), 400, 'Bad_Request'],
    ['a malformed picture token', () => ({ extra: { imgToken: '../../etc/passwd' } }), 400, 'Bad_Request'],
    ['a missing receiver', () => ({ extra: { recieverId: undefined } }), 400, 'Bad_Request'],
  ])('refuses %s and stores nothing', async (_label, make, status, message) => {
    const { token, extra } = (await make()) as { token?: null; extra?: Record<string, unknown> };
    const body = {
      message: 'Ceramic vase',
      recieverId: maker.id,
      channelId: await channelFor(server.ctx.store, buyer.id, maker.id),
      imgToken: null,
      ...extra,
    };
    const reply = await server.call('POST', '/API/sendimagemessage', { token: token === null ? null : buyer.token, body });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status, message });
    expect((server.db.prepare('SELECT count(*) AS n FROM chat_message').get() as { n: number }).n).toBe(0);
  });
});

/** The receiver's contact settings with chat switched on or off, saved as the maker would. */
const switchChat = async (who: TestUser, hasChat: boolean) => {
  const reply = await server.call('POST', '/API/commsettings/save', { token: who.token, body: { hasChat, hasCall: false, hasWhatapp: false } });
  expect(reply.statusCode).toBe(200);
};

describe('a maker who switched chat off', () => {
  it('receives no new conversation, while one already under way continues', async () => {
    await starter(other, maker, { message: 'asked before the switch' });
    await switchChat(maker, false);

    const refused = await starter(buyer, maker);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ status: 403, message: 'Chat_Not_Allowed' });
    expect((await history(maker, buyer)).json()).toEqual({ data: [], size: 0 });

    // The earlier conversation goes on, both ways.
    expect((await starter(other, maker, { message: 'still there?' })).statusCode).toBe(200);
    expect((await starter(maker, other, { message: 'yes' })).statusCode).toBe(200);
    expect((await history(maker, other)).json().size).toBe(3);
    // The maker may still start conversations with others.
    expect((await starter(maker, buyer, { message: 'the maker writes first' })).statusCode).toBe(200);
  });

  it('takes new conversations again once chat is back on', async () => {
    await switchChat(maker, false);
    expect((await starter(buyer, maker)).statusCode).toBe(403);
    await switchChat(maker, true);
    expect((await starter(buyer, maker)).statusCode).toBe(200);
  });
});

describe('history and unread marks', () => {
  it('pages newest first and marks only the page read to its reader', async () => {
    for (let i = 1; i <= 5; i++) await starter(buyer, maker, { message: `m${i}` });
    expect(await unreadChats(maker)).toBe(1);
    expect(await unreadChats(buyer)).toBe(0);

    const first = (await history(maker, buyer, 1, 2)).json();
    expect(first.size).toBe(5);
    expect(first.data.map((m: { message: string; isRead: boolean }) => [m.message, m.isRead])).toEqual([
      ['m5', true],
      ['m4', true],
    ]);
    // Three messages of the conversation are still unread, so it still counts.
    expect(await unreadChats(maker)).toBe(1);
    expect((await chats(maker, false)).json().data).toHaveLength(1);

    const second = (await history(maker, buyer, 2, 2)).json();
    expect(second.data.map((m: { message: string }) => m.message)).toEqual(['m3', 'm2']);
    expect(await unreadChats(maker)).toBe(1);
    const last = (await history(maker, buyer, 3, 2)).json();
    expect(last.data.map((m: { message: string }) => m.message)).toEqual(['m1']);
    expect(await unreadChats(maker)).toBe(0);
    expect((await chats(maker, false)).json()).toEqual({ data: [], size: 0 });

    // The sender reading the conversation marks nothing of the receiver's.
    const senderView = (await history(buyer, maker, 1, 30)).json();
    expect(senderView.data.every((m: { isRead: boolean }) => m.isRead)).toBe(true);
  });

  it('answers an empty page for a pair without messages, 404 for an unknown user', async () => {
    expect((await history(maker, other)).json()).toEqual({ data: [], size: 0 });
    const unknown = await server.call('POST', '/API/chathistoryservices/chathistory', { token: maker.token, body: { pageNumber: 1, pageSize: 30, userId: 424242 } });
    expect(unknown.statusCode).toBe(404);
  });

  it('shows a pair\'s messages to nobody else', async () => {
    await starter(buyer, maker, { message: 'private' });
    // The third user can only ever reach the conversations they take part in.
    expect((await history(other, maker)).json()).toEqual({ data: [], size: 0 });
    expect((await history(other, buyer)).json()).toEqual({ data: [], size: 0 });
    expect((await chats(other, null)).json()).toEqual({ data: [], size: 0 });
  });

  it.each([
    ['no session', null, { pageNumber: 1, pageSize: 30, userId: 1 }, 401],
    ['a page size of 0', 'user', { pageNumber: 1, pageSize: 0, userId: 1 }, 400],
    ['a text as user id', 'user', { pageNumber: 1, pageSize: 30, userId: 'x' }, 400],
    ['a missing page', 'user', { pageSize: 30, userId: 1 }, 400],
  ])('refuses a history request with %s', async (_label, token, body, status) => {
    const reply = await server.call('POST', '/API/chathistoryservices/chathistory', { token: token === null ? null : maker.token, body });
    expect(reply.statusCode).toBe(status);
  });
});

describe('the chat list', () => {
  it('lists conversations latest first, with the other participant and the unread filter', async () => {
    await starter(buyer, maker, { message: 'from buyer' });
    await starter(other, maker, { message: 'from other' });
    await history(maker, other); // read
    await starter(maker, buyer, { message: 'maker answers buyer' });

    const all = (await chats(maker, null)).json();
    expect(all.size).toBe(2);
    expect(all.data).toEqual([
      {
        userId: buyer.id,
        userName: 'Buyer Two',
        channelId: await channelFor(server.ctx.store, maker.id, buyer.id),
        profilePictureToken: null,
        lastMessage: 'maker answers buyer',
        isRead: false,
      },
      expect.objectContaining({ userId: other.id, lastMessage: 'from other', isRead: true }),
    ]);
    expect((await chats(maker, false)).json().data.map((c: { userId: number }) => c.userId)).toEqual([buyer.id]);
    expect((await chats(maker, true)).json().data.map((c: { userId: number }) => c.userId)).toEqual([other.id]);
    expect((await chats(buyer, null)).json().data).toEqual([expect.objectContaining({ userId: maker.id, isRead: false })]);
    expect((await chats(maker, null, 2)).json()).toEqual({ data: [], size: 2 });
  });
});
