/*
 * Checks following a maker, from the button on the maker's profile and from the screen that lists
 * the makers followed. The reply to follows/status decides how the button starts: a 404 leaves it
 * out, a 401 still shows it to a guest, and a JSON reply gives its state. The profile tests go
 * through showProfile, which scripts the replies and opens the screen, so the token and any stored
 * user id must be set before it is called.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MakerProfileScreenRoute } from '../../src/screens/makerProfile/routes';
import { FollowingScreenRoute } from '../../src/screens/favourites/routes';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { installFakeBackend, json, otherwise, serverError, type Reply } from '../fake_backend';
import { onTop, renderStack } from '../accounts/screens';
import { useLanguage } from '../kit/kit_helpers';
import { makerUserReply } from '../details/fixtures';

/**
 * Unscripted paths answer 404, so each route that a test needs to succeed has to be scripted.
 */
const backend = installFakeBackend({ otherwise: otherwise.notFound });

// Set only where the environment has no ResizeObserver of its own. The empty methods never report
// a size; they just let components that create an observer mount.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

beforeEach(() => useLanguage('en'));

const profile = { productsViews: 1, userInteractions: 1, allProducts: 0, products: { data: [] }, user: makerUserReply() };

/**
 * Opens the profile of 'maker-4' with the given reply to follows/status. It returns once that
 * request has been sent, which may be before its reply is drawn, so callers still have to wait for
 * the button.
 */
async function showProfile(status: Reply) {
  // Both profile routes get the same reply, so the helper works whichever of them the screen asks.
  backend.json('auth/profile', profile);
  backend.json('auth/externalprofile', profile);
  backend.answer('follows/status', status);
  await renderStack(MakerProfileScreenRoute({ profileURL: 'maker-4' }));
  await onTop().findByRole('heading', { name: 'maker4' });
  await waitFor(() => expect(backend.to('follows/status')).toHaveLength(1));
}

describe('the follow button of a maker profile', () => {
  it('is left out by a server that does not offer following', async () => {
    await CacheHelper.setAuthorization('tok-1');
    await showProfile(serverError(404, 'Not_Found'));
    // A missing button cannot be waited for, as it is also missing before the reply is handled.
    // The pause gives a wrong button time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The pattern covers both 'Follow' and 'Following'.
    expect(onTop().queryByRole('button', { name: /^Follow/ })).toBeNull();
  });

  it('asks a guest to sign in', async () => {
    await showProfile(serverError(401, 'Unauthorized'));
    await userEvent.click(await onTop().findByRole('button', { name: 'Follow' }));
    expect(await screen.findByRole('dialog', { name: 'Sign in' })).toBeTruthy();
    expect(backend.to('follows/add')).toHaveLength(0);
  });

  it('follows and stops following with the token, and goes back when the server refuses', async () => {
    await CacheHelper.setAuthorization('tok-1');
    backend.json('follows/add', { status: 200 });
    // Adding succeeds and removing fails, so one test covers a change that holds and one that is
    // undone.
    backend.answer('follows/remove', serverError(500, 'Server_Error'));
    await showProfile(json({ following: false }));
    await userEvent.click(await onTop().findByRole('button', { name: 'Follow', pressed: false }));
    const following = await onTop().findByRole('button', { name: 'Following', pressed: true });
    expect(backend.to('follows/add')[0]).toMatchObject({ authorization: 'tok-1', body: JSON.stringify({ profileURL: 'maker-4' }) });
    await userEvent.click(following);
    expect(await screen.findByText('Following could not be changed. Try again.')).toBeTruthy();
    // The refused removal brings the button back to pressed, matching what the server still holds.
    expect(await onTop().findByRole('button', { name: 'Following', pressed: true })).toBeTruthy();
  });

  it('is not shown on one’s own profile', async () => {
    await CacheHelper.setAuthorization('tok-1');
    // The status reply is the same as in the test above, where the button shows, so here the
    // stored user id is what hides it.
    await CacheHelper.saveData('userId', 4);
    await showProfile(json({ following: false }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onTop().queryByRole('button', { name: 'Follow' })).toBeNull();
  });
});

describe('the makers followed', () => {
  it('lists them and stops following one', async () => {
    useLanguage('en');
    await CacheHelper.setAuthorization('tok-1');
    backend.answer(
      'follows/all',
      json({ size: 1, data: [{ profileURL: 'maker-4', userName: 'maker4', profilePictureToken: null, subsColor: null, products: 3 }] }),
    );
    backend.json('follows/remove', { status: 200 });
    await renderStack(FollowingScreenRoute({}));
    expect(await onTop().findByText('3 products')).toBeTruthy();
    await userEvent.click(onTop().getByRole('button', { name: 'Stop following: maker4' }));
    // The script for follows/all would still list maker4 if asked again, so the empty text shows
    // that the entry was taken off the list on screen.
    expect(await onTop().findByText(/You follow no makers yet/)).toBeTruthy();
    expect(backend.to('follows/remove')).toHaveLength(1);
  });
});
