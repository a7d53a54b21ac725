import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { lazyPiece } from '../../src/shared/components/lazy_piece';
import { openModal } from '../../src/shared/components/modal';
import { openOverlayCount, OverlayHost } from '../../src/shared/components/overlay';
import { resetKit, useLanguage } from './kit_helpers';

/** A dialog view whose code fails to download the first `failures` times. */
function flakyView(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/DialogViews-x.js');
    return { default: (props: { title: string }) => <div role="dialog" aria-label={props.title}>{props.title}</div> };
  });
  return { View: lazyPiece(load), load };
}

/** A screen with a text field the user has typed into, under the overlay host. */
function renderScreenWithField() {
  render(
    <div>
      <label>
        Name
        <input defaultValue="" />
      </label>
      <OverlayHost />
    </div>,
  );
}

beforeEach(() => useLanguage('en'));
afterEach(() => act(() => resetKit()));

describe('a dialog or sheet whose code fails to download', () => {
  it('shows a message with a retry in its place, keeps what was typed, and opens once the download works', async () => {
    const { View, load } = flakyView(2);
    renderScreenWithField();
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Salma');
    act(() => {
      openModal(
        () => (
          <Suspense fallback={null}>
            <View title="Sign in first" />
          </Suspense>
        ),
        { dismissible: true },
      );
    });
    const message = await screen.findByRole('alertdialog', { name: 'This could not be loaded' });
    // Once failed, it stays failed until asked: no download loop.
    expect(load).toHaveBeenCalledTimes(1);
    // The retry takes the focus once the message has mounted.
    await waitFor(() => expect(message.contains(document.activeElement)).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('alertdialog', { name: 'This could not be loaded' });
    expect(load).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('dialog', { name: 'Sign in first' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Name', hidden: true })).toHaveProperty('value', 'Salma');
  });

  it('closes its layer with the close button, and the layer counts as closed', async () => {
    const { View } = flakyView(1);
    renderScreenWithField();
    let handle!: ReturnType<typeof openModal>;
    act(() => {
      handle = openModal(
        () => (
          <Suspense fallback={null}>
            <View title="Filters" />
          </Suspense>
        ),
        { dismissible: true },
      );
    });
    await screen.findByRole('alertdialog');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await handle.closed;
    expect(openOverlayCount()).toBe(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
