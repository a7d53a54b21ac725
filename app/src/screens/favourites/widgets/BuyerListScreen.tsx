import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { useTranslate } from '../../../shared/bloc/stores';
import type { TranslationKey } from '../../../shared/network/app_localization';
import { AppBar } from '../../../shared/components/app_bar';
import { CircularProgress } from '../../../shared/components/layout';
import { ProblemView } from '../../../shared/components/status';
import type { BuyerListStatus } from '../cubit/SavedSearchesCubit';
import frame from '../../../shared/components/screen_frame.module.css';
import styles from '../BuyerLists.module.css';

export interface BuyerListScreenProps {
  status: BuyerListStatus;
  /** The screen's title, also the list's name. */
  title: TranslationKey;
  failed: TranslationKey;
  empty: TranslationKey;
  emptyIcon: LucideIcon;
  onRetry: () => void;
  /** The list's rows, drawn once it is ready. */
  rows: () => ReactNode;
}

/** A screen of one of the buyer's lists: loading, failed with a retry, empty with its hint, or the rows. */
export function BuyerListScreen({ status, title, failed, empty, emptyIcon: EmptyIcon, onRetry, rows }: BuyerListScreenProps) {
  const t = useTranslate();
  let body;
  switch (status) {
    case 'loading':
      body = <CircularProgress label={t('loading')} />;
      break;
    case 'failed':
      body = <ProblemView onRetry={onRetry} message={t(failed)} />;
      break;
    case 'empty':
      body = (
        <div className={styles.empty}>
          <EmptyIcon size={48} aria-hidden="true" className={styles.emptyIcon} />
          <p className={styles.emptyText}>{t(empty)}</p>
        </div>
      );
      break;
    case 'ready':
      body = (
        <ul className={styles.list} aria-label={t(title)}>
          {rows()}
        </ul>
      );
      break;
  }
  return (
    <div className={styles.screen}>
      <AppBar title={t(title)} centerTitle />
      <div className={frame.area}>{body}</div>
    </div>
  );
}
