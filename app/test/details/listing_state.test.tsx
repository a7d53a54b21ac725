/*
 * Follows a product's listing state from the server's reply to the places that show it. The page
 * tests go through `openDetails`, which queues the replies and opens the details screen in a
 * stack, and then act as visitor or owner. The list tests render a card or row alone, and the last
 * one checks the parsing rules of the models. Expected texts are looked up with `t`, so the tests
 * name keys rather than wording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProductModel } from '../../src/models/product/product_model';
import { ProductDetailsModel } from '../../src/models/product/product_details_model';
import { ProductDetailsScreenRoute } from '../../src/screens/productDetails/routes';
import { ProductCard } from '../../src/shared/components/product_grid';
import { ProductRow } from '../../src/screens/myProducts/widgets/ProductRow';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { failure, installFakeBackend, json, otherwise } from '../fake_backend';
import { onTop, renderStack, t } from '../accounts/screens';
import { resetKit } from '../kit/kit_helpers';
import { detailsReply } from './fixtures';

// Vitest moves `vi.mock` above the imports, so the player is already replaced when the screens
// load. For the same reason the factory must not use variables of this module.
vi.mock('lottie-web/build/player/esm/lottie_light.min.js', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, addEventListener: () => undefined }) },
}));
// `??=` installs the stub only where the environment has no `ResizeObserver` of its own.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const backend = installFakeBackend({ otherwise: otherwise.notFound });

beforeEach(async () => {
  await CacheHelper.setAuthorization('tok-4');
  await CacheHelper.saveData('language', 'en');
});
// Wrapped in `act` so that updates the reset causes in components still mounted are applied before
// the test ends.
afterEach(() => act(() => resetKit()));

/**
 * Queues the replies before rendering, since the page may ask for them as soon as it opens. It
 * returns once the heading with the product's name is there, so callers can query the page at
 * once; `reply` must therefore carry a `name`.
 */
async function openDetails(reply: Record<string, unknown>) {
  backend.answer('productservices/productdetailsbyid', json(reply));
  backend.answer('productservices/related', json([]));
  backend.answer('picklistservices/getpicklist', json([]));
  await renderStack(ProductDetailsScreenRoute({ productId: 7 }));
  await onTop().findByRole('heading', { name: String(reply.name) });
}

describe('the state of a product on its page', () => {
  it.each([
    ['Sold', t('soldLabel')],
    ['OutOfStock', t('outOfStockLabel')],
  ])('shows a visitor a product %s with its label, the notice, and no way to contact the maker', async (state, label) => {
    await openDetails(detailsReply({ listingState: state, hasLink: true, link: 'shop.example' }));
    const sheet = onTop().getByRole('region', { name: t('productDetails') });
    expect(within(sheet).getByText(label)).toBeTruthy();
    expect(within(sheet).getByText(t('closedForContact'))).toBeTruthy();
    const bar = onTop().getByRole('navigation', { name: t('contactMaker') });
    // Comparing the full list of buttons proves that WhatsApp, call and chat are gone, not merely
    // that the link is present.
    expect(within(bar).getAllByRole('button').map((button) => button.textContent)).toEqual([t('productLink')]);
  });

  it('lets the owner pause the product from the menu, and says so', async () => {
    await openDetails(detailsReply({ isOwner: true, listingState: 'Available' }));
    // Queued only now, but still ahead of the click on the radio button that sends the change.
    backend.answer('productservices/listingstate', json({ productId: 7, listingState: 'Paused' }));
    const user = userEvent.setup();
    await user.click(onTop().getByRole('button', { name: t('moreOptions') }));
    await user.click(await screen.findByRole('menuitem', { name: t('listingState') }));
    const sheet = await screen.findByRole('dialog', { name: t('listingState') });
    // The sheet must open with the current state selected. The label is wrapped in a `RegExp` so
    // that it may be just part of the radio button's accessible name.
    expect((within(sheet).getByRole('radio', { name: new RegExp(t('availableState')) }) as HTMLInputElement).checked).toBe(true);
    // Inside a sheet a click is dispatched directly: the sheet's drag handling needs a layout jsdom lacks.
    fireEvent.click(within(sheet).getByRole('radio', { name: new RegExp(t('pausedLabel')) }));
    expect(await screen.findByText(t('listingStateChanged'))).toBeTruthy();
    // The request names the new value `state`, while replies and records call it `listingState`.
    expect(JSON.parse(backend.to('productservices/listingstate')[0].body)).toEqual({ productId: 7, state: 'Paused' });
    // The details reply queued at the start says Available, so a paused label on the page can only
    // come from the change.
    expect(within(onTop().getByRole('region', { name: t('productDetails') })).getByText(t('pausedLabel'))).toBeTruthy();
  });

  it('keeps the state when the change fails, and says so', async () => {
    await openDetails(detailsReply({ isOwner: true, listingState: 'Available' }));
    backend.answer('productservices/listingstate', failure(500));
    const user = userEvent.setup();
    await user.click(onTop().getByRole('button', { name: t('moreOptions') }));
    await user.click(await screen.findByRole('menuitem', { name: t('listingState') }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: t('listingState') })).getByRole('radio', { name: new RegExp(t('soldLabel')) }));
    expect(await screen.findByText(t('listingStateFailed'))).toBeTruthy();
    // Checked after the failure message has appeared, when the outcome is known; `queryByText`
    // gives null where `getByText` would throw.
    expect(within(onTop().getByRole('region', { name: t('productDetails') })).queryByText(t('soldLabel'))).toBeNull();
  });

  it('offers no state to the owner when the server keeps none', async () => {
    await openDetails(detailsReply({ isOwner: true }));
    await userEvent.setup().click(onTop().getByRole('button', { name: t('moreOptions') }));
    // Waiting for the close entry proves the menu is open. Without it the next check would pass
    // simply because no menu had been drawn yet.
    await screen.findByRole('menuitem', { name: t('close') });
    expect(screen.queryByRole('menuitem', { name: t('listingState') })).toBeNull();
  });
});

describe('the state in lists', () => {
  it('labels a sold card of the grids, in its name too', () => {
    render(<ProductCard product={ProductModel.fromJson({ productId: 3, name: 'Jar', listingState: 'Sold' })} />);
    expect(screen.getByRole('button', { name: `Jar ${t('soldLabel')}` }).textContent).toContain(t('soldLabel'));
  });

  it("shows the maker's own row's review status and state side by side", () => {
    render(<ProductRow product={ProductModel.fromJson({ productId: 3, name: 'Jar', status: 'Approved', listingState: 'Paused' })} onOpen={() => undefined} />);
    // `textContent` joins the two labels without a space, so this one string checks both their
    // order and that nothing stands between them.
    expect(screen.getByRole('button').textContent).toContain(`${t('approvedProduct')}${t('pausedLabel')}`);
  });

  // Two kinds of unexpected value are treated differently: an unknown string such as 'Reserved'
  // becomes null, while a value of the wrong type, here the number 5, makes parsing throw an error
  // that names the field.
  it('reads the state without writing it back into the product body, and leaves an unknown one out', () => {
    const product = ProductModel.fromJson({ productId: 3, name: 'Jar', listingState: 'OutOfStock' });
    expect(product.listingState).toBe('OutOfStock');
    expect(Object.keys(product.toJson())).not.toContain('listingState');
    expect(ProductModel.fromJson({ productId: 3, listingState: 'Reserved' }).listingState).toBeNull();
    expect(() => ProductDetailsModel.fromJson(detailsReply({ listingState: 5 }))).toThrow(/listingState/);
  });
});
