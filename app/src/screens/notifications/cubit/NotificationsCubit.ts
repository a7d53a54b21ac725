import { Cubit } from '../../../shared/bloc/Cubit';
import type { RefreshController } from '../../../shared/bloc/Observable';
import { PagedList, type ListStatus } from '../../../shared/bloc/PagedList';
import { appWide } from '../../../shared/bloc/registry';
import { asObject, optInt, readList } from '../../../models/json';
import { NotificationModel } from '../../../models/settings/notification_model';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained } from '../../../shared/network/remote/request_forms';
import * as S from './NotificationsStates';

/**
 * The signed-in user's notifications, page by page in the server's page size. One instance
 * for the app; every opening reloads page 1.
 */
export class NotificationsCubit extends Cubit<S.NotificationsStates> {
  static get = appWide('NotificationsCubit', () => new NotificationsCubit());

  private readonly list = new PagedList({
    pageSize: null,
    end: 'size',
    request: ({ pageNumber }) => call(endpoints.notifications, { query: { pagenum: pageNumber } }),
    total: (reply) => optInt(asObject(reply.data), 'size'),
    read: (reply) => readList(asObject(reply.data).data, NotificationModel.fromJson, 'data'),
    onPage: () => this.emit(new S.NotificationsGetSuccessState()),
    onError: () => this.emit(new S.NotificationsGetErrorState()),
  });

  /**
   * Whether the server still has to hear that everything was read in this opening. One
   * read-all after the first page is enough (it marks all, not just the page); asking again
   * after later pages would also mark notifications that arrived meanwhile, unseen.
   */
  readAllDue = false;

  constructor() {
    super(new S.NotificationsInitialState());
  }

  get notifications(): readonly NotificationModel[] {
    return this.list.items;
  }

  get pageNumber(): number {
    return this.list.pageNumber;
  }

  /** The total of the last reply; none while a refresh is under way. */
  get size(): number | null {
    return this.list.size;
  }

  get notificationsRefreshController(): RefreshController {
    return this.list.refreshController;
  }

  get status(): ListStatus {
    return this.list.status;
  }

  /** Offered while fewer notifications are loaded than the server holds. */
  get canLoadMore(): boolean {
    return this.list.canLoadMore;
  }

  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  get isError(): boolean {
    return this.list.isError;
  }

  refreshNotifications(): void {
    this.readAllDue = true;
    this.list.refresh();
    this.emit(new S.NotificationsGetRefreshState());
  }

  loadingNotifications(): void {
    this.list.loadMore();
    this.emit(new S.NotificationsGetLoadingState());
  }

  /** Tells the server every notification has been read; after a failure the next page asks again. */
  readAllNotifications(): void {
    this.readAllDue = false;
    this.emit(new S.NotificationsPutReadLoadingState());
    void chained(
      call(endpoints.readAllNotifications),
      () => this.emit(new S.NotificationsPutReadSuccessState()),
      () => {
        this.readAllDue = true;
        this.emit(new S.NotificationsPutReadErrorState());
      },
    );
  }
}
