import { useLayoutEffect, useRef } from 'react';
import { Bell, MessageCircleMore, Moon, Search, Sun } from 'lucide-react';
import { assetUrl } from '../../../shared/components/assets';
import { ProTag } from '../../../shared/components/status';
import { isAuthentication, translate } from '../../../shared/components/utils';
import { notSignedIn } from '../../../shared/components/dialogs';
import { navigateTo } from '../../../shared/navigation/navigator';
import { ChatsScreenRoute } from '../../chats/routes';
import { NotificationScreenRoute } from '../../notifications/routes';
import { SearchProductsScreenRoute } from '../../searchProducts/routes';
import { appbarScaleTop, type OrvelCubit } from '../cubit/OrvelCubit';
import { OrvelScrollSetState } from '../cubit/OrvelStates';
import { useOrvel } from './useOrvel';
import { userTextProps } from '../../../shared/components/user_text';
import { trailingComma } from '../../../shared/components/text_formats';
import styles from './HomeTopBar.module.css';

/**
 * The piece positions count from the top of the phone's status bar; the web view starts
 * below it, so everything is drawn this much higher.
 */
export const STATUS_BAR_ALLOWANCE = 36;
/** Height of the expanded bar: the search field and a margin under it. */
export const EXPANDED_HEIGHT = 198;
export const COLLAPSED_HEIGHT = 56;
/** Where the pull-to-refresh spinner comes from: it settles just above the search field. */
export const PULL_INDICATOR_TOP = 132;

/** Where each piece of the top bar stands for a scroll offset, from `getAppbarScaleTop`. */
export interface TopBarLayout {
  /** How far the bar has scrolled up (never more than it can collapse). */
  shift: number;
  scale: number;
  greetingTop: number;
  buttonsTop: number;
  tagTop: number;
  nameTop: number;
  searchTop: number;
  nameShown: boolean;
  logoShown: boolean;
  searchIconShown: boolean;
}

/** Past this offset every piece has settled (hidden, off the screen or pinned). */
const SETTLED_OFFSET = 200;

export function topBarLayout(cubit: OrvelCubit): TopBarLayout {
  let { scale, top: t } = cubit.getAppbarScaleTop();
  if (156 - t > SETTLED_OFFSET) ({ scale, top: t } = appbarScaleTop(SETTLED_OFFSET));
  const offset = 156 - t;
  const y = (value: number) => value - STATUS_BAR_ALLOWANCE;
  const third = t / 3 + 20;
  return {
    shift: Math.min(offset, EXPANDED_HEIGHT - COLLAPSED_HEIGHT),
    scale,
    greetingTop: y(t / 3 + 25),
    buttonsTop: y(Math.max(third, 40)),
    tagTop: y(t / 3 - 5),
    // While the feed is pulled down the name follows the greeting above it.
    nameTop: y(120 + Math.max(0, t - 156) / 3),
    searchTop: y(t + 18),
    nameShown: third > 70,
    logoShown: third <= 48,
    searchIconShown: third <= 40,
  };
}

function sameLayout(a: TopBarLayout | null, b: TopBarLayout): boolean {
  if (!a) return false;
  return (Object.keys(b) as Array<keyof TopBarLayout>).every((key) => a[key] === b[key]);
}

function applyLayout(element: HTMLElement, layout: TopBarLayout): void {
  const { style, dataset } = element;
  // The bar box scrolls away with the feed; the pieces are placed against the screen.
  style.setProperty('--shift', `${layout.shift}px`);
  style.setProperty('--scale', String(layout.scale));
  style.setProperty('--greeting-top', `${layout.greetingTop}px`);
  style.setProperty('--buttons-top', `${layout.buttonsTop}px`);
  style.setProperty('--tag-top', `${layout.tagTop}px`);
  style.setProperty('--name-top', `${layout.nameTop}px`);
  style.setProperty('--search-top', `${layout.searchTop}px`);
  dataset.name = layout.nameShown ? 'in' : 'out';
  dataset.logo = layout.logoShown ? 'in' : 'out';
  dataset.searchIcon = layout.searchIconShown ? 'in' : 'out';
  dataset.field = layout.scale > 0 ? 'in' : 'out';
}

function openSearch(): void {
  void navigateTo(SearchProductsScreenRoute({}));
}

/**
 * The count over an icon button. The number is drawn for the eye only: the button is named
 * by its label, and the count is its description ("3 unread", `CountText`), so the name a
 * voice control user says stays the label they see.
 */
function Badge(props: { count: number | null }) {
  if (props.count === null || props.count === 0) return null;
  // Drawn from the attribute (a pseudo-element), so the number is no text of the button.
  return <span className={styles.badge} data-count={props.count} aria-hidden="true" />;
}

/** The description of a counted button, out of sight. */
function CountText(props: { count: number | null; id: string }) {
  if (props.count === null || props.count === 0) return null;
  return (
    <span id={props.id} className={styles.badgeText}>
      {translate('unreadCount').replace('{count}', String(props.count))}
    </span>
  );
}

const hasCount = (count: number | null) => count !== null && count !== 0;

/**
 * The collapsing top bar of the home layout. Scroll steps move its pieces through style
 * variables only, so scrolling never redraws the bar or the feed under it.
 */
export function HomeTopBar() {
  const cubit = useOrvel();
  const root = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    let frame = 0;
    let applied: TopBarLayout | null = null;
    // Once collapsed the pieces stand still: nothing is written, so no style work follows.
    const update = () => {
      frame = 0;
      const layout = topBarLayout(cubit);
      if (sameLayout(applied, layout)) return;
      applied = layout;
      applyLayout(element, layout);
    };
    update();
    const stop = cubit.subscribe((state) => {
      if (state instanceof OrvelScrollSetState && frame === 0) frame = requestAnimationFrame(update);
    });
    return () => {
      stop();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [cubit]);

  const morning = cubit.isMorning();
  const name = cubit.sessionValidateModel?.name;

  const openNotifications = () => {
    if (!isAuthentication()) return void notSignedIn();
    void navigateTo(NotificationScreenRoute({})).then(() => cubit.getCountOfUnreadNotifications());
  };
  const openChats = () => {
    if (!isAuthentication()) return void notSignedIn();
    void navigateTo(ChatsScreenRoute({})).then(() => cubit.getCountOfUnreadChats());
  };

  return (
    <header ref={root} className={styles.bar}>
      <h1 className={styles.hiddenTitle}>{translate('appName')}</h1>
      <div className={styles.stage}>
      <p className={styles.greeting}>
        {morning ? <Sun aria-hidden="true" size={20} /> : <Moon aria-hidden="true" size={20} />}
        <span>{translate(morning ? 'goodMorning' : 'goodEvening')}</span>
      </p>
      {/* The name keeps its own direction (cut at its end, not its start); the comma is the interface's. */}
      <p className={styles.name} data-testid="greeting-name">
        {name ? (
          <>
            <span className={styles.nameText} {...userTextProps(name)}>
              {name}
            </span>
            {trailingComma()}
          </>
        ) : (
          ''
        )}
      </p>
      {cubit.checkProUser() && (
        <span className={styles.tag}>
          <ProTag />
        </span>
      )}
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('notifications')}
          aria-describedby={hasCount(cubit.unreadNotificationsCount) ? 'home-notifications-count' : undefined}
          onClick={openNotifications}
        >
          <Bell aria-hidden="true" size={24} />
          <Badge count={cubit.unreadNotificationsCount} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('chats')}
          aria-describedby={hasCount(cubit.unreadChatsCount) ? 'home-chats-count' : undefined}
          onClick={openChats}
        >
          <MessageCircleMore aria-hidden="true" size={24} />
          <Badge count={cubit.unreadChatsCount} />
        </button>
        <CountText count={cubit.unreadNotificationsCount} id="home-notifications-count" />
        <CountText count={cubit.unreadChatsCount} id="home-chats-count" />
      </div>
      <button type="button" className={styles.searchField} onClick={openSearch}>
        <Search aria-hidden="true" size={20} />
        <span>{translate('search')}</span>
      </button>
      <button type="button" className={`${styles.iconButton} ${styles.searchIcon}`} aria-label={translate('search')} onClick={openSearch}>
        <Search aria-hidden="true" size={24} />
      </button>
      <img className={styles.logo} src={assetUrl('assets/logo.png')} alt="" width={35} height={35} decoding="async" />
      </div>
    </header>
  );
}
