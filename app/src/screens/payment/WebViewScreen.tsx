import { useEffect, useRef, useState } from 'react';
import { ArrowLeft, ArrowRight, ExternalLink, RotateCw } from 'lucide-react';
import { useIsArabic, useTranslate } from '../../shared/bloc/stores';
import { openWebPage, withScheme } from '../../shared/components/web_pages';
import { followFrameHistory, goBack, type FrameHistoryWatch } from '../../shared/navigation/navigator';
import { useIsTopScreen, useScreen } from '../../shared/navigation/screen_context';
import { hideLoadingOverlay, showLoadingOverlay } from '../../shared/widgets/LoadingWidget';
import { AppBar, AppBarAction } from '../../shared/components/app_bar';
import { getPlatform } from '../../shared/platform';
import styles from './WebViewScreen.module.css';

export interface WebViewScreenProps {
  /** Address of the page; "https://" is put in front when it has no web scheme. */
  url: string;
  /** Top bar title; none shows no top bar. */
  title?: string | null;
  /** Shows the floating open-in-browser button. */
  showOpenInBrowser: boolean;
  /**
   * A page of the app's own settings (the card payment page, the payment policy, the terms):
   * it runs without restriction and the loading overlay covers it until it has loaded.
   * Other pages (a maker's website) stay in the sandboxed frame, under a progress bar.
   */
  trusted?: boolean;
  /** Runs once the screen has left the stack (the user came back from the page). */
  onLeave?: () => void;
  /** Runs when the connection comes back while the page is shown (it is then loaded again). */
  onReconnect?: () => void;
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/**
 * What the framed page may do. Pages of other sites keep their own origin (their storage
 * and sign-ins work); a page of this app's own origin is framed without it, so a link
 * entered by a maker cannot reach the session kept by the app.
 */
export function sandboxFor(address: string, appOrigin: string = location.origin): string {
  let origin: string | null = null;
  try {
    origin = new URL(address).origin;
  } catch {
    origin = null;
  }
  return origin !== null && origin !== appOrigin ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

/**
 * One web page in an embedded frame. A page that refuses to be framed still leaves the
 * open-in-browser button working. The app never reads the page's address or result. A
 * reload button loads the page again, and so does the connection coming back after it
 * was lost (the frame would otherwise keep the browser's "no internet" page).
 */
export default function WebViewScreen(props: WebViewScreenProps) {
  const { trusted = false } = props;
  const address = withScheme(props.url);
  const [loading, setLoading] = useState(true);
  const t = useTranslate();
  const Back = useIsArabic() ? ArrowRight : ArrowLeft;
  const { isOpen } = useScreen();
  const top = useIsTopScreen();
  const onLeave = useRef(props.onLeave);
  const onReconnect = useRef(props.onReconnect);
  // Each load of the page is a new frame.
  const [load, setLoad] = useState(0);
  const reload = () => {
    setLoading(true);
    setLoad((n) => n + 1);
  };
  // The pages the frame goes through (the card page's result) are put behind the app's
  // back: one back leaves this screen, wherever the frame has got to.
  const frameHistory = useRef<FrameHistoryWatch | null>(null);
  useEffect(() => {
    if (!top) return undefined;
    const watch = followFrameHistory();
    frameHistory.current = watch;
    return () => {
      frameHistory.current = null;
      watch.release();
    };
  }, [top]);

  // The overlay of a trusted page stays until the page has loaded; the back action may still leave.
  useEffect(() => {
    if (!trusted || !loading) return undefined;
    showLoadingOverlay({ onBack: () => goBack() });
    return () => hideLoadingOverlay();
  }, [trusted, loading]);

  // A page shown while the connection was lost is loaded again once it is back.
  useEffect(() => {
    if (!top) return undefined;
    const connectivity = getPlatform().connectivity;
    let lost = false;
    let stopped = false;
    connectivity
      .current()
      .then((kind) => {
        if (!stopped && kind === 'none') lost = true;
      })
      .catch(() => undefined);
    const stop = connectivity.onChange((kind) => {
      if (kind === 'none') {
        lost = true;
        return;
      }
      if (!lost) return;
      lost = false;
      setLoading(true);
      setLoad((n) => n + 1);
      onReconnect.current?.();
    });
    return () => {
      stopped = true;
      stop();
    };
  }, [top]);

  useEffect(
    () => () => {
      // A remount in place (strict mode) keeps the screen open: only a real departure counts.
      if (!isOpen()) onLeave.current?.();
    },
    [isOpen],
  );

  return (
    <div className={styles.screen}>
      {props.title ? (
        <AppBar
          title={props.title}
          centerTitle
          actions={
            <AppBarAction label={t('reloadPage')} onPressed={reload}>
              <RotateCw size={22} aria-hidden="true" />
            </AppBarAction>
          }
        />
      ) : (
        <>
          <button type="button" className={styles.floatingBack} aria-label={t('back')} onClick={() => goBack()} data-top-bar>
            <Back size={22} aria-hidden="true" />
          </button>
          <button type="button" className={styles.floatingReload} aria-label={t('reloadPage')} onClick={reload} data-top-bar>
            <RotateCw size={22} aria-hidden="true" />
          </button>
        </>
      )}
      {loading && !trusted && <div className={styles.progress} role="progressbar" aria-label={t('loading')} />}
      {/* The frame goes as soon as the screen is no longer on top: the pages it went through
          share the browser's history, and a step back meant for the app must not land in them. */}
      {top ? (
        <iframe
          key={load}
          className={styles.frame}
          src={address}
          title={props.title ?? t('webPage')}
          sandbox={trusted ? undefined : sandboxFor(address)}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => {
            setLoading(false);
            frameHistory.current?.loaded();
          }}
        />
      ) : (
        <div className={styles.frame} />
      )}
      {props.showOpenInBrowser && (
        <button type="button" className={styles.openButton} onClick={() => void openWebPage(address)}>
          <ExternalLink size={20} aria-hidden="true" />
          <span>{t('openInBrowser')}</span>
        </button>
      )}
    </div>
  );
}
