/*
 * Renders a two-item menu and drives it by its accessible roles through two openings: the first
 * ends with a chosen action, the second with the app's back action. The language is set to English
 * before the test, and the shared kit state is reset inside act afterwards, so that redraws it
 * causes are flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PopupMenu } from '../../src/shared/components/popup_menu';
import { goBack } from '../../src/shared/navigation/navigator';
import { resetKit, useLanguage } from './kit_helpers';

beforeEach(() => useLanguage('en'));
afterEach(() => act(() => resetKit()));

describe('PopupMenu', () => {
  it('opens on the first tap, runs the chosen action and closes, and the back action closes it', async () => {
    const onSelect = vi.fn();
    render(<PopupMenu trigger="⋮" label="More" items={[{ label: 'Edit', onSelect }, { label: 'Delete', onSelect: () => undefined, destructive: true }]} />);
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    const menu = await screen.findByRole('menu');
    expect(Array.from(menu.querySelectorAll('[role="menuitem"]'), (item) => item.textContent)).toEqual(['Edit', 'Delete']);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await screen.findByRole('menu');
    act(() => void goBack());
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // The first goBack was spent on closing the menu; false here means that the closed menu left
    // nothing behind for a second one to undo.
    expect(goBack()).toBe(false);
  });
});
