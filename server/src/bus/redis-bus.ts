import type { Redis } from 'ioredis';
import { randomKey } from '../auth/tokens.js';
import { closeRedis } from '../redis/connection.js';
import { LocalListeners, type Bus, type BusListener, type BusSubscription } from './bus.js';

/** Length of an instance's id at the head of every message it publishes. */
const ORIGIN_LENGTH = 16;

/**
 * The bus shared by every instance through Redis pub/sub. An instance subscribes to a topic's
 * Redis channel only while one of its own listeners listens to it (a chat channel while a
 * participant's connection is here, a user's pushes while one of their streams is), so each
 * instance receives only what it has someone for. Its own publications reach its listeners
 * directly and are skipped when Redis hands them back.
 */
export class RedisBus implements Bus {
  /** Names this instance in what it publishes. */
  readonly origin = randomKey(ORIGIN_LENGTH);
  private readonly listeners = new LocalListeners();
  /** Redis's confirmation of each topic's subscription, shared by its listeners. */
  private readonly confirmed = new Map<string, Promise<void>>();
  private closed = false;
  private lastFailure = 0;

  /**
   * @param publisher a command connection (shared with other users of Redis)
   * @param subscriber a connection of the bus's own, which it closes
   * @param prefix put before every topic, so deployments can share a Redis
   */
  constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    private readonly prefix = 'tamrivo:',
  ) {
    subscriber.on('messageBuffer', (channel: Buffer, message: Buffer) => this.received(channel, message));
  }

  publish(topic: string, payload: string): void {
    this.listeners.deliver(topic, payload);
    if (this.closed) return;
    this.publisher.publish(this.prefix + topic, `${this.origin} ${payload}`).catch((error: Error) => this.failed('publishing', error));
  }

  subscribe(topic: string, listener: BusListener): BusSubscription {
    // A listener object of its own, so the same function can listen twice and stop once.
    const own: BusListener = (payload) => listener(payload);
    if (this.listeners.add(topic, own)) {
      const confirmation = this.subscriber.subscribe(this.prefix + topic).then(
        () => undefined,
        (error: Error) => this.failed('subscribing', error),
      );
      this.confirmed.set(topic, confirmation);
    }
    let stopped = false;
    return {
      ready: this.confirmed.get(topic) ?? Promise.resolve(),
      stop: () => {
        if (stopped) return;
        stopped = true;
        if (!this.listeners.remove(topic, own) || this.closed) return;
        this.confirmed.delete(topic);
        this.subscriber.unsubscribe(this.prefix + topic).catch((error: Error) => this.failed('unsubscribing', error));
      },
    };
  }

  listening(topic: string): boolean {
    return this.listeners.has(topic);
  }

  /** Stops listening and closes the subscriber connection (the publisher belongs to its owner). */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.confirmed.clear();
    this.subscriber.removeAllListeners('messageBuffer');
    await closeRedis(this.subscriber);
  }

  private received(channel: Buffer, message: Buffer): void {
    if (this.closed || message.length <= ORIGIN_LENGTH) return;
    if (message.toString('latin1', 0, ORIGIN_LENGTH) === this.origin) return;
    const topic = channel.toString('utf8').slice(this.prefix.length);
    this.listeners.deliver(topic, message.toString('utf8', ORIGIN_LENGTH + 1));
  }

  private failed(what: string, error: Error): void {
    const now = Date.now();
    if (now - this.lastFailure < 10_000) return;
    this.lastFailure = now;
    console.error(`bus: ${what} through Redis failed: ${error.message}`);
  }
}
