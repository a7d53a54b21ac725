import { Suspense, useEffect, useRef, useState } from 'react';
import { useFrame } from '../../shared/components/frame';
import { useCubitListener } from '../../shared/bloc/hooks';
import { endStoredSession } from '../../shared/components/dialogs';
import { FailedLoadProducts, NoInternetWidget } from '../../shared/components/status';
import { HomeFeedGrid } from '../../shared/components/launch_pictures';
import { isAuthentication, translate } from '../../shared/components/utils';
import { lazyScreen } from '../../shared/navigation/lazy_screen';
import { defineEagerScreen, goBack, pushBackHandler } from '../../shared/navigation/navigator';
import { useIsTopScreen } from '../../shared/navigation/screen_context';
import { getPlatform } from '../../shared/platform';
import { DynamicLinkProvider, type PendingLink } from '../../shared/network/dynamic_link';
import { LogoutSuccessState, OrvelCheckMobileVersionSuccessState, OrvelFailValidateSessionState, type OrvelStates } from './cubit/OrvelStates';
import type { OrvelCubit } from './cubit/OrvelCubit';
import { BottomBar } from './widgets/BottomBar';
import { CategoryBar } from './widgets/CategoryBar';
import { PlaceholderGrid, VirtualProductGrid } from '../../shared/components/product_grid';
import { HomeTopBar, PULL_INDICATOR_TOP } from './widgets/HomeTopBar';
import { PullToRefresh } from '../../shared/components/pull_to_refresh';
import type { MenuProps } from './widgets/Menu';
import { useOrvel } from './widgets/useOrvel';
import styles from './HomeLayout.module.css';

/**
 * The side menu, whose code loads when it is first opened; a failed download shows the
 * retry view in its place, and its back button closes the menu.
 */
const Menu = lazyScreen<MenuProps>(() => import('./widgets/Menu').then((module) => ({ default: module.Menu })), () => void goBack());

/** Statuses of a refused session validation that end a stored session. */
const SESSION_ENDED = new Set([401, 403, 417]);

/** The home layout's one-off reactions to its holder's states. */
export function reactToHomeState(cubit: OrvelCubit, state: OrvelStates): void {
  if (state instanceof LogoutSuccessState) {
    cubit.getValidateSession();
  } else if (state instanceof OrvelCheckMobileVersionSuccessState) {
    // The update offer's code loads when the offer is due.
    if (!state.response) {
      void import('./widgets/updateDialog').then(
        ({ showUpdateDialog }) => showUpdateDialog(state.force),
        (error: unknown) => console.debug('update offer not shown', error instanceof Error ? error.message : error),
      );
    }
  } else if (state instanceof OrvelFailValidateSessionState) {
    // A guest's validation carries no token and is always refused: nothing to end.
    if (!isAuthentication() || !SESSION_ENDED.has(state.response)) return;
    endStoredSession();
  }
}

function FeedBody(props: { cubit: OrvelCubit; scroller: HTMLElement | null }) {
  const { cubit, scroller } = props;
  if (!cubit.hasInternet) return <NoInternetWidget />;
  if (cubit.homeProducts.length > 0) {
    if (!scroller) return null;
    return (
      <HomeFeedGrid.Provider value>
        <VirtualProductGrid
          scroller={scroller}
          products={cubit.homeProducts}
          onLoadMore={() => cubit.loadingHomeProducts()}
          loadingMore={cubit.isHomeLoadingMore}
          loadMoreFailed={cubit.isHomeError}
        />
      </HomeFeedGrid.Provider>
    );
  }
  if (cubit.isHomeError) return <FailedLoadProducts onRetry={() => cubit.retryHome()} />;
  return <PlaceholderGrid />;
}

/**
 * The first and central screen: the collapsing top bar, the category chips, the endless
 * product feed, the bottom bar with the add button, and the side menu behind it all.
 */
export function HomeLayoutView(props: { link?: PendingLink | null }) {
  const cubit = useOrvel();
  const { locale } = useFrame();
  const [menuOpen, setMenuOpen] = useState(false);
  const launchLink = useRef(props.link?.link ?? null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The menu is drawn from its first opening on.
  const [menuWanted, setMenuWanted] = useState(false);
  if (menuOpen && !menuWanted) setMenuWanted(true);
  const active = useIsTopScreen();
  // A screen opened over home (from the menu or elsewhere) closes the menu: the back action
  // then leaves that screen, and home comes back with the menu closed.
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (!active && menuOpen) setMenuOpen(false);
  }

  // Both keep a single registration however often they are called.
  useEffect(() => {
    cubit.scrollControllerSetState();
    cubit.getInternetConnection();
  }, [cubit]);

  // The home loads run when the layout is first shown and again in a new language, not at every redraw.
  useEffect(() => {
    cubit.homeBuild();
  }, [cubit, locale.languageCode]);

  // The badges follow what arrives while the app runs: a chat message raises the chats', any
  // other message (a review decision, a plan) the notifications'.
  useEffect(
    () =>
      getPlatform().messaging.onMessage((message) => {
        if (message.data.type === 'Chat') cubit.getCountOfUnreadChats();
        else cubit.getCountOfUnreadNotifications();
      }),
    [cubit],
  );

  useEffect(() => {
    const link = launchLink.current;
    launchLink.current = null;
    cubit.onDynamicLink((address) => DynamicLinkProvider.onDynamicLink(address), link);
  }, [cubit]);

  // A home layout replaced by a newer one (sign-in, "home" link) stops reacting at once.
  useCubitListener(cubit, (state) => reactToHomeState(cubit, state), { only: 'open' });

  useEffect(() => {
    if (!menuOpen) return;
    return pushBackHandler(() => setMenuOpen(false));
  }, [menuOpen]);

  // The focus goes into the opened menu (once its code is in), and back to its button when
  // the menu closes (also when home comes back after a screen opened from the menu had closed it).
  const menuWasOpen = useRef(false);
  useEffect(() => {
    const element = menu;
    if (menuOpen) {
      menuWasOpen.current = true;
      element?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
      return;
    }
    if (!active || !menuWasOpen.current) return;
    menuWasOpen.current = false;
    // Unless the focus went on somewhere else: it was in the menu, or on a screen that has left.
    const focused = document.activeElement;
    const adrift = !focused || focused === document.body || focused.closest('[inert]') !== null || (element?.contains(focused) ?? false);
    if (adrift) menuButton.current?.focus({ preventScroll: true });
  }, [menuOpen, active, menu]);

  const showsGrid = cubit.hasInternet && cubit.homeProducts.length > 0;
  return (
    <div className={styles.home} data-menu={menuOpen ? 'open' : 'closed'}>
      {menuWanted && (
        <Suspense fallback={null}>
          <Menu ref={setMenu} open={menuOpen} onClose={() => setMenuOpen(false)} />
        </Suspense>
      )}
      <div className={styles.screen} inert={menuOpen ? true : undefined}>
        {/* The feed never ends: this first stop leads past it, to the bottom bar. */}
        <button type="button" className={styles.skipLink} onClick={() => menuButton.current?.focus()}>
          {translate('skipToBottomBar')}
        </button>
        <PullToRefresh
          className={styles.feed}
          scrollController={cubit.scrollController}
          controller={cubit.refreshHomeController}
          onRefresh={showsGrid ? () => cubit.refreshHome() : undefined}
          indicatorTop={PULL_INDICATOR_TOP}
          label={translate('appName')}
        >
          {(scroller) => (
            <>
              <HomeTopBar />
              <CategoryBar />
              <div className={styles.body}>
                <FeedBody cubit={cubit} scroller={scroller} />
              </div>
            </>
          )}
        </PullToRefresh>
        <BottomBar menuOpen={menuOpen} menuButton={menuButton} onToggleMenu={() => setMenuOpen((open) => !open)} />
      </div>
      {menuOpen && (
        <button type="button" className={styles.closeMenu} aria-label={translate('closeMenu')} onClick={() => setMenuOpen(false)} />
      )}
    </div>
  );
}

export const HomeLayout = defineEagerScreen('HomeLayout', HomeLayoutView);
