/*
 * Drives dialogs, sheets, shared prompts and the link launcher through a rendered overlay host,
 * finding them by role and accessible name as a user would. Each test renders the frame first,
 * then opens an overlay inside `act`, and checks what is left through `openOverlayCount()`, the
 * handle or the top screen name. Overlays and the screen stack are state shared by the whole
 * module, so they are cleared after each test. Tests that look at navigation ask for `withStack`,
 * which puts a home screen underneath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { endStoredSession, notSignedIn, showMessageDialog, showProblemDialog } from '../../src/shared/components/dialogs';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { launchURL } from '../../src/shared/components/web_pages';
import { showCustomSheet, showWidgetDialog } from '../../src/shared/components/content_modals';
import { showSubscriptionDialog, showUpgradeAccountMessageDialog } from '../../src/shared/components/subscription';
import { goBack, topScreenName } from '../../src/shared/navigation/navigator';
import { openOverlayCount } from '../../src/shared/components/overlay';
import { setPlatform } from '../../src/shared/platform';
import { renderFrame, resetKit, useLanguage } from './kit_helpers';
import { installNavigationTargets } from '../../src/routes';

// The prompts and links open the app's real screens.
installNavigationTargets();

// The expected titles and button texts below are English, so the language has to be loaded before
// anything renders.
beforeEach(() => useLanguage('en'));
// Closing overlays updates components that are still mounted, which is why the reset runs inside
// `act`.
afterEach(() => act(() => resetKit()));

/**
 * Texts come back in document order, so comparing the array also checks which button stands first.
 * `getAllByRole` throws when there is no button at all.
 */
function buttonTexts(): string[] {
  return screen.getAllByRole('button').map((button) => button.textContent);
}

describe('showMessageDialog', () => {
  it.each([
    ['without a cancel text shows the confirm button alone', {}, ['Yes']],
    ['with a cancel text shows cancel, then confirm', { cancelButton: 'No' }, ['No', 'Yes']],
  ])('%s', async (_name, extra, buttons) => {
    renderFrame();
    act(() => void showMessageDialog({ title: 'Delete?', message: 'It cannot be undone', confirmText: 'Yes', ...extra }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete?' });
    expect(dialog).toHaveProperty('textContent', expect.stringContaining('It cannot be undone'));
    expect(buttonTexts()).toEqual(buttons);
  });

  it('closes before it runs the confirm action, and the cancel action after cancel', async () => {
    renderFrame();
    const seen: string[] = [];
    // Stores the overlay count at the moment the action runs. "confirm with 0 open" can only be
    // recorded if the dialog had already left the count; an action run before closing would record
    // 1.
    const record = (what: string) => () => seen.push(`${what} with ${openOverlayCount()} open`);
    // The assignment happens inside the `act` callback, where TypeScript cannot see it, hence the
    // `!`.
    let handle!: ReturnType<typeof showMessageDialog>;
    act(() => {
      handle = showMessageDialog({ title: 'T', message: 'M', confirmText: 'Go', onConfirm: record('confirm') });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Go' }));
    // The click starts the closing and `closed` resolves when it is done, so the next dialog does
    // not open over this one.
    await handle.closed;
    expect(handle.isOpen).toBe(false);

    act(() => void showMessageDialog({ title: 'T', message: 'M', confirmText: 'Go', cancelButton: 'Stop', cancelFunction: record('cancel') }));
    await userEvent.click(await screen.findByRole('button', { name: 'Stop' }));
    expect(seen).toEqual(['confirm with 0 open', 'cancel with 0 open']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('isDismissible %s: Escape, an outside tap and the back action leave %i dialogs open', async (isDismissible, left) => {
    renderFrame();
    // Opens a fresh dialog for each way of dismissing it. The reset at the end matters for the
    // non-dismissible row: its dialog stays open, and without the reset the second round would
    // count 2 instead of 1.
    const tryToDismiss = async (how: () => void) => {
      act(() => void showMessageDialog({ title: 'T', message: 'M', confirmText: 'OK', isDismissible }));
      const dialog = await screen.findByRole('dialog');
      act(() => how());
      await waitFor(() => expect(openOverlayCount()).toBe(left));
      if (left) expect(dialog.isConnected).toBe(true);
      resetKit();
    };
    // A real key press goes to the focused element, so the event is sent there and bubbles up; the
    // body stands in when nothing has the focus.
    await tryToDismiss(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    await tryToDismiss(() => {
      // The backdrop has no role or text to search by, so it is found as a `div` directly under
      // the element carrying the overlay id.
      const backdrop = document.querySelector('[data-overlay-id] > div') as HTMLElement;
      fireEvent.pointerDown(backdrop);
    });
    // `goBack()` returns true in both rows: a dialog that refuses to close still uses up the back
    // action, so it does not fall through to the screen below.
    await tryToDismiss(() => expect(goBack()).toBe(true));
  });

  it('keeps the focus inside the open dialog', async () => {
    renderFrame();
    act(() => void showMessageDialog({ title: 'T', message: 'M', confirmText: 'Yes', cancelButton: 'No' }));
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    // Four tabs are more than the two buttons, so the focus has to wrap around instead of leaving
    // after the last one.
    for (let i = 0; i < 4; i++) {
      await userEvent.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
  });
});

describe('the shared prompts', () => {
  it.each([
    ['notSignedIn', notSignedIn, 'Sign in', ['Cancel', 'Sign in'], 'LoginScreenn'],
    ['showSubscriptionDialog', showSubscriptionDialog, 'Subscribe now', ['Cancel', 'Subscribe'], 'UpgradeAccountScreen'],
    ['showUpgradeAccountMessageDialog', showUpgradeAccountMessageDialog, 'Subscribe now', ['Cancel', 'Subscribe'], 'UpgradeAccountScreen'],
  ])('%s asks with its title and buttons and its confirm opens %s', async (_name, show, title, buttons, route) => {
    // The confirm action navigates, and `topScreenName()` can only report the result when there is
    // a stack to push onto.
    renderFrame({ withStack: true });
    act(() => void show());
    await screen.findByRole('dialog', { name: title });
    // Buttons outside the dialog are filtered out, so that the list holds the prompt's own, with
    // confirm last.
    const dialogButtons = screen.getAllByRole('button').filter((b) => b.closest('[role="dialog"]'));
    expect(dialogButtons.map((b) => b.textContent)).toEqual(buttons);
    await userEvent.click(dialogButtons.at(-1) as HTMLElement);
    expect(topScreenName()).toBe(route);
  });

  it('endStoredSession asks once however often a session is found gone, and not at all without one', async () => {
    renderFrame({ withStack: true });
    // Nothing is stored yet, so there is no session to end and no prompt appears.
    act(() => endStoredSession());
    expect(openOverlayCount()).toBe(0);

    await CacheHelper.setAuthorization('tok');
    // Both calls run in one `act`, with a new token stored between them, so the second call finds
    // a session again while the first prompt is still up. The result must be one dialog and no
    // stored token, not even "tok-2".
    act(() => {
      endStoredSession();
      void CacheHelper.setAuthorization('tok-2');
      endStoredSession();
    });
    await screen.findByRole('dialog', { name: 'Session ended' });
    expect([openOverlayCount(), CacheHelper.getAuthentication()]).toEqual([1, undefined]);
  });

  it('showProblemDialog only closes', async () => {
    renderFrame({ withStack: true });
    act(() => void showProblemDialog());
    await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
    expect(openOverlayCount()).toBe(0);
    // The home screen is still on top, so closing the prompt neither pushed nor removed a screen.
    expect(topScreenName()).toBe('HomeLayout');
  });
});

describe('showWidgetDialog and showCustomSheet', () => {
  it('showWidgetDialog titles its band and gives its content the close action', async () => {
    renderFrame();
    let handle!: ReturnType<typeof showWidgetDialog>;
    act(() => {
      // The content is a function that receives the close action, so a button inside it can end
      // the dialog without holding the handle.
      handle = showWidgetDialog('Verify number', (close) => (
        <button type="button" onClick={close}>
          done here
        </button>
      ));
    });
    await screen.findByRole('dialog', { name: 'Verify number' });
    await userEvent.click(screen.getByRole('button', { name: 'done here' }));
    await handle.closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The second value is the opposite of the first: the back action closes a dismissible sheet and
  // leaves the other one open.
  it.each([
    [true, false],
    [false, true],
  ])('a sheet with isDismissible %s is still open after the back action: %s', async (isDismissible, stillOpen) => {
    renderFrame();
    act(() => void showCustomSheet(<p>sheet body</p>, { heightFactor: 0.4, isDismissible, label: 'Filters' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filters' });
    // The factor is a share of the viewport height: 0.4 becomes 40dvh.
    expect(sheet.style.height).toBe('40dvh');
    act(() => void goBack());
    if (stillOpen) {
      expect(openOverlayCount()).toBe(1);
    } else {
      // The sheet slides away, then leaves the overlay host.
      await waitFor(() => expect(openOverlayCount()).toBe(0), { timeout: 2000 });
    }
  });
});

describe('a sheet and the focus', () => {
  it('is named by its label once: its own heading is the only one a screen reader reads', async () => {
    renderFrame();
    act(() => void showCustomSheet(<h2>City</h2>, { label: 'City' }));
    const sheet = await screen.findByRole('dialog', { name: 'City' });
    // The label names the dialog without adding a heading of its own; a second "City" heading
    // would make this 2.
    expect(within(sheet).getAllByRole('heading', { name: 'City' })).toHaveLength(1);
  });

  it('takes the focus when it opens, and gives it back to the button that opened it when it closes', async () => {
    renderFrame({ withStack: true });
    const opener = document.createElement('button');
    opener.textContent = 'Open filters';
    // An element must be in the document to take the focus, so the button is added to the current
    // screen's section before `focus()` is called.
    document.querySelector('section[data-route]')?.append(opener);
    opener.focus();
    let handle!: ReturnType<typeof showCustomSheet>;
    act(() => {
      // `handle` is read only when the button is clicked, by which time the assignment has
      // finished.
      handle = showCustomSheet(
        <button type="button" onClick={() => handle.close()}>
          Newest first
        </button>,
        { label: 'Sort' },
      );
    });
    const sheet = await screen.findByRole('dialog', { name: 'Sort' });
    await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
    // A click without pointer events: the sheet's drag handling needs a layout jsdom lacks.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Newest first' }));
    await handle.closed;
    // The focus may return a moment after `closed` resolves, so this waits for it.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});

describe('launchURL', () => {
  it('opens through the platform, and fails with "Could not launch" when the platform cannot', async () => {
    // Answers true for `tel:` addresses and false for the rest, so one fake covers both outcomes.
    const open = vi.fn(async (url: string) => url.startsWith('tel:'));
    setPlatform({ launcher: { open } });
    await expect(launchURL('tel:+201000000000')).resolves.toBeUndefined();
    await expect(launchURL('ftp://example.com')).rejects.toThrow('Could not launch ftp://example.com');
    // Both addresses reached the launcher, so the second failure comes from its false answer and
    // not from an earlier check of the scheme.
    expect(open.mock.calls.map(([url]) => url)).toEqual(['tel:+201000000000', 'ftp://example.com']);
  });
});
