/*
 * Checks blocking and reporting of users against one listening server, over HTTP and over the live
 * chat channel. The server and its database last for the whole file, while beforeEach makes a new
 * maker, a new buyer and their channel, so a block set in one test does not affect the next. The
 * small helpers at the top wrap the requests; liveSend opens a real socket connection, and its
 * clients are collected so that afterAll can stop them before the server closes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { channelFor } from '../src/chat/channels.js';
import { createUser } from '../src/accounts/users.js';
import { startSession } from '../src/auth/session.js';
import { liveClient, messagingApp, type LiveClient, type MessagingApp, type TestUser } from './messaging-helpers.js';
import { multipartFile, pictureBytes } from './helpers.js';

let server: MessagingApp;
let maker: TestUser;
let buyer: TestUser;
let channel: string;
const clients: LiveClient[] = [];

beforeAll(async () => {
  server = await messagingApp();
  await server.listen();
});
beforeEach(async () => {
  maker = await server.user('Nile Pottery');
  buyer = await server.user('Pushy Buyer');
  // Looks up the channel of this pair directly. Messages sent with a null channelId end up in the
  // same one, which is why stored() finds them.
  channel = await channelFor(server.ctx.store, maker.id, buyer.id);
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.stop()));
  await server.close();
});

/**
 * The method follows from the body: leaving it out gives a GET, passing anything else, even null,
 * gives a POST. A null user sends the request as a guest.
 */
const call = (path: string, who: TestUser | null, body?: unknown) => server.call(body === undefined ? 'GET' : 'POST', `/API/${path}`, { token: who?.token ?? null, body });
const block = (who: TestUser, other: TestUser) => call('userblockservices/block', who, { userId: other.id });
const starter = (from: TestUser, to: TestUser, message = 'Is it still there?') => call('sendimagemessage', from, { message, recieverId: to.id, channelId: null, imgToken: null });
const stored = async () => (await server.store.many<{ message: string }>('SELECT message FROM chat_message WHERE channel_id = ? ORDER BY id', [channel])).map((r) => r.message);

/**
 * Sends one message over the live channel and returns the errors received. It waits for the
 * connection to close, so it suits messages that are refused; after an accepted one it would go on
 * waiting.
 */
async function liveSend(who: TestUser, text: string): Promise<string[]> {
  const client = liveClient(server.base, who.token);
  // Registered before the first await, so afterAll can stop the client even when connecting fails.
  clients.push(client);
  await client.connected;
  client.client.publish({ destination: `/app/private.chat.${channel}`, body: JSON.stringify({ message: text, imgToken: null }) });
  await client.closed;
  return client.errors;
}

describe('blocking a user', () => {
  it('stops the blocked user starting or continuing a conversation, over HTTP and the live channel, with a clear code', async () => {
    // This message goes through before the block and is the single one that stored() and the
    // history find at the end.
    expect((await starter(buyer, maker)).statusCode).toBe(200);
    expect((await block(maker, buyer)).json()).toEqual({ userId: buyer.id, blocked: true });
    expect((await starter(buyer, maker, 'Again')).json()).toEqual({ status: 403, message: 'User_Blocked' });
    expect(await liveSend(buyer, 'Why?')).toEqual(['User_Blocked']);
    // The blocker is told to unblock first.
    expect((await starter(maker, buyer, 'Sorry')).json()).toEqual({ status: 403, message: 'You_Blocked_User' });
    expect(await liveSend(maker, 'Sorry')).toEqual(['You_Blocked_User']);
    // None of the four refused messages, two over HTTP and two over the live channel, may have
    // been stored.
    expect(await stored()).toEqual(['Is it still there?']);
    // Pictures for the conversation are refused too.
    const file = multipartFile('chatimage', 'photo.jpg', 'image/jpeg', await pictureBytes());
    const upload = await server.app.inject({ method: 'POST', url: `/API/imageservices/uploadchatimage?channelid=${channel}`, headers: { ...file.headers, authorization: buyer.token }, payload: file.body });
    expect(upload.json()).toEqual({ status: 403, message: 'User_Blocked' });
    // Its history can still be read.
    expect((await call('chathistoryservices/chathistory', buyer, { pageNumber: 1, pageSize: 30, userId: maker.id })).json().size).toBe(1);
  });

  it('is lifted by the blocker, and listed meanwhile in the blocker’s settings only', async () => {
    await block(maker, buyer);
    // Blocking twice is deliberate: the list below must still hold one entry.
    await block(maker, buyer);
    expect((await call('userblockservices/blocked', maker)).json()).toEqual([{ userId: buyer.id, userName: 'Pushy Buyer', profilePictureToken: null }]);
    expect((await call('userblockservices/blocked', buyer)).json()).toEqual([]);
    expect((await call(`userblockservices/status?userid=${buyer.id}`, maker)).json()).toEqual({ userId: buyer.id, blocked: true });
    // The blocked user is not told who blocked them.
    expect((await call(`userblockservices/status?userid=${maker.id}`, buyer)).json()).toEqual({ userId: maker.id, blocked: false });
    // Only the blocker lifts it.
    await call('userblockservices/unblock', buyer, { userId: maker.id });
    // The buyer's unblock call has no effect on the maker's block, because a block belongs to the
    // user who set it.
    expect((await starter(buyer, maker)).json()).toMatchObject({ status: 403 });
    expect((await call('userblockservices/unblock', maker, { userId: buyer.id })).json()).toEqual({ userId: buyer.id, blocked: false });
    expect((await starter(buyer, maker)).statusCode).toBe(200);
    expect((await call('userblockservices/blocked', maker)).json()).toEqual([]);
  });

  it.each([
    ['oneself', () => maker.id, 400, 'Cannot_Block_Yourself'],
    ['an unknown user', () => 9_999_999, 404, 'User_Not_Found'],
  ])('refuses to block %s', async (_label, id, status, message) => {
    expect((await call('userblockservices/block', maker, { userId: id() })).json()).toEqual({ status, message });
  });

  it('is for signed-in users only', async () => {
    expect((await call('userblockservices/block', null, { userId: buyer.id })).statusCode).toBe(401);
    expect((await call('userblockservices/blocked', null)).statusCode).toBe(401);
  });
});

describe('reports of users', () => {
  it('reach the reviewers’ queue with the reports of products, the newest first', async () => {
    const productReasons = (await call('picklistservices/getpicklist?type=report&language=English', null)).json();
    const userReasons = (await call('picklistservices/getpicklist?type=userreport&language=English', null)).json();
    expect(userReasons.map((r: { code: number }) => r.code)).toEqual([101, 102, 103, 104, 105]);
    // The two kinds of report have separate reason lists, so a user report with a product reason
    // can be told apart and refused, as the table further down checks.
    expect(productReasons.map((r: { code: number }) => r.code)).not.toContain(101);

    // Inserted straight into the database to skip the product endpoints. Any city will do, so the
    // first one found is taken.
    const { id: productId } = (await server.store.one<{ id: number }>(
      "INSERT INTO product (owner_id, name, name_search, description, city_code, status) VALUES (?, 'Jar', 'jar', 'd', (SELECT code FROM city LIMIT 1), 'Approved') RETURNING id",
      [maker.id],
    ))!;
    // The expected order relies on this fixed time being earlier than the time the user report
    // gets from the clock.
    await server.store.run("INSERT INTO product_report (product_id, reporter_id, reporter_key, reason_code, comment, created_at) VALUES (?, ?, 'x', 2, 'odd', '2026-01-01T00:00:00.000Z')", [productId, buyer.id]);
    // The spaces around the comment are there to be trimmed: the queue shows "keeps writing".
    expect((await call('reportuserservices/report', maker, { userId: buyer.id, reportId: 101, comment: ' keeps writing ' })).statusCode).toBe(200);
    // A repeat is accepted and changes nothing.
    expect((await call('reportuserservices/report', maker, { userId: buyer.id, reportId: 102, comment: null })).statusCode).toBe(200);

    // The reviewer never signs in with a password, so the hash can be a dummy; startSession hands
    // out a token directly.
    const reviewerId = await createUser(server.store, { phone: '01099999999', name: 'Reviewer', passwordHash: 'x', userType: 'SUPERADMIN', validMobile: true, freeLimit: 3 });
    const reviewer = { id: reviewerId, token: (await startSession(server.store, reviewerId)).token, phone: '', name: '' };
    const queue = (await call('reviewservices/reports?pageNumber=1&pageSize=20&lang=English', reviewer)).json();
    // The size of 2 counts reports in the shared database, so a test that stores a report before
    // this one would change it.
    expect(queue).toEqual({
      size: 2,
      data: [
        { kind: 'user', id: expect.any(Number), subjectId: buyer.id, subjectName: 'Pushy Buyer', reporterId: maker.id, reasonCode: 101, reason: 'Harassment or spam messages', comment: 'keeps writing', creationDate: expect.any(String) },
        { kind: 'product', id: expect.any(Number), subjectId: productId, subjectName: 'Jar', reporterId: buyer.id, reasonCode: 2, reason: 'Inappropriate content', comment: 'odd', creationDate: '2026-01-01T00:00:00.000Z' },
      ],
    });
    // An ordinary signed-in user gets 403 and not 401: the token is valid, but the role does not
    // allow reading the queue.
    expect((await call('reviewservices/reports?pageNumber=1&pageSize=20', maker)).statusCode).toBe(403);
  });

  it.each([
    ['without a reason', { reportId: null }, 400, 'Report_Reason_Required'],
    ['with a reason of products', { reportId: 2 }, 400, 'Invalid_Report_Reason'],
    ['of oneself', { userId: 'self' }, 400, 'Cannot_Report_Yourself'],
  ])('refuses a report %s', async (_label, change, status, message) => {
    const body = { userId: buyer.id, reportId: 101, comment: '', ...change };
    // The table cannot know the maker's id when it is built, so 'self' marks the place and is
    // replaced here.
    if (body.userId === 'self') body.userId = maker.id;
    expect((await call('reportuserservices/report', maker, body)).json()).toEqual({ status, message });
  });
});
