import { API_BASE_URL } from '../../config';

/** One push message: the notification part to show and the data map (all texts). */
export interface RemoteMessage {
  /** Unique per message; used as the local notification's id. */
  readonly messageId: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Partial<Record<string, string>>>;
}

type MessageListener = (message: RemoteMessage) => void;

/** The push-messaging service: messages while the app runs and taps on system notifications. */
export interface PushMessagingService {
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe function. */
  onMessage(listener: MessageListener): () => void;
  /** Taps on system notifications that brought the app back from the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The message whose tap started the app, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /**
   * The session to receive messages for ("Authorization" token), or null for a guest.
   * The web relay connects, reconnects or disconnects to follow it; the device service ignores it.
   */
  setSession(token: string | null): void;
  /** The network is back: a pending retry is made now instead of after its pause. */
  retryNow?(): void;
}

/**
 * What the web build's messaging services share: listeners of foreground messages, each
 * told in turn (one that throws does not keep the message from the others), and no taps or
 * launch message of their own (browser notifications are local ones; their taps come back
 * through the local notification service).
 */
export abstract class WebMessaging implements PushMessagingService {
  private readonly listeners = new Set<MessageListener>();

  onMessage(listener: MessageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onMessageOpenedApp(): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  abstract setSession(token: string | null): void;

  protected deliver(message: RemoteMessage): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        console.debug('push listener failed', error instanceof Error ? error.message : error);
      }
    }
  }
}

/**
 * The web relay behind a stand-in whose code loads with the first session to receive
 * messages for, so the first chunk does not carry it (a guest never needs it). Listeners
 * and the latest session wait for it meanwhile; a failed download is tried again by the
 * next session or the network coming back.
 */
export class LazyPushRelay extends WebMessaging {
  private relay: PushMessagingService | null = null;
  private loading: Promise<void> | null = null;
  private token: string | null = null;

  constructor(private readonly load: () => Promise<PushMessagingService>) {
    super();
  }

  setSession(token: string | null): void {
    this.token = token;
    if (this.relay) this.relay.setSession(token);
    else if (token !== null) this.loadRelay();
  }

  retryNow(): void {
    if (this.relay) this.relay.retryNow?.();
    else if (this.token !== null) this.loadRelay();
  }

  private loadRelay(): void {
    this.loading ??= this.load().then(
      (relay) => {
        relay.onMessage((message) => this.deliver(message));
        this.relay = relay;
        // The session as it is now: it may have changed, or ended, during the download.
        relay.setSession(this.token);
      },
      (error: unknown) => {
        this.loading = null;
        console.debug('push relay not loaded', error instanceof Error ? error.message : error);
      },
    );
  }
}

/**
 * Messages come through the live push relay of the app's server while the app runs, in the
 * browser and on Android alike (Android shows them as device notifications). A device push
 * service (one that also reaches a closed app) would take the relay's place behind this
 * same interface, where `Capacitor.getPlatform()` says it is available.
 */
export function defaultPushMessaging(): PushMessagingService {
  return new LazyPushRelay(() => import('./push_relay').then(({ WebPushRelay }) => new WebPushRelay({ url: `${API_BASE_URL}push/stream` })));
}
