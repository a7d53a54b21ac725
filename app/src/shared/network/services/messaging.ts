import type { FirebaseOptions } from '../../../firebase_options';
import type { RemoteMessage } from '../../platform/messaging';

/**
 * The messaging platform. The Android build would initialize the push-messaging service
 * here; the web build receives pushes through the server's relay and needs no set-up.
 */
export type PushMessage = RemoteMessage;

type BackgroundHandler = (message: PushMessage) => Promise<void>;

let initializedWith: FirebaseOptions | null = null;
let backgroundHandler: BackgroundHandler | null = null;

export async function initializeMessaging(options: FirebaseOptions): Promise<void> {
  initializedWith = options;
}

export function isMessagingInitialized(): boolean {
  return initializedWith !== null;
}

export function onBackgroundMessage(handler: BackgroundHandler): void {
  backgroundHandler = handler;
}

export function registeredBackgroundHandler(): BackgroundHandler | null {
  return backgroundHandler;
}
