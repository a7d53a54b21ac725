import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../src/accounts/users.js';
import { startSession } from '../src/auth/session.js';
import { channelFor } from '../src/chat/channels.js';
import { liveClient, messagingApp, openPushStream, type MessagingApp, type TestUser } from './messaging-helpers.js';

let server: MessagingApp;
let maker: TestUser;
let reviewerToken: string;

beforeAll(async () => {
  server = await messagingApp();
  await server.listen();
  maker = await server.user('Maker', { language: 'English' });
  const reviewer = await createUser(server.store, { phone: '01099999999', name: 'Reviewer', passwordHash: 'x', userType: 'SUPERADMIN', validMobile: true, freeLimit: 3 });
  reviewerToken = (await startSession(server.store, reviewer)).token;
});
afterAll(() => server.close());

function pendingProduct(name: string): number {
  const city = (server.db.prepare('SELECT code FROM city LIMIT 1').get() as { code: string }).code;
  const result = server.db
    .prepare("INSERT INTO product (owner_id, name, name_search, description, city_code, status, image_token) VALUES (?, ?, ?, 'd', ?, 'Pending', ?)")
    .run(maker.id, name, name.toLowerCase(), city, `pic-${name}`);
  return Number(result.lastInsertRowid);
}

describe('review results', () => {
  it.each([
    ['approved', 'approve', undefined, 'approve product', 'Your product "Clay pot" was approved and is now listed'],
    ['rejected', 'reject', { reason: 'Blurry pictures' }, 'reject product', 'Your product "Clay pot" was rejected: Blurry pictures'],
  ])('reach the owner when %s: a notification with the product, and a push', async (_label, action, body, subject, message) => {
    const productId = pendingProduct('Clay pot');
    const stream = await openPushStream(server.base, maker.token);
    try {
      const reply = await server.call('PUT', `/API/reviewservices/${action}?productid=${productId}`, { token: reviewerToken, body });
      expect(reply.statusCode).toBe(200);
      expect(await stream.next()).toEqual({
        notification: { title: action === 'approve' ? 'Product approved' : 'Product rejected', body: message },
        data: { type: 'Product', id: String(productId), senderId: '' },
      });
      const [note] = (await server.call('GET', '/API/notificationservices/getusernotifications?pagenum=1', { token: maker.token })).json().data;
      expect(note).toMatchObject({ type: 'Product', subject, message, image: 'pic-Clay pot', id: productId, isRead: false });
    } finally {
      stream.close();
    }
  });
});

describe('ended sessions', () => {
  it('close the live connection and the push stream opened with them, and only those', async () => {
    const buyer = await server.user('Buyer');
    const second = (await startSession(server.store, buyer.id)).token;
    const channel = await channelFor(server.store, buyer.id, maker.id);

    const ending = liveClient(server.base, buyer.token);
    const staying = liveClient(server.base, second);
    await Promise.all([ending.connected, staying.connected]);
    await Promise.all([ending.subscribe(channel), staying.subscribe(channel)]);
    const endingStream = await openPushStream(server.base, buyer.token);
    const stayingStream = await openPushStream(server.base, second);
    try {
      const logout = await server.call('POST', '/API/auth/logout', { token: buyer.token, body: {} });
      expect(logout.statusCode).toBe(200);
      await Promise.all([ending.closed, endingStream.ended]);

      // The other session still hears the channel, and its pushes once it no longer listens there.
      await server.call('POST', '/API/sendimagemessage', { token: maker.token, body: { message: 'still there?', recieverId: buyer.id, channelId: channel } });
      const [message] = await staying.waitFor(1);
      expect(JSON.parse(message!.body).message).toBe('still there?');
      await staying.stop();
      await server.call('POST', '/API/sendimagemessage', { token: maker.token, body: { message: 'gone quiet?', recieverId: buyer.id, channelId: channel } });
      expect((await stayingStream.next()).notification.body).toBe('gone quiet?');
      expect(stayingStream.messages.map((m) => m.notification.body)).toEqual(['gone quiet?']);
      expect(endingStream.messages).toEqual([]);
      expect(ending.received).toEqual([]);
    } finally {
      endingStream.close();
      stayingStream.close();
      await Promise.all([ending.stop(), staying.stop()]);
    }
  });
});
