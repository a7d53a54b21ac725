import { Capacitor } from '@capacitor/core';
import { afterLeadingPicture } from '../components/leading_picture';

/** Longest wait for the first screen's leading picture before registering anyway. */
const FALLBACK_MS = 5000;
/**
 * Registers the service worker of the installable web app (production web builds only; the
 * Android app carries its files itself). It downloads every file of the app, so a first
 * registration waits until the first screen's leading picture is in and the page is idle,
 * keeping a slow network for what the user is waiting for. A worker registered by an earlier
 * start is looked at at once, so a version it holds waiting is taken at this start.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let followed = false;
  const follow = (registration: ServiceWorkerRegistration | undefined, atStart: boolean) => {
    if (!registration || followed) return;
    followed = true;
    import('./service_worker_updates').then(
      ({ checkForUpdates, followUpdates }) => {
        followUpdates(container, registration, atStart);
        checkForUpdates(registration);
      },
      (error: unknown) => console.debug('updates not followed', error instanceof Error ? error.message : error),
    );
  };
  container.getRegistration('./').then(
    (registration) => follow(registration, true),
    () => undefined,
  );
  const register = () => {
    container.register('./sw.js', { scope: './' }).then(
      (registration) => follow(registration, false),
      (error: unknown) => {
        console.debug('service worker not registered', error instanceof Error ? error.message : error);
      },
    );
  };
  afterLeadingPicture(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 200);
  }, FALLBACK_MS);
}
