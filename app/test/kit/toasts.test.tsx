import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { showToast, ToastStates } from '../../src/shared/components/toasts';
import { showErrorMessageBar } from '../../src/shared/components/message_bar';
import { plainToast } from '../../src/shared/components/account/form';
import { showSuccessMessageBar } from '../../src/shared/components/message_bar';
import { defineEagerScreen, navigateAndFinish, navigateTo, popScreen } from '../../src/shared/navigation/navigator';
import { HomeScreen, renderFrame, resetKit, useLanguage } from './kit_helpers';

afterEach(() => act(() => resetKit()));

describe('toasts and message bars', () => {
  it.each([
    ['ar', 'رسائل التطبيق'],
    ['en', 'App messages'],
  ] as const)('share one stack at the top of the screen, named in %s', async (language, name) => {
    useLanguage(language);
    renderFrame();
    act(() => {
      showToast(`saved ${language}`, ToastStates.SUCCESS);
      plainToast(`check the number ${language}`);
      showErrorMessageBar(`upload failed ${language}`);
    });
    const stack = await screen.findByRole('region', { name });
    await within(stack).findByText(`upload failed ${language}`);
    expect(within(stack).getByText(`saved ${language}`)).toBeTruthy();
    expect(within(stack).getByText(`check the number ${language}`)).toBeTruthy();
    expect(screen.getAllByRole('region')).toHaveLength(1);
    expect(stack.querySelector('[data-sonner-toaster]')?.getAttribute('data-y-position')).toBe('top');
  });
});

describe('what stays up', () => {
  const messages = () => Array.from(document.querySelectorAll('[data-sonner-toast]:not([data-removed=true])')).map((toast) => toast.textContent);
  const Contact = defineEagerScreen('CommSettingsScreen', () => <h1>contact settings</h1>);
  const Search = defineEagerScreen('SearchProductsScreen', () => <h1>search</h1>);

  it('one message of a kind at a time: a newer one takes its place, bar or toast; other kinds stand beside it', async () => {
    useLanguage('en');
    renderFrame({ withStack: true });
    act(() => {
      showErrorMessageBar('upload failed');
      showErrorMessageBar('upload failed again');
      showSuccessMessageBar('saved');
    });
    await screen.findByText('upload failed again');
    await waitFor(() => expect(messages()).toEqual(expect.arrayContaining(['upload failed again', 'saved'])));
    expect(messages()).toHaveLength(2);
    act(() => showToast('the product could not be deleted', ToastStates.ERROR));
    await screen.findByText('the product could not be deleted');
    await waitFor(() => expect(screen.queryByText('upload failed again')).toBeNull());
    expect(messages()).toEqual(expect.arrayContaining(['the product could not be deleted', 'saved']));
  });

  it('a message goes when its screen leaves the top; one sent along with a navigation stays on the screen it leads to', async () => {
    useLanguage('en');
    renderFrame({ withStack: true });
    act(() => {
      showToast('the product was deleted', ToastStates.SUCCESS);
      navigateAndFinish(HomeScreen({}));
    });
    await screen.findByText('the product was deleted');
    // Gone with its screen, long before its own time (5 s) is up.
    const soon = { timeout: 2000 };
    act(() => void navigateTo(Contact({})));
    await waitFor(() => expect(messages()).toEqual([]), soon);

    act(() => plainToast('link copied'));
    await screen.findByText('link copied');
    act(() => void navigateTo(Search({})));
    await waitFor(() => expect(messages()).toEqual([]), soon);
    // Back on a screen whose message went, it does not come back.
    act(() => void popScreen());
    expect(messages()).toEqual([]);
  });
});
