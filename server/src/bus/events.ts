import type { ServerEventBus, ServerEvents } from '../events.js';
import type { Bus } from './bus.js';
import { topics } from './topics.js';

/**
 * Every event of the server's event bus, so that one added there without a place here fails
 * to compile: each must be shared, or say why not.
 */
const SHARED: Record<keyof ServerEvents, true> = {
  sessionsEnded: true,
  productReviewed: true,
};

type EventName = keyof ServerEvents;

/**
 * The server's events heard on every instance. `ServerEventBus.on` stays what it is: the
 * instance where the event happened, for reactions that write to the database (a notification
 * must be stored once). `onEveryInstance` is for reactions that touch what an instance holds
 * itself: its live connections, streams and caches.
 */
export class SharedEvents {
  private readonly stops: Array<() => void> = [];

  constructor(
    events: ServerEventBus,
    private readonly bus: Bus,
  ) {
    for (const name of Object.keys(SHARED) as EventName[]) {
      this.stops.push(events.on(name, (payload) => bus.publish(topics.event(name), JSON.stringify(payload))));
    }
  }

  /**
   * Calls `listener` for every event of the name, on whichever instance it happened (this one's
   * at once). A payload that is not an object is dropped.
   */
  onEveryInstance<K extends EventName>(name: K, listener: (payload: ServerEvents[K]) => void): () => void {
    const subscription = this.bus.subscribe(topics.event(name), (text) => {
      let payload: unknown;
      try {
        payload = JSON.parse(text);
      } catch {
        return;
      }
      if (typeof payload === 'object' && payload !== null) listener(payload as ServerEvents[K]);
    });
    this.stops.push(() => subscription.stop());
    return () => subscription.stop();
  }

  /** Stops sharing and listening. */
  close(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
