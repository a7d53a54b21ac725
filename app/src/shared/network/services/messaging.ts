import type { FirebaseOptions } from '../../../firebase_options';
import type { RemoteMessage } from '../../platform/messaging';

/**
 * The messaging platform. The Android build would initialize the push-messaging service
 * here; the web build receives pushes through the server's relay and needs no set-up.
 */
export type PushMessage = RemoteMessage;

type BackgroundHandler = (message: PushMessage) => Promise<void>;

export async function initializeMessaging(_options: FirebaseOptions): Promise<void> {}

/**
 * Registers the handler for messages that arrive while the app is not running. The web build
 * has no such context (the relay delivers only to a running page); the Android push plugin
 * would register it here.
 */
export function onBackgroundMessage(_handler: BackgroundHandler): void {}
