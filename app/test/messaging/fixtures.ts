import type { LiveChat, LiveChatEvents, LiveFrame, LiveSubscription } from '../../src/screens/chatDetails/cubit/live_chat';

/** A conversation of the chat list as the server lists it. */
export function chatJson(userId: number, overrides: Record<string, unknown> = {}) {
  return {
    userId,
    userName: `User ${userId}`,
    channelId: `channel-${userId}`,
    profilePictureToken: null,
    lastMessage: `last of ${userId}`,
    isRead: false,
    ...overrides,
  };
}

/** A stored chat message as history pages and the live channel carry it. */
export function messageJson(id: number, senderId: number, overrides: Record<string, unknown> = {}) {
  return {
    chatHistoryId: id,
    message: `m${id}`,
    senderId,
    recieverId: senderId === ME ? OTHER : ME,
    creationDate: '2026-03-05T14:07:09.042',
    isRead: false,
    imgToken: null,
    senderName: `user ${senderId}`,
    channelId: CHANNEL,
    ...overrides,
  };
}

/** A notification as the server lists it: by default an approved product's. */
export function notificationJson(id: number, overrides: Record<string, unknown> = {}) {
  return {
    notificationId: id,
    image: 'pic-1',
    message: `notification ${id}`,
    date: '2026-03-05 2:07 PM',
    isRead: false,
    subject: 'approve product',
    isSystemNotification: false,
    type: 'Product',
    id: 100 + id,
    ...overrides,
  };
}

/** The signed-in user, the other participant and their channel in the conversation tests. */
export const ME = 7;
export const OTHER = 42;
export const CHANNEL = 'pair-7-42';

/** A history page: `ids` newest first, all from the other participant unless `from` says otherwise. */
export function historyPage(ids: number[], size: number, from: (id: number) => number = () => OTHER) {
  return { data: ids.map((id) => messageJson(id, from(id))), size };
}

/** Counts down from `from`: [from, from - 1, …] of length `count`. */
export const newestFirst = (from: number, count: number) => Array.from({ length: count }, (_, index) => from - index);

interface Subscribed {
  destination: string;
  onMessage: (frame: LiveFrame) => void;
  active: boolean;
}

/** A live connection driven by the test: it connects, delivers frames and records what is sent. */
export class FakeLiveChat implements LiveChat {
  active = false;
  connected = false;
  activations = 0;
  deactivations = 0;
  readonly published: Array<{ destination: string; body: string; headers?: Record<string, string> }> = [];
  readonly subscriptions: Subscribed[] = [];

  constructor(readonly events: LiveChatEvents) {}

  activate(): void {
    this.active = true;
    this.activations += 1;
  }

  deactivate(): void {
    this.active = false;
    this.connected = false;
    this.deactivations += 1;
    for (const subscription of this.subscriptions) subscription.active = false;
  }

  subscribe(destination: string, onMessage: (frame: LiveFrame) => void): LiveSubscription | null {
    if (!this.connected) return null;
    const entry: Subscribed = { destination, onMessage, active: true };
    this.subscriptions.push(entry);
    return { unsubscribe: () => (entry.active = false) };
  }

  publish(destination: string, body: string, headers: Record<string, string> = {}): boolean {
    if (!this.connected) return false;
    // Frames with headers beside "destination" are recorded with them.
    this.published.push(Object.keys(headers).length > 0 ? { destination, body, headers } : { destination, body });
    return true;
  }

  /** The server's CONNECTED (first or after a reconnection), with what it offers beyond the plain channel. */
  connect(features?: string): void {
    this.connected = true;
    this.events.onConnected(features);
  }

  /** The connection drops; its subscriptions go with it. */
  drop(): void {
    this.connected = false;
    for (const subscription of this.subscriptions) subscription.active = false;
  }

  /** Destinations subscribed now. */
  get listening(): string[] {
    return this.subscriptions.filter((s) => s.active).map((s) => s.destination);
  }

  /** A MESSAGE on every live subscription of the destination (as the broker delivers it). */
  deliver(destination: string, body: unknown): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    for (const subscription of this.subscriptions.filter((s) => s.active && s.destination === destination)) {
      subscription.onMessage({ body: text, destination });
    }
  }

  /** A frame handed to a subscription's callback whatever it was made for (a leftover subscription). */
  deliverTo(index: number, destination: string, body: unknown): void {
    this.subscriptions[index].onMessage({ body: JSON.stringify(body), destination });
  }
}
