import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shared/network/styles/fonts.css';
import './shared/network/styles/theme.css';
import { DefaultFirebaseOptions } from './firebase_options';
import { BlocObserver, MyBlocObserver } from './shared/bloc/Cubit';
import { CacheHelper } from './shared/network/local/cache_helper';
import { DioHelper } from './shared/network/remote/dio_helper';
import { DynamicLinkProvider, parseDynamicLink } from './shared/network/dynamic_link';
import { holdFeedPicturesForLaunch } from './shared/components/launch_pictures';
import { initializeMessaging, onBackgroundMessage } from './shared/network/services/messaging';
import { setNotificationToken, setTimeAgoLocaleMessages } from './shared/components/utils';
import { onTopScreenChange, TRANSITION_MS } from './shared/navigation/navigator';
import { registerServiceWorker } from './shared/platform/service_worker';
import { MyApp } from './MyApp';
import { installNavigationTargets } from './routes';
import { installProductTiles } from './product_tiles';

/**
 * The first frame drawn by index.html stays under the app until the first screen has
 * painted over it, then goes. A product link's frame (the product screen's) stays until the
 * product screen has slid in over home, so the visitor never sees home in between.
 */
function removeShellOnFirstScreen(productLink: boolean): void {
  const shells = ['shell', 'shell-product'].flatMap((id) => document.getElementById(id) ?? []);
  if (shells.length === 0) return;
  const remove = () => requestAnimationFrame(() => setTimeout(() => shells.forEach((shell) => shell.remove()), 0));
  // Should the product screen never come (a link that opens nothing), the frame still goes.
  const fallback = productLink ? setTimeout(() => finish(), 10_000) : undefined;
  const finish = () => {
    clearTimeout(fallback);
    stop();
    remove();
  };
  const stop = onTopScreenChange((name) => {
    if (!productLink) finish();
    else if (name !== 'HomeLayout') {
      stop();
      setTimeout(finish, TRANSITION_MS);
    }
  });
}

/** Runs in the background context with no access to the app: it only initializes messaging. */
async function firebaseMessagingBackgroundHandler(): Promise<void> {
  await initializeMessaging(DefaultFirebaseOptions.currentPlatform);
}

/**
 * The app's stylesheets, which index.html loads as "print" so they do not hold its own first
 * paint: each is switched on once loaded (at once when it already is).
 */
function stylesheetsLoaded(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][data-deferred]')].filter((link) => link.media !== 'all');
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          const done = () => {
            link.media = 'all';
            resolve();
          };
          if (link.sheet) {
            done();
            return;
          }
          link.addEventListener('load', done, { once: true });
          link.addEventListener('error', done, { once: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * Start-up, strictly in this order. Set going first, and waited for by nothing: the service
 * worker and the code of a product a link opens.
 */
async function main(): Promise<void> {
  registerServiceWorker();
  // Opened by a product link: the details screen's code downloads alongside start-up.
  if (location.hash.startsWith('#/productdetails/')) void import('./screens/productDetails/ProductDetailsScreen');
  const container = document.getElementById('root') as HTMLElement;
  await initializeMessaging(DefaultFirebaseOptions.currentPlatform);
  await CacheHelper.init();
  DioHelper.init();
  BlocObserver.current = new MyBlocObserver();
  setNotificationToken();
  setTimeAgoLocaleMessages();
  onBackgroundMessage(firebaseMessagingBackgroundHandler);
  installNavigationTargets();
  installProductTiles();
  const link = await DynamicLinkProvider.getInitialLink();
  // A link to a product or a maker: home's feed pictures wait for that screen's own.
  const target = link ? parseDynamicLink(link.link) : null;
  if (target && target.kind !== 'home') holdFeedPicturesForLaunch();
  removeShellOnFirstScreen(target?.kind === 'productdetails');
  await stylesheetsLoaded();
  createRoot(container).render(
    <StrictMode>
      <MyApp link={link} />
    </StrictMode>,
  );
}

void main();
