import { Cubit } from '../../../shared/bloc/Cubit';
import { TextController, type RefreshController } from '../../../shared/bloc/Observable';
import { PagedList } from '../../../shared/bloc/PagedList';
import { appWide } from '../../../shared/bloc/registry';
import { checkStringEmpty, localTimestamp } from '../../../shared/components/text_formats';
import { getName, getUserId } from '../../../shared/components/stored_user';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, guarded } from '../../../shared/network/remote/request_forms';
import { pickMedia } from '../../../shared/components/picture_picking';
import { asObject, reqString } from '../../../models/json';
import { getPlatform } from '../../../shared/platform';
import { ChatDetailsData, ChatDetailsModel } from '../../../models/chats/chat_details_data';
import { StompLiveChat, type LiveChat, type LiveChatFactory, type LiveFrame, type LiveSubscription } from './live_chat';
import * as S from './ChatDetailsStates';

export const TOPIC_PREFIX = '/topic/';
export const SEND_PREFIX = '/app/private.chat.';
/** Where the server says how far the other participant has read (a server without it refuses the subscription). */
export const READ_PREFIX = '/read/';
/** The SEND header with the client's own id of a message: a send repeated after a cut is the same message. */
export const CLIENT_ID_HEADER = 'client-id';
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
  /** A picture uploaded to the conversation; null for a typed message. */
  imgToken: string | null;
  status: 'LOADING';
}

/** A new id for an outgoing message, unique enough between one user's messages. */
export function newClientId(): string {
  // Pages served over plain HTTP (not localhost) have no randomUUID.
  const random = (globalThis.crypto as Partial<Crypto> | undefined)?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** The form of a picture upload of the conversation: one file part "chatimage". */
export function chatPictureForm(file: File): FormData {
  const form = new FormData();
  form.append('chatimage', file, file.name);
  return form;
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
  private readSubscription: LiveSubscription | null = null;
  /**
   * The id given to the text in the field when it was last sent: sending the same text again
   * before its echo came back (the connection stalled) repeats that id, so the server keeps
   * one copy. A new text, or the echo, starts a new id.
   */
  private outgoing: { text: string; id: string } | null = null;
  /** The newest of the user's messages the other participant has read, as the server said. */
  private readUpTo = 0;
  /** A picture is being uploaded or sent. */
  isSendingPicture = false;
  /** What the server offers beyond the plain channel, from its last CONNECTED frame. */
  private features: ReadonlySet<string> = new Set();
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
      onConnected: (features) => this.onConnected(features ?? ''),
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
    this.outgoing = null;
    this.readUpTo = 0;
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
    this.readSubscription = null;
    if (this.liveClient?.active) this.liveClient.deactivate();
  }

  /** Subscribes to the channel on the open connection, in place of any earlier subscription. */
  stompSubscribe(channelId: string | null): void {
    this.subscription?.unsubscribe();
    this.readSubscription?.unsubscribe();
    this.subscription = null;
    this.readSubscription = null;
    if (!channelId) return;
    this.subscription = this.client.subscribe(TOPIC_PREFIX + channelId, (frame) => this.onLiveFrame(channelId, frame));
    // Only a server that keeps read receipts takes this subscription (another would refuse it).
    if (this.features.has('read-receipts')) this.readSubscription = this.client.subscribe(READ_PREFIX + channelId, (frame) => this.onReadFrame(channelId, frame));
  }

  /** The outgoing body of a typed text, as typed (not trimmed), or of a picture uploaded to the conversation. */
  outgoingMessage(text: string, imgToken: string | null = null): OutgoingMessage {
    return {
      message: text,
      creationDate: localTimestamp(),
      senderId: getUserId(),
      recieverId: this.receiverId,
      channelId: this.channelId,
      senderName: getName() ?? null,
      imgToken,
      status: 'LOADING',
    };
  }

  /** The id of a text being sent: the one it had if it was sent before without an echo, else a new one. */
  private clientIdFor(text: string): string {
    if (this.outgoing?.text !== text) this.outgoing = { text, id: newClientId() };
    return this.outgoing.id;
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
    const headers: Record<string, string> = this.features.has('client-id') ? { [CLIENT_ID_HEADER]: this.clientIdFor(text) } : {};
    if (channelId && this.client.connected && this.client.publish(SEND_PREFIX + channelId, JSON.stringify(this.outgoingMessage(text)), headers)) {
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
        if (this.outgoing?.text === message.message) this.outgoing = null;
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

  private onConnected(features: string): void {
    this.features = new Set(features.split(',').map((feature) => feature.trim()).filter((feature) => feature !== ''));
    this.refresh();
    this.stompSubscribe(this.channelId);
  }

  /** Whether the server takes picture messages (it said so when the connection opened). */
  get offersPictures(): boolean {
    return this.features.has('pictures');
  }

  /**
   * Picks a picture (camera or gallery), crops and compresses it as product pictures are,
   * uploads it to the conversation and sends its message. Resolves with false when the
   * user cancelled the pick.
   */
  async sendPicture(fromGallery: boolean): Promise<boolean> {
    const file = await pickMedia(fromGallery);
    if (!file) return false;
    const channelId = this.channelId;
    const opening = this.opening;
    if (!channelId) return false;
    this.isSendingPicture = true;
    this.emit(new S.ChatDetailsPictureSendingState());
    const outcome = await guarded(call(endpoints.uploadChatImage, { body: chatPictureForm(file), query: { channelid: channelId } }), (reply) =>
      reqString(asObject(reply.data), 'imageToken'),
    );
    if (opening !== this.opening) return true;
    this.isSendingPicture = false;
    if (outcome.kind !== 'success') {
      this.emit(new S.ChatDetailsPictureErrorState());
      return true;
    }
    const body = JSON.stringify(this.outgoingMessage('', outcome.value));
    if (this.client.connected && this.client.publish(SEND_PREFIX + channelId, body, { [CLIENT_ID_HEADER]: newClientId() })) {
      this.emit(new S.ChatDetailsPictureSentState());
    } else {
      this.stompConnect();
      this.emit(new S.ChatDetailsNotConnectedState());
    }
    return true;
  }

  /** Whether one of the user's messages has been read by the other participant. */
  isReadByOther(message: ChatDetailsData): boolean {
    return message.isRead === true || (message.chatHistoryId !== null && message.chatHistoryId <= this.readUpTo);
  }

  /** A read receipt of the open conversation: the other participant has read the user's messages up to an id. */
  private onReadFrame(channelId: string, frame: LiveFrame): void {
    if (channelId !== this.channelId) return;
    let receipt: unknown;
    try {
      receipt = JSON.parse(frame.body);
    } catch {
      return;
    }
    const { channelId: named, readerId, lastReadId } = (receipt ?? {}) as { channelId?: unknown; readerId?: unknown; lastReadId?: unknown };
    if (frame.destination !== undefined && frame.destination !== READ_PREFIX + channelId) return;
    if (named !== channelId) return;
    if (readerId !== this.receiverId || typeof lastReadId !== 'number' || lastReadId <= this.readUpTo) return;
    this.readUpTo = lastReadId;
    this.emit(new S.ChatDetailsReadState());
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
    } else if (message === 'User_Blocked' || message === 'You_Blocked_User') {
      this.emit(new S.ChatDetailsBlockedState(message === 'You_Blocked_User'));
    }
  }
}
