import { useEffect, useRef, useState } from 'react';
import { useIsArabic } from './shared/bloc/stores';
import { checkLanguage } from './shared/components/utils';
import { FrameContext } from './shared/components/frame';
import { OverlayHost } from './shared/components/overlay';
import { ToastHost } from './shared/components/toast_host';
import { followTextScale } from './shared/components/text_scale';
import { Navigator, navigateTo, onTopScreenChange, resetStack } from './shared/navigation/navigator';
import { AppLocalization, appLocalizationDelegate, ARABIC, ENGLISH, type AppLocale } from './shared/network/app_localization';
import { DynamicLinkProvider, type PendingLink } from './shared/network/dynamic_link';
import { AnalyticsService } from './shared/network/services/analystics';
import { NotificationsService } from './shared/network/services/notifications';
import { HomeLayout } from './screens/home/HomeLayout';
import { APP_TITLE } from './config';

/** Arabic ("ar"-"EG") unless the preference "language" is exactly "en". */
export function currentLocale(): AppLocale {
  return checkLanguage() ? ARABIC : ENGLISH;
}

/**
 * The application frame: redraws on every change of the interface language, reading locale, direction
 * and home screen again, and hosts the screen stack, the overlays and the toasts.
 */
export function MyApp(props: { link: PendingLink | null }) {
  // The frame, and through it every screen, redraws when the stored language changes:
  // `AppCubit.setLanguage` writes it before publishing, and a sign-out or a reset clears
  // it (Arabic). Nothing else redraws the frame: the password form's toggles and rule
  // checks redraw only the screens that watch `AppCubit`.
  useIsArabic();
  const locale = currentLocale();
  const [loaded, setLoaded] = useState<AppLocalization | null>(() => {
    const current = AppLocalization.of();
    return current && current.locale.languageCode === locale.languageCode ? current : null;
  });
  const started = useRef(false);
  const direction = locale.languageCode === 'ar' ? 'rtl' : 'ltr';

  // Screen views for analytics, from the first screen on.
  useEffect(() => onTopScreenChange(AnalyticsService.getAnalyticsObserver()), []);

  // Large text setting: layouts let their texts wrap (text_scale.ts).
  useEffect(() => followTextScale(), []);

  // Push messages for the signed-in user and links arriving while the app runs.
  useEffect(() => {
    NotificationsService.start();
    DynamicLinkProvider.initDynamicLink();
  }, []);

  useEffect(() => {
    document.documentElement.lang = `${locale.languageCode}-${locale.countryCode}`;
    document.documentElement.dir = direction;
    document.title = APP_TITLE;
  }, [locale.languageCode, locale.countryCode, direction]);

  useEffect(() => {
    if (loaded?.locale.languageCode === locale.languageCode) return;
    let cancelled = false;
    appLocalizationDelegate
      .load(locale)
      .then((localization) => {
        if (cancelled) return;
        AppLocalization.setCurrent(localization);
        setLoaded(localization);
      })
      .catch((error: unknown) => {
        console.debug('language file failed to load', error instanceof Error ? error.message : error);
        if (!cancelled) setLoaded(new AppLocalization(locale, new Map()));
      });
    return () => {
      cancelled = true;
    };
  }, [locale, loaded]);

  useEffect(() => {
    if (!loaded || started.current) return;
    started.current = true;
    resetStack(HomeLayout({ link: props.link }));
    // The kit gallery (development builds only): "?gallery" opens it over the home layout.
    if ((import.meta.env.DEV || import.meta.env.MODE === 'gallery') && new URLSearchParams(location.search).has('gallery')) {
      void import('./dev/gallery_route').then(({ KitGalleryRoute }) => navigateTo(KitGalleryRoute({})));
    }
  }, [loaded, props.link]);

  if (!loaded) return <div className="splash" aria-busy="true" />;

  return (
    <FrameContext.Provider value={{ locale, direction }}>
      <div className="frame" dir={direction}>
        <Navigator />
        <OverlayHost />
        <ToastHost direction={direction} />
      </div>
    </FrameContext.Provider>
  );
}
