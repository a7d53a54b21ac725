import { useState } from 'react';
import { ArrowLeft, ArrowRight, ExternalLink } from 'lucide-react';
import { checkLanguage, openWebPage, translate, withScheme } from '../../shared/components/utils';
import { goBack } from '../../shared/navigation/navigator';
import styles from './WebViewScreen.module.css';

export interface WebViewScreenProps {
  /** Address of the page; "https://" is put in front when it has no web scheme. */
  url: string;
  /** Top bar title; none shows no top bar. */
  title?: string | null;
  /** Shows the floating open-in-browser button. */
  showOpenInBrowser: boolean;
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
 * open-in-browser button working; a progress bar runs until the frame has loaded.
 */
export default function WebViewScreen(props: WebViewScreenProps) {
  const address = withScheme(props.url);
  const [loading, setLoading] = useState(true);
  const Back = checkLanguage() ? ArrowRight : ArrowLeft;
  return (
    <div className={styles.screen}>
      {props.title ? (
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label={translate('back')} onClick={() => goBack()}>
            <Back size={24} aria-hidden="true" />
          </button>
          <h1 className={styles.title}>{props.title}</h1>
          <span className={styles.barEnd} />
        </header>
      ) : (
        <button type="button" className={`${styles.back} ${styles.floatingBack}`} aria-label={translate('back')} onClick={() => goBack()}>
          <Back size={22} aria-hidden="true" />
        </button>
      )}
      {loading && <div className={styles.progress} role="progressbar" aria-label={translate('loading')} />}
      <iframe
        className={styles.frame}
        src={address}
        title={props.title ?? translate('webPage')}
        sandbox={sandboxFor(address)}
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => setLoading(false)}
      />
      {props.showOpenInBrowser && (
        <button type="button" className={styles.openButton} onClick={() => void openWebPage(address)}>
          <ExternalLink size={20} aria-hidden="true" />
          <span>{translate('openInBrowser')}</span>
        </button>
      )}
    </div>
  );
}
