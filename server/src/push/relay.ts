import type { ServerResponse } from 'node:http';
import { randomKey } from '../auth/tokens.js';
import { LocalBus, type Bus, type BusSubscription } from '../bus/bus.js';
import { readPushTopicMessage, topics } from '../bus/topics.js';
import type { StreamCap } from '../limits/limits.js';
import { LocalStreamCap } from '../limits/local.js';

export type PushType = 'Chat' | 'Product' | 'Subscription';

/** A push message as the push-messaging service would carry it; data values are texts. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: { type: PushType; id: string; senderId: string };
}

/** Sends push messages to a user's devices. */
export interface PushSender {
  send(userId: number, message: PushMessage): void;
}

interface Stream {
  /** Unique over every instance, so the stream cap can name it wherever it is. */
  id: string;
  userId: number;
  token: string;
  response: ServerResponse;
}

/** Streams one user may hold open at once; a newer one ends the oldest. */
export const MAX_STREAMS_PER_USER = 5;

/** What the relays of every instance share: the bus of users' pushes and the count of their streams. */
export interface RelayShared {
  bus: Bus;
  streamCap: StreamCap;
}

/**
 * The push sender of the web build: running clients hold a server-sent-events stream open
 * with their session, and every message for a user goes to each of that user's streams, on
 * whichever instance they are (through the user's topic on the bus).
 * Messages for a user with no open stream are not kept (the notification list keeps them).
 */
export class PushRelay implements PushSender {
  private readonly streams = new Map<number, Stream[]>();
  /** The bus subscription of each user with a stream here. */
  private readonly topics = new Map<number, BusSubscription>();
  private readonly keepAlive: NodeJS.Timeout;
  private readonly bus: Bus;
  private readonly cap: StreamCap;

  constructor(keepAliveMs: number, shared: Partial<RelayShared> = {}) {
    this.bus = shared.bus ?? new LocalBus();
    this.cap = shared.streamCap ?? new LocalStreamCap(MAX_STREAMS_PER_USER);
    this.keepAlive = setInterval(() => this.broadcast(': keep-alive\n\n'), Math.max(1000, keepAliveMs));
    this.keepAlive.unref();
  }

  /**
   * Starts the event stream on a response whose session has been checked; resolves, with the
   * detach, once pushes sent from any instance reach it.
   */
  async attach(userId: number, token: string, response: ServerResponse): Promise<() => void> {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      // A stream is never followed by another request on its connection: ending it ends the
      // connection. HTTP/2 has no such header (a stream of its own ends alone).
      ...(response.req.httpVersionMajor >= 2 ? {} : { Connection: 'close' }),
      'X-Accel-Buffering': 'no',
    });
    response.write(': connected\n\n');
    const stream: Stream = { id: randomKey(16), userId, token, response };
    let list = this.streams.get(userId);
    if (!list) {
      list = [];
      this.streams.set(userId, list);
      this.topics.set(
        userId,
        this.bus.subscribe(topics.pushes(userId), (payload) => this.received(userId, payload)),
      );
    }
    list.push(stream);
    const ready = this.topics.get(userId)?.ready;
    const detach = () => this.remove(stream);
    response.on('close', detach);
    let past: string[] = [];
    try {
      past = await this.cap.open(userId, stream.id);
    } catch (error) {
      console.error('push: the stream cap could not be counted', error);
    }
    // Closed meanwhile: what the cap counted for it goes again.
    if (!this.streams.get(userId)?.includes(stream)) this.cap.close(userId, stream.id);
    for (const id of past) {
      const here = this.streams.get(userId)?.find((other) => other.id === id);
      if (here) this.end(here);
      else this.bus.publish(topics.pushes(userId), JSON.stringify({ end: id }));
    }
    await ready;
    return detach;
  }

  send(userId: number, message: PushMessage): void {
    this.bus.publish(topics.pushes(userId), JSON.stringify({ push: message }));
  }

  /** What arrived on a user's topic: a push for their streams here, or the end of one of them. */
  private received(userId: number, payload: string): void {
    const message = readPushTopicMessage(payload);
    const list = this.streams.get(userId);
    if (!message || !list) return;
    if ('end' in message) {
      const stream = list.find((other) => other.id === message.end);
      if (stream) this.end(stream);
      return;
    }
    const event = `data: ${JSON.stringify(message.push)}\n\n`;
    for (const stream of list) stream.response.write(event);
  }

  /** Open streams, of one user or of everyone. */
  streamCount(userId?: number): number {
    if (userId !== undefined) return this.streams.get(userId)?.length ?? 0;
    let count = 0;
    for (const list of this.streams.values()) count += list.length;
    return count;
  }

  /** Ends the streams of a user that fail the test (sessions that ended, read from the store). */
  async endWhere(userId: number, test: (token: string) => boolean | Promise<boolean>): Promise<void> {
    for (const stream of [...(this.streams.get(userId) ?? [])]) {
      // A stream that closed while its session was read is already gone.
      if ((await test(stream.token)) && this.streams.get(userId)?.includes(stream)) this.end(stream);
    }
  }

  /** Ends every stream and stops the keep-alives (server shutdown). */
  close(): void {
    clearInterval(this.keepAlive);
    for (const list of [...this.streams.values()]) for (const stream of [...list]) this.end(stream);
  }

  private broadcast(text: string): void {
    for (const list of this.streams.values()) for (const stream of list) stream.response.write(text);
  }

  private end(stream: Stream): void {
    this.remove(stream);
    stream.response.end();
  }

  private remove(stream: Stream): void {
    const list = this.streams.get(stream.userId);
    if (!list) return;
    const index = list.indexOf(stream);
    if (index < 0) return;
    list.splice(index, 1);
    this.cap.close(stream.userId, stream.id);
    if (list.length > 0) return;
    this.streams.delete(stream.userId);
    this.topics.get(stream.userId)?.stop();
    this.topics.delete(stream.userId);
  }
}
