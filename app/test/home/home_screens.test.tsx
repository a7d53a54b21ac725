import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { MyApp } from '../../src/MyApp';
import { ProductModel } from '../../src/models/product/product_model';
import { SessionValidateModel } from '../../src/models/user/session_validate_model';
import { SubscriptionDetailsModel } from '../../src/models/subscription/subscription_details_model';
import { ProductDetailsCubit } from '../../src/screens/productDetails/cubit/ProductDetailsCubit';
import { OrvelCubit } from '../../src/screens/home/cubit/OrvelCubit';
import { HomeLayout } from '../../src/screens/home/HomeLayout';
import HomeCategoryScreen from '../../src/screens/home/HomeCategoryScreen';
import { ProductCard } from '../../src/shared/components/product_grid';
import { Menu } from '../../src/screens/home/widgets/Menu';
import { AppCubit } from '../../src/shared/cubit/AppCubit';
import { AppSetLanguageState } from '../../src/shared/cubit/AppStates';
import { HomeGetProductsSuccessState } from '../../src/screens/home/cubit/OrvelStates';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { goBack, Navigator, onTopScreenChange, popScreen, resetStack, topScreenName } from '../../src/shared/navigation/navigator';
import { OverlayHost } from '../../src/shared/components/overlay';
import { setPlatform, type ConnectivityKind } from '../../src/shared/platform';
import { installNavigationTargets } from '../../src/routes';
import { resetKit, useLanguage } from '../kit/kit_helpers';
import { installFakeBackend, otherwise } from '../fake_backend';
import { products, SESSION_REPLY } from './fixtures';

// The prompts and links open the app's real screens.
installNavigationTargets();

const api = installFakeBackend({ otherwise: otherwise.emptyBackEnd });

// jsdom lays nothing out: the virtualized grid needs these to mount.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

let connectivity: ConnectivityKind = 'wifi';
let connectivityChanged: (kind: ConnectivityKind) => void = () => undefined;
let launched: string[] = [];

beforeEach(() => {
  useLanguage('en');
  connectivity = 'wifi';
  launched = [];
  setPlatform({
    connectivity: {
      current: async () => connectivity,
      onChange: (listener) => {
        connectivityChanged = listener;
        return () => undefined;
      },
    },
    device: { info: async () => ({ brand: 'b', model: 'm', buildId: 'x' }), playServicesAvailable: async () => true },
    push: { getToken: async () => 'push-1' },
    launcher: {
      open: async (url: string) => {
        launched.push(url);
        return true;
      },
    },
    messaging: { onMessage: () => () => undefined, onMessageOpenedApp: () => () => undefined, getInitialMessage: async () => null, setSession: () => undefined },
  });
});

afterEach(() => act(() => resetKit()));

function renderHome(link: string | null = null) {
  act(() => resetStack(HomeLayout({ link: link ? { link } : null })));
  return render(
    <div>
      <Navigator />
      <OverlayHost />
    </div>,
  );
}

/** The count a top bar button shows (drawn from its badge's attribute). */
const badge = (button: HTMLElement) => button.querySelector('[data-count]')?.getAttribute('data-count') ?? '';

async function signIn(): Promise<void> {
  await CacheHelper.setAuthorization('tok-4');
}

describe('home layout reactions', () => {
  it.each([
    ['a stored token refused with 403 ends the session', true, 403, true],
    ['a refusal with 500 changes nothing', true, 500, false],
    ["a guest's refusal is ignored", false, 401, false],
  ])('%s', async (_, signedIn, status, ends) => {
    if (signedIn) {
      await signIn();
      await CacheHelper.saveData('userType', 'MAKER');
      await CacheHelper.saveData('userId', 4);
    }
    api.json('usersessionservices/validatesession', { status, message: 'x' }, status);
    renderHome();
    await waitFor(() => expect(api.requests('usersessionservices/validatesession')).toHaveLength(1));
    if (ends) {
      const dialog = await screen.findByRole('dialog', { name: 'Session ended' });
      expect(CacheHelper.getAuthentication()).toBeUndefined();
      expect(CacheHelper.getData('userType')).toBeUndefined();
      expect(CacheHelper.getData('userId')).toBe(4);
      expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Sign in']);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Sign in' }));
      await waitFor(() => expect(topScreenName()).toBe('LoginScreenn'));
    } else {
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(CacheHelper.getAuthentication()).toBe(signedIn ? 'tok-4' : undefined);
    }
  });

  it('a forced update cannot be dismissed; its only button opens the store page', async () => {
    api.json('system/mobileversion', { response: false, force: true });
    renderHome();
    const dialog = await screen.findByRole('dialog', { name: 'Update available' });
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Update']);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    act(() => void popScreen());
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(launched).toEqual(['https://play.google.com/store/apps/details?id=com.tamrivo.app']));
    expect(screen.getByRole('dialog', { name: 'Update available' })).toBeTruthy();
  });

  it('an optional update can be cancelled; an acceptable version shows nothing', async () => {
    api.json('system/mobileversion', { response: false, force: false });
    renderHome();
    const dialog = await screen.findByRole('dialog', { name: 'Update available' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the unread badges of a signed-in user, none for 0', async () => {
    await CacheHelper.saveData('language', 'en');
    await signIn();
    api.json('usersessionservices/validatesession', SESSION_REPLY);
    api.json('notificationservices/noofnotifications', { response: 0 });
    api.json('chathistoryservices/unreadchatcount', { response: 12 });
    renderHome();
    const chats = screen.getByRole('button', { name: 'Chats' });
    await waitFor(() => expect(badge(chats)).toBe('12'));
    expect(badge(screen.getByRole('button', { name: 'Notifications' }))).toBe('');
    await waitFor(() => expect(screen.getByTestId('greeting-name').textContent).toBe('Mona,'));
  });

  it.each([
    ['en', 'Mona', 'Mona,', 'en'],
    ['en', 'منى', 'منى,', 'ar'],
    ['ar', 'منى', 'منى،', 'ar'],
    ['ar', 'Mona', 'Mona،', 'en'],
  ] as const)('greets in %s the name %s with the comma of the interface, the name in its own direction and language', async (language, name, shown, lang) => {
    useLanguage(language);
    await CacheHelper.saveData('language', language);
    await signIn();
    api.json('usersessionservices/validatesession', { ...SESSION_REPLY, name });
    renderHome();
    const greeting = await screen.findByTestId('greeting-name');
    await waitFor(() => expect(greeting.textContent).toBe(shown));
    expect(greeting.querySelector('[dir=auto]')?.getAttribute('lang')).toBe(lang);
  });

  it('follows the messages that arrive while the app runs: a chat raises the chats badge, a notification the other', async () => {
    const listeners: Array<(message: { messageId: string; data: Record<string, string> }) => void> = [];
    setPlatform({
      messaging: {
        onMessage: (listener) => {
          listeners.push(listener);
          return () => listeners.splice(listeners.indexOf(listener), 1);
        },
        onMessageOpenedApp: () => () => undefined,
        getInitialMessage: async () => null,
        setSession: () => undefined,
      },
    });
    await signIn();
    api.json('usersessionservices/validatesession', SESSION_REPLY);
    api.answer('notificationservices/noofnotifications', { json: { response: 0 } }, { json: { response: 1 } });
    api.answer('chathistoryservices/unreadchatcount', { json: { response: 2 } }, { json: { response: 3 } });
    renderHome();
    const chats = screen.getByRole('button', { name: 'Chats' });
    const notifications = screen.getByRole('button', { name: 'Notifications' });
    await waitFor(() => expect(badge(chats)).toBe('2'));
    act(() => listeners.forEach((listener) => listener({ messageId: 'm1', data: { type: 'Chat', id: '9', senderId: '3' } })));
    await waitFor(() => expect(badge(chats)).toBe('3'));
    // The count is the button's description; its name stays its label.
    expect(document.getElementById(chats.getAttribute('aria-describedby') as string)?.textContent).toBe('3 unread');
    expect(badge(notifications)).toBe('');
    act(() => listeners.forEach((listener) => listener({ messageId: 'm2', data: { type: 'Product', id: '12', senderId: '' } })));
    await waitFor(() => expect(badge(notifications)).toBe('1'));
  });
});

describe('launch link', () => {
  it('opens the linked product once, after the first frame', async () => {
    renderHome('http://app.test/#/productdetails/42');
    expect(topScreenName()).toBe('HomeLayout');
    await waitFor(() => expect(topScreenName()).toBe('ProductDetailsScreen'));
    act(() => void popScreen());
    // Later redraws of the home layout do not act on the link again.
    act(() => OrvelCubit.get().emit(new HomeGetProductsSuccessState()));
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(topScreenName()).toBe('HomeLayout');
  });
});

describe('home feed views', () => {
  it('shows the no-connection view on an offline start, and the feed by itself once the connection is back', async () => {
    connectivity = 'none';
    api.offline('productservices/home');
    renderHome();
    await screen.findByText('Check your internet connection');
    await waitFor(() => expect(api.requests('productservices/home')).toHaveLength(1));
    api.json('productservices/home', { data: products(2) });
    act(() => connectivityChanged('wifi'));
    await waitFor(() => expect(OrvelCubit.get().homeProducts.map((p) => p.name)).toEqual(['P1', 'P2']));
    expect(api.requests('productservices/home')).toHaveLength(2);
    expect(screen.queryByText('Check your internet connection')).toBeNull();
  });

  it('shows the failure view whose retry reloads the home', async () => {
    api.json('productservices/home', { status: 500 }, 500);
    renderHome();
    const retry = await screen.findByRole('button', { name: 'Refresh' });
    const retried = ['getValidateSession', 'refreshHomeProducts', 'getCategories', 'getCountOfUnreadNotifications', 'getCountOfUnreadChats'] as const;
    const spies = retried.map((name) => vi.spyOn(OrvelCubit.prototype, name));
    api.json('productservices/home', { data: products(2) });
    await userEvent.click(retry);
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull());
  });

  it('shows the shimmering placeholder while the first page loads', async () => {
    api.on('productservices/home', () => new Promise(() => undefined));
    renderHome();
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });
});

describe('centre button', () => {
  it('asks a guest to sign in and shows no onboarding', async () => {
    renderHome();
    await userEvent.click(screen.getByRole('button', { name: 'Add product' }));
    expect(await screen.findByRole('dialog', { name: 'Sign in' })).toBeTruthy();
    expect(topScreenName()).toBe('HomeLayout');
  });

  it('shows a signed-in user the onboarding the first time, then the editor', async () => {
    await signIn();
    api.json('usersessionservices/validatesession', SESSION_REPLY);
    renderHome();
    const tops: (string | null)[] = [];
    const stop = onTopScreenChange(() => tops.push(topScreenName()));
    await userEvent.click(screen.getByRole('button', { name: 'Add product' }));
    stop();
    expect(topScreenName()).toBe('OnBoardingScreen');
    // The editor never came up under it, so it sent none of its opening requests.
    expect(tops).not.toContain('AddProductScreen');
    act(() => void popScreen());
    await CacheHelper.saveData('onboarding', true);
    fireEvent.click(screen.getByRole('button', { name: 'Add product' }));
    expect(topScreenName()).toBe('AddProductScreen');
  });
});

describe('the frame and the home loads', () => {
  it('redraws of the frame do not reload the feed; a language switch reloads it in that language', async () => {
    render(<MyApp link={null} />);
    await waitFor(() => expect(api.requests('productservices/home')).toHaveLength(1));
    for (let i = 0; i < 3; i += 1) act(() => AppCubit.get().emit(new AppSetLanguageState()));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(api.requests('productservices/home')).toHaveLength(1);
    await act(() => AppCubit.get().setLanguage('en'));
    await waitFor(() => expect(api.requests('productservices/home')).toHaveLength(2));
    expect(JSON.parse(api.requests('productservices/home')[1].body).lang).toBe('English');
  });
});

const BUYER_ENTRIES = ['Favourites', 'Makers you follow', 'Saved searches'];

describe('side menu', () => {
  const session = (userType: string) =>
    SessionValidateModel.fromJson({ ...SESSION_REPLY, userType, name: 'Mona', profilePictureToken: null });

  it('fetches its background picture when it first opens, and keeps it after closing', () => {
    const { rerender, container } = render(<Menu open={false} onClose={() => undefined} />);
    const nav = () => container.querySelector('nav') as HTMLElement;
    expect(nav().style.backgroundImage).toBe('');
    rerender(<Menu open onClose={() => undefined} />);
    expect(nav().style.backgroundImage).toContain('sideMenuBackground.png');
    rerender(<Menu open={false} onClose={() => undefined} />);
    expect(nav().style.backgroundImage).toContain('sideMenuBackground.png');
  });

  it.each([
    // Favourites (everyone), then the makers followed and the saved searches (signed in) come before the settings.
    ['a guest', null, null, ['Sign in ', 'Favourites', 'Settings', 'Help', 'Troubleshooting'], false],
    ['a visitor', 'VISITOR', 'FREE', ['My profile ', ...BUYER_ENTRIES, 'Settings', 'Help', 'Troubleshooting', 'Sign out'], false],
    ['a super administrator', 'SUPERADMIN', 'FREE', ['My profile ', 'My products', 'My plan', ...BUYER_ENTRIES, 'Settings', 'Help', 'Troubleshooting', 'Sign out'], false],
    ['a professional maker', 'MAKER', 'PRO', ['My profile ', 'My products', 'My plan', 'Payment history', ...BUYER_ENTRIES, 'Settings', 'Help', 'Troubleshooting', 'Sign out'], true],
  ])('shows %s the entries that fit', async (_, userType, plan, entries, pro) => {
    const cubit = OrvelCubit.get();
    if (userType) {
      await signIn();
      await CacheHelper.saveData('userType', userType);
      await CacheHelper.saveData('subscriptionType', plan as string);
      cubit.sessionValidateModel = session(userType);
      cubit.subscriptionDetails = new SubscriptionDetailsModel({ subscriptionType: plan });
    }
    render(<Menu open onClose={() => undefined} />);
    const menu = screen.getByRole('navigation', { name: 'Menu' });
    const labels = within(menu)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((text) => !text.includes(userType ? 'Mona' : 'New user'));
    expect(labels).toEqual(entries);
    expect(within(menu).queryByText('PRO') !== null).toBe(pro);
    // The header opens the profile only for a signed-in user.
    expect(within(menu).queryByRole('button', { name: /New user|Mona/ }) !== null).toBe(userType !== null);
  });

  it('signs out after the confirmation, closing the drawer first', async () => {
    await signIn();
    const onClose = vi.fn();
    render(
      <div>
        <Menu open onClose={onClose} />
        <OverlayHost />
      </div>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign out' });
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'OK']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(CacheHelper.getAuthentication()).toBeUndefined();
    await waitFor(() => expect(api.requests('auth/logout')[0]?.authorization).toBe('tok-4'));
  });
});

describe('side menu in the home layout', () => {
  const menuButton = () => screen.getByRole('button', { name: 'Menu' });
  const menuShown = () => screen.queryByRole('navigation', { name: 'Menu' }) !== null;

  it('closes when one of its entries opens a screen: the back action then leaves that screen, home has it closed', async () => {
    renderHome();
    await userEvent.click(menuButton());
    // The menu's code loads with its first opening.
    await userEvent.click(within(await screen.findByRole('navigation', { name: 'Menu' })).getByRole('button', { name: 'Help' }));
    expect(topScreenName()).toBe('HelpScreen');
    await waitFor(() => expect(menuShown()).toBe(false));
    act(() => void goBack());
    expect(topScreenName()).toBe('HomeLayout');
    expect(menuShown()).toBe(false);
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
    // The focus comes back to the button that opened the menu.
    await waitFor(() => expect(document.activeElement).toBe(menuButton()));
  });

  it('takes the focus when it opens; Escape closes it and gives the focus back to its button', async () => {
    renderHome();
    await userEvent.click(menuButton());
    const menu = await screen.findByRole('navigation', { name: 'Menu' });
    await waitFor(() => expect(menu.contains(document.activeElement)).toBe(true));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(menuShown()).toBe(false));
    expect(topScreenName()).toBe('HomeLayout');
    expect(document.activeElement).toBe(menuButton());
  });
});

describe('product card', () => {
  it('opens a product with an id and steps the details history back on return', async () => {
    const stepBack = vi.spyOn(ProductDetailsCubit.prototype, 'removeToRelatedProductDetailsListModel');
    renderHome();
    render(<ProductCard product={new ProductModel({ productId: 42, name: 'Clay jug', productImageToken: 'tk' })} />);
    const card = screen.getByRole('button', { name: 'Clay jug' });
    // jsdom's window is 1024 wide: a cell of 485 asks for 970 pixels, served at 1080.
    expect(card.querySelector('img')?.getAttribute('src')).toBe('http://api.test/API/imageservices/getproimage?imgetkn=tk&size=1080');
    await userEvent.click(card);
    expect(topScreenName()).toBe('ProductDetailsScreen');
    expect(stepBack).not.toHaveBeenCalled();
    act(() => void popScreen());
    await waitFor(() => expect(stepBack).toHaveBeenCalledOnce());
  });

  it('names a summary without a name "Product" ("منتج" in Arabic), draws the failure picture without a token, and ignores taps without an id', () => {
    render(<ProductCard product={new ProductModel({})} />);
    expect(screen.getByText('Product')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('category page', () => {
  beforeEach(async () => {
    await CacheHelper.saveData('language', 'en');
  });

  it('shows the empty box when "size" is 0, even offline', async () => {
    connectivity = 'none';
    api.json('productservices/home', { size: 0, data: [] });
    render(<HomeCategoryScreen categoryId={3} title="Pottery" />);
    expect(await screen.findByText('No products yet')).toBeTruthy();
    await waitFor(() => expect(OrvelCubit.get().hasInternet).toBe(false));
    expect(screen.getByText('No products yet')).toBeTruthy();
  });

  it('chooses a sub-category and then the all-entry again, sending null for it', async () => {
    api.json('subcategoryservices/subcategoriesv2', [{ subCategoryId: 7, categoryId: 3, nameAr: 'أكواب', nameEn: 'Mugs' }]);
    api.on('productservices/home', (request) => HttpResponse.json({ size: 1, data: products(1, JSON.parse(request.body).subCategoryId ?? 1) }));
    render(<HomeCategoryScreen categoryId={3} title="Pottery" />);
    const all = await screen.findByRole('option', { name: 'All' });
    expect(all.getAttribute('aria-selected')).toBe('true');
    await userEvent.click(screen.getByRole('option', { name: 'Mugs' }));
    expect(screen.getByRole('option', { name: 'Mugs' }).getAttribute('aria-selected')).toBe('true');
    await userEvent.click(screen.getByRole('option', { name: 'All' }));
    await waitFor(() => expect(api.requests('productservices/home')).toHaveLength(3));
    expect(api.requests('productservices/home').map((r) => JSON.parse(r.body).subCategoryId)).toEqual([null, 7, null]);
    expect(api.requests('subcategoryservices/subcategoriesv2')[0].query).toEqual({ categoryid: '3' });
  });

  it('retries a failed first page, and the sub-categories when their bar is empty', async () => {
    api.json('productservices/home', { status: 500 }, 500);
    api.json('subcategoryservices/subcategoriesv2', { status: 500 }, 500);
    render(<HomeCategoryScreen categoryId={3} title="Pottery" />);
    const retry = await screen.findByRole('button', { name: 'Refresh' });
    api.json('productservices/home', { size: 1, data: products(1) });
    api.json('subcategoryservices/subcategoriesv2', []);
    await userEvent.click(retry);
    await screen.findByRole('option', { name: 'All' });
    expect(api.requests('subcategoryservices/subcategoriesv2')).toHaveLength(2);
    expect(api.requests('productservices/home')).toHaveLength(2);
  });
});
