/*
 * The versions of the installable web app's worker, followed once a worker runs the page:
 * loaded after the registration, so the first download does not carry it.
 */

/** How often a running app asks whether a new version was deployed (also when it comes back to the front). */
const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** The least time between two checks started by the app coming back to the front. */
const FRONT_CHECK_MS = 60 * 1000;

/** The worker of the installable web app waits for this message before it takes over. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/** What the page does with a new version; replaceable in tests. */
export const updateActions = {
  reload: () => location.reload(),
  /** Offers the waiting version to the user; `apply` switches to it. */
  offer: (apply: () => void) => {
    void import('../components/update_banner').then(
      ({ showUpdateBanner }) => showUpdateBanner(apply),
      (error: unknown) => console.debug('update offer not shown', error instanceof Error ? error.message : error),
    );
  },
};

/**
 * Follows the versions of the worker: a version waiting at start-up (installed while an
 * earlier start ran and not taken then) is taken at once; one that installs while the app
 * runs is offered to the user. Once a new version has taken over, the page reloads, so it
 * never mixes the files of two versions; when another tab made it take over, this page is
 * offered the reload.
 */
export function followUpdates(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration, atStart: boolean): void {
  let switching = false;
  const takeOver = (waiting: ServiceWorker) => {
    switching = true;
    waiting.postMessage(SKIP_WAITING);
  };
  container.addEventListener('controllerchange', () => {
    if (switching) updateActions.reload();
    else updateActions.offer(() => updateActions.reload());
  });
  const offer = (worker: ServiceWorker) => updateActions.offer(() => takeOver(worker));
  const waiting = registration.waiting;
  // Without a controller the page is not run by a worker yet: the first version simply installs.
  if (waiting && container.controller) {
    if (atStart) takeOver(waiting);
    else offer(waiting);
  }
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (!installing) return;
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' && container.controller) offer(installing);
    });
  });
}

/** Asks the server for a new version now and then, and whenever the app comes back to the front. */
export function checkForUpdates(registration: ServiceWorkerRegistration): void {
  let last = Date.now();
  const check = () => {
    last = Date.now();
    registration.update().catch(() => undefined);
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && Date.now() - last > FRONT_CHECK_MS) check();
  });
}

