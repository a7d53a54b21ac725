import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useIsArabic, useTranslate } from '../../../shared/bloc/stores';
import { goBack } from '../../../shared/navigation/navigator';
import styles from './TitleBar.module.css';

/** The top bar of the messaging lists: a back button and the screen's title, centred. */
export function TitleBar(props: { title: string }) {
  const translate = useTranslate();
  const Back = useIsArabic() ? ArrowRight : ArrowLeft;
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label={translate('back')} onClick={() => goBack()}>
        <Back aria-hidden="true" size={24} />
      </button>
      <h1 className={styles.title}>{props.title}</h1>
      <span className={styles.balance} aria-hidden="true" />
    </header>
  );
}
