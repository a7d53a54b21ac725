import type { PendingLink } from '../../shared/network/dynamic_link';
import { defineEagerScreen } from '../../shared/navigation/navigator';
import { translate } from '../../shared/components/utils';

/** Home screen of the app; every stack replacement lands here. */
export function HomeLayoutView(props: { link?: PendingLink | null }) {
  void props.link;
  return (
    <main style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ color: 'var(--main-color)', margin: 0 }}>{translate('appName')}</h1>
      <p style={{ margin: 0 }}>{translate('welcome')}</p>
    </main>
  );
}

export const HomeLayout = defineEagerScreen('HomeLayout', HomeLayoutView);
