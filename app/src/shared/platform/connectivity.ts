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

/** Whether the device has any connection, followed by `followConnectivity`. */
export interface ConnectivityWatch {
  /** Reads the current state again (changes keep being followed). */
  readAgain(): void;
  /** Stops following. */
  stop(): void;
}

/**
 * Tells the listener whether the device has any connection now and at every later change.
 * A change reported while the current state is being read wins over that reading, which
 * would otherwise arrive late and undo it; a failed reading is left to the changes.
 */
export function followConnectivity(service: ConnectivityService, listener: (hasInternet: boolean) => void): ConnectivityWatch {
  let changes = 0;
  const stop = service.onChange((kind) => {
    changes += 1;
    listener(kind !== 'none');
  });
  const readAgain = () => {
    const before = changes;
    service
      .current()
      .then((kind) => {
        if (changes === before) listener(kind !== 'none');
      })
      .catch(() => undefined);
  };
  readAgain();
  return { readAgain, stop };
}
