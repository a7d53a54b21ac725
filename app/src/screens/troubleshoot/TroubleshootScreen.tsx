import { useEffect, useState } from 'react';
import { useCubit } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { AppBar } from '../../shared/components/app_bar';
import { CircularProgress } from '../../shared/components/layout';
import { showMessageDialog } from '../../shared/components/dialogs';
import { getPlatform } from '../../shared/platform';
import { useRetryOnReconnect } from '../../shared/components/reconnect';
import { TroubleshootCubit, errorReport } from './cubit/TroubleshootCubit';
import { TroubleshootGetAliveLoadingState } from './cubit/TroubleshootStates';
import styles from './TroubleshootScreen.module.css';

/** The fixed texts of the server check. */
export const ALIVE_TEXTS = { success: 'Success', unreachable: 'Unable to connect to the server' } as const;

/** A reply body shown as text: JSON written back out, text as it came. */
function bodyText(data: unknown): string {
  if (data === null || data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data, null, 2);
}

function ServerResult(props: { cubit: TroubleshootCubit }) {
  const { cubit } = props;
  const t = useTranslate();
  const response = cubit.aliveResponse;
  // The previous result stays while a new check runs; only the very first check shows a spinner.
  if (cubit.state instanceof TroubleshootGetAliveLoadingState && response === null && cubit.aliveError === null) {
    return <CircularProgress label={t('loading')} />;
  }
  if (response?.statusCode === 200) {
    return (
      <div className={styles.result} role="status">
        <span className={`${styles.code} ${styles.ok}`}>200</span>
        <span className={`${styles.word} ${styles.ok}`}>{ALIVE_TEXTS.success}</span>
      </div>
    );
  }
  const checkAgain = () => void cubit.getAliveTroubleshoot();
  const copy = () =>
    void getPlatform()
      .clipboard.write(errorReport(response, cubit.aliveError))
      .then(() => showMessageDialog({ title: t('errorCopy'), message: t('textCopied'), confirmText: t('OK') }));
  return (
    <div className={styles.result} role="status">
      {response ? (
        <span className={`${styles.code} ${styles.failed}`}>{response.statusCode}</span>
      ) : (
        <span className={`${styles.unreachable} ${styles.failed}`}>{ALIVE_TEXTS.unreachable}</span>
      )}
      {response && <pre className={`${styles.body} ${styles.failed}`}>{bodyText(response.data)}</pre>}
      <button type="button" className={styles.copy} onClick={copy}>
        {t('errorCopy')}
      </button>
      {/* With a connection again (the check may have failed offline), a new check is one tap away. */}
      {cubit.hasInternet === true && (
        <button type="button" className={styles.again} onClick={checkAgain}>
          {t('checkAgain')}
        </button>
      )}
    </div>
  );
}

/** The connection diagnosis: the device's connection and the server's answer. */
export default function TroubleshootScreen() {
  const [cubit] = useState(() => TroubleshootCubit.get());
  useCubit(cubit);
  const t = useTranslate();

  useEffect(() => {
    cubit.getInternetConnection();
    void cubit.getAliveTroubleshoot();
  }, [cubit]);

  // A check that failed runs again by itself once the device has a connection again.
  const failed = cubit.aliveResponse?.statusCode !== 200 && (cubit.aliveResponse !== null || cubit.aliveError !== null);
  useRetryOnReconnect(failed, () => void cubit.getAliveTroubleshoot());

  const internet = cubit.hasInternet;
  const connection = internet === null ? 'checking' : internet ? 'on' : 'off';
  const connectionText = t(internet === null ? 'connectionChecking' : internet ? 'connectionOn' : 'connectionOff');
  return (
    <div className={styles.screen}>
      <AppBar title={t('troubleshoot')} />
      <div className={styles.content}>
        <div className={styles.row}>
          <span className={styles.label}>{t('internetConnection')}</span>
          <span className={styles.status} data-connection={connection}>
            <span className={styles.dot} aria-hidden="true" />
            <span>{connectionText}</span>
          </span>
        </div>
        <h2 className={styles.section}>{t('serverConnection')}</h2>
        <ServerResult cubit={cubit} />
      </div>
    </div>
  );
}
