import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  bindHistory,
  currentStack,
  defineEagerScreen,
  defineScreen,
  goBack,
  navigateAndFinish,
  navigateAndReplacement,
  navigateTo,
  Navigator,
  onBackKey,
  onTopScreenChange,
  popScreen,
  pushBackHandler,
  resetStack,
} from '../../src/shared/navigation/navigator';
import { showMessageDialog } from '../../src/shared/components/dialogs';
import { openOverlayCount, OverlayHost } from '../../src/shared/components/overlay';
import { AnalyticsService } from '../../src/shared/network/services/analystics';
import { setPlatform, type AppShellService } from '../../src/shared/platform';
import { HomeScreen, resetKit, useLanguage } from './kit_helpers';
import { Cubit } from '../../src/shared/bloc/Cubit';
import { useCubitListener } from '../../src/shared/bloc/hooks';

const screenNamed = (name: string) => defineEagerScreen(name, () => <h1>{name}</h1>)({});
const names = () => currentStack().map((entry) => entry.name);

let shell: AppShellService & { exitApp: ReturnType<typeof vi.fn<() => void>>; backListener: (() => void) | null };

beforeEach(() => {
  useLanguage('en');
  shell = {
    backListener: null,
    exitApp: vi.fn<() => void>(),
    onBackButton(listener) {
      shell.backListener = listener;
      return () => (shell.backListener = null);
    },
    onAppUrlOpen: () => () => undefined,
    getLaunchUrl: async () => null,
  };
  setPlatform({ shell });
  resetStack(HomeScreen({}));
});
afterEach(() => act(() => resetKit()));

describe('stack operations', () => {
  it('navigateTo settles with the result of the pop', async () => {
    const result = navigateTo<string>(screenNamed('PickCityScreen'));
    expect(names()).toEqual(['HomeLayout', 'PickCityScreen']);
    popScreen('Cairo');
    await expect(result).resolves.toBe('Cairo');
    expect(names()).toEqual(['HomeLayout']);
  });

  it('navigateAndReplacement swaps the top screen, and whoever awaited the old one now awaits the new one', async () => {
    let settled: unknown = 'pending';
    void navigateTo(screenNamed('OnBoardingScreen')).then((value) => (settled = value));
    navigateAndReplacement(screenNamed('AddProductScreen'));
    expect(names()).toEqual(['HomeLayout', 'AddProductScreen']);
    await Promise.resolve();
    expect(settled).toBe('pending');
    popScreen('saved');
    await waitFor(() => expect(settled).toBe('saved'));
  });

  it('navigateAndFinish from a deep stack leaves only the new screen, and the back key then leaves the app', async () => {
    const waits = [navigateTo(screenNamed('ProductDetailsScreen')), navigateTo(screenNamed('MakerProfileScreen'))];
    navigateAndFinish(screenNamed('HomeLayout'));
    expect(names()).toEqual(['HomeLayout']);
    await expect(Promise.all(waits)).resolves.toEqual([undefined, undefined]);
    onBackKey();
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });

  it('the back key pops the top screen and leaves the app only from the bottom one', () => {
    void navigateTo(screenNamed('SettingsScreen'));
    onBackKey();
    expect(names()).toEqual(['HomeLayout']);
    expect(shell.exitApp).not.toHaveBeenCalled();
    expect(goBack()).toBe(false);
  });

  it('the back action closes an open dialog before it pops a screen', async () => {
    render(<OverlayHost />);
    void navigateTo(screenNamed('SettingsScreen'));
    act(() => void showMessageDialog({ title: 'T', message: 'M', confirmText: 'OK' }));
    await screen.findByRole('dialog');
    act(() => onBackKey());
    expect(openOverlayCount()).toBe(0);
    expect(names()).toEqual(['HomeLayout', 'SettingsScreen']);
  });
});

describe('browser history and the Android back key', () => {
  it('a browser back pops the top screen; on the bottom screen the extra history entry is gone', async () => {
    const unbind = bindHistory();
    try {
      const start = history.length;
      act(() => void navigateTo(screenNamed('SearchProductsScreen')));
      expect(history.length).toBe(start + 1);
      history.back();
      await waitFor(() => expect(names()).toEqual(['HomeLayout']));
      act(() => void navigateTo(screenNamed('ChatsScreen')));
      act(() => void popScreen());
      // Popping in the app takes the extra entry away, so the next browser back leaves the app.
      await waitFor(() => expect(history.state?.tamrivoGuard).toBeFalsy());
    } finally {
      unbind();
    }
  });

  it('a screen opened by a dialog button keeps its history entry, so the browser back returns from it', async () => {
    const unbind = bindHistory();
    try {
      render(<OverlayHost />);
      act(() => void showMessageDialog({ title: 'T', message: 'M', confirmText: 'OK', onConfirm: () => void navigateTo(screenNamed('LoginScreenn')) }));
      await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
      expect(names()).toEqual(['HomeLayout', 'LoginScreenn']);
      // The dialog's entry stays as the new screen's.
      await new Promise((r) => setTimeout(r, 20));
      expect(history.state?.tamrivoGuard).toBe(true);
      history.back();
      await waitFor(() => expect(names()).toEqual(['HomeLayout']));
    } finally {
      unbind();
    }
  });

  it('the frame binds the Android back key to the stack', () => {
    const unbind = bindHistory();
    try {
      void navigateTo(screenNamed('ProfileScreen'));
      shell.backListener?.();
      expect(names()).toEqual(['HomeLayout']);
      shell.backListener?.();
      expect(shell.exitApp).toHaveBeenCalledTimes(1);
    } finally {
      unbind();
    }
  });
});

describe('rendering', () => {
  it('shows only the top screen to users; the ones below stay mounted but hidden', async () => {
    render(<Navigator />);
    act(() => void navigateTo(screenNamed('ProductDetailsScreen')));
    expect(screen.getByRole('heading').textContent).toBe('ProductDetailsScreen');
    expect(screen.getByText('home', { selector: 'p' }).closest('section')?.getAttribute('aria-hidden')).toBe('true');
    act(() => void popScreen());
    // The popped screen slides out, then leaves the document.
    await waitFor(() => expect(screen.queryByRole('heading', { hidden: true })).toBeNull());
    expect(screen.getByText('home').closest('section')?.getAttribute('aria-hidden')).toBeNull();
  });
});

describe('a screen whose code is on its way', () => {
  it('shows a progress indicator named in the interface language', async () => {
    useLanguage('ar');
    render(<Navigator />);
    act(() => void navigateTo(defineScreen('SlowScreen', () => new Promise<never>(() => undefined))({})));
    expect(await screen.findByRole('progressbar', { name: 'جارٍ التحميل' })).toBeTruthy();
  });
});

describe('focus, Escape and modal layers', () => {
  const Opener = defineEagerScreen('OpenerScreen', () => (
    <>
      <h1>Opener</h1>
      <button type="button" onClick={() => void navigateTo(screenNamed('NextScreen'))}>
        Open next
      </button>
    </>
  ));

  it('moves the focus to the heading of an opened screen and back to the opener when it closes', async () => {
    render(<Navigator />);
    act(() => navigateAndFinish(Opener({})));
    const opener = screen.getByRole('button', { name: 'Open next' });
    await userEvent.click(opener);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'NextScreen' })));
    act(() => void goBack());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('waits for the heading of a screen whose code is still loading', async () => {
    type Module = { default: ComponentType<Record<string, never>> };
    let load: (module: Module) => void = () => undefined;
    const Lazy = defineScreen('LazyScreen', () => new Promise<Module>((resolve) => (load = resolve)));
    render(<Navigator />);
    act(() => void navigateTo(Lazy({})));
    await act(async () => load({ default: () => <h1>Lazy arrived</h1> }));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Lazy arrived' })));
  });

  it('takes Escape as the back action of the top layer only, never of a screen', () => {
    const unbind = bindHistory();
    try {
      void navigateTo(screenNamed('SettingsScreen'));
      const closed: string[] = [];
      const removeLower = pushBackHandler(() => closed.push('menu'));
      const removeUpper = pushBackHandler(() => closed.push('dialog'));
      fireEvent.keyDown(window, { key: 'Escape' });
      expect(closed).toEqual(['dialog']);
      removeUpper();
      // A layer that handled Escape itself marks the event: nothing else runs.
      const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
      handled.preventDefault();
      window.dispatchEvent(handled);
      expect(closed).toEqual(['dialog']);
      removeLower();
      fireEvent.keyDown(window, { key: 'Escape' });
      expect(names()).toEqual(['HomeLayout', 'SettingsScreen']);
    } finally {
      unbind();
    }
  });

  it('keeps the screens inert while a dialog is up, and not after', async () => {
    const { container } = render(
      <div>
        <Navigator />
        <OverlayHost />
      </div>,
    );
    const screens = container.querySelector('section')?.parentElement as HTMLElement;
    let dialog: ReturnType<typeof showMessageDialog> | null = null;
    act(() => void (dialog = showMessageDialog({ title: 'T', message: 'M', confirmText: 'OK' })));
    await screen.findByRole('dialog');
    expect(screens.hasAttribute('inert')).toBe(true);
    act(() => dialog?.close());
    expect(screens.hasAttribute('inert')).toBe(false);
  });
});

describe('analytics', () => {
  it('reports the screen on top after every push, pop, replacement and reset', () => {
    const views: string[] = [];
    AnalyticsService.setSink({ setCurrentScreen: (name) => views.push(name) });
    const stop = onTopScreenChange(AnalyticsService.getAnalyticsObserver());
    try {
      void navigateTo(screenNamed('ProductDetailsScreen'));
      void navigateTo(screenNamed('MakerProfileScreen'));
      popScreen();
      navigateAndReplacement(screenNamed('ChatDetailsScreen'));
      navigateAndFinish(screenNamed('HomeLayout'));
      expect(views).toEqual(['ProductDetailsScreen', 'MakerProfileScreen', 'ProductDetailsScreen', 'ChatDetailsScreen', 'HomeLayout']);
    } finally {
      stop();
    }
  });
});

describe('reactions of stacked screens', () => {
  class Pings extends Cubit<number> {
    constructor() {
      super(0);
    }
  }

  it('reacts on the top screen only, or on every screen still in the stack', () => {
    const pings = new Pings();
    const heard: string[] = [];
    const Listening = defineEagerScreen<{ tag: string }>('ListeningScreen', ({ tag }) => {
      useCubitListener(pings, (n) => heard.push(`${tag} top ${n}`), { only: 'top' });
      useCubitListener(pings, (n) => heard.push(`${tag} open ${n}`), { only: 'open' });
      return <p>{tag}</p>;
    });
    render(<Navigator />);
    act(() => navigateAndFinish(Listening({ tag: 'a' })));
    act(() => void navigateTo(Listening({ tag: 'b' })));
    act(() => pings.emit(1));
    expect(heard).toEqual(['a open 1', 'b top 1', 'b open 1']);
    heard.length = 0;
    // A reset: the old screens slide away mounted, and react no more.
    act(() => navigateAndFinish(Listening({ tag: 'c' })));
    act(() => pings.emit(2));
    expect(heard).toEqual(['c top 2', 'c open 2']);
  });

  it('keeps a covered screen quiet unless it asks to react while open', () => {
    const pings = new Pings();
    const heard: string[] = [];
    const Listening = defineEagerScreen<{ tag: string }>('DefaultListeningScreen', ({ tag }) => {
      useCubitListener(pings, (n) => heard.push(`${tag} default ${n}`));
      useCubitListener(pings, (n) => heard.push(`${tag} open ${n}`), { only: 'open' });
      return <p>{tag}</p>;
    });
    render(<Navigator />);
    act(() => navigateAndFinish(Listening({ tag: 'a' })));
    act(() => pings.emit(1));
    expect(heard).toEqual(['a default 1', 'a open 1']);
    heard.length = 0;
    act(() => void navigateTo(Listening({ tag: 'b' })));
    act(() => pings.emit(2));
    expect(heard).toEqual(['a open 2', 'b default 2', 'b open 2']);
    heard.length = 0;
    // Back on top, the first screen's default listener reacts again.
    act(() => void popScreen());
    act(() => pings.emit(3));
    expect(heard).toEqual(['a default 3', 'a open 3']);
  });
});
