import type { AppContext } from '../context.js';
import { userForToken, type SessionUser } from '../auth/session.js';
import type { PushSender } from '../push/relay.js';
import { StompBroker, StompRefusal, type BrokerOptions, type BrokerSession } from './broker.js';
import { channelParticipantsSync } from './channels.js';
import { MAX_MESSAGE_LENGTH, markReadOnArrival, messageByClientId, storeMessage, storeMessages, type ChatDetailsData, type NewMessage } from './messages.js';
import { isChatPictureOf, PICTURE_MESSAGE_TEXT } from './pictures.js';
import { CHAT_NOT_ALLOWED, mayMessage as receiverTakesMessage } from './reachability.js';
import { userExists } from '../accounts/users.js';
import { header, type StompFrame } from './stomp.js';
import { blockBetween } from '../accounts/blocks.js';

/** Whoever a live connection acts for: the session's user and the token it was opened with. */
export interface ChatPrincipal {
  user: SessionUser;
  token: string;
  /** When the session was last found valid (ms). */
  checkedAt: number;
}

/** A live connection's session is looked up again before a message once this much time has passed. */
const SESSION_RECHECK_MS = 1000;

interface PendingMessage {
  message: NewMessage;
  /** The connection that sent it, which a repeated send is answered on. */
  session: BrokerSession<ChatPrincipal> | null;
  stored: () => void;
  failed: (error: Error) => void;
}

export const TOPIC_PREFIX = '/topic/';
export const SEND_PREFIX = '/app/private.chat.';
/**
 * Read receipts of a channel: {"channelId", "readerId", "lastReadId"} says the reader has read
 * every message to them up to that id. Its participants subscribe to it beside the topic.
 */
export const READ_PREFIX = '/read/';
/**
 * The CONNECTED header naming what this server offers beyond the plain channel, so a client
 * uses it only where it is offered: read receipts, messages with a client id, and picture
 * messages.
 */
export const FEATURES_HEADER = 'features';
export const FEATURES = 'read-receipts,client-id,pictures';
/** The STOMP header of a SEND naming the client's own id of the message. */
export const CLIENT_ID_HEADER = 'client-id';
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

const CHANNEL_ID = /^[A-Za-z0-9_-]{1,64}$/;
const IMAGE_TOKEN = /^[A-Za-z0-9._-]{1,128}$/;

/** What a message body must hold; null when it is not acceptable. */
export function readMessageText(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_MESSAGE_LENGTH) return null;
  return value;
}

/** The text under a picture of the chat: empty, or a text within the length limit. */
export function readCaption(value: unknown): string | null {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string' || value.length > MAX_MESSAGE_LENGTH) return null;
  return value.trim() === '' ? '' : value;
}

/** An optional picture token; undefined when present but malformed. */
export function readImageToken(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' && IMAGE_TOKEN.test(value) ? value : undefined;
}

/**
 * The chat: messages are stored, then delivered live to the channel's subscribers (the
 * sender's own connections included) and pushed to the receiver. Only the two participants
 * of a channel may subscribe to it or send on it; the sender is always the session's user.
 */
export class ChatService {
  readonly broker: StompBroker<ChatPrincipal>;
  /** Participants never change once a channel exists, so they are kept once read. */
  private readonly participantsCache = new Map<string, readonly [number, number]>();
  /** Channels known to hold a message: a conversation under way stays open whatever the settings. */
  private readonly startedChannels = new Set<string>();
  /** The last SEND of each live connection still being checked or stored. */
  private readonly sendsOf = new WeakMap<BrokerSession<ChatPrincipal>, Promise<void>>();
  /** Live messages received in this turn of the event loop, stored together at its end. */
  private pending: PendingMessage[] = [];
  private flushScheduled = false;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: AppContext,
    private readonly push: PushSender,
    heartBeatMs: number,
    /** Per-user limits of the live channel (connections, idle time, messages). */
    limits: Pick<Partial<BrokerOptions>, 'maxConnectionsPerUser' | 'idleTimeoutMs' | 'sendRate'> = {},
  ) {
    this.broker = new StompBroker<ChatPrincipal>(
      {
        authenticate: (frame) => this.authenticate(frame),
        canSubscribe: (principal, destination) => {
          const channelId = destination.startsWith(TOPIC_PREFIX)
            ? destination.slice(TOPIC_PREFIX.length)
            : destination.startsWith(READ_PREFIX)
              ? destination.slice(READ_PREFIX.length)
              : null;
          return channelId !== null && this.receiverFor(channelId, principal.user.id) !== null;
        },
        onSend: (session, destination, frame) => {
          // A connection's messages are checked one after another: the checks read the store,
          // whose answers may come back in any order, and the messages keep the order they came in.
          const previous = this.sendsOf.get(session) ?? Promise.resolve();
          const next = previous.catch(() => undefined).then(() => this.onSend(session, destination, frame));
          this.sendsOf.set(session, next);
          return next;
        },
        keyOf: (principal) => principal.user.id,
        // Who listens on a channel's messages, over every instance: the push-or-live choice.
        subscribed: (session, destination, id) =>
          destination.startsWith(TOPIC_PREFIX) ? this.ctx.cluster.presence.join(destination, (session.principal as ChatPrincipal).user.id, `${session.id}/${id}`) : undefined,
        unsubscribed: (session, destination, id) => {
          if (destination.startsWith(TOPIC_PREFIX)) this.ctx.cluster.presence.leave(destination, (session.principal as ChatPrincipal).user.id, `${session.id}/${id}`);
        },
      },
      {
        heartBeat: [heartBeatMs, heartBeatMs],
        ...limits,
        connectedHeaders: { [FEATURES_HEADER]: FEATURES },
        bus: ctx.cluster.bus,
        sendAllowance: ctx.cluster.sendAllowance,
        connectionCap: ctx.cluster.connectionCap,
      },
    );
  }

  /** The other participant of a channel for one of its users; null when the user is not one. */
  receiverFor(channelId: string, userId: number): number | null {
    if (!CHANNEL_ID.test(channelId)) return null;
    let pair = this.participantsCache.get(channelId);
    if (!pair) {
      const found = channelParticipantsSync(this.ctx.db, channelId);
      if (!found) return null;
      if (this.participantsCache.size >= 50_000) this.participantsCache.clear();
      this.participantsCache.set(channelId, found);
      pair = found;
    }
    if (pair[0] === userId) return pair[1];
    if (pair[1] === userId) return pair[0];
    return null;
  }

  /**
   * Whether the receiver may get this message: always inside a conversation under way, and
   * on a new channel only when the receiver's chat is switched on.
   */
  async mayMessage(channelId: string, receiverId: number): Promise<boolean> {
    return this.startedChannels.has(channelId) || receiverTakesMessage(this.ctx.store, channelId, receiverId);
  }

  /** Stores a message from a participant of the channel and delivers it; the caller checked `receiverFor` and `mayMessage`. */
  async post(sender: SessionUser, channelId: string, receiverId: number, text: string, imgToken: string | null): Promise<ChatDetailsData> {
    const message = await storeMessage(this.ctx.store, { channelId, senderId: sender.id, senderName: sender.name, receiverId, message: text, imgToken });
    // One answer per message; a missing one reads as nobody listening.
    const listening = (await this.listening([message]))[0] ?? false;
    this.deliver(message, listening);
    if (listening) await this.markSeen([message]);
    return message;
  }

  /** For each message, whether one of its receiver's live connections listens on its channel, on any instance. */
  private async listening(messages: readonly ChatDetailsData[]): Promise<boolean[]> {
    try {
      return await this.ctx.cluster.presence.listening(messages.map((message) => ({ destination: TOPIC_PREFIX + message.channelId, userId: message.recieverId })));
    } catch (error) {
      // Unknown: the message is pushed and left unread, which loses nothing.
      console.error('chat: who listens could not be asked', error);
      return messages.map(() => false);
    }
  }

  /**
   * Messages that reached their receiver's open conversation count as read, and their senders
   * are told; failing that changes nothing else.
   */
  private async markSeen(messages: readonly ChatDetailsData[]): Promise<void> {
    try {
      await markReadOnArrival(this.ctx.store, messages);
    } catch (error) {
      console.error('chat: messages seen live could not be marked read', error);
      return;
    }
    for (const message of messages) this.noteRead(message.channelId, message.recieverId, message.chatHistoryId);
  }

  /** Tells a channel's listeners of read receipts that `readerId` has read its messages up to `lastReadId`. */
  noteRead(channelId: string, readerId: number, lastReadId: number): void {
    this.broker.publish(READ_PREFIX + channelId, JSON.stringify({ channelId, readerId, lastReadId }));
  }

  /**
   * Publishes a stored message to the channel, and pushes it to its receiver unless one of the
   * receiver's live connections listens on the channel (the message is on screen there).
   */
  private deliver(message: ChatDetailsData, listening: boolean): void {
    this.noteStarted(message.channelId);
    this.broker.publish(TOPIC_PREFIX + message.channelId, JSON.stringify(message));
    if (listening) return;
    const text = message.message === '' && message.imgToken !== null ? PICTURE_MESSAGE_TEXT : message.message;
    this.push.send(message.recieverId, {
      notification: { title: message.senderName ?? '', body: text.length > 140 ? `${text.slice(0, 139)}…` : text },
      data: { type: 'Chat', id: String(message.chatHistoryId), senderId: String(message.senderId) },
    });
  }

  private noteStarted(channelId: string): void {
    if (this.startedChannels.size >= 50_000) this.startedChannels.clear();
    this.startedChannels.add(channelId);
  }

  /** Queues a live message; everything queued in this turn of the event loop is stored in one commit. */
  private enqueue(message: NewMessage, session: BrokerSession<ChatPrincipal> | null = null): Promise<void> {
    return new Promise((stored, failed) => {
      this.pending.push({ message, session, stored, failed });
      if (this.flushScheduled) return;
      this.flushScheduled = true;
      setImmediate(() => void this.flush());
    });
  }

  /** Flushes one at a time, so batches are stored (and delivered) in the order they came. */
  private flush(): Promise<void> {
    const all = this.pending;
    this.pending = [];
    this.flushScheduled = false;
    this.flushing = this.flushing.then(() => this.storeBatch(all));
    return this.flushing;
  }

  private async storeBatch(all: PendingMessage[]): Promise<void> {
    if (all.length === 0) return;
    // A message sent again with its client id (after a cut, the first copy's echo lost) is the
    // copy stored first: it is answered to the connection that sent it, and stored no more.
    const batch: PendingMessage[] = [];
    const firstOfId = new Map<string, PendingMessage>();
    const repeats: Array<{ item: PendingMessage; original: ChatDetailsData | PendingMessage }> = [];
    for (const item of all) {
      const { clientId, senderId } = item.message;
      if (!clientId) {
        batch.push(item);
        continue;
      }
      const key = `${senderId} ${clientId}`;
      const earlier = firstOfId.get(key);
      if (earlier) {
        repeats.push({ item, original: earlier });
        continue;
      }
      let stored: ChatDetailsData | null = null;
      try {
        stored = await messageByClientId(this.ctx.store, senderId, clientId);
      } catch (error) {
        console.error('chat: a repeated message could not be looked up', error);
      }
      if (stored) {
        repeats.push({ item, original: stored });
        continue;
      }
      firstOfId.set(key, item);
      batch.push(item);
    }
    let stored: Array<ChatDetailsData | null>;
    try {
      stored = await storeMessages(
        this.ctx.store,
        batch.map((item) => item.message),
      );
    } catch {
      // One bad message must not lose the others: store them one by one.
      stored = [];
      for (const item of batch) {
        try {
          stored.push(await storeMessage(this.ctx.store, item.message));
        } catch (error) {
          console.error('chat: a message could not be stored', error);
          stored.push(null);
        }
      }
    }
    // Delivered before the next batch is stored, so batches arrive in the order they came.
    await this.deliverStored(batch, stored, repeats);
  }

  /** Delivers a stored batch, then answers its senders (receipts) and the repeated sends. */
  private async deliverStored(
    batch: readonly PendingMessage[],
    stored: ReadonlyArray<ChatDetailsData | null>,
    repeats: ReadonlyArray<{ item: PendingMessage; original: ChatDetailsData | PendingMessage }>,
  ): Promise<void> {
    const kept = stored.filter((message): message is ChatDetailsData => message !== null);
    const listening = kept.length > 0 ? await this.listening(kept) : [];
    const seen: ChatDetailsData[] = [];
    const storedOf = new Map<PendingMessage, ChatDetailsData>();
    let next = 0;
    stored.forEach((message, index) => {
      const item = batch[index]!;
      if (message) {
        storedOf.set(item, message);
        const heard = listening[next++] ?? false;
        try {
          this.deliver(message, heard);
          if (heard) seen.push(message);
        } catch (error) {
          console.error('chat: a stored message could not be delivered', error);
        }
        item.stored();
      } else {
        item.failed(new Error('The message could not be stored'));
      }
    });
    await this.markSeen(seen);
    for (const { item, original } of repeats) {
      const message = 'chatHistoryId' in original ? original : storedOf.get(original);
      if (!message) {
        item.failed(new Error('The message could not be stored'));
        continue;
      }
      if (item.session) this.broker.deliverTo(item.session, TOPIC_PREFIX + message.channelId, JSON.stringify(message));
      item.stored();
    }
  }

  /** Ends the live connections whose session no longer exists (after logout, password change, …). */
  async endStaleConnections(userId: number): Promise<void> {
    const tokens = new Set(this.broker.principals().filter((principal) => principal.user.id === userId).map((principal) => principal.token));
    const ended = new Set<string>();
    for (const token of tokens) if ((await userForToken(this.ctx.store, token)) === null) ended.add(token);
    if (ended.size > 0) this.broker.closeWhere((principal) => principal.user.id === userId && ended.has(principal.token));
  }

  /** Stores what is still queued, then ends every live connection (server shutdown). */
  async close(): Promise<void> {
    await this.flush();
    this.broker.closeAll();
  }

  private async authenticate(frame: StompFrame): Promise<ChatPrincipal | null> {
    const token = (header(frame, 'Authorization') ?? header(frame, 'authorization'))?.trim();
    if (!token) return null;
    const user = await userForToken(this.ctx.store, token);
    return user ? { user, token, checkedAt: Date.now() } : null;
  }

  private async onSend(session: BrokerSession<ChatPrincipal>, destination: string, frame: StompFrame): Promise<void> {
    const principal = session.principal as ChatPrincipal;
    // The session may have ended since CONNECT (ended sessions also close their connections
    // at once); a message acts only for a session found valid within the last second.
    const now = Date.now();
    if (now - principal.checkedAt > SESSION_RECHECK_MS) {
      const current = await userForToken(this.ctx.store, principal.token);
      if (!current) throw new StompRefusal('Unauthorized', 'The session has ended');
      principal.user = current;
      principal.checkedAt = now;
    }
    const user = principal.user;
    if (!destination.startsWith(SEND_PREFIX)) throw new StompRefusal('Forbidden', `Cannot send to ${destination}`);
    const channelId = destination.slice(SEND_PREFIX.length);
    const receiverId = this.receiverFor(channelId, user.id);
    if (receiverId === null) throw new StompRefusal('Forbidden', `Not a participant of ${destination}`);
    // A deleted account receives nothing, as "sendimagemessage" answers it with 404.
    if (!(await userExists(this.ctx.store, receiverId))) {
      throw new StompRefusal('User_Not_Found', JSON.stringify({ status: 404, message: 'User_Not_Found' }), { 'content-type': 'application/json' });
    }
    // A block between the two closes the conversation both ways, however it was started.
    const block = await blockBetween(this.ctx.store, user.id, receiverId);
    if (block) throw new StompRefusal(block, JSON.stringify({ status: 403, message: block }), { 'content-type': 'application/json' });
    // A conversation under way is checked without waiting, so its messages keep their order.
    if (!this.startedChannels.has(channelId) && !(await receiverTakesMessage(this.ctx.store, channelId, receiverId))) {
      throw new StompRefusal(CHAT_NOT_ALLOWED, JSON.stringify({ status: 403, message: CHAT_NOT_ALLOWED }), { 'content-type': 'application/json' });
    }

    let body: unknown;
    try {
      body = JSON.parse(frame.body.toString('utf8'));
    } catch {
      throw new StompRefusal('Bad_Request', 'The body must be a JSON message');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new StompRefusal('Bad_Request', 'The body must be a JSON object');
    const record = body as Record<string, unknown>;
    const imgToken = readImageToken(record.imgToken);
    if (imgToken === undefined) throw new StompRefusal('Bad_Request', '"imgToken" is malformed');
    // A picture on the live channel is one the sender uploaded to the chat; its text may be empty.
    if (imgToken !== null && !isChatPictureOf(this.ctx.db, imgToken, user.id)) throw new StompRefusal('Bad_Request', '"imgToken" must be a chat picture of the sender');
    const text = imgToken !== null ? readCaption(record.message) : readMessageText(record.message);
    if (text === null) throw new StompRefusal('Bad_Request', `"message" must be a text of 1 to ${MAX_MESSAGE_LENGTH} characters`);
    const clientId = header(frame, CLIENT_ID_HEADER);
    if (clientId !== undefined && !CLIENT_ID.test(clientId)) throw new StompRefusal('Bad_Request', `"${CLIENT_ID_HEADER}" must be 1 to 64 letters, digits, "-" or "_"`);
    // "senderId", "senderName" and "recieverId" of the body are not trusted: the session and
    // the channel say who speaks to whom.
    return this.enqueue({ channelId, senderId: user.id, senderName: user.name, receiverId, message: text, imgToken, clientId: clientId ?? null }, session);
  }
}
