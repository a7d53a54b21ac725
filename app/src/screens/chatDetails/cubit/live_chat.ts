import type { Client, IStompSocket } from '@stomp/stompjs';
import { DioHelper } from '../../../shared/network/remote/dio_helper';
import { addresses } from '../../../shared/network/remote/endpoints';

/** One MESSAGE of a subscription: its body and the destination it was published to. */
export interface LiveFrame {
  readonly body: string;
  readonly destination: string | undefined;
}

export interface LiveSubscription {
  unsubscribe(): void;
}

/** What the conversation hears from its live connection. */
export interface LiveChatEvents {
  /**
   * Every CONNECTED frame: the first one and each after a reconnection, with what the server
   * offers beyond the plain channel (its "features" header, comma separated; "" for none).
   */
  onConnected(features?: string): void;
  /** An ERROR frame from the server; the connection closes after it. */
  onStompError(message: string | undefined, body: string): void;
}

/**
 * The single live chat connection: active from `activate()` until `deactivate()`, and while
 * active it reconnects by itself after every drop.
 */
export interface LiveChat {
  readonly active: boolean;
  readonly connected: boolean;
  activate(): void;
  deactivate(): void;
  /** Subscribes on the connection now open; null when not connected. */
  subscribe(destination: string, onMessage: (frame: LiveFrame) => void): LiveSubscription | null;
  /** Sends one frame with "destination" and the given headers; false when not connected. */
  publish(destination: string, body: string, headers?: Record<string, string>): boolean;
}

export type LiveChatFactory = (events: LiveChatEvents) => LiveChat;

/** Heart-beats offered both ways, and the pause before each new attempt after a drop. */
export const HEART_BEAT_MS = 5000;
export const RECONNECT_MS = 5000;
/** A DISCONNECT not answered within this time (the network is gone) drops the socket instead. */
const DISCONNECT_GRACE_MS = 2000;

type Libraries = { stomp: typeof import('@stomp/stompjs'); SockJS: typeof import('sockjs-client') };
let libraries: Promise<Libraries> | null = null;

/** The STOMP and SockJS libraries, loaded once, with the first conversation that needs them. */
export function loadLiveChatLibraries(): Promise<Libraries> {
  libraries ??= Promise.all([import('@stomp/stompjs'), import('sockjs-client')]).then(
    ([stomp, sockjs]) => ({ stomp, SockJS: sockjs.default }),
    (error: unknown) => {
      // A failed download is tried again at the next attempt.
      libraries = null;
      throw error;
    },
  );
  return libraries;
}

export interface StompLiveChatOptions {
  /** The session token sent in CONNECT's "Authorization"; read again before every attempt. */
  token: () => string | null;
  /** The SockJS endpoint (default: "chat" under the API base address). */
  url?: () => string;
  /** Opens the transport (tests); default: SockJS over its WebSocket transport only. */
  socket?: (url: string) => IStompSocket;
}

/**
 * The live connection over `@stomp/stompjs` and `sockjs-client`: STOMP 1.0 to 1.2 with
 * heart-beats of 5 s both ways, a new attempt 5 s after every drop, and no connection time
 * limit. CONNECT carries the session token, which the server requires.
 */
export class StompLiveChat implements LiveChat {
  private client: Client | null = null;
  private stomp: Libraries['stomp'] | null = null;
  private wanted = false;
  /** Counts CONNECTED frames: a subscription belongs to the connection it was made on. */
  private connection = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly events: LiveChatEvents,
    private readonly options: StompLiveChatOptions,
  ) {}

  get active(): boolean {
    return this.wanted;
  }

  get connected(): boolean {
    return this.client?.connected ?? false;
  }

  activate(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.start();
  }

  private start(): void {
    if (this.client) {
      this.client.activate();
      return;
    }
    loadLiveChatLibraries().then(
      (loaded) => {
        this.stomp = loaded.stomp;
        this.client ??= this.build(loaded);
        if (this.wanted) this.client.activate();
      },
      () => {
        // The libraries could not be downloaded (offline): try again like a dropped connection.
        if (!this.wanted || this.retry) return;
        this.retry = setTimeout(() => {
          this.retry = null;
          if (this.wanted) this.start();
        }, RECONNECT_MS);
      },
    );
  }

  deactivate(): void {
    this.wanted = false;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const client = this.client;
    if (!client) return;
    void client.deactivate();
    const deactivating = this.stomp?.ActivationState.DEACTIVATING;
    setTimeout(() => {
      // Dropping the socket ends the deactivation; an activation asked for meanwhile then starts.
      if (client.state === deactivating) client.forceDisconnect();
    }, DISCONNECT_GRACE_MS);
  }

  subscribe(destination: string, onMessage: (frame: LiveFrame) => void): LiveSubscription | null {
    const client = this.client;
    if (!client?.connected) return null;
    const connection = this.connection;
    const subscription = client.subscribe(destination, (message) => onMessage({ body: message.body, destination: message.headers.destination }));
    return {
      unsubscribe: () => {
        // A subscription of a connection that has since dropped went with it.
        if (client.connected && this.connection === connection) subscription.unsubscribe();
      },
    };
  }

  publish(destination: string, body: string, headers: Record<string, string> = {}): boolean {
    const client = this.client;
    if (!client?.connected) return false;
    client.publish({ destination, body, headers, skipContentLengthHeader: true });
    return true;
  }

  private build({ stomp, SockJS }: Libraries): Client {
    const url = this.options.url?.() ?? `${DioHelper.base}${addresses.liveChat.path}`;
    const open = this.options.socket ?? ((address: string) => new SockJS(address, null, { transports: ['websocket'] }) as unknown as IStompSocket);
    const client: Client = new stomp.Client({
      webSocketFactory: () => open(url),
      stompVersions: new stomp.Versions(['1.0', '1.1', '1.2']),
      heartbeatIncoming: HEART_BEAT_MS,
      heartbeatOutgoing: HEART_BEAT_MS,
      reconnectDelay: RECONNECT_MS,
      // A connection found dead by its heart-beats is dropped at once, so the next attempt
      // is not held up by a close handshake that cannot complete.
      discardWebsocketOnCommFailure: true,
      debug: () => undefined,
      beforeConnect: () => {
        const token = this.options.token();
        client.connectHeaders = token ? { Authorization: token } : {};
      },
      onConnect: (frame) => {
        this.connection += 1;
        this.events.onConnected((frame.headers as Partial<Record<string, string>>).features ?? '');
      },
      onStompError: (frame) => this.events.onStompError(frame.headers.message, frame.body),
    });
    return client;
  }
}
