/*
 * Checks favourites from three sides: the heart on a product tile, the shared FavouritesCubit, and
 * the favourites screen. A guest's marks live in device storage under GUEST_FAVOURITES_KEY, and an
 * account's list comes from the server. Storing a token joins the two: the guest's ids are merged
 * first, and the account's list is asked for only once that has worked. Tests script the replies,
 * act on the cubit or the screen, then compare the ids held, the requests seen and the stored
 * lists. Replies have to be scripted before the step that sends the request, because storing a
 * token can start a loading by itself.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FAVOURITES_SNAPSHOT_KEY, FavouritesCubit, GUEST_FAVOURITES_KEY } from '../../src/screens/favourites/cubit/FavouritesCubit';
import { FavouritesScreenRoute } from '../../src/screens/favourites/routes';
import { ProductCard } from '../../src/shared/components/product_grid';
import { ProductModel } from '../../src/models/product/product_model';
import { ToastHost } from '../../src/shared/components/toast_host';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { installFakeBackend, json, otherwise, serverError, settle } from '../fake_backend';
import { onTop, renderStack } from '../accounts/screens';
import { useLanguage } from '../kit/kit_helpers';

/**
 * Unscripted paths get an empty but working reply, so favourites/add and favourites/remove succeed
 * with 200 and {} unless a test says otherwise.
 */
const backend = installFakeBackend({ otherwise: otherwise.emptyBackEnd });
const RECENT = 'productservices/recent';
const FAVOURITES = 'favourites/all';

// jsdom lays nothing out: the virtualized grid needs this to mount.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const product = (productId: number, extra: Record<string, unknown> = {}) => ({ productId, name: `Item ${productId}`, price: 120, ...extra });
/**
 * Parses the last request to a path by default. With no request yet it gives null, so a comparison
 * fails plainly; a GET is recorded with an empty body, which JSON.parse would reject.
 */
const body = (path: string, index = -1) => JSON.parse(backend.to(path).at(index)?.body ?? 'null') as Record<string, unknown>;
const ids = () => FavouritesCubit.get().products.map((p) => p.productId);

describe('a product tile', () => {
  // The last column is the text expected, or null for no price at all. A price of 0 and blank text
  // count as no price, while '75.5' is written as it came, giving '75.5 EGP'.
  it.each([
    ['a number', 150, '150 EGP'],
    ['a text', '75.5', '75.5 EGP'],
    ['no price', null, null],
    ['the number 0', 0, null],
    ['blank text', '  ', null],
  ])('writes the price when it is %s as the details screen does', (_, price, shown) => {
    useLanguage('en');
    render(<ProductCard product={new ProductModel({ productId: 7, name: 'Clay jug', price })} />);
    const card = screen.getByRole('button', { name: 'Clay jug' });
    if (shown === null) {
      expect(card.getAttribute('aria-describedby')).toBeNull();
      expect(document.body.textContent).not.toContain('EGP');
    } else {
      // The card keeps the product's name; the price describes it.
      expect(document.getElementById(card.getAttribute('aria-describedby') ?? '')?.textContent).toBe(shown);
    }
  });

  it('has a heart named apart from the card, which a guest keeps on the device', async () => {
    useLanguage('en');
    render(<ProductCard product={new ProductModel({ productId: 7, name: 'Clay jug', price: 10 })} />);
    // The heart's code loads after the tile's.
    const heart = await screen.findByRole('button', { name: 'Add to favourites' });
    // The name does not come from aria-label, and aria-pressed alone tells the state. The same
    // element is kept through both clicks, so the button must stay mounted while it changes.
    expect(heart.getAttribute('aria-label')).toBeNull();
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(heart);
    await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('true'));
    // Ids are stored as strings, so product 7 is kept as '7'.
    expect(CacheHelper.getStringList(GUEST_FAVOURITES_KEY)).toEqual(['7']);
    await userEvent.click(heart);
    await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('false'));
    // Unmarking the last product leaves an empty list under the key. That differs from a finished
    // merge, which removes the key and makes the read undefined.
    expect(CacheHelper.getStringList(GUEST_FAVOURITES_KEY)).toEqual([]);
    // Nothing of a guest's goes to the account routes.
    expect(backend.paths().filter((p) => p.startsWith('favourites/'))).toEqual([]);
  });
});

describe('favourites of a guest', () => {
  it('are asked for as recent products are, the latest marked first, and unlisted ones are left out by the reply', async () => {
    // Marks are stored oldest first: 3, then 9, then 5.
    await CacheHelper.saveData(GUEST_FAVOURITES_KEY, ['3', '9', '5']);
    backend.json(RECENT, [product(5), product(3)]);
    const cubit = FavouritesCubit.get();
    cubit.load();
    await vi.waitFor(() => expect(cubit.status).toBe('ready'));
    // The stored order is turned round for the request, so ['3', '9', '5'] is sent as ['5', '9',
    // '3']. The reply has no product 9, which leaves [5, 3] on show.
    expect(body(RECENT)).toEqual({ products: ['5', '9', '3'] });
    expect(ids()).toEqual([5, 3]);
  });

  it('are merged into the account at sign-in, then taken off the device', async () => {
    await CacheHelper.saveData(GUEST_FAVOURITES_KEY, ['3', '9']);
    // The cubit is taken before the token is stored, so it is there to react to the sign-in. No
    // load() is called in this test.
    const cubit = FavouritesCubit.get();
    backend.json('favourites/merge', { status: 200, message: 'Favourites_Merged', added: 2 });
    backend.json(FAVOURITES, { size: 2, data: [product(9), product(3)] });
    await CacheHelper.setAuthorization('tok-1');
    await vi.waitFor(() => expect(ids()).toEqual([9, 3]));
    const merge = backend.to('favourites/merge');
    expect(merge).toHaveLength(1);
    expect(merge[0].authorization).toBe('tok-1');
    // Unlike the request for recent products, the merge sends numbers in their stored order: ['3',
    // '9'] becomes [3, 9].
    expect(body('favourites/merge')).toEqual({ products: [3, 9] });
    expect(CacheHelper.getStringList(GUEST_FAVOURITES_KEY)).toBeUndefined();
    expect(backend.to(FAVOURITES)[0].authorization).toBe('tok-1');
    expect(cubit.isFavourite(9)).toBe(true);
  });

  it('stay on the device when the merge fails, and go with the next loading', async () => {
    await CacheHelper.saveData(GUEST_FAVOURITES_KEY, ['3']);
    // The first merge fails without a reply and the second succeeds, so the two loadings of this
    // test take different paths.
    backend.answer('favourites/merge', 'network-error', json({ status: 200, added: 1 }));
    backend.json(FAVOURITES, { size: 1, data: [product(3)] });
    await CacheHelper.setAuthorization('tok-1');
    const cubit = FavouritesCubit.get();
    await vi.waitFor(() => expect(cubit.state.constructor.name).toBe('FavouritesErrorState'));
    // The account's list is not asked for after a failed merge, and the guest's ids stay stored,
    // so nothing marked on the device is lost.
    expect(backend.to(FAVOURITES)).toHaveLength(0);
    expect(CacheHelper.getStringList(GUEST_FAVOURITES_KEY)).toEqual(['3']);
    cubit.load();
    await vi.waitFor(() => expect(ids()).toEqual([3]));
    expect(CacheHelper.getStringList(GUEST_FAVOURITES_KEY)).toBeUndefined();
  });
});

describe('favourites of an account', () => {
  it('are added and removed on the server with the token', async () => {
    await CacheHelper.setAuthorization('tok-2');
    backend.json(FAVOURITES, { size: 0, data: [] });
    const cubit = FavouritesCubit.get();
    cubit.load();
    // Lets the first loading finish, so the toggles below work on a list already known to be
    // empty.
    await settle();
    const item = new ProductModel(product(4));
    // The result is null when the server took the change. The same item is toggled twice: the
    // first call adds it, giving [4], and the second removes it, giving [].
    expect(await cubit.toggle(item)).toBeNull();
    expect(ids()).toEqual([4]);
    expect(await cubit.toggle(item)).toBeNull();
    expect(ids()).toEqual([]);
    expect(backend.paths().filter((p) => p === 'favourites/add' || p === 'favourites/remove')).toEqual(['favourites/add', 'favourites/remove']);
    expect(body('favourites/add')).toEqual({ productId: 4 });
    expect(backend.to('favourites/remove')[0].authorization).toBe('tok-2');
  });

  // Only the full list has a message of its own; the other two refusals share the general one.
  it.each([
    ['the list is full', serverError(400, 'Favourites_Limit_Exceeded'), 'Your favourites list is full. Remove a product first.'],
    ['the product left the listings', serverError(404, 'Product_Not_Found'), 'The favourite could not be saved. Try again.'],
    ['the server fails', serverError(500, 'Server_Error'), 'The favourite could not be saved. Try again.'],
  ])('turn the heart back with a message when %s', async (_, reply, message) => {
    useLanguage('en');
    await CacheHelper.setAuthorization('tok-2');
    backend.json(FAVOURITES, { size: 0, data: [] });
    backend.answer('favourites/add', reply);
    render(
      <>
        <ProductCard product={new ProductModel(product(4))} />
        <ToastHost />
      </>,
    );
    const heart = await screen.findByRole('button', { name: 'Add to favourites' });
    // Gives a loading already under way time to end, so what is seen after the click comes from
    // the refused add.
    await settle();
    await userEvent.click(heart);
    // The message is awaited first because the heart also reads 'false' before the click. Once the
    // message is there, the refusal has been handled and 'false' means the mark was taken back.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    expect(FavouritesCubit.get().isFavourite(4)).toBe(false);
  });

  it('keep a change made while the list was loading', async () => {
    // Does nothing until the request arrives; the responder then puts the real release here. That
    // is why the test waits for the request before calling it.
    let release: () => void = () => undefined;
    backend.on(FAVOURITES, () => new Promise((resolve) => (release = () => resolve(json({ size: 1, data: [product(1)] })))));
    backend.json('favourites/add', { status: 200 });
    const cubit = FavouritesCubit.get();
    // The sign-in loads the list.
    await CacheHelper.setAuthorization('tok-2');
    await vi.waitFor(() => expect(backend.to(FAVOURITES)).toHaveLength(1));
    // Not awaited, so the product is toggled while the list's reply is still held back.
    const adding = cubit.toggle(new ProductModel(product(2)));
    release();
    await settle();
    await vi.waitFor(() => expect(cubit.state.constructor.name).toBe('FavouritesSuccessState'));
    // The reply holds only product 1. Product 2, added meanwhile, is kept and stands in front;
    // taking the reply as it is would leave [1].
    expect(ids()).toEqual([2, 1]);
    // Ends the add inside this test, so its request does not run on into the next one.
    await adding;
  });
});

describe('signing out', () => {
  it('takes the account’s hearts away', async () => {
    useLanguage('en');
    backend.json(FAVOURITES, { size: 1, data: [product(4)] });
    await CacheHelper.setAuthorization('tok-4');
    render(<ProductCard product={new ProductModel(product(4))} />);
    const heart = await screen.findByRole('button', { name: 'Add to favourites' });
    // Waiting for the pressed heart first makes the later 'false' a real change. The button keeps
    // the name 'Add to favourites' while pressed.
    await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('true'));
    await CacheHelper.clearData();
    await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('false'));
  });
});

describe('the favourites screen', () => {
  it('shows the list last loaded while offline, says so, and the empty text', async () => {
    useLanguage('en');
    await CacheHelper.setAuthorization('tok-3');
    backend.json(FAVOURITES, { size: 1, data: [product(8, { name: 'Copper tray' })] });
    await renderStack(FavouritesScreenRoute({}));
    expect(await onTop().findByRole('region', { name: 'Favourites' })).toBeTruthy();
    expect(ids()).toEqual([8]);
    // A successful loading also writes a snapshot to the device, here with one entry for product
    // 8.
    expect(CacheHelper.getStringList(FAVOURITES_SNAPSHOT_KEY)).toHaveLength(1);

    backend.json(FAVOURITES, { status: 500, message: 'Server_Error' }, 500);
    FavouritesCubit.get().load();
    expect(await onTop().findByText('Showing your favourites as last loaded')).toBeTruthy();
    // A failed loading keeps the products already held and only adds the notice.
    expect(ids()).toEqual([8]);

    // An empty reply with status 200 is a real answer, so it clears the list where the 500 above
    // did not.
    backend.json(FAVOURITES, { size: 0, data: [] });
    FavouritesCubit.get().load();
    expect(await onTop().findByText(/No favourites yet/)).toBeTruthy();
  });

  it('offers a retry when nothing was ever loaded and the list cannot be', async () => {
    useLanguage('en');
    await CacheHelper.setAuthorization('tok-3');
    // The first request fails and the retry gets the list. Storage starts empty in each test, so
    // there is no snapshot to fall back on and the screen has to offer the button.
    backend.answer(FAVOURITES, serverError(500, 'Server_Error'), json({ size: 1, data: [product(8, { name: 'Copper tray' })] }));
    await renderStack(FavouritesScreenRoute({}));
    await userEvent.click(await onTop().findByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(onTop().getByRole('region', { name: 'Favourites' })).toBeTruthy());
    expect(ids()).toEqual([8]);
  });
});
