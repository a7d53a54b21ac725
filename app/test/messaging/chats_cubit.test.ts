import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatsCubit } from '../../src/screens/chats/cubit/ChatsCubit';
import { ChatModel } from '../../src/models/chats/chat_model';
import { failure, held, installFakeBackend, json, otherwise } from '../fake_backend';
import { chatJson } from './fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });
const CHATS = 'userchats';

let cubit: ChatsCubit;
let states: string[];

beforeEach(() => {
  cubit = new ChatsCubit();
  states = [];
  cubit.subscribe((state) => states.push(state.constructor.name));
});

const until = (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true));
const bodies = () => backend.to(CHATS).map((request) => request.body);
const page = (ids: number[], size = 40) => json({ data: ids.map((id) => chatJson(id)), size });
const users = () => cubit.chats.map((chat) => chat.userId);

describe('ChatModel', () => {
  it('reads the six keys and writes them back in the same order', () => {
    const chat = ChatModel.fromJson({ ...chatJson(3), extra: 1, profilePictureToken: 'pic' });
    expect(JSON.stringify(chat.toJson())).toBe(
      '{"userId":3,"userName":"User 3","channelId":"channel-3","profilePictureToken":"pic","lastMessage":"last of 3","isRead":false}',
    );
  });

  it.each(['userId', 'userName', 'channelId', 'isRead'])('cannot be read without "%s"', (key) => {
    const value: Record<string, unknown> = chatJson(3);
    delete value[key];
    expect(() => ChatModel.fromJson(value)).toThrow(key);
  });
});

describe('ChatsCubit', () => {
  it('starts on unread chats, pages by ten in the body order, and switches filters with "isRead" null or false', async () => {
    expect([cubit.isReadFilter, cubit.unreadFilterController.value]).toEqual([false, 1]);
    backend.answer(CHATS, page([1, 2]), page([3]), page([4]), page([5]));
    cubit.refreshChats();
    await until(() => cubit.chats.length === 2);
    cubit.loadingChats();
    await until(() => cubit.chats.length === 3);
    cubit.setUnreadChats(null);
    expect([cubit.unreadFilterController.value, cubit.chats, cubit.pageNumber]).toEqual([0, [], 1]);
    await until(() => users().join() === '4');
    cubit.setUnreadChats(false);
    await until(() => users().join() === '5');
    expect(bodies()).toEqual([
      '{"pageSize":10,"pageNumber":1,"isRead":false}',
      '{"pageSize":10,"pageNumber":2,"isRead":false}',
      '{"pageSize":10,"pageNumber":1,"isRead":null}',
      '{"pageSize":10,"pageNumber":1,"isRead":false}',
    ]);
    expect(backend.to(CHATS).every((request) => request.method === 'POST' && request.authorization === 'null')).toBe(true);
    expect(states.slice(0, 2)).toEqual(['ChatsGetRefreshState', 'ChatsGetSuccessState']);
  });

  it('never mixes the rows of two filters when the filter changes while a page is on its way', async () => {
    const more = held({ data: [chatJson(3)], size: 3 });
    const all = held({ data: [chatJson(1), chatJson(2)], size: 2 });
    backend.answer(CHATS, json({ data: [chatJson(9)], size: 1 }), more.responder, all.responder, page([4, 5, 6]));
    cubit.refreshChats();
    await until(() => users().join() === '9');
    cubit.loadingChats();
    cubit.setUnreadChats(null);
    cubit.setUnreadChats(false);
    await until(() => backend.to(CHATS).length === 4);
    await until(() => users().join() === '4,5,6');
    more.release();
    all.release();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(users()).toEqual([4, 5, 6]);
  });

  it('appends nothing of a page with an unreadable element, and offers the next page after the last', async () => {
    backend.answer(CHATS, page([1]), json({ data: [chatJson(2), { ...chatJson(3), channelId: null }], size: 3 }), json({ data: [], size: 1 }));
    cubit.refreshChats();
    await until(() => cubit.chats.length === 1);
    cubit.loadingChats();
    await until(() => states.at(-1) === 'ChatsGetErrorState');
    expect([users(), cubit.status, cubit.isError]).toEqual([[1], 'ready', true]);
    cubit.loadingChats();
    await until(() => states.at(-1) === 'ChatsGetSuccessState');
    expect(JSON.parse(bodies().at(-1) as string).pageNumber).toBe(2);
    expect(users()).toEqual([1]);
  });

  it.each([
    ['no conversation', 'empty', json({ data: [], size: 0 })],
    ['a failed first page', 'failed', failure(500)],
  ] as const)('with %s is %s, not a placeholder for ever', async (_label, status, reply) => {
    backend.answer(CHATS, reply);
    cubit.refreshChats();
    expect(cubit.status).toBe('loading');
    await until(() => cubit.status !== 'loading');
    expect(cubit.status).toBe(status);
  });
});
