/*
 * Checks how link texts turn into targets, and how those targets change the screen stack.
 * `parseDynamicLink` is tested alone with a table; the other tests go through
 * `DynamicLinkProvider`, either by calling it directly or by changing the address and the shell's
 * app link after `initDynamicLink()`. The outcome is read from `currentStack()`, by entry name and
 * props. The stack, the page address and the provider's listening outlive a test, so they are
 * reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';


// Stand-in product and maker screens keep their props, so the tests can see the ids.
import { installStubTargets } from './route_stubs';
import { act } from '@testing-library/react';
import { DynamicLinkProvider, parseDynamicLink } from '../../src/shared/network/dynamic_link';
import { currentStack, navigateTo, resetStack, defineEagerScreen } from '../../src/shared/navigation/navigator';
import { setPlatform } from '../../src/shared/platform';
import { HomeScreen, resetKit } from './kit_helpers';

const names = () => currentStack().map((entry) => entry.name);

// The targets are installed before any link is followed, and the stack starts with one home entry,
// which is why the expected lists begin with "HomeLayout".
beforeEach(() => {
  installStubTargets();
  resetStack(HomeScreen({}));
});
// The provider is disposed before the address is cleaned, so it no longer follows changes.
// `replaceState` also fires no `hashchange` event, unlike setting `location.hash`.
afterEach(() => {
  DynamicLinkProvider.dispose();
  history.replaceState(null, '', '/');
  act(() => resetKit());
});

describe('reading links', () => {
  // Null means the link is not understood. An id must be a whole number, so "abc", "4.2" and "4x"
  // fail, and 0 is refused in a `/p/` link. Maker keys are decoded: "Sara%20Crafts" gives "Sara
  // Crafts".
  it.each([
    ['https://tamrivo.example/#/productdetails/42', { kind: 'productdetails', productId: 42 }],
    ['https://tamrivo.example/#/profile/abc', { kind: 'profile', profileURL: 'abc' }],
    ['https://tamrivo.example/#/profile/Sara%20Crafts', { kind: 'profile', profileURL: 'Sara Crafts' }],
    ['https://tamrivo.example/#/home', { kind: 'home' }],
    ['https://tamrivo.example/#/productdetails/42/', { kind: 'productdetails', productId: 42 }],
    // Cut at the last "/#/": the earlier ones belong to the address.
    ['https://x.example/#/profile/abc/#/productdetails/7', { kind: 'productdetails', productId: 7 }],
    // The kind is the first segment and the key the last.
    ['https://x.example/#/productdetails/shared/9', { kind: 'productdetails', productId: 9 }],
    // A lone segment is also the key: "productdetails" is not a number.
    ['https://x.example/#/productdetails', null],
    ['https://x.example/#/profile', null],
    ['https://x.example/#/productdetails/abc', null],
    ['https://x.example/#/productdetails/4.2', null],
    ['https://x.example/#/orders/5', null],
    // Without "/#/", the whole address is read.
    ['productdetails/5', { kind: 'productdetails', productId: 5 }],
    ['https://x.example/productdetails/5', null],
    // A shared product link (its preview page), as Android hands it over.
    ['https://tamrivo.example/p/42', { kind: 'productdetails', productId: 42 }],
    ['https://tamrivo.example/shop/p/42/', { kind: 'productdetails', productId: 42 }],
    ['https://tamrivo.example/p/42?utm_source=chat', { kind: 'productdetails', productId: 42 }],
    ['https://tamrivo.example/p/0', null],
    ['https://tamrivo.example/p/4x', null],
    ['https://tamrivo.example/p/', null],
    ['https://tamrivo.example/top/42', null],
    ['', null],
  ])('%s reads as %j', (link, target) => {
    expect(parseDynamicLink(link)).toEqual(target);
  });
});

describe('following links', () => {
  it('pushes the product or the maker profile, and "home" resets to a new home layout', () => {
    DynamicLinkProvider.onDynamicLink('https://x.example/#/productdetails/42');
    expect(currentStack().at(-1)?.props).toEqual({ productId: 42 });
    DynamicLinkProvider.onDynamicLink('https://x.example/#/profile/abc');
    expect(currentStack().at(-1)?.props).toEqual({ profileURL: 'abc' });
    expect(names()).toEqual(['HomeLayout', 'ProductDetailsScreen', 'MakerProfileScreen']);
    // The entry itself is kept, because its name alone could not tell the old home from a new one;
    // `not.toBe` compares identity.
    const home = currentStack()[0];
    DynamicLinkProvider.onDynamicLink('https://x.example/#/home');
    expect(names()).toEqual(['HomeLayout']);
    expect(currentStack()[0]).not.toBe(home);
  });

  it('does nothing for no link or a link it cannot read', () => {
    // A second screen is put on top so that a link wrongly read as "home" would show, by removing
    // it.
    void navigateTo(defineEagerScreen('SettingsScreen', () => null)({}));
    for (const link of [null, undefined, 'https://x.example/#/productdetails', 'https://x.example/']) DynamicLinkProvider.onDynamicLink(link);
    expect(names()).toEqual(['HomeLayout', 'SettingsScreen']);
  });

  it('follows address changes and app links while running, and takes the link off the address', async () => {
    // Holds the listener the provider registers with the shell, so the test can hand over a link
    // as the system would.
    let appLink: ((url: string) => void) | null = null;
    setPlatform({
      shell: {
        onBackButton: () => () => undefined,
        exitApp: () => undefined,
        onAppUrlOpen: (listener) => {
          appLink = listener;
          return () => (appLink = null);
        },
        getLaunchUrl: async () => null,
      },
    });
    DynamicLinkProvider.initDynamicLink();
    location.hash = '#/productdetails/12';
    // The browser reports a hash change in a later task, so the stack is polled. The app link
    // further down calls the listener directly and needs no wait.
    await vi.waitFor(() => expect(names()).toEqual(['HomeLayout', 'ProductDetailsScreen']));
    expect(location.hash).toBe('');
    appLink!('https://tamrivo.example/#/profile/maker-7');
    expect(currentStack().at(-1)?.props).toEqual({ profileURL: 'maker-7' });
  });

  it('logs a failing link as DynamicLinkProviderError and keeps following', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Taken before the spy replaces the method, so the real behaviour can be put back after the
    // single failing call.
    const original = DynamicLinkProvider.onDynamicLink;
    const failing = vi.spyOn(DynamicLinkProvider, 'onDynamicLink').mockImplementationOnce(() => {
      throw new Error('bad link');
    });
    DynamicLinkProvider.initDynamicLink();
    location.hash = '#/productdetails/1';
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('DynamicLinkProviderError bad link'));
    failing.mockImplementation(original);
    location.hash = '#/productdetails/2';
    // The second link arrives after the first one threw, which shows that the error did not end
    // the listening.
    await vi.waitFor(() => expect(currentStack().at(-1)?.props).toEqual({ productId: 2 }));
  });

  it('gives the page address as the launch link only when it carries a link', async () => {
    // Sets what the shell reports as its launch address; each call replaces the earlier answer.
    const launch = (url: string | null) =>
      setPlatform({
        shell: { onBackButton: () => () => undefined, exitApp: () => undefined, onAppUrlOpen: () => () => undefined, getLaunchUrl: async () => url },
      });
    launch(location.href);
    await expect(DynamicLinkProvider.getInitialLink()).resolves.toBeNull();
    // Puts a link in the address without a `hashchange`, so only the launch link is tested. The
    // result carries the whole address, not the parsed target.
    history.replaceState(null, '', '/#/productdetails/3');
    launch(location.href);
    await expect(DynamicLinkProvider.getInitialLink()).resolves.toEqual({ link: location.href });
  });
});
