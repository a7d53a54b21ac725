import { popScreen, defineScreen, type Screen } from '../../shared/navigation/navigator';
import { translate } from '../../shared/components/utils';
import styles from './PlaceholderScreen.module.css';

/** A plain screen with a title and a back button, standing in for a screen still to come. */
export function PlaceholderScreen(props: { title: string }) {
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={translate('back')} onClick={() => popScreen()}>
          <span aria-hidden="true" className={styles.arrow}>
            ‹
          </span>
        </button>
        <h1 className={styles.title}>{translate(props.title)}</h1>
      </header>
      <p className={styles.body}>{translate('comingSoon')}</p>
    </div>
  );
}

/** Declares a placeholder route under the final screen's name; its props are ignored. */
export function placeholderScreen<P extends object = Record<string, unknown>>(name: string, titleKey: string): (props: P) => Screen {
  const factory = defineScreen(name, async () => ({ default: () => <PlaceholderScreen title={titleKey} /> }));
  return () => factory({} as Record<string, never>);
}
