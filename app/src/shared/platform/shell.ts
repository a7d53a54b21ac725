import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The app's window on the device: the hardware back key, leaving the app, app links. */
export interface AppShellService {
  /** Calls the listener on every press of the hardware back key (Android); returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android); a browser tab cannot be closed and does nothing. */
  exitApp(): void;
  /** Calls the listener with every app-link address opened while the app runs (Android). */
  onAppUrlOpen(listener: (url: string) => void): () => void;
  /** The address the app was started with, or null. */
  getLaunchUrl(): Promise<string | null>;
}

function listen<E>(event: 'backButton' | 'appUrlOpen', handler: (event: E) => void): () => void {
  const handle = App.addListener(event as 'appUrlOpen', handler as never);
  return () => {
    void handle.then((h) => h.remove());
  };
}

/** Capacitor's App plugin on the device; in a browser the back key is the page history's. */
export const capacitorShell: AppShellService = {
  onBackButton(listener) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    return listen('backButton', () => listener());
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  },
  onAppUrlOpen(listener) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    return listen<{ url: string }>('appUrlOpen', (event) => listener(event.url));
  },
  async getLaunchUrl() {
    if (!Capacitor.isNativePlatform()) return typeof location === 'undefined' ? null : location.href;
    const launch = await App.getLaunchUrl();
    return launch?.url || null;
  },
};
