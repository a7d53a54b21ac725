import { Network } from '@capacitor/network';

/** Connectivity kinds the app distinguishes; 'none' means no network at all. */
export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'other';

export interface ConnectivityService {
  current(): Promise<ConnectivityKind>;
  /** Calls the listener on every later change; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}

function kindOf(connected: boolean, type: string): ConnectivityKind {
  if (!connected || type === 'none') return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  return 'other';
}

/** Capacitor's Network plugin: native on Android, `navigator.onLine` and its events on the web. */
export const capacitorConnectivity: ConnectivityService = {
  async current() {
    const status = await Network.getStatus();
    return kindOf(status.connected, status.connectionType);
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => {
      listener(kindOf(status.connected, status.connectionType));
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};

/**
 * Tells the listener whether the device has any connection now and at every later change;
 * returns the function that stops following. A failed first reading is left to the changes.
 */
export function followConnectivity(service: ConnectivityService, listener: (hasInternet: boolean) => void): () => void {
  service
    .current()
    .then((kind) => listener(kind !== 'none'))
    .catch(() => undefined);
  return service.onChange((kind) => listener(kind !== 'none'));
}
