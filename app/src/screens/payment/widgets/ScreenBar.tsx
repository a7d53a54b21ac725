import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useIsArabic, useTranslate } from '../../../shared/bloc/stores';
import { goBack } from '../../../shared/navigation/navigator';
import styles from './ScreenBar.module.css';

/** The top bar of the plan and payment screens: a back button and the title, centred. */
export function ScreenBar(props: { title: string }) {
  const t = useTranslate();
  const Back = useIsArabic() ? ArrowRight : ArrowLeft;
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label={t('back')} onClick={() => goBack()}>
        <Back size={24} aria-hidden="true" />
      </button>
      <h1 className={styles.title}>{props.title}</h1>
      <span className={styles.end} aria-hidden="true" />
    </header>
  );
}
