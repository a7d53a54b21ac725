import { Capacitor } from '@capacitor/core';
import { afterLeadingPicture } from '../components/leading_picture';

/** Longest wait for the first screen's leading picture before registering anyway. */
const FALLBACK_MS = 5000;

/**
 * Registers the service worker of the installable web app (production web builds only; the
 * Android app carries its files itself). It downloads every file of the app, so it waits
 * until the first screen's leading picture is in and the page is idle, keeping a slow
 * network for what the user is waiting for.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      console.debug('service worker not registered', error instanceof Error ? error.message : error);
    });
  };
  afterLeadingPicture(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 200);
  }, FALLBACK_MS);
}
