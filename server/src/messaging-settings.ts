import { randomBytes } from 'node:crypto';
import { flag, int, type Settings } from './settings.js';

/** Settings of chat, push, plans and payments, read from the environment with defaults. */
export interface MessagingSettings {
  /** The card gateway switch: off, orders answer "Paymob_Not_Available". */
  paymentsEnabled: boolean;
  /** Key of the HMAC that signs the gateway's payment callbacks. */
  paymentCallbackSecret: string;
  /** Minutes a payment page stays payable before its order expires. */
  paymentWindowMinutes: number;
  /** Heart-beat period the chat channel offers in both directions (ms); 0 turns heart-beats off. */
  chatHeartBeatMs: number;
  /** Live chat connections one user may hold at once (a phone, a browser, a few tabs). */
  chatMaxConnectionsPerUser: number;
  /** A live chat connection silent this long is closed, heart-beats or not (ms). */
  chatIdleMs: number;
  /** Chat messages one user may send at once (live and "sendimagemessage" together)... */
  chatSendBurst: number;
  /** ...and per minute after that. */
  chatSendPerMinute: number;
  /** Seconds between keep-alive comments on push streams. */
  pushKeepAliveSeconds: number;
  /** Days before a plan's end when its owner is reminded. */
  planReminderDays: number;
}

export function readMessagingSettings(env: NodeJS.ProcessEnv = process.env): MessagingSettings {
  return {
    paymentsEnabled: flag(env.PAYMENTS_ENABLED, true),
    // Without a configured key, each start draws a fresh one: the sandbox gateway runs in
    // this process and signs with the same key, and no key is built into the code.
    paymentCallbackSecret: env.PAYMENT_CALLBACK_SECRET || randomBytes(32).toString('hex'),
    paymentWindowMinutes: int(env.PAYMENT_WINDOW_MINUTES, 60),
    chatHeartBeatMs: int(env.CHAT_HEARTBEAT_MS, 5000),
    chatMaxConnectionsPerUser: int(env.CHAT_MAX_CONNECTIONS_PER_USER, 10),
    chatIdleMs: int(env.CHAT_IDLE_SECONDS, 60) * 1000,
    chatSendBurst: int(env.CHAT_SEND_BURST, 20),
    chatSendPerMinute: int(env.CHAT_SEND_PER_MINUTE, 60),
    pushKeepAliveSeconds: int(env.PUSH_KEEPALIVE_SECONDS, 25),
    planReminderDays: int(env.PLAN_REMINDER_DAYS, 5),
  };
}

const attached = new WeakMap<Settings, MessagingSettings>();

/** Settings with messaging settings of one's own attached (tests); the rest come from the environment. */
export function withMessagingSettings(settings: Settings, overrides: Partial<MessagingSettings>): Settings {
  attached.set(settings, { ...readMessagingSettings(), ...overrides });
  return settings;
}

/** The messaging settings that go with the server's settings. */
export function messagingSettingsFor(settings: Settings): MessagingSettings {
  let found = attached.get(settings);
  if (!found) {
    found = readMessagingSettings();
    attached.set(settings, found);
  }
  return found;
}
