import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelFor } from '../src/chat/channels.js';
import { notificationDate } from '../src/push/format.js';
import { storeNotification, type NewNotification } from '../src/push/notifications.js';
import { MAX_STREAMS_PER_USER } from '../src/push/relay.js';
import { messagingApp, openPushStream, type MessagingApp, type PushReader, type TestUser } from './messaging-helpers.js';

let server: MessagingApp;
let user: TestUser;

beforeEach(async () => {
  server = await messagingApp({ pushKeepAliveSeconds: 1 });
  user = await server.user('Reader', { language: 'English' });
});
afterEach(() => server.close());

const productNote = (userId: number, n: number): NewNotification => ({
  userId,
  type: 'Product',
  subject: 'approve product',
  title: { ar: 'عنوان', en: 'Title' },
  message: { ar: `رسالة ${n}`, en: `Message ${n}` },
  image: `img${n}`,
  refId: 100 + n,
  isSystem: false,
});

const page = async (who: TestUser, pagenum: number) =>
  (await server.call('GET', `/API/notificationservices/getusernotifications?pagenum=${pagenum}`, { token: who.token })).json();
const unread = async (who: TestUser) => (await server.call('GET', '/API/notificationservices/noofnotifications', { token: who.token })).json().response;

describe('the notification list', () => {
  it('pages newest first in the owner\'s language, counts unread ones and marks them all read', async () => {
    const other = await server.user('Other');
    for (let n = 1; n <= 12; n++) await storeNotification(server.ctx.store, productNote(user.id, n));
    await storeNotification(server.ctx.store, productNote(other.id, 99));

    const first = await page(user, 1);
    expect(first.size).toBe(12);
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toEqual({
      notificationId: expect.any(Number),
      image: 'img12',
      message: 'Message 12',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d{1,2}:\d\d (AM|PM)$/),
      isRead: false,
      subject: 'approve product',
      isSystemNotification: false,
      type: 'Product',
      id: 112,
    });
    expect((await page(user, 2)).data.map((n: { message: string }) => n.message)).toEqual(['Message 2', 'Message 1']);
    expect(await unread(user)).toBe(12);

    expect((await server.call('PUT', '/API/notificationservices/allreadnotification', { token: user.token })).statusCode).toBe(200);
    expect(await unread(user)).toBe(0);
    expect((await page(user, 1)).data.every((n: { isRead: boolean }) => n.isRead)).toBe(true);
    expect(await unread(other)).toBe(1);
    expect((await page(other, 1)).data.map((n: { message: string }) => n.message)).toEqual(['رسالة 99']);
  });

  it.each([
    ['2026-03-05T00:07:00', '2026-03-05 12:07 AM'],
    ['2026-03-05T11:59:00', '2026-03-05 11:59 AM'],
    ['2026-03-05T12:00:00', '2026-03-05 12:00 PM'],
    ['2026-12-31T23:05:00', '2026-12-31 11:05 PM'],
  ])('writes %s (local) as %s', (local, text) => {
    expect(notificationDate(new Date(local).toISOString())).toBe(text);
  });

  it.each([
    ['no session', null, '?pagenum=1', 401],
    ['no page', 'user', '', 400],
    ['page 0', 'user', '?pagenum=0', 400],
  ])('refuses a request with %s', async (_label, token, query, status) => {
    const reply = await server.call('GET', `/API/notificationservices/getusernotifications${query}`, { token: token === null ? null : user.token });
    expect(reply.statusCode).toBe(status);
  });
});

describe('the push relay', () => {
  const streams: PushReader[] = [];
  afterEach(() => {
    for (const stream of streams.splice(0)) stream.close();
  });

  it.each([
    ['a guest', null],
    ['the "null" token', 'null'],
    ['an unknown token', 'no-such-session'],
  ])('refuses %s with a 401 JSON body', async (_label, token) => {
    await server.listen();
    const stream = await openPushStream(server.base, token);
    expect(stream.status).toBe(401);
    expect(stream.error).toEqual({ status: 401, message: 'Unauthorized' });
  });

  it('streams server-sent events with keep-alive comments', async () => {
    await server.listen();
    const stream = await openPushStream(server.base, user.token);
    streams.push(stream);
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(stream.text()).toContain(': keep-alive\n\n');
  });

  it(`keeps at most ${MAX_STREAMS_PER_USER} streams of one user, ending the oldest`, async () => {
    await server.listen();
    const opened: PushReader[] = [];
    for (let i = 0; i <= MAX_STREAMS_PER_USER; i++) opened.push(await openPushStream(server.base, user.token));
    streams.push(...opened);
    // A chat message to the user reaches the newest streams only.
    const sender = await server.user('Sender');
    await server.call('POST', '/API/sendimagemessage', {
      token: sender.token,
      body: { message: 'hello', recieverId: user.id, channelId: await channelFor(server.ctx.store, sender.id, user.id), imgToken: null },
    });
    const delivered = await Promise.all(opened.slice(1).map((s) => s.next()));
    expect(delivered.every((m) => m.data.type === 'Chat' && m.notification.body === 'hello')).toBe(true);
    expect(opened[0]!.messages).toEqual([]);
  });
});
