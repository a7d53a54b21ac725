/*
 * Drives the chat details cubit without a network: history pages come from a fake backend, live
 * frames from a fake connection, and the sound is a mock. A typical test opens a conversation,
 * connects, delivers frames or releases replies, then compares the message ids, the size and the
 * names of the emitted states. The cubit is built afresh before each test, after the connection
 * factory and the sound have been swapped, and both are put back afterwards because they are
 * shared outside this suite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { getPlatform, setPlatform, type SoundPlayer } from '../../src/shared/platform';
import { ChatDetailsCubit, INCOMING_SOUND, type Conversation } from '../../src/screens/chatDetails/cubit/ChatDetailsCubit';
import type { LiveChatFactory } from '../../src/screens/chatDetails/cubit/live_chat';
import { failure, held, installFakeBackend, json, otherwise } from '../fake_backend';
import { CHANNEL, FakeLiveChat, ME, OTHER, historyPage, messageJson, newestFirst } from './fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });
const HISTORY = 'chathistoryservices/chathistory';
const TOPIC = `/topic/${CHANNEL}`;

const conversation: Conversation = { userName: 'Omar', userId: OTHER, profilePictureToken: null, channelId: CHANNEL };

let cubit: ChatDetailsCubit;
let live: FakeLiveChat;
let states: string[];
let sound: ReturnType<typeof vi.fn<SoundPlayer['play']>>;
const originalFactory: LiveChatFactory = ChatDetailsCubit.liveChatFactory;
const originalSound = getPlatform().sound;

beforeEach(async () => {
  await CacheHelper.saveData('userId', ME);
  await CacheHelper.saveData('name', 'Mona');
  // live is set when the cubit calls the factory and holds the latest connection made, so a test
  // touches it only after opening a conversation.
  ChatDetailsCubit.liveChatFactory = (events) => (live = new FakeLiveChat(events));
  sound = vi.fn<SoundPlayer['play']>(async () => undefined);
  setPlatform({ sound: { play: sound } });
  cubit = new ChatDetailsCubit();
  states = [];
  cubit.subscribe((state) => states.push(state.constructor.name));
});

afterEach(() => {
  // Done here rather than in the tests that fake the clock, so that a failed assertion cannot
  // leave it faked for the next test.
  vi.useRealTimers();
  ChatDetailsCubit.liveChatFactory = originalFactory;
  setPlatform({ sound: originalSound });
});

/**
 * The failing expect inside makes waitFor try again until the predicate holds or its time runs
 * out.
 */
const until = (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true));
const ids = () => cubit.messages.map((message) => message.chatHistoryId);
const historyBodies = () => backend.to(HISTORY).map((request) => JSON.parse(request.body) as { pageNumber: number; pageSize: number; userId: number });

/** Opens the conversation with its first page answered, and connects. */
async function openWith(page: ReturnType<typeof historyPage>) {
  backend.answer(HISTORY, json(page));
  cubit.openConversation(conversation);
  live.connect();
  await until(() => states.includes('ChatDetailsSuccessState') && cubit.size !== null);
}

describe('opening a conversation', () => {
  it('connects, asks for page 1 of 30 with the participant, and subscribes to the channel on every CONNECTED', async () => {
    backend.answer(HISTORY, json(historyPage([3, 2, 1], 3)));
    cubit.openConversation(conversation);
    expect(live.active).toBe(true);
    // The connection is active but has not reported CONNECTED yet, and a subscription has to wait
    // for that.
    expect(live.listening).toEqual([]);
    live.connect();
    expect(live.listening).toEqual([TOPIC]);
    await until(() => ids().length === 3);
    // Both the opening and the CONNECTED ask for page 1.
    expect(historyBodies()).toEqual([
      { pageNumber: 1, pageSize: 30, userId: OTHER },
      { pageNumber: 1, pageSize: 30, userId: OTHER },
    ]);
    expect(backend.to(HISTORY)[0].method).toBe('POST');

    // A reconnection reloads page 1 and subscribes again.
    live.drop();
    live.connect();
    // One entry, not two: the subscription from before the drop must not survive beside the new
    // one, or each frame would arrive twice.
    expect(live.listening).toEqual([TOPIC]);
    await until(() => historyBodies().length === 3);
  });

  it('moves a connection still open to the newly opened channel', async () => {
    await openWith(historyPage([1], 1));
    cubit.openConversation({ ...conversation, userId: 43, channelId: 'pair-7-43' });
    // The channel changes over the connection that is already open, with no second connect. The
    // old topic is gone from the list, and the old messages are cleared at once, before the new
    // history arrives.
    expect(live.listening).toEqual(['/topic/pair-7-43']);
    expect(cubit.messages).toEqual([]);
    await until(() => historyBodies().at(-1)?.userId === 43);
  });

  it('closes the connection when its screen is left, not when an earlier screen of another conversation goes', async () => {
    const first = cubit.openConversation(conversation);
    const second = cubit.openConversation({ ...conversation, channelId: 'other' });
    // openConversation returns a value that identifies that opening. Leaving with the first one
    // changes nothing, because the second opening has taken over by then; without this, a screen
    // disposed late would cut off its successor.
    cubit.leaveConversation(first);
    expect(live.active).toBe(true);
    cubit.leaveConversation(second);
    expect(live.active).toBe(false);
  });
});

describe('the message area', () => {
  it.each([
    ['an empty conversation', 'empty', json({ data: [], size: 0 })],
    ['a conversation with messages', 'ready', json(historyPage([1], 1))],
    ['a failed first page', 'failed', failure(500)],
  ] as const)('for %s is %s', async (_label, status, reply) => {
    // No connect follows, so the request made by the opening itself decides the status.
    backend.answer(HISTORY, reply);
    cubit.openConversation(conversation);
    await until(() => cubit.historyStatus !== 'loading');
    expect(cubit.historyStatus).toBe(status);
  });

  it('leaves the start text once a message arrives', async () => {
    await openWith({ data: [], size: 0 });
    live.deliver(TOPIC, messageJson(1, OTHER));
    // The live message counts towards the size, which goes from 0 to 1.
    expect([cubit.historyStatus, cubit.size]).toEqual(['ready', 1]);
  });
});

describe('history pages', () => {
  // An older page is offered while fewer messages are loaded than the size reports: 30 of 30
  // offers none, 30 of 31 offers page 2. That page brings id 1, which makes 31 of 31 and ends the
  // offer.
  it.each([
    [30, false],
    [31, true],
  ])('with 30 loaded and "size" %i offers an older page: %s', async (size, offered) => {
    await openWith(historyPage(newestFirst(size, 30), size));
    expect(cubit.canLoadMore).toBe(offered);
    if (!offered) return;
    backend.answer(HISTORY, json(historyPage([1], 31)));
    cubit.loading();
    await until(() => cubit.messages.length === 31);
    expect(historyBodies().at(-1)).toEqual({ pageNumber: 2, pageSize: 30, userId: OTHER });
    expect(ids().at(-1)).toBe(1);
    expect(cubit.canLoadMore).toBe(false);
  });

  it('merges a page-1 reply with live messages that arrived while it was on its way, each once', async () => {
    // The reply is held back so that live messages can arrive between the request and its answer.
    const page = held(historyPage(newestFirst(101, 30), 101));
    backend.answer(HISTORY, page.responder);
    cubit.openConversation(conversation);
    live.connect();
    await until(() => backend.to(HISTORY).length === 2);
    // 101 was stored before the server read the page; 102 and 103 after.
    for (const id of [101, 102, 103]) live.deliver(TOPIC, messageJson(id, OTHER));
    expect(ids()).toEqual([103, 102, 101]);
    page.release();
    await until(() => cubit.messages.length > 3);
    // The page holds 101 down to 72. Message 101 is in both sources and appears once, while 102
    // and 103 are newer than the page, so the list has 32 entries and the reported size of 101
    // grows to 103.
    expect(ids()).toEqual([103, 102, ...newestFirst(101, 30)]);
    expect(cubit.size).toBe(103);
    // A live frame of a message the page already brought adds nothing.
    live.deliver(TOPIC, messageJson(102, OTHER));
    expect(cubit.messages).toHaveLength(32);
  });

  it('de-duplicates older pages shifted by live messages and still reaches the oldest message', async () => {
    await openWith(historyPage(newestFirst(60, 30), 60));
    live.deliver(TOPIC, messageJson(61, OTHER));
    live.deliver(TOPIC, messageJson(62, ME));
    // Both live messages raise the size from 60 to 62, the own one included, while 32 are loaded.
    expect([cubit.size, cubit.canLoadMore]).toEqual([62, true]);
    // Page 2 is counted from the newest message, which is now 62.
    backend.answer(HISTORY, json(historyPage(newestFirst(32, 30), 62)), json(historyPage([2, 1], 62)));
    cubit.loading();
    // Page 2 now holds 32 down to 3. Messages 32 and 31 are already loaded, so 28 are new and 32
    // become 60. The remaining 2 and 1 come with page 3; counting the repeated ones as loaded
    // would end the paging too early.
    await until(() => cubit.messages.length === 60);
    expect(cubit.canLoadMore).toBe(true);
    cubit.loading();
    await until(() => cubit.messages.length === 62);
    expect(ids()).toEqual(newestFirst(62, 62));
    expect(cubit.canLoadMore).toBe(false);
  });

  it('stops offering older pages once one comes back empty', async () => {
    await openWith(historyPage([5, 4], 3));
    // Two messages are loaded and the size says 3, so comparing the counts alone would offer a
    // page forever. The empty reply has to end it.
    backend.answer(HISTORY, json({ data: [], size: 3 }));
    cubit.loading();
    await until(() => !cubit.isLoadingMore && states.filter((s) => s === 'ChatDetailsSuccessState').length >= 2);
    expect(cubit.canLoadMore).toBe(false);
  });
});

describe('frames and replies of another conversation', () => {
  it('drops a frame of the channel left behind, of another destination or naming another channel', async () => {
    await openWith(historyPage([1], 1));
    backend.answer(HISTORY, json({ data: [], size: 0 }));
    cubit.openConversation({ ...conversation, channelId: 'pair-7-43', userId: 43 });
    await until(() => cubit.size === 0);
    // Each of these four frames has its own reason to be dropped: it comes from the channel left
    // behind, has another destination, names another channel in its body, or cannot be parsed. The
    // frame after them matches in every respect and is accepted, which shows that the subscription
    // itself works.
    live.deliverTo(0, TOPIC, messageJson(50, OTHER));
    live.deliverTo(1, TOPIC, messageJson(51, 43, { channelId: 'pair-7-43' }));
    live.deliverTo(1, '/topic/pair-7-43', messageJson(52, 43, { channelId: CHANNEL }));
    live.deliverTo(1, '/topic/pair-7-43', 'not json at all');
    expect(cubit.messages).toEqual([]);
    live.deliver('/topic/pair-7-43', messageJson(53, 43, { channelId: 'pair-7-43' }));
    expect(ids()).toEqual([53]);
  });

  it('drops a history reply that comes back after another conversation opened', async () => {
    const slow = held(historyPage([9, 8], 2));
    backend.answer(HISTORY, slow.responder, json(historyPage([1], 1)));
    cubit.openConversation(conversation);
    // The first request must have taken the held reply before the second conversation opens,
    // otherwise the two replies could go to the wrong requests.
    await until(() => backend.to(HISTORY).length === 1);
    cubit.openConversation({ ...conversation, channelId: 'pair-7-43', userId: 43 });
    await until(() => ids().length === 1);
    slow.release();
    // Nothing visible should happen, so there is no condition to wait for; the pause gives the
    // late reply time to do harm.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([ids(), cubit.size]).toEqual([[1], 1]);
  });
});

describe('sending', () => {
  it('sends exactly eight keys in order, the text as typed and the local time without a zone', async () => {
    await openWith(historyPage([1], 1));
    // Only Date is faked, and timers keep running on the real clock. Months count from 0, so 2 is
    // March, and the 42 milliseconds must be padded to .042. The body is compared as text, which
    // fixes the order and the spelling of the keys as well as their values.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 14, 7, 9, 42));
    cubit.messageController.text = '  is it still for sale?  ';
    cubit.sendMessage();
    expect(live.published).toEqual([
      {
        destination: `/app/private.chat.${CHANNEL}`,
        body:
          '{"message":"  is it still for sale?  ","creationDate":"2026-03-05T14:07:09.042","senderId":7,"recieverId":42,' +
          '"channelId":"pair-7-42","senderName":"Mona","imgToken":null,"status":"LOADING"}',
      },
    ]);
    // The text stays until the server's echo.
    expect(cubit.messageController.text).toBe('  is it still for sale?  ');
  });

  it('sends nothing for a text of spaces only, and starts no guard', async () => {
    await openWith(historyPage([1], 1));
    for (const text of ['', '   ', '\n\t ']) {
      cubit.messageController.text = text;
      cubit.sendMessage();
    }
    // A null sendTimer matters as much as the empty list: a guard started by a blank text would
    // block a real message typed right after it.
    expect([live.published, cubit.sendTimer]).toEqual([[], null]);
  });

  it('ignores taps for 2 seconds after each attempt, connected or not', async () => {
    await openWith(historyPage([1], 1));
    vi.useFakeTimers();
    cubit.messageController.text = 'one';
    cubit.sendMessage();
    cubit.sendMessage();
    // The guard runs from the attempt that was accepted. The tap at 1999 ms is ignored and does
    // not extend it, so one millisecond later the next tap goes through.
    vi.advanceTimersByTime(1999);
    cubit.sendMessage();
    expect(live.published).toHaveLength(1);
    vi.advanceTimersByTime(1);
    cubit.sendMessage();
    expect(live.published).toHaveLength(2);

    live.drop();
    // Lets the guard of the second message run out, so that the next tap counts as a new attempt.
    // That attempt fails for lack of a connection but starts a guard too, which is why two taps
    // report the missing connection once.
    vi.advanceTimersByTime(2000);
    cubit.sendMessage();
    cubit.sendMessage();
    expect(live.published).toHaveLength(2);
    expect(states.filter((s) => s === 'ChatDetailsNotConnectedState')).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    cubit.sendMessage();
    expect(states.filter((s) => s === 'ChatDetailsNotConnectedState')).toHaveLength(2);
  });

  it('without a connection sends and keeps nothing, connects again and keeps the text in the field', async () => {
    cubit.openConversation(conversation);
    // Leaves the conversation open with its connection closed, the situation in which sending has
    // to connect again. The text is not queued; it stays in the field for the user to send.
    cubit.stompCloseConnection();
    cubit.messageController.text = 'hello';
    cubit.sendMessage();
    expect([live.active, live.published, cubit.messageController.text]).toEqual([true, [], 'hello']);
    expect(states.at(-1)).toBe('ChatDetailsNotConnectedState');
  });

  // Columns: the text sent, the field when the echo arrives, the sender of the echo, and what is
  // left in the field. It is emptied only when the echo is the user's own, answers a message sent
  // from here, and the field still holds that text.
  it.each([
    ['empties the field that still holds the sent text', 'hello', 'hello', ME, ''],
    ['keeps the next message being typed', 'hello', 'and another', ME, 'and another'],
    ["keeps the field for the other participant's message of the same text", 'hello', 'hello', OTHER, 'hello'],
    ['keeps the field for an own message sent from elsewhere', null, 'hi', ME, 'hi'],
  ])('the echo %s', async (_label, sent, fieldAtEcho, sender, left) => {
    await openWith(historyPage([1], 1));
    if (sent !== null) {
      cubit.messageController.text = sent;
      cubit.sendMessage();
    }
    cubit.messageController.text = fieldAtEcho;
    // With nothing sent, the echo carries 'hi', the same as the field, so equal text alone must
    // not empty it.
    live.deliver(TOPIC, messageJson(2, sender, { message: sent ?? 'hi' }));
    expect(cubit.messageController.text).toBe(left);
  });
});

describe('the incoming sound', () => {
  it('plays for the other participant only, once per new message', async () => {
    await openWith(historyPage([1], 1));
    live.deliver(TOPIC, messageJson(2, OTHER));
    live.deliver(TOPIC, messageJson(3, ME));
    // Message 2 arrives a second time and stays silent, and message 3 is the user's own, so one
    // call remains.
    live.deliver(TOPIC, messageJson(2, OTHER));
    expect(sound.mock.calls).toEqual([[INCOMING_SOUND]]);
  });

  it('does not hold a message back while the sound starts, nor lose it when the sound fails', async () => {
    await openWith(historyPage([1], 1));
    // This promise never settles: if the cubit waited for the sound, message 2 would not appear.
    sound.mockImplementation(() => new Promise<void>(() => undefined));
    live.deliver(TOPIC, messageJson(2, OTHER));
    // Stands for a browser that blocks playback; the rejection must not stop messages 3 and 4 from
    // being added.
    sound.mockRejectedValue(new Error('autoplay blocked'));
    live.deliver(TOPIC, messageJson(3, OTHER));
    live.deliver(TOPIC, messageJson(4, ME));
    expect(ids()).toEqual([4, 3, 2, 1]);
  });
});

describe('refusals from the server', () => {
  it('ends the conversation on a refused session instead of reconnecting', async () => {
    cubit.openConversation(conversation);
    live.events.onStompError('Unauthorized', 'A valid session is required');
    // A reconnection would present the same refused session again, so the connection is closed for
    // good rather than retried.
    expect(live.active).toBe(false);
    expect(states.at(-1)).toBe('ChatDetailsSessionEndedState');
  });

  it('says so when the other user takes no new conversations, and stays connected', async () => {
    cubit.openConversation(conversation);
    live.events.onStompError('Chat_Not_Allowed', '{"status":403,"message":"Chat_Not_Allowed"}');
    // This refusal concerns one conversation and not the session, so the connection is kept.
    expect(live.active).toBe(true);
    expect(states.at(-1)).toBe('ChatDetailsNotAllowedState');
    live.events.onStompError('Forbidden', '');
    expect(states.at(-1)).toBe('ChatDetailsNotAllowedState');
  });
});
