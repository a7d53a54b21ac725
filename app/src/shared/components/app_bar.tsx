import type { ReactNode } from 'react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useIsArabic, useTranslate } from '../bloc/stores';
import { popScreen } from '../navigation/navigator';
import styles from './app_bar.module.css';

/**
 * A screen's top bar: a back arrow that closes the screen, the title (the screen's
 * heading) and, at the other end, optional actions. White on the strong main colour. The
 * arrow pops the screen itself: what the back key closes first (a drawer behind the
 * screen) is not in front of the user here.
 */
export function AppBar(props: { title: string; actions?: ReactNode; onBack?: () => void }) {
  const translate = useTranslate();
  const Back = useIsArabic() ? ArrowRight : ArrowLeft;
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label={translate('back')} onClick={props.onBack ?? (() => popScreen())}>
        <Back size={24} aria-hidden="true" />
      </button>
      <h1 className={styles.title}>{props.title}</h1>
      {props.actions && <div className={styles.actions}>{props.actions}</div>}
    </header>
  );
}
