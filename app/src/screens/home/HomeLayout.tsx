import type { PendingLink } from '../../shared/network/dynamic_link';
import { defineEagerScreen, navigateTo } from '../../shared/navigation/navigator';
import { getName, isAuthentication, translate } from '../../shared/components/utils';
import { LoginScreennRoute } from '../login/routes';

/** Home screen of the app; every stack replacement lands here. */
export function HomeLayoutView(props: { link?: PendingLink | null }) {
  void props.link;
  const signedIn = isAuthentication();
  const name = signedIn ? getName() : undefined;
  return (
    <main style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ color: 'var(--main-color)', margin: 0 }}>{translate('appName')}</h1>
      <p style={{ margin: 0 }}>{translate('welcome')}</p>
      {name && <p style={{ margin: 0, fontWeight: 700 }}>{name}</p>}
      {!signedIn && (
        <button type="button" style={{ alignSelf: 'flex-start' }} onClick={() => void navigateTo(LoginScreennRoute({}))}>
          {translate('login')}
        </button>
      )}
    </main>
  );
}

export const HomeLayout = defineEagerScreen('HomeLayout', HomeLayoutView);
