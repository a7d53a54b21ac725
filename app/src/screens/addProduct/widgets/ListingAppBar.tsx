import type { ReactNode } from 'react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useIsArabic, useTranslate } from '../../../shared/bloc/stores';
import { goBack } from '../../../shared/navigation/navigator';
import styles from './listing.module.css';

/**
 * The top bar of the listing screens: a back button at the start, the title centred, and
 * an optional action at the end.
 */
export function ListingAppBar(props: { title: string; end?: ReactNode }) {
  const t = useTranslate();
  const Back = useIsArabic() ? ArrowRight : ArrowLeft;
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.barButton} aria-label={t('back')} onClick={() => goBack()}>
        <Back size={24} aria-hidden="true" />
      </button>
      <h1 className={styles.barTitle}>{props.title}</h1>
      <span className={styles.barEnd}>{props.end}</span>
    </header>
  );
}

/** An icon button for the end of the top bar. */
export function BarAction(props: { label: string; onPressed: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.barButton} aria-label={props.label} onClick={props.onPressed}>
      {props.children}
    </button>
  );
}
