import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker of the installable web app (production web builds only; the
 * Android app carries its files itself). Registered once the page has loaded, so its
 * precache downloads do not compete with the first screen's.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      console.debug('service worker not registered', error instanceof Error ? error.message : error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
