/*
 * Drives the conversation code through what a live server may offer beyond the plain channel: read
 * receipts, client ids and pictures. Most tests open a conversation on a cubit built for each
 * test, feed it a history page through the fake backend, then play the server through the
 * FakeLiveChat held in `live`. The outcome is read from the cubit's messages, the recorded state
 * names and the published frames. The screen tests draw the real route over the same fakes, and
 * the last group checks the pure time functions alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { setPlatform } from '../../src/shared/platform';
import { ChatDetailsCubit, type Conversation } from '../../src/screens/chatDetails/cubit/ChatDetailsCubit';
import { ChatDetailsScreenRoute } from '../../src/screens/chatDetails/routes';
import type { LiveChatFactory } from '../../src/screens/chatDetails/cubit/live_chat';
import { dayHeading, messageDay, messageTime } from '../../src/screens/chatDetails/widgets/message_times';
import { failure, installFakeBackend, json, otherwise } from '../fake_backend';
import { onTop, renderStack, t } from '../accounts/screens';
import { resetKit } from '../kit/kit_helpers';
import { CHANNEL, FakeLiveChat, ME, OTHER, historyPage, messageJson } from './fixtures';

// Vitest hoists this call above the imports, so the cubit loads the stub instead of the real
// picker. The file's type is what the upload test later expects in the Content-Type of the sent
// part.
vi.mock('../../src/shared/components/picture_picking', () => ({
  pickMedia: vi.fn(async () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'cropped.jpg', { type: 'image/jpeg' })),
}));

const backend = installFakeBackend({ otherwise: otherwise.notFound });
const HISTORY = 'chathistoryservices/chathistory';
const TOPIC = `/topic/${CHANNEL}`;
const READ = `/read/${CHANNEL}`;
/**
 * The comma-separated list handed to `connect` as the server's offer; leaving the argument out
 * plays a server with none of these.
 */
const ALL = 'read-receipts,client-id,pictures';
const conversation: Conversation = { userName: 'Omar', userId: OTHER, profilePictureToken: null, channelId: CHANNEL };

let cubit: ChatDetailsCubit;
let live: FakeLiveChat;
let states: string[];
const originalFactory: LiveChatFactory = ChatDetailsCubit.liveChatFactory;

beforeEach(async () => {
  await CacheHelper.saveData('userId', ME);
  await CacheHelper.saveData('name', 'Mona');
  await CacheHelper.saveData('language', 'en');
  // The factory also stores each connection it makes in `live`, which is how a test reaches the
  // one the cubit uses. It has to be in place before a conversation is opened.
  ChatDetailsCubit.liveChatFactory = (events) => (live = new FakeLiveChat(events));
  setPlatform({ sound: { play: async () => undefined } });
  cubit = new ChatDetailsCubit();
  states = [];
  // Names are kept in the order the states are emitted, so `at(-1)` is the latest and an unchanged
  // length means that nothing was emitted.
  cubit.subscribe((state) => states.push(state.constructor.name));
});
afterEach(() => {
  // The client id test leaves its fake clock running, so it is put back here, where a failed test
  // passes too.
  vi.useRealTimers();
  ChatDetailsCubit.liveChatFactory = originalFactory;
  act(() => resetKit());
});

/**
 * `vi.waitFor` retries while its callback throws; the `expect` turns a false predicate into such a
 * throw.
 */
const until = (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true));

/**
 * The history answer must be queued before opening, and opening must come before `connect`, since
 * it is what leads to the connection in `live`. The wait covers both the success state and a known
 * size, so tests start from a loaded page.
 */
async function openWith(page: ReturnType<typeof historyPage>, features?: string) {
  backend.answer(HISTORY, json(page));
  cubit.openConversation(conversation);
  live.connect(features);
  await until(() => states.includes('ChatDetailsSuccessState') && cubit.size !== null);
}

/**
 * Searches the list anew on each call, so it sees the message as it stands now. The id must be in
 * the list: the `!` only silences the type checker.
 */
const own = (id: number) => cubit.messages.find((message) => message.chatHistoryId === id)!;

describe('read marks', () => {
  it("follow the server's receipts of the other participant, never going back", async () => {
    // Two of the user's messages, the older already read when the history was read.
    await openWith({ data: [messageJson(2, ME), messageJson(1, ME, { isRead: true })], size: 2 }, ALL);
    expect(live.listening).toEqual([TOPIC, READ]);
    // Message 1 takes its mark from `isRead` in the history; message 2 has to wait for a receipt
    // that reaches its id.
    expect([cubit.isReadByOther(own(1)), cubit.isReadByOther(own(2))]).toEqual([true, false]);
    live.deliver(READ, { channelId: CHANNEL, readerId: OTHER, lastReadId: 2 });
    expect(cubit.isReadByOther(own(2))).toBe(true);
    expect(states.at(-1)).toBe('ChatDetailsReadState');
    // The user's own reading, an older receipt, and a receipt of another channel change nothing.
    const count = states.length;
    live.deliver(READ, { channelId: CHANNEL, readerId: ME, lastReadId: 9 });
    live.deliver(READ, { channelId: CHANNEL, readerId: OTHER, lastReadId: 1 });
    // Index 1 is the read subscription, as the topic was subscribed first. `deliver` would find no
    // subscriber for this destination, so the frame is put straight into the callback to reach the
    // cubit's own channel check.
    live.deliverTo(1, '/read/other', { channelId: 'other', readerId: OTHER, lastReadId: 9 });
    expect(states.length).toBe(count);
    // A message that arrives after its receipt counts as read too.
    live.deliver(READ, { channelId: CHANNEL, readerId: OTHER, lastReadId: 3 });
    live.deliver(TOPIC, messageJson(3, ME));
    expect(cubit.isReadByOther(own(3))).toBe(true);
  });

  it('are not asked of a server that does not offer them', async () => {
    await openWith(historyPage([1], 1));
    expect(live.listening).toEqual([TOPIC]);
  });
});

describe('the client id of a message', () => {
  it('is sent again with a text sent again before its echo, and is new after the echo', async () => {
    await openWith(historyPage([1], 1), ALL);
    // Faked only once the conversation is open, so the loading runs on real time and the sends are
    // spaced by the test alone.
    vi.useFakeTimers();
    cubit.messageController.text = 'hello';
    cubit.sendMessage();
    vi.advanceTimersByTime(2000);
    // The echo did not come back (the network stalled): the same tap again.
    cubit.sendMessage();
    // The fake leaves `headers` out of a frame that has none, hence the `?.`; a missing id then
    // fails the pattern below.
    const [first, second] = live.published.map((frame) => frame.headers?.['client-id']);
    expect(first).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(second).toBe(first);
    live.deliver(TOPIC, messageJson(5, ME, { message: 'hello' }));
    // The echo empties the field, not the sending: the second tap above could still send 'hello'
    // without it being typed again.
    expect(cubit.messageController.text).toBe('');
    vi.advanceTimersByTime(2000);
    cubit.messageController.text = 'hello';
    cubit.sendMessage();
    expect(live.published[2].headers?.['client-id']).not.toBe(first);
    // A changed text is another message.
    vi.advanceTimersByTime(2000);
    cubit.messageController.text = 'hello again';
    cubit.sendMessage();
    // Four frames carry three ids: the first two share one, the repeated 'hello' after the echo
    // has its own, and so has 'hello again'.
    expect(new Set(live.published.map((frame) => frame.headers?.['client-id'])).size).toBe(3);
  });

  it('is not sent to a server that does not take it: the frame has no header besides its destination', async () => {
    await openWith(historyPage([1], 1));
    cubit.messageController.text = 'hello';
    cubit.sendMessage();
    expect(live.published).toEqual([{ destination: `/app/private.chat.${CHANNEL}`, body: expect.any(String) }]);
  });
});

describe('picture messages', () => {
  it('upload the cropped picture to the conversation, then send its message with the picture and no text', async () => {
    backend.answer('imageservices/uploadchatimage', json({ imageToken: 'chatpic1' }));
    await openWith(historyPage([1], 1), ALL);
    cubit.messageController.text = 'a draft stays';
    expect(await cubit.sendPicture(true)).toBe(true);
    const [upload] = backend.to('imageservices/uploadchatimage');
    expect(upload.query).toEqual({ channelid: CHANNEL });
    expect(upload.body).toMatch(/name="chatimage"; filename="[^"]*"\r\nContent-Type: image\/jpeg/);
    expect(live.published).toHaveLength(1);
    // `toMatchObject` looks only at the keys named here, so the body may hold others.
    expect(JSON.parse(live.published[0].body)).toMatchObject({ message: '', imgToken: 'chatpic1', recieverId: OTHER, channelId: CHANNEL });
    expect(live.published[0].headers?.['client-id']).toBeTruthy();
    expect(cubit.messageController.text).toBe('a draft stays');
    expect(states.at(-1)).toBe('ChatDetailsPictureSentState');
  });

  it('send nothing when the upload fails, and say so', async () => {
    backend.answer('imageservices/uploadchatimage', failure(500));
    await openWith(historyPage([1], 1), ALL);
    await cubit.sendPicture(false);
    // The message needs the token from the upload's reply, so a failed upload must leave the live
    // channel untouched.
    expect(live.published).toEqual([]);
    expect(states.at(-1)).toBe('ChatDetailsPictureErrorState');
    expect(cubit.isSendingPicture).toBe(false);
  });
});

describe('the conversation screen', () => {
  async function show(features?: string) {
    ChatDetailsCubit.liveChatFactory = (events) => (live = new FakeLiveChat(events));
    await renderStack(ChatDetailsScreenRoute(conversation));
    act(() => live.connect(features));
  }

  it("groups the messages under their days, with each one's time and the user's marks", async () => {
    backend.answer(
      HISTORY,
      json({
        data: [
          messageJson(3, ME, { creationDate: '2026-03-06T09:30:00.000' }),
          messageJson(2, OTHER, { creationDate: '2026-03-05T14:08:00.000' }),
          messageJson(1, ME, { creationDate: '2026-03-05T14:07:09.042', isRead: true }),
        ],
        size: 3,
      }),
    );
    await show(ALL);
    const log = await onTop().findByRole('log');
    await vi.waitFor(() => expect(log.querySelectorAll('[data-message-id]')).toHaveLength(3));
    const items = within(log).getAllByRole('listitem').map((item) => item.textContent);
    // Day headings are list items too, and history sent newest first is drawn oldest first. Each
    // text runs together: 'm12:07 PM' is message m1 at 2:07 PM. Only the user's own messages end
    // with a read or sent mark.
    expect(items).toEqual([
      dayHeading('2026-03-05', false, { today: t('today'), yesterday: t('yesterday') }),
      `m12:07 PM${t('messageRead')}`,
      'm22:08 PM',
      dayHeading('2026-03-06', false, { today: t('today'), yesterday: t('yesterday') }),
      `m39:30 AM${t('messageSent')}`,
    ]);
    expect(onTop().getByRole('button', { name: t('sendPicture') })).toBeTruthy();
  });

  it('offers no picture to a server that takes none', async () => {
    backend.answer(HISTORY, json(historyPage([1], 1)));
    await show();
    await onTop().findByRole('log');
    expect(onTop().queryByRole('button', { name: t('sendPicture') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('sendingPicture') })).toBeNull();
  });
});

describe('message times', () => {
  const words = { today: 'Today', yesterday: 'Yesterday' };
  // Months count from 0, so this is 5 March 2026; a fixed now keeps the expected headings
  // independent of the day the tests run.
  const now = new Date(2026, 2, 5, 10, 0);

  // The year appears only when it differs from that of `now`: 2026-02-20 goes without, 2025-12-31
  // has it.
  it.each([
    ['2026-03-05', false, 'Today'],
    ['2026-03-04', false, 'Yesterday'],
    ['2026-02-20', false, 'Friday, February 20'],
    ['2025-12-31', false, 'Wednesday, December 31, 2025'],
    ['2026-02-20', true, 'الجمعة، 20 فبراير'],
  ])('heads the day %s as %j (Arabic %s)', (day, arabic, heading) => {
    expect(dayHeading(day, arabic as boolean, words, now)).toBe(heading);
  });

  // The clock time is taken as written: 14:07:09.042 gives 2:07 PM with the seconds dropped, and
  // 00:05 gives 12:05. Unreadable or null input yields an empty time and a null day instead of
  // throwing.
  it.each([
    ['2026-03-05T14:07:09.042', false, '2:07 PM', '2026-03-05'],
    ['2026-03-05T00:05:00.000', true, '12:05 ص', '2026-03-05'],
    ['not a time', false, '', null],
    [null, false, '', null],
  ])('reads %j as the time %j and the day %j', (text, arabic, time, day) => {
    expect(messageTime(text, arabic)).toBe(time);
    expect(messageDay(text)).toBe(day);
  });
});
