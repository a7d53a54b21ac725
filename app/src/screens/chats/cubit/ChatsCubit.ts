import { Cubit } from '../../../shared/bloc/Cubit';
import { Observable, type RefreshController } from '../../../shared/bloc/Observable';
import { PagedList, type ListStatus } from '../../../shared/bloc/PagedList';
import { appWide } from '../../../shared/bloc/registry';
import { asObject, readList } from '../../../models/json';
import { ChatModel } from '../../../models/chats/chat_model';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call } from '../../../shared/network/remote/request_forms';
import * as S from './ChatsStates';

const PAGE_SIZE = 10;

/** Index of each filter button in the two-button group. */
export const ALL_CHATS = 0;
export const UNREAD_CHATS = 1;

/**
 * The signed-in user's conversations, ten per page in the server's order, all of them or
 * only those with unread messages. One instance for the app: the filter survives between
 * visits, and every opening reloads page 1.
 */
export class ChatsCubit extends Cubit<S.ChatsStates> {
  static get = appWide('ChatsCubit', () => new ChatsCubit());

  /** Sent as "isRead": false lists unread conversations only, null lists all. */
  isReadFilter: false | null = false;
  /** The selected filter button; agrees with `isReadFilter`. */
  readonly unreadFilterController = new Observable<number>(UNREAD_CHATS);

  /**
   * The filter is read when each page is asked for; a filter change starts a new list, and
   * replies to the requests of the old filter are dropped, so rows of the two never mix.
   */
  private readonly chatList = new PagedList({
    pageSize: PAGE_SIZE,
    end: 'never',
    request: ({ pageNumber }) => call(endpoints.chats, { body: { pageSize: PAGE_SIZE, pageNumber, isRead: this.isReadFilter } }),
    read: (reply) => readList(asObject(reply.data).data, ChatModel.fromJson, 'data'),
    onPage: () => this.emit(new S.ChatsGetSuccessState()),
    onError: () => this.emit(new S.ChatsGetErrorState()),
  });

  constructor() {
    super(new S.ChatsInitialState());
  }

  get chats(): readonly ChatModel[] {
    return this.chatList.items;
  }

  get pageNumber(): number {
    return this.chatList.pageNumber;
  }

  get refreshChatsController(): RefreshController {
    return this.chatList.refreshController;
  }

  /** Loading, failed (retry view), empty (no conversation in the filter) or ready. */
  get status(): ListStatus {
    return this.chatList.status;
  }

  get isLoadingMore(): boolean {
    return this.chatList.isLoadingMore;
  }

  /** A page request of the current list failed (the footer offers a retry). */
  get isError(): boolean {
    return this.chatList.isError;
  }

  /** Back to page 1 with an empty list. */
  refreshChats(): void {
    this.chatList.refresh();
    this.emit(new S.ChatsGetRefreshState());
  }

  /** The next page; offered at the end of every non-empty list. */
  loadingChats(): void {
    this.chatList.loadMore();
    this.emit(new S.ChatsGetLoadingState());
  }

  /** Switches between all (null) and unread (false) conversations and starts the list again. */
  setUnreadChats(filter: false | null): void {
    this.isReadFilter = filter;
    this.unreadFilterController.value = filter === null ? ALL_CHATS : UNREAD_CHATS;
    this.refreshChats();
    this.emit(new S.ChatsGetSuccessState());
  }
}
