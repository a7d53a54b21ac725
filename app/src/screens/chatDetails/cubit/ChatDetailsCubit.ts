import { Cubit } from '../../../shared/bloc/Cubit';
import { TextController, type RefreshController } from '../../../shared/bloc/Observable';
import { PagedList } from '../../../shared/bloc/PagedList';
import { appWide } from '../../../shared/bloc/registry';
import { checkStringEmpty, localTimestamp } from '../../../shared/components/text_formats';
import { getName, getUserId } from '../../../shared/components/stored_user';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call } from '../../../shared/network/remote/request_forms';
import { getPlatform } from '../../../shared/platform';
import { ChatDetailsData, ChatDetailsModel } from '../../../models/chats/chat_details_data';
import { StompLiveChat, type LiveChat, type LiveChatFactory, type LiveFrame, type LiveSubscription } from './live_chat';
import * as S from './ChatDetailsStates';

export const TOPIC_PREFIX = '/topic/';
export const SEND_PREFIX = '/app/private.chat.';
export const PAGE_SIZE = 30;
/** Taps on send within this time of the last one are ignored. */
export const SEND_GUARD_MS = 2000;
export const INCOMING_SOUND = 'assets/sounds/pop-sound.wav';

/** Who a conversation is with: the other participant's name, id and picture, and the channel. */
export interface Conversation {
  userName: string | null;
  userId: number | null;
  profilePictureToken: string | null;
  channelId: string | null;
}

/** The body of one live message as the client sends it: exactly these keys, in this order. */
export interface OutgoingMessage {
  message: string;
  creationDate: string;
  senderId: number;
  recieverId: number | null;
  channelId: string | null;
  senderName: string | null;
  imgToken: null;
  status: 'LOADING';
}

/** Lets the holder bring the newest message into view; the message list attaches to it. */
export class ChatScrollController {
  private listener: (() => void) | null = null;

  attach(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  toNewest(): void {
    this.listener?.();
  }
}

type HistoryStatus = 'loading' | 'failed' | 'empty' | 'ready';

/**
 * The conversation on screen: its history in pages of 30, newest first, and its live channel.
 * One instance for the app, pointed at each conversation as it opens.
 *
 * Messages are told apart by their "chatHistoryId": a page of history merges with the live
 * messages received meanwhile instead of replacing them, and no message is shown twice.
 */
export class ChatDetailsCubit extends Cubit<S.ChatDetailsStates> {
  static get = appWide('ChatDetailsCubit', () => new ChatDetailsCubit());

  /** Makes the live connection (tests put a stand-in here). */
  static liveChatFactory: LiveChatFactory = (events) =>
    new StompLiveChat(events, { token: () => CacheHelper.getAuthentication() ?? null });

  readonly messageController = new TextController();
  readonly pageSize = PAGE_SIZE;
  /** Loaded messages, newest first. */
  messages: readonly ChatDetailsData[] = [];
  /** The conversation's number of messages: the last reply's "size" plus the live messages it could not count. */
  size: number | null = null;
  receiverId: number | null = null;
  channelId: string | null = null;
  /** Runs for 2 seconds after each send attempt; taps meanwhile do nothing. */
  sendTimer: ReturnType<typeof setTimeout> | null = null;
  readonly scrollController = new ChatScrollController();

  private liveClient: LiveChat | null = null;
  private opening = 0;
  private subscription: LiveSubscription | null = null;
  /** Live messages inserted since the list was cleared, and when each arrived. */
  private liveCount = 0;
  private readonly arrivals = new WeakMap<ChatDetailsData, number>();
  /** `liveCount` when each page was asked for. */
  private readonly liveAtRequest = new Map<number, number>();
  /** An older page came back empty: nothing is left to load until the next reload. */
  private olderExhausted = false;
  /** Texts sent from this screen whose echo has not come back yet. */
  private readonly awaitingEcho: string[] = [];
  private lastPage: ChatDetailsModel | null = null;

  private readonly history = new PagedList({
    pageSize: PAGE_SIZE,
    end: 'size',
    request: ({ pageNumber }) => {
      this.liveAtRequest.set(pageNumber, this.liveCount);
      return call(endpoints.chatHistory, { body: { pageNumber, pageSize: PAGE_SIZE, userId: this.receiverId } });
    },
    read: (reply) => {
      this.lastPage = ChatDetailsModel.fromJson(reply.data);
      return this.lastPage.data;
    },
    onPage: (_reply, page) => this.applyPage(this.lastPage as ChatDetailsModel, page.pageNumber),
    onError: () => this.emit(new S.ChatDetailsErrorState()),
  });

  constructor() {
    super(new S.ChatDetailsInitialState());
  }

  /** The live connection, made on first use and inactive until a conversation opens. */
  get client(): LiveChat {
    this.liveClient ??= ChatDetailsCubit.liveChatFactory({
      onConnected: () => this.onConnected(),
      onStompError: (message) => this.onStompError(message),
    });
    return this.liveClient;
  }

  get pageNumber(): number {
    return this.history.pageNumber;
  }

  get refreshChatDetailsController(): RefreshController {
    return this.history.refreshController;
  }

  /** Older messages may be asked for: the conversation holds more than is loaded. */
  get canLoadMore(): boolean {
    return this.size !== null && this.messages.length < this.size && !this.olderExhausted;
  }

  get isLoadingMore(): boolean {
    return this.history.isLoadingMore;
  }

  /** What the message area shows: the list, the start text, the retry view or placeholders. */
  get historyStatus(): HistoryStatus {
    if (this.messages.length > 0) return 'ready';
    if (this.size === 0) return 'empty';
    return this.history.isError ? 'failed' : 'loading';
  }

  /** Which opening of a conversation is current (each screen remembers its own). */
  get currentOpening(): number {
    return this.opening;
  }

  /** Points the holder at a conversation: its channel and participant, an empty list, the connection and page 1. */
  openConversation(conversation: Conversation): number {
    this.opening += 1;
    this.channelId = conversation.channelId;
    this.receiverId = conversation.userId;
    this.clearChatList();
    this.awaitingEcho.length = 0;
    this.stompConnect();
    // A connection still open from the conversation before moves to the new channel now;
    // otherwise the next CONNECTED subscribes.
    if (this.client.connected) this.stompSubscribe(this.channelId);
    this.refresh();
    return this.opening;
  }

  /** The screen of that opening is left: the connection closes, unless another conversation opened since. */
  leaveConversation(opening: number): void {
    if (opening !== this.opening) return;
    this.stompCloseConnection();
  }

  clearChatList(): void {
    this.messages = [];
    this.size = null;
    this.liveCount = 0;
    this.olderExhausted = false;
  }

  /** Reloads page 1; the reply merges with the live messages received meanwhile. */
  refresh(): void {
    this.history.refresh();
    this.emit(new S.ChatDetailsRefreshState());
  }

  /** The next, older page. */
  loading(): void {
    this.history.loadMore();
    this.emit(new S.ChatDetailsLoadingState());
  }

  stompConnect(): void {
    if (!this.client.active) this.client.activate();
  }

  stompCloseConnection(): void {
    this.subscription = null;
    if (this.liveClient?.active) this.liveClient.deactivate();
  }

  /** Subscribes to the channel on the open connection, in place of any earlier subscription. */
  stompSubscribe(channelId: string | null): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (!channelId) return;
    this.subscription = this.client.subscribe(TOPIC_PREFIX + channelId, (frame) => this.onLiveFrame(channelId, frame));
  }

  /** The outgoing body of a typed text, as typed (not trimmed). */
  outgoingMessage(text: string): OutgoingMessage {
    return {
      message: text,
      creationDate: localTimestamp(),
      senderId: getUserId(),
      recieverId: this.receiverId,
      channelId: this.channelId,
      senderName: getName() ?? null,
      imgToken: null,
      status: 'LOADING',
    };
  }

  /** The send button: sends the typed text unless it is empty or spaces only. */
  sendMessage(): void {
    const text = this.messageController.text;
    if (checkStringEmpty(text)) return;
    this.stompSend(this.channelId, text);
  }

  /**
   * Sends one message when connected; otherwise connects and says so, and nothing is sent or
   * kept. Either way taps for the next 2 seconds are ignored. The text stays in the field
   * until the server's echo of it comes back.
   */
  stompSend(channelId: string | null, text: string): void {
    if (this.sendTimer !== null) return;
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null;
    }, SEND_GUARD_MS);
    if (channelId && this.client.connected && this.client.publish(SEND_PREFIX + channelId, JSON.stringify(this.outgoingMessage(text)))) {
      this.awaitingEcho.push(text);
      return;
    }
    this.stompConnect();
    this.emit(new S.ChatDetailsNotConnectedState());
  }

  /**
   * One live message of the conversation. The echo of a message sent from here empties the
   * field only when it still holds that text (the next message may be on its way); a message
   * of the other participant plays the sound. A message already shown is not added again.
   */
  addMessageToChatList(message: ChatDetailsData): void {
    const own = message.senderId === getUserId();
    if (own && message.message !== null) {
      const waiting = this.awaitingEcho.indexOf(message.message);
      if (waiting >= 0) {
        this.awaitingEcho.splice(waiting, 1);
        if (this.messageController.text === message.message) this.messageController.clear();
      }
    }
    const id = message.chatHistoryId;
    if (id !== null && this.messages.some((shown) => shown.chatHistoryId === id)) return;
    // The sound plays alongside: waiting for it would let a later message overtake this one.
    if (!own) void getPlatform().sound.play(INCOMING_SOUND).catch(() => undefined);
    this.liveCount += 1;
    this.arrivals.set(message, this.liveCount);
    this.messages = [message, ...this.messages];
    if (this.size !== null) this.size += 1;
    this.emit(new S.ChatsDetailsGetNewMessageState());
    if (own) this.scrollController.toNewest();
  }

  private applyPage(page: ChatDetailsModel, pageNumber: number): void {
    const liveBefore = this.liveAtRequest.get(pageNumber) ?? this.liveCount;
    if (pageNumber === 1) {
      // Live messages stored after the server read this page are newer than all of it: they
      // stay in front. Everything else is the page's to say.
      const inPage = new Set(page.data.map((message) => message.chatHistoryId).filter((id) => id !== null));
      const newest = page.data.reduce((max, message) => Math.max(max, message.chatHistoryId ?? -Infinity), -Infinity);
      const kept = this.messages.filter((message) => {
        const id = message.chatHistoryId;
        if (id === null) return (this.arrivals.get(message) ?? 0) > liveBefore;
        return !inPage.has(id) && id > newest;
      });
      this.messages = [...kept, ...page.data];
      this.size = page.size === null ? null : page.size + kept.length;
      this.olderExhausted = false;
      this.emit(new S.ChatDetailsSuccessState());
      this.scrollController.toNewest();
      return;
    }
    // Live messages move older pages along: a page may repeat messages already loaded.
    const loaded = new Set(this.messages.map((message) => message.chatHistoryId).filter((id) => id !== null));
    const older = page.data.filter((message) => message.chatHistoryId === null || !loaded.has(message.chatHistoryId));
    this.messages = [...this.messages, ...older];
    if (page.data.length === 0) this.olderExhausted = true;
    this.size = page.size === null ? null : page.size + (this.liveCount - liveBefore);
    this.emit(new S.ChatDetailsSuccessState());
  }

  private onConnected(): void {
    this.refresh();
    this.stompSubscribe(this.channelId);
  }

  /** A frame of a channel other than the open conversation's (a subscription left over) is dropped. */
  private onLiveFrame(channelId: string, frame: LiveFrame): void {
    if (channelId !== this.channelId) return;
    if (frame.destination !== undefined && frame.destination !== TOPIC_PREFIX + channelId) return;
    let body: unknown;
    try {
      body = JSON.parse(frame.body);
    } catch {
      console.debug('live chat: a message that is not JSON was dropped');
      return;
    }
    const named = (body as { channelId?: unknown } | null)?.channelId;
    if (typeof named === 'string' && named !== channelId) return;
    let message: ChatDetailsData;
    try {
      message = ChatDetailsData.fromJson(body);
    } catch (error) {
      console.debug('live chat: an unreadable message was dropped', error instanceof Error ? error.message : error);
      return;
    }
    this.addMessageToChatList(message);
  }

  private onStompError(message: string | undefined): void {
    if (message === 'Unauthorized') {
      // Signed out elsewhere: reconnecting would only be refused again.
      this.stompCloseConnection();
      this.emit(new S.ChatDetailsSessionEndedState());
    } else if (message === 'Chat_Not_Allowed') {
      this.emit(new S.ChatDetailsNotAllowedState());
    }
  }
}
