import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { getPlatform, setPlatform } from '../../src/shared/platform';
import { getOpenChatUserId, setOpenChatUserId } from '../../src/shared/network/services/notifications';
import { goBack } from '../../src/shared/navigation/navigator';
import { ChatsScreenRoute } from '../../src/screens/chats/routes';
import { ChatDetailsScreenRoute } from '../../src/screens/chatDetails/routes';
import { NotificationScreenRoute } from '../../src/screens/notifications/routes';
import { ChatDetailsCubit } from '../../src/screens/chatDetails/cubit/ChatDetailsCubit';
import type { LiveChatFactory } from '../../src/screens/chatDetails/cubit/live_chat';
import { failure, installFakeBackend, json, otherwise } from '../fake_backend';
import { onTop, renderStack, settled, t } from '../accounts/screens';
import { CHANNEL, FakeLiveChat, ME, OTHER, chatJson, historyPage, messageJson, notificationJson } from './fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });
const CHATS = 'userchats';
const HISTORY = 'chathistoryservices/chathistory';

let live: FakeLiveChat;
const originalFactory: LiveChatFactory = ChatDetailsCubit.liveChatFactory;
const originalSound = getPlatform().sound;

beforeEach(async () => {
  setPlatform({ sound: { play: async () => undefined } });
  await CacheHelper.setAuthorization('session-1');
  await CacheHelper.saveData('userId', ME);
  ChatDetailsCubit.liveChatFactory = (events) => (live = new FakeLiveChat(events));
  setOpenChatUserId(null);
});

afterEach(() => {
  setPlatform({ sound: originalSound });
  ChatDetailsCubit.liveChatFactory = originalFactory;
});

const conversation = { userName: 'Omar', userId: OTHER, profilePictureToken: null, channelId: CHANNEL };

describe('the chat list', () => {
  it('opens a conversation from a row and loads its first page again on the way back', async () => {
    const chats = json({ data: [chatJson(OTHER, { userName: 'Omar', channelId: CHANNEL })], size: 1 });
    // Past the last page the server answers no rows.
    const none = json({ data: [], size: 1 });
    backend.answer(CHATS, chats, none, chats, none);
    backend.answer(HISTORY, json(historyPage([1], 1)));
    await ChatDetailsScreenRoute(conversation).preload();
    await renderStack(ChatsScreenRoute({}));
    await userEvent.click(await onTop().findByRole('button', { name: /Omar/ }));
    await onTop().findByRole('heading', { name: 'Omar' });
    expect(getOpenChatUserId()).toBe(OTHER);
    expect(live.active).toBe(true);

    act(() => void goBack());
    await settled();
    await onTop().findByRole('heading', { name: t('chats') });
    const firstPages = () => backend.to(CHATS).filter((request) => JSON.parse(request.body).pageNumber === 1);
    await waitFor(() => expect(firstPages()).toHaveLength(2));
    expect([getOpenChatUserId(), live.active]).toEqual([null, false]);
  });

  it('shows an empty view for no conversation and a retry view for a failed first page', async () => {
    backend.answer(CHATS, failure(500), json({ data: [], size: 0 }), json({ data: [chatJson(3)], size: 1 }));
    await renderStack(ChatsScreenRoute({}));
    await userEvent.click(await onTop().findByRole('button', { name: t('refresh') }));
    await onTop().findByText(t('noUnreadChats'));
    await userEvent.click(onTop().getByRole('radio', { name: t('allChats') }));
    await onTop().findByRole('button', { name: /User 3/ });
    expect(onTop().getByRole('radio', { name: t('allChats') }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('the conversation', () => {
  it('starts with the start text, then draws each side where it belongs with the product picture', async () => {
    backend.answer(HISTORY, json({ data: [], size: 0 }));
    await renderStack(ChatDetailsScreenRoute({ ...conversation, userName: null }));
    await onTop().findByRole('heading', { name: t('unnamedUser') });
    await onTop().findByText(t('startYourConversation'));
    act(() => live.connect());
    act(() => {
      live.deliver(`/topic/${CHANNEL}`, messageJson(1, ME, { message: 'Clay jar', imgToken: 'jar-pic' }));
      live.deliver(`/topic/${CHANNEL}`, messageJson(2, OTHER, { message: 'Yes, it is available' }));
    });
    const log = await onTop().findByRole('log');
    const bubbles = [...log.querySelectorAll<HTMLElement>('[data-message-id]')];
    expect(bubbles.map((bubble) => [bubble.getAttribute('data-side'), bubble.querySelector('[data-text]')?.textContent])).toEqual([
      ['own', 'Clay jar'],
      ['theirs', 'Yes, it is available'],
    ]);
    // The picture opens full screen; it is asked for at the width it is shown.
    const picture = within(bubbles[0]).getByRole('button', { name: t('openPicture') }).querySelector('img') as HTMLImageElement;
    expect(picture.src).toMatch(/^http:\/\/api\.test\/API\/imageservices\/getproimage\?imgetkn=jar-pic&size=\d+$/);
  });

  it('keeps the typed text and shows the error banner when sending without a connection', async () => {
    backend.answer(HISTORY, json(historyPage([1], 1)));
    await renderStack(ChatDetailsScreenRoute(conversation));
    const field = await onTop().findByRole('textbox', { name: t('typeMessage') });
    await userEvent.type(field, 'Hello');
    await userEvent.click(onTop().getByRole('button', { name: t('sendMessage') }));
    await screen.findByText(t('messageNotSent'));
    expect((field as HTMLTextAreaElement).value).toBe('Hello');
    expect(live.published).toEqual([]);
  });

  it('ends on a refused session with the sign-in prompt instead of reconnecting', async () => {
    backend.answer(HISTORY, json(historyPage([1], 1)));
    const app = await renderStack(ChatsScreenRoute({}));
    await ChatDetailsScreenRoute(conversation).preload();
    const { navigateTo } = await import('../../src/shared/navigation/navigator');
    act(() => void navigateTo(ChatDetailsScreenRoute(conversation)));
    await onTop().findByRole('heading', { name: 'Omar' });
    act(() => live.events.onStompError('Unauthorized', 'A valid session is required'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(t('sessionEndedMessage'))).toBeTruthy();
    await settled();
    expect(app.stack()).toEqual(['ChatsScreen']);
    expect([live.active, CacheHelper.getAuthentication()]).toEqual([false, undefined]);
  });
});

describe('the notification list', () => {
  it('draws every row, whatever its date, and tells the server once that all is read', async () => {
    await CacheHelper.saveData('language', 'en');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 16, 7));
    try {
      backend.answer('notificationservices/getusernotifications', json({
        size: 3,
        data: [
          notificationJson(1, { message: 'Your clay jar was approved' }),
          notificationJson(2, { message: 'No date here', date: null, subject: 'reject product' }),
          notificationJson(3, { message: 'Your plan ends soon', date: 'soon', type: 'Subscription', id: null }),
        ],
      }));
      backend.answer('notificationservices/allreadnotification', json({}));
      await renderStack(NotificationScreenRoute({}));
      const rows = await onTop().findAllByRole('button', { name: /Your clay jar|No date|Your plan/ });
      expect(rows.map((row) => row.textContent)).toEqual([
        expect.stringMatching(/^Your clay jar was approved.*2 hours ago/),
        'No date here' + t('unRead'),
        'Your plan ends soon' + 'soon' + t('unRead'),
      ]);
      expect(within(rows[0]).getByRole('img', { name: t('approvedNotification') })).toBeTruthy();
      expect(within(rows[1]).getByRole('img', { name: t('rejectedNotification') })).toBeTruthy();
      await waitFor(() => expect(backend.to('notificationservices/allreadnotification')).toHaveLength(1));
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the bell and its text for a user without notifications', async () => {
    backend.answer('notificationservices/getusernotifications', json({ size: 0, data: [] }));
    await renderStack(NotificationScreenRoute({}));
    await onTop().findByText(t('noNotifications'));
  });
});
