/*
 * Runs the chat and notification functions against real databases and checks the order, counts and
 * read marks they leave behind. Each entry of `kinds` opens a pair of stores, and `describe.each`
 * runs both suites once per entry; PostgreSQL joins only when `POSTGRES_URL` is set. Where it
 * matters, a test writes through one store and reads through the other, so anything remembered by
 * a single store would show as a wrong result.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { channelFor, channelParticipants } from '../src/chat/channels.js';
import { historyPage, markReadOnArrival, storeMessages, unreadChatCount, userChats, type NewMessage } from '../src/chat/messages.js';
import { PICTURE_MESSAGE_TEXT } from '../src/chat/pictures.js';
import { mayMessage } from '../src/chat/reachability.js';
import { markAllNotificationsRead, notificationsPage, notify, unreadNotificationCount } from '../src/push/notifications.js';
import type { PushMessage } from '../src/push/relay.js';
import { SqliteStore } from '../src/store/sqlite.js';
import type { Store } from '../src/store/store.js';
import { migratedDatabase, POSTGRES_URL, postgresStore } from './store/postgres.js';

/**
 * Chat history and notifications on each store: two stores on one PostgreSQL database stand
 * for two instances; on SQLite one store stands for both.
 */
const kinds: { name: string; open: () => Promise<{ a: Store; b: Store }> }[] = [
  {
    name: 'SQLite',
    open: async () => {
      const store = new SqliteStore(openDatabase(null), { owned: true });
      return { a: store, b: store };
    },
  },
];
if (POSTGRES_URL) {
  kinds.push({
    name: 'PostgreSQL',
    open: async () => {
      // Both stores open the same URL. The tests count whole tables and expect ids from 1, so the
      // database must hold no rows of another test.
      const url = await migratedDatabase();
      return { a: await postgresStore(url), b: await postgresStore(url) };
    },
  });
}

/**
 * Numbers stay unique across the tests, and so do the profile keys made from them. The first is
 * "01030000001".
 */
let phones = 0;
/**
 * Inserts the row directly, without the account code. The language matters to the notification
 * tests, whose texts are chosen by it.
 */
async function user(store: Store, name: string, language = 'Arabic'): Promise<number> {
  phones += 1;
  const phone = `0103${String(phones).padStart(7, '0')}`;
  const row = await store.one<{ id: number }>(
    'INSERT INTO users (phone, name, password_hash, profile_key, subscription_limit, language) VALUES (?, ?, ?, ?, 3, ?) RETURNING id',
    [phone, name, 'x', `key-${phone}`, language],
  );
  return row!.id;
}

const message = (channelId: string, senderId: number, receiverId: number, text: string, imgToken: string | null = null): NewMessage => ({
  channelId,
  senderId,
  senderName: 'someone',
  receiverId,
  message: text,
  imgToken,
});

describe.each(kinds)('chat history on $name', ({ open }) => {
  it('gives a pair one channel when both instances open it at once', async () => {
    const { a, b } = await open();
    const [maker, buyer] = [await user(a, 'Maker'), await user(a, 'Buyer')];
    // Names the pair in both orders and through both stores at once, so separate look-up and
    // insert steps could race here.
    const ids = await Promise.all([channelFor(a, maker, buyer), channelFor(b, buyer, maker), channelFor(a, buyer, maker), channelFor(b, maker, buyer)]);
    expect(new Set(ids).size).toBe(1);
    // The participants must come back in one order, whichever of the four calls made the channel.
    expect(await channelParticipants(b, ids[0])).toEqual([maker, buyer]);
    // Equal ids alone would not reveal a second row left behind by a lost race.
    expect((await a.one<{ n: number }>('SELECT count(*) AS n FROM chat_channel'))!.n).toBe(1);
  });

  it('keeps chat lists, unread counts and read marks in step with the messages', async () => {
    const { a } = await open();
    const [maker, buyer, other] = [await user(a, 'Maker'), await user(a, 'Buyer'), await user(a, 'Other')];
    const withBuyer = await channelFor(a, maker, buyer);
    const withOther = await channelFor(a, maker, other);
    // Not started, and the maker's chat is on (no settings row): a new conversation may begin.
    expect(await mayMessage(a, withBuyer, maker)).toBe(true);

    const stored = await storeMessages(a, [
      message(withBuyer, buyer, maker, 'one'),
      message(withBuyer, buyer, maker, 'two'),
      message(withOther, other, maker, '', 'pic1'),
      message(withBuyer, maker, buyer, 'three'),
    ]);
    // The ids must rise in the order the messages were given. The comparator matters, as a plain
    // `sort` would compare the numbers as text.
    expect(stored.map((m) => m.chatHistoryId)).toEqual([...stored.map((m) => m.chatHistoryId)].sort((x, y) => x - y));

    const makersChats = await userChats(a, maker, null, 1, 10);
    expect(makersChats.size).toBe(2);
    // The chat with the newest message comes first. The picture was sent with no text, so the list
    // shows `PICTURE_MESSAGE_TEXT` for it.
    expect(makersChats.data.map((c) => [c.userId, c.lastMessage, c.isRead])).toEqual([
      [buyer, 'three', false],
      [other, PICTURE_MESSAGE_TEXT, false],
    ]);
    // Conversations are counted, not messages: the maker has three unread messages in two chats,
    // the buyer one message in one chat.
    expect(await unreadChatCount(a, maker)).toBe(2);
    expect(await unreadChatCount(a, buyer)).toBe(1);

    // Seen live: one fewer unread, never below zero however often it is said.
    await markReadOnArrival(a, [stored[2]]);
    // A counter lowered on every call would have gone from 2 to 0 by now; the expected count is 1.
    await markReadOnArrival(a, [stored[2]]);
    expect(await unreadChatCount(a, maker)).toBe(1);
    // `true` keeps the read chats only, where `null` above returned both kinds.
    expect((await userChats(a, maker, true, 1, 10)).data.map((c) => c.userId)).toEqual([other]);

    // Reading the page marks the reader's messages read, and says the newest one read.
    const reads: number[] = [];
    const page = await historyPage(a, maker, withBuyer, 1, 10, (last) => reads.push(last));
    expect(page.size).toBe(3);
    // The page already shows the marks it makes: 'one' and 'two' were unread until this call.
    // 'three' is the maker's own message, so it stays unread until the buyer reads it.
    expect(page.data.map((m) => [m.message, m.isRead])).toEqual([
      ['three', false],
      ['two', true],
      ['one', true],
    ]);
    // The callback runs once, with the id of 'two', the newest message addressed to the reader.
    expect(reads).toEqual([stored[1].chatHistoryId]);
    expect(await unreadChatCount(a, maker)).toBe(0);
    expect(await unreadChatCount(a, buyer)).toBe(1);
    expect(await mayMessage(a, withBuyer, maker)).toBe(true);
  });
});

describe.each(kinds)('notifications on $name', ({ open }) => {
  it("stores them in the owner's language, pages them newest first, and counts and marks the unread", async () => {
    const { a, b } = await open();
    const [reader, other] = [await user(a, 'Reader', 'English'), await user(a, 'Other')];
    const sent: PushMessage[] = [];
    const push = { send: (_id: number, m: PushMessage) => void sent.push(m) };
    const note = (userId: number, n: number) => ({
      userId,
      type: 'Product' as const,
      subject: 'approve product',
      title: { ar: 'عنوان', en: 'Title' },
      message: { ar: `رسالة ${n}`, en: `Message ${n}` },
      refId: n,
      isSystem: false,
    });
    // Odd notes go through `a` and even ones through `b`, so the pages and counts below have to
    // cover rows written by both.
    for (let n = 1; n <= 12; n++) await notify(n % 2 ? a : b, push, note(reader, n));
    // Inside a transaction the push waits for the commit.
    await a.withTransaction(async (tx) => {
      // With `deferPush`, `notify` stores the note and leaves the sending to `held.push`. Handing
      // that to `afterCommit` means a transaction rolled back sends nothing.
      const held = await notify(tx, push, note(other, 99), { deferPush: true });
      tx.afterCommit(held.push);
      expect(sent).toHaveLength(12);
    });
    expect(sent.map((m) => m.notification.body).slice(-2)).toEqual(['Message 12', 'رسالة 99']);

    const first = await notificationsPage(b, reader, 1);
    expect(first.size).toBe(12);
    expect(first.data.map((n) => n.message).slice(0, 2)).toEqual(['Message 12', 'Message 11']);
    // Ten notes fill page 1, so page 2 holds the two oldest. Their ids are 1 and 2 because the
    // reader's notes were the first rows in the table.
    expect((await notificationsPage(a, reader, 2)).data.map((n) => n.id)).toEqual([2, 1]);
    expect(await unreadNotificationCount(a, reader)).toBe(12);
    // The result is the number of notes marked. The other user's note must stay unread, which the
    // last check confirms.
    expect(await markAllNotificationsRead(b, reader)).toBe(12);
    expect(await unreadNotificationCount(a, reader)).toBe(0);
    expect(await unreadNotificationCount(a, other)).toBe(1);
  });
});
