/*
 * Checks how push messages become notifications, in-app banners and screen changes, and how the
 * push connection follows the stored session. FakeMessaging takes the place of the push platform
 * and lets a test deliver messages at a chosen moment, while a fake local notification service
 * collects what is shown in `shown` and hands out its tap callback through `tap`. A message thus
 * runs from `deliver` through NotificationsService into `shown`, and from a tap to the top of the
 * navigation stack. The service outlives a single test, so the setup replaces the platform and the
 * teardown stops the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Stand-in product and maker screens keep their props, so the tests can see the ids.
import { installStubTargets } from './route_stubs';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  NotificationsService,
  notificationTarget,
  setOpenChatUserId,
} from '../../src/shared/network/services/notifications';
import { currentStack, resetStack } from '../../src/shared/navigation/navigator';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { setPlatform, type LocalNotification, type PushMessagingService, type RemoteMessage } from '../../src/shared/platform';
import { MemoryBackend } from '../helpers';
import { HomeScreen, renderFrame, resetKit, useLanguage } from './kit_helpers';

/** A push service the test drives by hand. */
class FakeMessaging implements PushMessagingService {
  /**
   * Listeners live in sets and leave through the function returned on subscribing, so the set
   * sizes tell whether an earlier subscription was given up.
   */
  foreground = new Set<(m: RemoteMessage) => void>();
  opened = new Set<(m: RemoteMessage) => void>();
  initial: RemoteMessage | null = null;
  initialAsked = 0;
  sessions: Array<string | null> = [];
  onMessage(listener: (m: RemoteMessage) => void) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (m: RemoteMessage) => void) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  async getInitialMessage() {
    this.initialAsked += 1;
    return this.initial;
  }
  setSession(token: string | null) {
    // Repeats of the latest token are dropped, so `sessions` lists changes, not calls: null, null,
    // "token-a" is kept as [null, "token-a"]. On an empty list at(-1) is undefined, which differs
    // from null, so a first null is recorded too.
    if (this.sessions.at(-1) !== token) this.sessions.push(token);
  }
  deliver(message: RemoteMessage) {
    for (const listener of this.foreground) listener(message);
  }
}

let messaging: FakeMessaging;
let shown: LocalNotification[];
/**
 * Assigned when the service initialises local notifications, and not cleared between tests. A test
 * must await initLocalNotification before calling it, or it would use a callback left by an
 * earlier test.
 */
let tap: (payload: string | null) => void;
let systemCanShow: boolean;

const message = (data: Record<string, string>, title = 'New', body = 'Something happened'): RemoteMessage => ({
  messageId: Math.random().toString(36),
  notification: { title, body },
  data,
});
const top = () => currentStack().at(-1);

beforeEach(async () => {
  installStubTargets();
  useLanguage('en');
  // Fresh memory backends go in before init, so a token stored by one test is not there for the
  // next.
  CacheHelper.useBackends(new MemoryBackend(), new MemoryBackend());
  await CacheHelper.init();
  messaging = new FakeMessaging();
  shown = [];
  systemCanShow = true;
  setPlatform({
    messaging,
    localNotifications: {
      init: async (_channel, onTap) => void (tap = onTap),
      requestPermission: async () => true,
      show: async (notification) => {
        if (systemCanShow) shown.push(notification);
        // Returning false tells the service that the system did not show the notification, which
        // is the case the in-app banner covers.
        return systemCanShow;
      },
    },
  });
  resetStack(HomeScreen({}));
  setOpenChatUserId(null);
});

afterEach(() => {
  NotificationsService.stop();
  act(() => resetKit());
});

describe('where a message leads', () => {
  // Subscription and Chat ignore the id. Product needs a whole number: "42" becomes the number 42,
  // a missing or empty id falls back to the notification list, and "4x2" or "-3" leads nowhere.
  // Unknown and missing types lead nowhere either.
  it.each([
    ['Subscription', undefined, 'UpgradeAccountScreen', {}],
    ['Subscription', '7', 'UpgradeAccountScreen', {}],
    ['Product', undefined, 'NotificationScreen', {}],
    ['Product', '', 'NotificationScreen', {}],
    ['Product', '42', 'ProductDetailsScreen', { productId: 42 }],
    ['Product', '4x2', null, null],
    ['Product', '-3', null, null],
    ['Chat', '9', 'ChatsScreen', {}],
    ['Offer', '42', null, null],
    [undefined, '42', null, null],
  ])('type %s with id %s opens %s', (type, id, name, props) => {
    const target = notificationTarget(type, id);
    expect(target?.name ?? null).toBe(name);
    // Rows that expect no target have null props and are settled by the name check above.
    if (props && target) expect(target.props).toEqual(props);
  });
});

describe('foreground messages', () => {
  // A notification is held back when a chat message comes from the user whose conversation is
  // open. The id 12 must match "12" as well, because message data carries text while the open id
  // may be a number.
  it.each([
    { from: 'the user whose conversation is open', openChat: 12, data: { type: 'Chat', senderId: '12' }, count: 0 },
    { from: 'the same user, id written as text', openChat: '12', data: { type: 'Chat', senderId: '12' }, count: 0 },
    { from: 'someone else', openChat: 12, data: { type: 'Chat', senderId: '13' }, count: 1 },
    { from: 'anyone, with no conversation open', openChat: null, data: { type: 'Chat', senderId: '12' }, count: 1 },
    { from: 'the system, of an unknown type', openChat: 12, data: { type: 'Offer' }, count: 1 },
  ] as Array<{ from: string; openChat: number | string | null; data: Record<string, string>; count: number }>)(
    'a message from $from shows $count notifications',
    async ({ openChat, data, count }) => {
      setOpenChatUserId(openChat);
      NotificationsService.configureCallbacks();
      messaging.deliver(message(data));
      // lastMessage is set for held-back messages too, so it can be waited on even when no
      // notification is expected. The extra microtask below gives a pending show a chance to run
      // before the count.
      await vi.waitFor(() => expect(NotificationsService.lastMessage?.data).toEqual(data));
      await Promise.resolve();
      expect(shown).toHaveLength(count);
    },
  );

  it('a tap routes by the tapped notification, not by the last one shown', async () => {
    await NotificationsService.initLocalNotification();
    NotificationsService.configureCallbacks();
    messaging.deliver(message({ type: 'Product', id: '42' }, 'Approved', 'Your product is live'));
    messaging.deliver(message({ type: 'Product', id: '77' }, 'Approved', 'Another one'));
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    // Both notifications have the same title, so distinct ids are what keeps the second from being
    // taken for the first.
    expect(new Set(shown.map((n) => n.id)).size).toBe(2);
    expect(shown[0]).toMatchObject({ title: 'Approved', body: 'Your product is live' });
    // The payload of the first notification is tapped although product 77 arrived last. Landing on
    // 42 proves that the target comes from the payload and not from lastMessage.
    act(() => tap(shown[0].payload));
    expect(top()?.name).toBe('ProductDetailsScreen');
    expect(top()?.props).toEqual({ productId: 42 });
  });

  it('a tap on a message of an unknown type, or without a payload, opens nothing', async () => {
    await NotificationsService.initLocalNotification();
    NotificationsService.configureCallbacks();
    messaging.deliver(message({ type: 'Offer', id: '5' }));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    act(() => {
      tap(shown[0].payload);
      tap(null);
    });
    // Just the home screen from the setup is left, so neither tap pushed anything.
    expect(currentStack()).toHaveLength(1);
  });

  it('shows a banner in the app when the system cannot show the notification, and its tap opens the message', async () => {
    systemCanShow = false;
    renderFrame();
    NotificationsService.configureCallbacks();
    messaging.deliver(message({ type: 'Chat', senderId: '3' }, 'Sara', 'Is it still available?'));
    const banner = await screen.findByRole('button', { name: /Sara.*Is it still available\?/ });
    await userEvent.click(banner);
    expect(top()?.name).toBe('ChatsScreen');
  });
});

describe('taps that open the app', () => {
  it('routes a tap that brought the app back, and the launching message once', async () => {
    messaging.initial = message({ type: 'Subscription' });
    NotificationsService.configureCallbacks();
    // The launching message comes from a promise, so its screen appears some time after
    // configureCallbacks returns.
    await vi.waitFor(() => expect(top()?.name).toBe('UpgradeAccountScreen'));
    for (const listener of messaging.opened) listener(message({ type: 'Product', id: '8' }));
    expect(top()?.props).toEqual({ productId: 8 });
    // A newer home layout takes over the callbacks; the launching message is not asked for again.
    NotificationsService.configureCallbacks();
    expect(messaging.initialAsked).toBe(1);
    // One listener in each set after the second call means that none was left behind to handle the
    // same message twice.
    expect(messaging.opened.size).toBe(1);
    expect(messaging.foreground.size).toBe(1);
  });
});

describe('following the session', () => {
  it('connects for a signed-in user, follows a new sign-in on the next screen change and stops at sign-out', async () => {
    NotificationsService.start();
    // With no stored token the service still reports a session, namely null.
    expect(messaging.sessions).toEqual([null]);
    await CacheHelper.setAuthorization('token-a');
    // Signing in always ends on a new screen stack.
    resetStack(HomeScreen({}));
    expect(messaging.sessions).toEqual([null, 'token-a']);
    await CacheHelper.setAuthorization('token-b');
    resetStack(HomeScreen({}));
    CacheHelper.removeAuthorization();
    // The last null arrives without a stack reset, so removing the authorization is enough to end
    // the session.
    expect(messaging.sessions).toEqual([null, 'token-a', 'token-b', null]);
  });
});
