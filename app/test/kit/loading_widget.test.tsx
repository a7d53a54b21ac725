/*
 * Checks how LoadingWidget.buildLoading turns state flags into one shared modal overlay, message
 * bars and callbacks. A loading state puts the overlay up, and a later success or error takes it
 * down. The overlay stays between calls, so the tests send states one after another and reset the
 * kit after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { LoadingWidget, isLoadingOverlayShown } from '../../src/shared/widgets/LoadingWidget';
import { openOverlayCount } from '../../src/shared/components/overlay';
import { currentStack, goBack, navigateTo, defineEagerScreen } from '../../src/shared/navigation/navigator';
import { renderFrame, resetKit, useLanguage } from './kit_helpers';

beforeEach(() => useLanguage('en'));
afterEach(() => act(() => resetKit()));

/**
 * Builds the flags from one word, so at most one of them is true; 'other' leaves all three false,
 * which buildLoading has to ignore.
 */
const flags = (state: 'loading' | 'success' | 'error' | 'other') => ({
  isLoading: state === 'loading',
  isSuccess: state === 'success',
  isError: state === 'error',
});

const DetailsScreen = defineEagerScreen('DetailsScreen', () => <p>details</p>);

describe('LoadingWidget.buildLoading', () => {
  it('shows one modal overlay for any number of loading states, and the back action leaves it up', () => {
    renderFrame();
    // Two loading states with no success or error between them must share one overlay rather than
    // stack a second on top.
    act(() => {
      LoadingWidget.buildLoading(flags('loading'));
      LoadingWidget.buildLoading(flags('loading'));
    });
    expect(screen.getAllByRole('dialog', { name: 'Loading' })).toHaveLength(1);
    act(() => void goBack());
    // The back action is no way out of loading: the overlay waits for a success or error state, or
    // for the kit's reset.
    expect(isLoadingOverlayShown()).toBe(true);
  });

  it('on success takes the overlay down, shows the success bar, then runs onSuccess', async () => {
    renderFrame();
    const seen: string[] = [];
    act(() => LoadingWidget.buildLoading(flags('loading')));
    act(() =>
      LoadingWidget.buildLoading({
        ...flags('success'),
        successMessage: 'Saved',
        // Records the overlay count when the callback runs. A 0 proves the overlay was gone first,
        // so a callback that opens a screen or dialog does not end up beneath it.
        onSuccess: () => seen.push(`onSuccess with ${openOverlayCount()} overlays`),
      }),
    );
    expect(seen).toEqual(['onSuccess with 0 overlays']);
    const bar = await screen.findByText('Saved');
    // The text sits somewhere inside the bar, so closest climbs to the element whose
    // data-message-bar attribute holds the kind.
    expect(bar.closest('[data-message-bar]')?.getAttribute('data-message-bar')).toBe('success');
  });

  it('on error takes the overlay down and shows the error bar when a message is given', async () => {
    renderFrame();
    act(() => LoadingWidget.buildLoading(flags('loading')));
    act(() => LoadingWidget.buildLoading({ ...flags('error'), errorMessage: 'Upload failed' }));
    expect(isLoadingOverlayShown()).toBe(false);
    expect((await screen.findByRole('alert')).textContent).toContain('Upload failed');
  });

  it('does nothing for other states, and a success or error with no overlay up leaves the screens alone', async () => {
    renderFrame({ withStack: true });
    // This extra screen reveals a stray back step: if an end state popped something when no
    // overlay was up, DetailsScreen would be missing from the names.
    act(() => void navigateTo(DetailsScreen({})));
    act(() => {
      LoadingWidget.buildLoading(flags('other'));
      LoadingWidget.buildLoading(flags('success'));
      LoadingWidget.buildLoading(flags('error'));
    });
    expect(currentStack().map((entry) => entry.name)).toEqual(['HomeLayout', 'DetailsScreen']);
    expect(openOverlayCount()).toBe(0);
    await waitFor(() => expect(document.querySelector('[data-message-bar]')).toBeNull());
  });
});
