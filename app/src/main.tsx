import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import './shared/network/styles/theme.css';
import { DefaultFirebaseOptions } from './firebase_options';
import { BlocObserver, MyBlocObserver } from './shared/bloc/Cubit';
import { CacheHelper } from './shared/network/local/cache_helper';
import { DioHelper } from './shared/network/remote/dio_helper';
import { DynamicLinkProvider } from './shared/network/dynamic_link';
import { initializeMessaging, onBackgroundMessage } from './shared/network/services/messaging';
import { setNotificationToken, setTimeAgoLocaleMessages } from './shared/components/utils';
import { MyApp } from './MyApp';
import { installNavigationTargets } from './routes';

/** Runs in the background context with no access to the app: it only initializes messaging. */
async function firebaseMessagingBackgroundHandler(): Promise<void> {
  await initializeMessaging(DefaultFirebaseOptions.currentPlatform);
}

/** Start-up, strictly in this order. */
async function main(): Promise<void> {
  const container = document.getElementById('root') as HTMLElement;
  await initializeMessaging(DefaultFirebaseOptions.currentPlatform);
  await CacheHelper.init();
  DioHelper.init();
  BlocObserver.current = new MyBlocObserver();
  setNotificationToken();
  setTimeAgoLocaleMessages();
  onBackgroundMessage(firebaseMessagingBackgroundHandler);
  installNavigationTargets();
  const link = await DynamicLinkProvider.getInitialLink();
  createRoot(container).render(
    <StrictMode>
      <MyApp link={link} />
    </StrictMode>,
  );
}

void main();
