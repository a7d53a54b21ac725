import {
  DEFAULT_LIMITS,
  FrameParser,
  StompProtocolError,
  encodeFrame,
  header,
  negotiateHeartBeat,
  negotiateVersion,
  type ParserLimits,
  type StompFrame,
  type StompVersion,
} from './stomp.js';
import { LocalBus, type Bus, type BusSubscription } from '../bus/bus.js';
import { topics } from '../bus/topics.js';
import type { ConnectionCap, SendAllowance } from '../limits/limits.js';
import { LocalConnectionCap, LocalSendAllowance } from '../limits/local.js';

/** One client's text channel (a SockJS connection, or a test double). */
export interface BrokerTransport {
  write(text: string): void;
  close(): void;
}

/** A refusal of one client frame: answered with ERROR, after which the connection closes. */
export class StompRefusal extends Error {
  constructor(
    message: string,
    readonly detail: string = message,
    /** Extra headers of the ERROR frame. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'StompRefusal';
  }
}

/** What the broker asks the application; `P` is whoever a connection acts for. */
export interface BrokerHooks<P> {
  /** On CONNECT: who the connection acts for, or null to refuse it. */
  authenticate(frame: StompFrame): P | null | Promise<P | null>;
  /** On SUBSCRIBE: whether the principal may receive what is published to the destination. */
  canSubscribe(principal: P, destination: string): boolean;
  /**
   * On SEND: act on the frame (usually by calling `publish`). Throw `StompRefusal` to refuse it.
   * The broker publishes nothing by itself, so no client can speak on a destination unchecked.
   * When the work finishes later, answer a promise: the frame's receipt waits for it, and a
   * rejection answers ERROR.
   */
  onSend(session: BrokerSession<P>, destination: string, frame: StompFrame): void | Promise<void>;
  /**
   * Who a principal is for the per-user limits (live connections, SEND frames): principals of
   * one user answer the same key. Without it the principal itself is the key.
   */
  keyOf?(principal: P): string | number;
  /**
   * A subscription of a connected session starts (`id` is the subscription's): the
   * application's own record of who listens where. Its RECEIPT waits for the promise.
   */
  subscribed?(session: BrokerSession<P>, destination: string, id: string): void | Promise<void>;
  /** That subscription ended (UNSUBSCRIBE, or the connection closed). */
  unsubscribed?(session: BrokerSession<P>, destination: string, id: string): void;
}

/** A token bucket: `burst` SEND frames at once, refilled at `perMinute`. */
export interface SendRate {
  burst: number;
  perMinute: number;
}

export interface BrokerOptions {
  /** Heart-beat periods the server offers: what it can send, what it wants to receive (ms). */
  heartBeat: readonly [number, number];
  /** A connection that sends no CONNECT within this time is closed (ms). */
  connectTimeoutMs: number;
  /** Subscriptions one connection may hold at once. */
  maxSubscriptions: number;
  limits: ParserLimits;
  /** Name in the CONNECTED "server" header. */
  serverName: string;
  /** Live connections one user may hold at once; a CONNECT beyond them is refused. 0: no cap. */
  maxConnectionsPerUser: number;
  /**
   * A connected client that sends nothing (no frame, no heart-beat) for this long is closed,
   * whatever heart-beats it offered (ms). 0: never.
   */
  idleTimeoutMs: number;
  /** SEND frames one user may send, over all of its connections; null: no limit. */
  sendRate: SendRate | null;
  /** Further headers of every CONNECTED frame (what the application offers beyond plain STOMP). */
  connectedHeaders: Readonly<Record<string, string>>;
  /**
   * What `publish` goes through to reach the destination's subscribers on every instance; by
   * default a bus of this broker's own (this process only).
   */
  bus?: Bus;
  /** Counts `sendRate` (by default in this process), shared by every instance when given. */
  sendAllowance?: SendAllowance;
  /** Counts `maxConnectionsPerUser` (by default in this process), shared by every instance when given. */
  connectionCap?: ConnectionCap;
}

export const DEFAULT_BROKER_OPTIONS: BrokerOptions = {
  heartBeat: [5000, 5000],
  connectTimeoutMs: 10_000,
  maxSubscriptions: 64,
  limits: DEFAULT_LIMITS,
  serverName: 'Tamrivo/1',
  maxConnectionsPerUser: 10,
  idleTimeoutMs: 60_000,
  sendRate: { burst: 20, perMinute: 60 },
  connectedHeaders: {},
};

interface Subscription<P> {
  session: BrokerSession<P>;
  id: string;
  destination: string;
}

let sessionCounter = 0;

/** One client connection: its state, version, heart-beats and subscriptions. */
export class BrokerSession<P> {
  readonly id = `s${(++sessionCounter).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  principal: P | null = null;
  version: StompVersion = '1.0';
  /** "admitting": CONNECT is accepted but its session or the connection cap has not answered yet. */
  private state: 'opening' | 'admitting' | 'connected' | 'closed' = 'opening';
  /** Frames received while admitting, handled once the connection is admitted. */
  private queued: StompFrame[] | null = null;
  private readonly parser: FrameParser;
  readonly subscriptions = new Map<string, Subscription<P>>();
  private lastReceived = Date.now();
  private lastSent = Date.now();
  private readonly timers: NodeJS.Timeout[] = [];
  private idleTimer: NodeJS.Timeout | null = null;
  /** SEND frames whose work is still running; their receipts go out before a refusal's ERROR. */
  private readonly inFlight = new Set<Promise<void>>();
  /** A refusal waits for the frames in flight: nothing more is read meanwhile. */
  private failing = false;

  constructor(
    private readonly broker: StompBroker<P>,
    private readonly transport: BrokerTransport,
  ) {
    this.parser = new FrameParser(broker.options.limits);
    const timer = setTimeout(() => {
      if (this.state === 'opening') this.close();
    }, broker.options.connectTimeoutMs);
    timer.unref();
    this.timers.push(timer);
  }

  get connected(): boolean {
    return this.state === 'connected';
  }

  get isClosed(): boolean {
    return this.state === 'closed';
  }

  /** Closed, or failing: no further frame is handled. */
  private stopped(): boolean {
    return this.isClosed || this.failing;
  }

  /** Data from the transport: one or more frames, parts of frames, or heart-beats. */
  receive(data: string | Buffer): void {
    if (this.state === 'closed' || this.failing) return;
    this.lastReceived = Date.now();
    let frames: StompFrame[];
    try {
      frames = this.parser.push(data);
    } catch (error) {
      this.fail(error instanceof Error ? error.message : 'malformed frame');
      return;
    }
    this.handleAll(frames);
  }

  private handleAll(frames: readonly StompFrame[]): void {
    for (const [index, frame] of frames.entries()) {
      // A frame handled before may have closed the connection or made it fail.
      if (this.stopped()) return;
      if (this.state === 'admitting') {
        // A client may write SUBSCRIBE right behind CONNECT: kept until the cap has answered.
        this.queued = [...(this.queued ?? []), ...frames.slice(index)];
        return;
      }
      try {
        this.handle(frame);
      } catch (error) {
        if (error instanceof StompRefusal) {
          this.fail(error.message, frame, error.detail, error.headers);
        } else if (error instanceof StompProtocolError) {
          this.fail(error.message, frame);
        } else {
          console.error('chat broker: frame handling failed', error);
          this.fail('internal error', frame);
        }
        return;
      }
    }
  }

  /** Writes a raw frame text (already encoded for this connection's version). */
  write(text: string): void {
    if (this.state === 'closed') return;
    this.lastSent = Date.now();
    this.transport.write(text);
  }

  /**
   * Answers ERROR and closes, as STOMP asks of a server after an error. Frames accepted before
   * it whose work is still running (messages being stored) finish first and get their
   * receipts, so the client learns of every message that was kept.
   */
  fail(message: string, frame?: StompFrame, detail: string = message, extra: Readonly<Record<string, string>> = {}): void {
    if (this.state === 'closed' || this.failing) return;
    this.failing = true;
    const headers: Record<string, string> = { message, 'content-type': 'text/plain', ...extra };
    const receipt = frame ? header(frame, 'receipt') : undefined;
    if (receipt !== undefined) headers['receipt-id'] = receipt;
    const refuse = () => {
      this.write(encodeFrame('ERROR', headers, detail, this.version));
      this.close();
    };
    if (this.inFlight.size === 0) refuse();
    else void Promise.allSettled([...this.inFlight]).then(refuse);
  }

  /** Ends the connection and forgets its subscriptions. Safe to call more than once. */
  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    for (const subscription of this.subscriptions.values()) this.broker.removeSubscription(subscription);
    this.subscriptions.clear();
    this.broker.forget(this);
    try {
      this.transport.close();
    } catch {
      // The transport is already gone.
    }
  }

  /** The transport went away on its own. */
  transportClosed(): void {
    this.close();
  }

  private handle(frame: StompFrame): void {
    if (this.state === 'opening') {
      if (frame.command !== 'CONNECT' && frame.command !== 'STOMP') throw new StompRefusal('not connected', 'CONNECT first');
      this.connect(frame);
      return;
    }
    switch (frame.command) {
      case 'SUBSCRIBE': {
        const pending = this.subscribe(frame);
        if (pending) {
          this.track(frame, pending);
          return;
        }
        break;
      }
      case 'UNSUBSCRIBE':
        this.unsubscribe(frame);
        break;
      case 'SEND': {
        const destination = required(frame, 'destination');
        const allowed = this.broker.takeSend(this.broker.userKey(this.principal as P));
        const refusal = () => {
          const rate = this.broker.options.sendRate as SendRate;
          return new StompRefusal('Too_Many_Messages', `At most ${rate.burst} messages at once and ${rate.perMinute} a minute`);
        };
        let pending: void | Promise<void>;
        if (typeof allowed === 'boolean') {
          if (!allowed) throw refusal();
          pending = this.broker.hooks.onSend(this, destination, frame);
        } else {
          // Takes of one connection are answered in the order they were asked, so its messages keep their order.
          pending = allowed.then((ok) => {
            if (!ok) throw refusal();
            return this.broker.hooks.onSend(this, destination, frame);
          });
        }
        if (pending) {
          this.track(frame, pending);
          return;
        }
        break;
      }
      case 'ACK':
      case 'NACK':
        // Every subscription acknowledges automatically; acknowledgements change nothing.
        break;
      case 'DISCONNECT':
        this.receipt(frame);
        this.close();
        return;
      case 'CONNECT':
      case 'STOMP':
        throw new StompRefusal('already connected');
      default:
        throw new StompRefusal('unsupported command', `${frame.command} is not supported`);
    }
    this.receipt(frame);
  }

  /**
   * Work of a frame still running: its receipt waits for it, a refusal waits for it to finish,
   * and a rejection answers ERROR.
   */
  private track(frame: StompFrame, pending: Promise<void>): void {
    const settled: Promise<void> = pending.then(
      () => this.receipt(frame),
      (error: unknown) => {
        this.inFlight.delete(settled);
        if (error instanceof StompRefusal) this.fail(error.message, frame, error.detail, error.headers);
        else this.fail('internal error', frame);
      },
    );
    this.inFlight.add(settled);
    const done = () => this.inFlight.delete(settled);
    settled.then(done, done);
  }

  private connect(frame: StompFrame): void {
    const version = negotiateVersion(header(frame, 'accept-version'));
    if (version === null) throw new StompRefusal('unsupported version', 'Supported protocol versions are 1.0 1.1 1.2', { version: '1.0,1.1,1.2' });
    this.version = version;
    this.parser.version = version;
    let beats = { outgoing: 0, incoming: 0 };
    if (version !== '1.0') {
      const agreed = negotiateHeartBeat(header(frame, 'heart-beat'), this.broker.options.heartBeat);
      if (agreed === null) throw new StompRefusal('malformed heart-beat');
      beats = agreed;
    }
    const found = this.broker.hooks.authenticate(frame);
    if (!(found instanceof Promise)) {
      this.admit(found, frame, beats);
      return;
    }
    // The session is read from the store: frames behind CONNECT wait as they do for the cap.
    this.state = 'admitting';
    found.then(
      (principal) => {
        if (this.isClosed) return;
        this.state = 'opening';
        if (this.admitOrFail(principal, frame, beats)) this.handleQueued();
      },
      (error: unknown) => {
        console.error('chat broker: the session could not be read', error);
        this.state = 'opening';
        this.fail('internal error', frame);
      },
    );
  }

  /** Admits a found principal; false when that failed the connection or waits for the cap. */
  private admitOrFail(principal: P | null, frame: StompFrame, beats: { outgoing: number; incoming: number }): boolean {
    try {
      return this.admit(principal, frame, beats);
    } catch (error) {
      if (error instanceof StompRefusal) this.fail(error.message, frame, error.detail, error.headers);
      else this.fail('internal error', frame);
      return false;
    }
  }

  private handleQueued(): void {
    const queued = this.queued ?? [];
    this.queued = null;
    this.handleAll(queued);
  }

  /** Admits the connection of a principal under the connection cap; true once it is connected now. */
  private admit(principal: P | null, frame: StompFrame, beats: { outgoing: number; incoming: number }): boolean {
    if (principal === null) throw new StompRefusal('Unauthorized', 'A valid session is required');
    const admitted = this.broker.admit(this, principal);
    if (typeof admitted === 'boolean') {
      this.admitted(principal, admitted, beats);
      return true;
    }
    this.state = 'admitting';
    admitted.then(
      (ok) => {
        if (this.isClosed) {
          if (ok) this.broker.release(this, principal);
          return;
        }
        this.state = 'opening';
        try {
          this.admitted(principal, ok, beats);
        } catch (error) {
          if (error instanceof StompRefusal) this.fail(error.message, frame, error.detail);
          else this.fail('internal error', frame);
          return;
        }
        this.handleQueued();
      },
      (error: unknown) => {
        console.error('chat broker: the connection cap could not be asked', error);
        this.state = 'opening';
        this.fail('internal error', frame);
      },
    );
    return false;
  }

  /** Finishes CONNECT once the connection cap has answered. */
  private admitted(principal: P, ok: boolean, beats: { outgoing: number; incoming: number }): void {
    const version = this.version;
    const max = this.broker.options.maxConnectionsPerUser;
    if (!ok) throw new StompRefusal('Too_Many_Connections', `A user may hold at most ${max} live connections`);
    this.principal = principal;
    this.state = 'connected';
    clearTimeout(this.timers.shift());

    const headers: Record<string, string> = { ...this.broker.options.connectedHeaders, version, session: this.id, server: this.broker.options.serverName };
    if (version !== '1.0') headers['heart-beat'] = `${this.broker.options.heartBeat[0]},${this.broker.options.heartBeat[1]}`;
    this.write(encodeFrame('CONNECTED', headers, '', version));
    this.startHeartBeats(beats.outgoing, beats.incoming);
    this.watchIdle(beats.incoming);
  }

  /**
   * Closes the connection once the client has been silent for the idle limit. A client whose
   * heart-beats are checked more strictly than that needs no second watch.
   */
  private watchIdle(incoming: number): void {
    const limit = this.broker.options.idleTimeoutMs;
    if (limit <= 0 || (incoming > 0 && 2 * incoming <= limit)) return;
    const check = () => {
      this.idleTimer = null;
      const left = this.lastReceived + limit - Date.now();
      if (left > 0) {
        this.idleTimer = setTimeout(check, left);
        this.idleTimer.unref();
        return;
      }
      this.fail('Idle_Timeout', undefined, `Nothing was received for ${limit} ms`);
    };
    this.idleTimer = setTimeout(check, limit);
    this.idleTimer.unref();
  }

  private startHeartBeats(outgoing: number, incoming: number): void {
    if (outgoing > 0) {
      // Checking at half the period keeps every gap within one period.
      const half = Math.max(1, Math.floor(outgoing / 2));
      const timer = setInterval(() => {
        if (Date.now() - this.lastSent >= half) this.write('\n');
      }, half);
      timer.unref();
      this.timers.push(timer);
    }
    if (incoming > 0) {
      // A client silent for more than twice its period is gone.
      const timer = setInterval(() => {
        if (Date.now() - this.lastReceived > 2 * incoming) this.close();
      }, incoming);
      timer.unref();
      this.timers.push(timer);
    }
  }

  /** Answers what the RECEIPT must wait for: the subscription reaching every instance. */
  private subscribe(frame: StompFrame): Promise<void> | null {
    const destination = required(frame, 'destination');
    // STOMP 1.0 makes the id optional; the destination then names the subscription.
    const id = this.version === '1.0' ? (header(frame, 'id') ?? destination) : required(frame, 'id');
    if (this.subscriptions.has(id)) throw new StompRefusal('duplicate subscription id', `Subscription ${id} already exists`);
    if (this.subscriptions.size >= this.broker.options.maxSubscriptions) throw new StompRefusal('too many subscriptions');
    if (!this.broker.hooks.canSubscribe(this.principal as P, destination)) {
      throw new StompRefusal('Forbidden', `Not allowed to subscribe to ${destination}`);
    }
    const subscription: Subscription<P> = { session: this, id, destination };
    this.subscriptions.set(id, subscription);
    return this.broker.addSubscription(subscription);
  }

  private unsubscribe(frame: StompFrame): void {
    const id = this.version === '1.0' ? (header(frame, 'id') ?? header(frame, 'destination')) : header(frame, 'id');
    if (id === undefined) throw new StompRefusal('missing header', 'UNSUBSCRIBE needs an id');
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    this.subscriptions.delete(id);
    this.broker.removeSubscription(subscription);
  }

  private receipt(frame: StompFrame): void {
    if (this.isClosed) return;
    const receipt = header(frame, 'receipt');
    if (receipt !== undefined) this.write(encodeFrame('RECEIPT', { 'receipt-id': receipt }, '', this.version));
  }
}

function required(frame: StompFrame, name: string): string {
  const value = header(frame, name);
  if (value === undefined || value === '') throw new StompRefusal('missing header', `${frame.command} needs a ${name} header`);
  return value;
}

function escapeValue(text: string, version: StompVersion): string {
  if (version === '1.0' || !/[\\\r\n:]/.test(text)) return text;
  return text.replace(/[\\\r\n:]/g, (ch) => (ch === '\\' ? '\\\\' : ch === '\r' ? '\\r' : ch === '\n' ? '\\n' : '\\c'));
}

/**
 * A small STOMP broker: connections, subscriptions by destination, and delivery of what the
 * application publishes to every subscriber (the publisher's own subscriptions included).
 */
export class StompBroker<P> {
  readonly options: BrokerOptions;
  private readonly sessions = new Set<BrokerSession<P>>();
  private readonly topics = new Map<string, Set<Subscription<P>>>();
  /** The bus subscription of each destination that has a subscriber here. */
  private readonly remote = new Map<string, BusSubscription>();
  private readonly bus: Bus;
  private messageCounter = 0;
  private readonly sendAllowance: SendAllowance;
  private readonly connectionCap: ConnectionCap;

  constructor(
    readonly hooks: BrokerHooks<P>,
    options: Partial<BrokerOptions> = {},
  ) {
    this.options = { ...DEFAULT_BROKER_OPTIONS, ...options };
    this.bus = options.bus ?? new LocalBus();
    const rate = this.options.sendRate;
    this.sendAllowance = options.sendAllowance ?? (rate ? new LocalSendAllowance(rate) : { take: async () => true });
    this.connectionCap = options.connectionCap ?? new LocalConnectionCap(this.options.maxConnectionsPerUser);
  }

  /** Starts a session on a new transport; feed it with `receive` and `transportClosed`. */
  open(transport: BrokerTransport): BrokerSession<P> {
    const session = new BrokerSession(this, transport);
    this.sessions.add(session);
    return session;
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /** Subscribers of a destination now. */
  subscriberCount(destination: string): number {
    return this.topics.get(destination)?.size ?? 0;
  }

  /**
   * Delivers a MESSAGE body (JSON) to every subscription of the destination, on every instance
   * the bus reaches (this instance's before it returns).
   */
  publish(destination: string, body: string): void {
    this.bus.publish(topics.destination(destination), body);
  }

  /** Delivers a MESSAGE to this instance's subscriptions of the destination; answers how many got it. */
  private deliverLocal(destination: string, body: string, contentType = 'application/json'): number {
    const subscribers = this.topics.get(destination);
    if (!subscribers || subscribers.size === 0) return 0;
    const messageId = `m${(++this.messageCounter).toString(36)}`;
    const length = Buffer.byteLength(body, 'utf8');
    // The common part of the frame is the same for every subscriber of one version family.
    const heads = new Map<boolean, string>();
    let delivered = 0;
    for (const subscription of subscribers) {
      const { session } = subscription;
      if (!session.connected) continue;
      const escaped = session.version !== '1.0';
      let head = heads.get(escaped);
      if (head === undefined) {
        head =
          `MESSAGE\ndestination:${escapeValue(destination, session.version)}\nmessage-id:${messageId}\n` +
          `content-type:${contentType}\ncontent-length:${length}\n`;
        heads.set(escaped, head);
      }
      session.write(`${head}subscription:${escapeValue(subscription.id, session.version)}\n\n${body}\0`);
      delivered++;
    }
    return delivered;
  }

  /**
   * Delivers a MESSAGE to one session's subscriptions of the destination only (an answer meant
   * for the connection that asked, such as a repeated send); answers how many got it.
   */
  deliverTo(session: BrokerSession<P>, destination: string, body: string, contentType = 'application/json'): number {
    if (!session.connected) return 0;
    let delivered = 0;
    for (const subscription of session.subscriptions.values()) {
      if (subscription.destination !== destination) continue;
      const messageId = `m${(++this.messageCounter).toString(36)}`;
      session.write(
        `MESSAGE\ndestination:${escapeValue(destination, session.version)}\nmessage-id:${messageId}\n` +
          `content-type:${contentType}\ncontent-length:${Buffer.byteLength(body, 'utf8')}\n` +
          `subscription:${escapeValue(subscription.id, session.version)}\n\n${body}\0`,
      );
      delivered++;
    }
    return delivered;
  }

  /** The principals of the connected sessions. */
  principals(): P[] {
    return [...this.sessions].flatMap((session) => (session.principal === null ? [] : [session.principal]));
  }

  /** Closes the sessions whose principal matches (a user whose sessions ended, …). */
  closeWhere(test: (principal: P) => boolean): number {
    let closed = 0;
    for (const session of [...this.sessions]) {
      if (session.principal !== null && test(session.principal)) {
        session.close();
        closed++;
      }
    }
    return closed;
  }

  /** Closes every session (server shutdown). */
  closeAll(): void {
    for (const session of [...this.sessions]) session.close();
  }

  /** The user a principal acts for, as the per-user limits count it. */
  userKey(principal: P): string | number {
    return this.hooks.keyOf ? this.hooks.keyOf(principal) : (principal as unknown as string | number);
  }

  /**
   * Takes one message from a user's allowance (`userKey`): false when it is spent. Messages
   * that reach the application another way (an HTTP route) take from it too, so both share one
   * limit. An allowance of this process answers at once.
   */
  takeSend(key: string | number): boolean | Promise<boolean> {
    const allowance = this.sendAllowance;
    return allowance instanceof LocalSendAllowance ? allowance.takeNow(key) : allowance.take(key);
  }

  /** @internal Counts a session as connected for its user; false when the user is at the cap. A cap of this process answers at once. */
  admit(session: BrokerSession<P>, principal: P): boolean | Promise<boolean> {
    const cap = this.connectionCap;
    const key = this.userKey(principal);
    return cap instanceof LocalConnectionCap ? cap.admitNow(key, session.id) : cap.admit(key, session.id);
  }

  /** @internal The session no longer counts for its user's cap. */
  release(session: BrokerSession<P>, principal: P): void {
    this.connectionCap.release(this.userKey(principal), session.id);
  }

  /**
   * @internal Answers what the subscription's RECEIPT waits for (null: nothing): the bus
   * carrying the destination here, and the application's record of it.
   */
  addSubscription(subscription: Subscription<P>): Promise<void> | null {
    const { destination, session } = subscription;
    let set = this.topics.get(destination);
    if (!set) {
      set = new Set();
      this.topics.set(destination, set);
      this.remote.set(
        destination,
        this.bus.subscribe(topics.destination(destination), (body) => this.deliverLocal(destination, body)),
      );
    }
    set.add(subscription);
    // The bus of one process reaches every listener at once: nothing to wait for.
    const ready = this.bus instanceof LocalBus ? undefined : this.remote.get(destination)?.ready;
    const recorded = this.hooks.subscribed?.(session, destination, subscription.id);
    if (!recorded) return ready ?? null;
    return Promise.all([ready, recorded]).then(() => undefined);
  }

  /** @internal */
  removeSubscription(subscription: Subscription<P>): void {
    const set = this.topics.get(subscription.destination);
    if (!set || !set.delete(subscription)) return;
    this.hooks.unsubscribed?.(subscription.session, subscription.destination, subscription.id);
    if (set.size > 0) return;
    this.topics.delete(subscription.destination);
    this.remote.get(subscription.destination)?.stop();
    this.remote.delete(subscription.destination);
  }

  /** @internal */
  forget(session: BrokerSession<P>): void {
    this.sessions.delete(session);
    if (session.principal !== null) this.release(session, session.principal);
  }
}
