/**
 * Publish and subscribe by topic between the server's parts, on this instance and, through a
 * shared bus, on every other instance. Delivery is at most once and nothing is kept: what
 * must survive is in the database, and a listener that misses a message (a reconnect, an
 * instance starting) learns the state from there.
 */

export type BusListener = (payload: string) => void;

export interface BusSubscription {
  /** Settles once messages published anywhere reach the listener (a shared bus has confirmed the subscription). */
  readonly ready: Promise<void>;
  /** Stops listening; safe to call more than once. */
  stop(): void;
}

export interface Bus {
  /**
   * Delivers `payload` to every listener of `topic`: this instance's at once, in order, before
   * it returns; the other instances' soon after. Never throws for a listener's fault or the
   * shared bus being away.
   */
  publish(topic: string, payload: string): void;
  subscribe(topic: string, listener: BusListener): BusSubscription;
  /** Whether a listener of this instance listens to the topic; never asks another instance. */
  listening(topic: string): boolean;
  close(): Promise<void>;
}

/** Listeners by topic on this instance. */
export class LocalListeners {
  private readonly byTopic = new Map<string, Set<BusListener>>();

  /** Adds a listener; answers whether it is the topic's first. */
  add(topic: string, listener: BusListener): boolean {
    let set = this.byTopic.get(topic);
    const first = set === undefined;
    if (!set) {
      set = new Set();
      this.byTopic.set(topic, set);
    }
    set.add(listener);
    return first;
  }

  /** Removes a listener; answers whether the topic has none left (false when it was not there). */
  remove(topic: string, listener: BusListener): boolean {
    const set = this.byTopic.get(topic);
    if (!set || !set.delete(listener)) return false;
    if (set.size > 0) return false;
    this.byTopic.delete(topic);
    return true;
  }

  has(topic: string): boolean {
    return this.byTopic.has(topic);
  }

  get topics(): IterableIterator<string> {
    return this.byTopic.keys();
  }

  /** Hands the payload to each listener; one that throws is logged and the others still get it. */
  deliver(topic: string, payload: string): void {
    const set = this.byTopic.get(topic);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        console.error(`bus: a listener of ${topic} failed`, error);
      }
    }
  }

  clear(): void {
    this.byTopic.clear();
  }
}

const READY: Promise<void> = Promise.resolve();

/** The bus of one process: what is published here reaches this process's listeners only. */
export class LocalBus implements Bus {
  private readonly listeners = new LocalListeners();

  publish(topic: string, payload: string): void {
    this.listeners.deliver(topic, payload);
  }

  subscribe(topic: string, listener: BusListener): BusSubscription {
    this.listeners.add(topic, listener);
    let stopped = false;
    return {
      ready: READY,
      stop: () => {
        if (stopped) return;
        stopped = true;
        this.listeners.remove(topic, listener);
      },
    };
  }

  listening(topic: string): boolean {
    return this.listeners.has(topic);
  }

  async close(): Promise<void> {
    this.listeners.clear();
  }
}
