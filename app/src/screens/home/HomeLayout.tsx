import type { PendingLink } from '../../shared/network/dynamic_link';
import { defineEagerScreen, navigateTo } from '../../shared/navigation/navigator';
import { isAuthentication, translate } from '../../shared/components/utils';
import { LoginScreennRoute } from '../login/routes';

/** Home screen of the app; every stack replacement lands here. */
export function HomeLayoutView(props: { link?: PendingLink | null }) {
  void props.link;
  return (
    <main style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ color: 'var(--main-color)', margin: 0 }}>{translate('appName')}</h1>
      <p style={{ margin: 0 }}>{translate('welcome')}</p>
      {!isAuthentication() && (
        <button type="button" style={{ alignSelf: 'flex-start' }} onClick={() => void navigateTo(LoginScreennRoute({}))}>
          {translate('login')}
        </button>
      )}
    </main>
  );
}

export const HomeLayout = defineEagerScreen('HomeLayout', HomeLayoutView);
