import { asObject, optInt } from '../../../models/json';
import { isAuthentication } from '../../../shared/components/utils';
import { endpoints, type Endpoint } from '../../../shared/network/remote/endpoints';
import { call, chained } from '../../../shared/network/remote/request_forms';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import {
  HomeGetUnreadChatsCountErrorState,
  HomeGetUnreadChatsCountLoadingState,
  HomeGetUnreadChatsCountSuccessState,
  HomeGetUnreadNotificationsCountErrorState,
  HomeGetUnreadNotificationsCountLoadingState,
  HomeGetUnreadNotificationsCountSuccessState,
  type OrvelStates,
} from './OrvelStates';

/** The signed-in user's unread chat and notification counters of the top bar and side menu. */
export class UnreadCounters {
  unreadNotificationsCount: number | null = null;
  unreadChatsCount: number | null = null;
  private readonly signOutGuard = new StaleReplyGuard();

  constructor(private readonly emit: (state: OrvelStates) => void) {}

  /** Unread chats of the signed-in user; nothing at all for a guest. */
  countChats(): void {
    this.countUnread(endpoints.unreadChatCount, {
      loading: () => new HomeGetUnreadChatsCountLoadingState(),
      success: () => new HomeGetUnreadChatsCountSuccessState(),
      error: () => new HomeGetUnreadChatsCountErrorState(),
      store: (count) => (this.unreadChatsCount = count),
    });
  }

  /** Unread notifications of the signed-in user; nothing at all for a guest. */
  countNotifications(): void {
    this.countUnread(endpoints.notificationCount, {
      loading: () => new HomeGetUnreadNotificationsCountLoadingState(),
      success: () => new HomeGetUnreadNotificationsCountSuccessState(),
      error: () => new HomeGetUnreadNotificationsCountErrorState(),
      store: (count) => (this.unreadNotificationsCount = count),
    });
  }

  /** Clears both counters at a sign-out; replies still in flight are dropped. */
  forget(): void {
    this.signOutGuard.renew();
    this.unreadChatsCount = null;
    this.unreadNotificationsCount = null;
  }

  /** One unread counter: its reply's "response"; a failure keeps the old value; a sign-out since drops the reply. */
  private countUnread(
    endpoint: Endpoint,
    counter: { loading: () => OrvelStates; success: () => OrvelStates; error: () => OrvelStates; store: (count: number | null) => void },
  ): void {
    if (!isAuthentication()) return;
    const stamp = this.signOutGuard.stamp();
    this.emit(counter.loading());
    void chained(
      call(endpoint),
      (reply) => {
        if (!this.signOutGuard.isCurrent(stamp)) return;
        counter.store(optInt(asObject(reply.data), 'response'));
        this.emit(counter.success());
      },
      () => {
        if (this.signOutGuard.isCurrent(stamp)) this.emit(counter.error());
      },
    );
  }
}
