import { RefreshController } from './Observable';
import type { ApiReply } from '../network/remote/dio_helper';
import { chained } from '../network/remote/request_forms';

/**
 * One paged list owned by a state holder: page number, items, the server's total, the
 * load-more flag, the stale-reply guard and the page stepped back after a failure. The
 * holder keeps the names its screen reads (getters over the list) and publishes its own
 * states from the hooks.
 *
 *   readonly chatList = new PagedList<ChatModel>({
 *     pageSize: 10,
 *     end: 'never',
 *     request: ({ pageNumber, pageSize }) =>
 *       call(endpoints.chats, { body: { pageSize, pageNumber, isRead: this.isReadFilter } }),
 *     read: (reply) => readList(asObject(reply.data).data, ChatModel.fromJson, 'data'),
 *     onPage: () => this.emit(new ChatsGetSuccessState()),
 *     onError: () => this.emit(new ChatsGetErrorState()),
 *   });
 *   get chats() { return this.chatList.items; }
 *   get pageNumber() { return this.chatList.pageNumber; }
 *   refreshChats() { this.chatList.refresh(); this.emit(new ChatsGetRefreshState()); }
 *   loadingChats() { this.chatList.loadMore(); this.emit(new ChatsGetLoadingState()); }
 *
 * The view picks its body from `status` ('loading' placeholder, 'failed' retry view,
 * 'empty' text, 'ready' list), offers pull-up while `canLoadMore`, and shows the footer
 * spinner while `isLoadingMore`.
 */

/** What one page request sends: the page number from 1, and the page size (none: the server's). */
export interface PageRequest {
  pageNumber: number;
  pageSize: number | null;
}

/**
 * How a list ends. 'size': load-more while the reply's total is known and differs from the
 * number loaded (category page, maker's products, my products, chat history, notifications).
 * 'never': every pull-up asks for the next page (home feed, chat list). 'single': one reply
 * holds the whole list (payment history).
 */
export type ListEnd = 'size' | 'never' | 'single';

export type ListStatus = 'loading' | 'failed' | 'empty' | 'ready';

/** `T` is an item of the list, `R` the reply body of a page (typed by the endpoint line the request calls). */
export interface PagedListOptions<T, R = unknown> {
  pageSize: number | null;
  end: ListEnd;
  /** Starts the request of one page (the holder may publish its loading state here). */
  request: (page: PageRequest) => Promise<ApiReply<R>>;
  /** Reads the total ("size") of a current reply, before its items: it stands even when they are unreadable. */
  total?: (reply: ApiReply<R>, page: PageRequest) => number | null;
  /** Reads the items of a current reply, in reply order; a throw counts as a failure and appends nothing. */
  read: (reply: ApiReply<R>, page: PageRequest) => readonly T[];
  /** After the page was appended (`page` is the one this reply answers); a throw here counts as a failure too (the page stays). */
  onPage?: (reply: ApiReply<R>, page: PageRequest) => void;
  /** A current request failed (transport, status or an unreadable reply). */
  onError?: (error: unknown) => void;
}

export class PagedList<T, R = unknown> {
  private page = 1;
  private list: readonly T[] = [];
  private total: number | null = null;
  private failed = false;
  /** A reply (or failure) for the first page of the current generation has arrived. */
  private answered = false;
  private loadsPending = 0;
  private generation = 0;
  private controller: RefreshController | null = null;

  constructor(private readonly options: PagedListOptions<T, R>) {}

  /** The page the next request asks for. */
  get pageNumber(): number {
    return this.page;
  }

  get pageSize(): number | null {
    return this.options.pageSize;
  }

  /** Everything loaded so far, page after page in arrival order; replaced, never changed in place. */
  get items(): readonly T[] {
    return this.list;
  }

  /** The total the last reply reported; none before it or when the reply had none. */
  get size(): number | null {
    return this.total;
  }

  /** True after a request of this generation failed; a refresh clears it. */
  get isError(): boolean {
    return this.failed;
  }

  /** Whether a load-more is waiting for its reply (the grid's footer spinner). */
  get isLoadingMore(): boolean {
    return this.loadsPending > 0;
  }

  get canLoadMore(): boolean {
    if (this.options.end === 'never') return true;
    if (this.options.end === 'single') return false;
    return this.total !== null && this.total !== this.list.length;
  }

  /** Loading until the first reply; then failed or empty while nothing is loaded. */
  get status(): ListStatus {
    if (this.list.length > 0) return 'ready';
    if (this.failed) return 'failed';
    return this.answered ? 'empty' : 'loading';
  }

  /** The pull-down and pull-up indicators of the list's view. */
  get refreshController(): RefreshController {
    this.controller ??= new RefreshController();
    return this.controller;
  }

  /**
   * Back to page 1 with an empty list and an unknown total, and asks for it. Replies to
   * every earlier request are dropped from now on. The indicators are told at once.
   */
  refresh(): void {
    this.generation += 1;
    this.loadsPending = 0;
    this.failed = false;
    this.answered = false;
    this.page = 1;
    this.list = [];
    this.total = null;
    this.fetch(false);
    this.refreshController.refreshCompleted();
  }

  /** Asks for the next page. Pull-ups do not wait: several pages may be on their way. */
  loadMore(): void {
    this.page += 1;
    this.loadsPending += 1;
    this.fetch(true);
    this.refreshController.loadComplete();
  }

  private fetch(loadMore: boolean): void {
    const stamp = this.generation;
    const page = this.page;
    const { pageSize } = this.options;
    const request: PageRequest = { pageNumber: page, pageSize };
    const isCurrent = () => stamp === this.generation;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      this.answered = true;
      if (loadMore) this.loadsPending -= 1;
    };
    void chained(
      this.options.request(request),
      (reply) => {
        if (!isCurrent()) return;
        settle();
        if (this.options.total) this.total = this.options.total(reply, request);
        const items = this.options.read(reply, request);
        this.list = [...this.list, ...items];
        this.options.onPage?.(reply, request);
      },
      (error) => {
        if (!isCurrent()) return;
        settle();
        // When this was the latest page asked for, the next pull-up asks for it again
        // instead of skipping it; a later page already on its way keeps the number.
        if (this.page === page) this.page = page - 1;
        this.failed = true;
        this.options.onError?.(error);
      },
    );
  }
}
