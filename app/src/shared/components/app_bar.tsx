import type { ReactNode } from 'react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useIsArabic, useTranslate } from '../bloc/stores';
import { popScreen } from '../navigation/navigator';
import styles from './app_bar.module.css';

export interface AppBarProps {
  /** The screen's heading. */
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** The title in the middle of the bar instead of right after the back arrow. */
  centerTitle?: boolean;
  /** What the back arrow does (default: close this screen). */
  onBack?: () => void;
}

/**
 * A screen's top bar, in the main colour with dark text as on the home screen: a back
 * arrow that closes the screen, the title (the screen's heading) and, at the other end,
 * optional actions. The arrow pops the screen itself:
 * what the back key closes first (a drawer behind the screen) is not in front of the user
 * here.
 */
export function AppBar(props: AppBarProps) {
  const translate = useTranslate();
  const Back = useIsArabic() ? ArrowRight : ArrowLeft;
  const centerTitle = props.centerTitle ?? false;
  return (
    <header className={`${styles.bar} ${centerTitle ? styles.centred : ''}`}>
      <button type="button" className={styles.back} aria-label={translate('back')} onClick={props.onBack ?? (() => popScreen())}>
        <Back size={24} aria-hidden="true" />
      </button>
      <h1 className={styles.title}>{props.title}</h1>
      {props.actions ? (
        <div className={styles.actions}>{props.actions}</div>
      ) : (
        // As wide as the back arrow, so a centred title stands in the middle of the bar.
        centerTitle && <span className={styles.balance} aria-hidden="true" />
      )}
    </header>
  );
}

/** An icon button for the end of the top bar. */
export function AppBarAction(props: { label: string; onPressed: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.action} aria-label={props.label} onClick={props.onPressed}>
      {props.children}
    </button>
  );
}
