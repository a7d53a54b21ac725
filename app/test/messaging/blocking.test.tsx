import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { setPlatform } from '../../src/shared/platform';
import { ChatDetailsCubit, type Conversation } from '../../src/screens/chatDetails/cubit/ChatDetailsCubit';
import { ChatDetailsScreenRoute } from '../../src/screens/chatDetails/routes';
import { BlockedUsersScreenRoute } from '../../src/screens/blockedUsers/routes';
import { BlockedUsersCubit } from '../../src/screens/blockedUsers/cubit/BlockedUsersCubit';
import type { LiveChatFactory } from '../../src/screens/chatDetails/cubit/live_chat';
import { failure, installFakeBackend, json, otherwise } from '../fake_backend';
import { onTop, renderStack, t } from '../accounts/screens';
import { resetKit } from '../kit/kit_helpers';
import { CHANNEL, FakeLiveChat, ME, OTHER, historyPage } from './fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });
const conversation: Conversation = { userName: 'Omar', userId: OTHER, profilePictureToken: null, channelId: CHANNEL };
const originalFactory: LiveChatFactory = ChatDetailsCubit.liveChatFactory;
let live: FakeLiveChat;

beforeEach(async () => {
  await CacheHelper.setAuthorization('tok-7');
  await CacheHelper.saveData('userId', ME);
  await CacheHelper.saveData('language', 'en');
  ChatDetailsCubit.liveChatFactory = (events) => (live = new FakeLiveChat(events));
  setPlatform({ sound: { play: async () => undefined } });
  backend.answer('chathistoryservices/chathistory', json(historyPage([1], 1)));
});
afterEach(() => {
  ChatDetailsCubit.liveChatFactory = originalFactory;
  act(() => resetKit());
});

async function openConversation() {
  await renderStack(ChatDetailsScreenRoute(conversation));
  act(() => live.connect('read-receipts,client-id,pictures'));
  await onTop().findByRole('log');
}

const menuButton = () => onTop().queryByRole('button', { name: t('moreOptions') });

describe('blocking from a conversation', () => {
  it('blocks after the confirmation; the field gives way to the way to unblock, which brings it back', async () => {
    backend.answer('userblockservices/status', json({ userId: OTHER, blocked: false }));
    backend.answer('userblockservices/block', json({ userId: OTHER, blocked: true }));
    backend.answer('userblockservices/unblock', json({ userId: OTHER, blocked: false }));
    await openConversation();
    const user = userEvent.setup();
    await user.click(await onTop().findByRole('button', { name: t('moreOptions') }));
    await user.click(await screen.findByRole('menuitem', { name: t('blockUser') }));
    const dialog = await screen.findByRole('dialog', { name: t('blockUserTitle').replace('{name}', 'Omar') });
    await user.click(within(dialog).getByRole('button', { name: t('blockUser') }));
    expect(await screen.findByText(t('userBlocked').replace('{name}', 'Omar'))).toBeTruthy();
    expect(JSON.parse(backend.to('userblockservices/block')[0].body)).toEqual({ userId: OTHER });
    expect(onTop().queryByRole('textbox', { name: t('typeMessage') })).toBeNull();
    expect(onTop().getByText(t('youBlockedUser'))).toBeTruthy();

    await user.click(onTop().getByRole('button', { name: t('unblockUser') }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: t('unblockUser') }));
    expect(await onTop().findByRole('textbox', { name: t('typeMessage') })).toBeTruthy();
  });

  it.each([
    ['User_Blocked', 'youAreBlocked'],
    ['You_Blocked_User', 'youBlockedUser'],
  ])('says so when the server refuses a message with %s', async (code, key) => {
    backend.answer('userblockservices/status', json({ userId: OTHER, blocked: false }));
    await openConversation();
    act(() => live.events.onStompError(code, ''));
    expect(await screen.findByText(t(key))).toBeTruthy();
  });

  it('offers no menu where the server keeps no blocks', async () => {
    await openConversation();
    await waitFor(() => expect(BlockedUsersCubit.get().unavailable).toBe(true));
    expect(menuButton()).toBeNull();
    expect(onTop().getByRole('textbox', { name: t('typeMessage') })).toBeTruthy();
  });

  it('reports the user with the reason chosen and the comment typed', async () => {
    backend.answer('userblockservices/status', json({ userId: OTHER, blocked: false }));
    backend.answer('picklistservices/getpicklist', json([{ itemName: 'Harassment', code: 101 }, { itemName: 'Fraud', code: 102 }]));
    backend.answer('reportuserservices/report', json({ status: 200, message: 'Report_Received' }));
    await openConversation();
    const user = userEvent.setup();
    await user.click(await onTop().findByRole('button', { name: t('moreOptions') }));
    await user.click(await screen.findByRole('menuitem', { name: t('reportUser') }));
    const sheet = await screen.findByRole('dialog', { name: t('reportUser') });
    // Inside a sheet, events are dispatched directly: its drag handling needs a layout jsdom lacks.
    fireEvent.click(within(sheet).getByRole('button', { name: t('report') }));
    expect(await screen.findByText(t('chooseReportReason'))).toBeTruthy();
    fireEvent.change(within(sheet).getByRole('textbox', { name: t('moreDetails') }), { target: { value: 'keeps writing' } });
    fireEvent.click(await within(sheet).findByRole('checkbox', { name: 'Fraud' }));
    fireEvent.click(within(sheet).getByRole('button', { name: t('report') }));
    expect(await screen.findByText(t('successReport'))).toBeTruthy();
    expect(backend.to('picklistservices/getpicklist')[0].query).toMatchObject({ type: 'userreport', language: 'English' });
    expect(JSON.parse(backend.to('reportuserservices/report')[0].body)).toEqual({ comment: 'keeps writing', userId: OTHER, reportId: 102 });
  });
});

describe('the blocked users of the settings', () => {
  it('lists them, unblocks one after the confirmation, and says when none is left', async () => {
    backend.answer('userblockservices/blocked', json([{ userId: OTHER, userName: 'Omar', profilePictureToken: null }]));
    backend.answer('userblockservices/unblock', json({ userId: OTHER, blocked: false }));
    await renderStack(BlockedUsersScreenRoute({}));
    const user = userEvent.setup();
    await user.click(await onTop().findByRole('button', { name: `${t('unblockUser')}: Omar` }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: t('unblockUser') }));
    expect(await onTop().findByText(t('noBlockedUsers'))).toBeTruthy();
    expect(await screen.findByText(t('userUnblocked').replace('{name}', 'Omar'))).toBeTruthy();
  });

  it('offers a retry when the list cannot be loaded', async () => {
    backend.answer('userblockservices/blocked', failure(500), json([]));
    await renderStack(BlockedUsersScreenRoute({}));
    await userEvent.setup().click(await onTop().findByRole('button', { name: t('refresh') }));
    expect(await onTop().findByText(t('noBlockedUsers'))).toBeTruthy();
  });
});
