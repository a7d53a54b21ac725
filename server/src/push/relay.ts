import type { ServerResponse } from 'node:http';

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
  userId: number;
  token: string;
  response: ServerResponse;
}

/** Streams one user may hold open at once; a newer one ends the oldest. */
export const MAX_STREAMS_PER_USER = 5;

/**
 * The push sender of the web build: running clients hold a server-sent-events stream open
 * with their session, and every message for a user goes to each of that user's streams.
 * Messages for a user with no open stream are not kept (the notification list keeps them).
 */
export class PushRelay implements PushSender {
  private readonly streams = new Map<number, Stream[]>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(keepAliveMs: number) {
    this.keepAlive = setInterval(() => this.broadcast(': keep-alive\n\n'), Math.max(1000, keepAliveMs));
    this.keepAlive.unref();
  }

  /** Starts the event stream on a response whose session has been checked; answers the detach. */
  attach(userId: number, token: string, response: ServerResponse): () => void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      // A stream is never followed by another request on its connection: ending it ends the
      // connection. HTTP/2 has no such header (a stream of its own ends alone).
      ...(response.req.httpVersionMajor >= 2 ? {} : { Connection: 'close' }),
      'X-Accel-Buffering': 'no',
    });
    response.write(': connected\n\n');
    const stream: Stream = { userId, token, response };
    const list = this.streams.get(userId) ?? [];
    list.push(stream);
    this.streams.set(userId, list);
    while (list.length > MAX_STREAMS_PER_USER) this.end(list[0]!);
    const detach = () => this.remove(stream);
    response.on('close', detach);
    return detach;
  }

  send(userId: number, message: PushMessage): void {
    const list = this.streams.get(userId);
    if (!list) return;
    const event = `data: ${JSON.stringify(message)}\n\n`;
    for (const stream of list) stream.response.write(event);
  }

  /** Open streams, of one user or of everyone. */
  streamCount(userId?: number): number {
    if (userId !== undefined) return this.streams.get(userId)?.length ?? 0;
    let count = 0;
    for (const list of this.streams.values()) count += list.length;
    return count;
  }

  /** Ends the streams of a user that fail the test (sessions that ended). */
  endWhere(userId: number, test: (token: string) => boolean): void {
    for (const stream of [...(this.streams.get(userId) ?? [])]) if (test(stream.token)) this.end(stream);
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
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.streams.delete(stream.userId);
  }
}
