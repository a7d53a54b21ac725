import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AddProductImagesScreenRoute } from '../../src/screens/addProductImages/routes';
import { ProductDetailsModel } from '../../src/models/product/product_details_model';
import { SubscriptionValidateModel } from '../../src/models/subscription/subscription_validate_model';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { failure, installFakeBackend, otherwise, settle } from '../fake_backend';
import { label, onTop, open, renderStack, settled, t } from '../accounts/screens';
import { HomeScreen, resetKit } from '../kit/kit_helpers';
import { editedProduct, VALIDATE } from '../addProduct/fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

beforeEach(async () => {
  await CacheHelper.saveData('authorization', 'token-1');
  await CacheHelper.saveData('language', 'en');
});
afterEach(() => act(() => resetKit()));

const subscribed = SubscriptionValidateModel.fromJson({ ...VALIDATE, isSubscribe: true });
const free = SubscriptionValidateModel.fromJson(VALIDATE);
const further = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ imageId: index, productImageToken: `f${index}`, productThumbToken: `t${index}`, isDefault: false }));

async function pictures(record: Record<string, unknown> | null, subscription: SubscriptionValidateModel | null = subscribed) {
  const stack = await renderStack(HomeScreen({}));
  await open(
    AddProductImagesScreenRoute({
      productId: 42,
      productDetailsModel: record ? ProductDetailsModel.fromJson(record) : null,
      subscriptionValidateModel: subscription,
    }),
  );
  await onTop().findByRole('heading', { name: t('addProductImages') });
  await settled();
  return stack;
}

const pictureTiles = () => onTop().queryAllByRole('button', { name: new RegExp(`^${t('productPicture')} \\d+$`) });
const press = (element: HTMLElement) => act(() => void fireEvent.click(element));

describe('the slots', () => {
  it.each([
    ['a new product', null, 0, true],
    ['a product with three further pictures', editedProduct(), 3, true],
    ['a product with nine further pictures', editedProduct({ images: further(9) }), 9, false],
  ])('show, for %s, the default tile, the filled cells and the empty cell while there is room', async (_label, record, filled, room) => {
    await pictures(record);
    expect(onTop().getByRole('button', { name: t('defaultImage') })).toBeTruthy();
    expect(pictureTiles()).toHaveLength(filled);
    expect(onTop().queryAllByRole('button', { name: t('addPicture') })).toHaveLength(room ? 1 : 0);
    const thumbnails = [...document.querySelectorAll('section[data-route="AddProductImagesScreen"] img')].map((img) => img.getAttribute('src'));
    expect(thumbnails).toHaveLength(filled + (record ? 1 : 0));
    if (record) expect(thumbnails[0]).toBe('http://api.test/API/imageservices/getproimage?imgetkn=main-thumb');
  });

  it.each([
    ['a filled cell, without a subscription', editedProduct(), free, () => pictureTiles()[0]],
    ['the empty cell, before the subscription check replied', null, null, () => onTop().getByRole('button', { name: t('addPicture') })],
  ])('asks to subscribe from %s; the dialog opens the upgrade screen', async (_label, record, subscription, cell) => {
    const stack = await pictures(record, subscription);
    await userEvent.click(cell());
    const dialog = await screen.findByRole('dialog', { name: t('subscribeNow') });
    await userEvent.click(within(dialog).getByRole('button', { name: t('subscribe') }));
    await waitFor(() => expect(stack.stack().at(-1)).toBe('UpgradeAccountScreen'));
  });

  it('lets a user without a subscription change the default picture', async () => {
    await pictures(editedProduct(), free);
    await userEvent.click(onTop().getByRole('button', { name: t('defaultImage') }));
    expect(await screen.findByRole('dialog', { name: t('pictureOptions') })).toBeTruthy();
  });

  it('offers the camera and the gallery for an empty slot', async () => {
    await pictures(null);
    await userEvent.click(onTop().getByRole('button', { name: t('defaultImage') }));
    const sheet = await screen.findByRole('dialog', { name: t('pictureOptions') });
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual([t('takePhoto'), t('gallerySelect')]);
  });

  it('offers view and remove too for a filled slot, and keeps the sheet open when a removal fails', async () => {
    backend.answer('imageservices/deleteimage', failure(500));
    await pictures(editedProduct());
    await userEvent.click(pictureTiles()[1]);
    const sheet = await screen.findByRole('dialog', { name: t('pictureOptions') });
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual(
      ['viewImage', 'makeDefaultPicture', 'movePictureEarlier', 'movePictureLater', 'takePhoto', 'gallerySelect', 'removeImage'].map(t),
    );
    await press(within(sheet).getByRole('button', { name: t('removeImage') }));
    expect(await screen.findByText(t('errorRemoveImage'))).toBeTruthy();
    expect(screen.getByRole('dialog', { name: t('pictureOptions') })).toBeTruthy();
    expect(backend.to('imageservices/deleteimage')[0].query).toEqual({ imgetkn: 'b-full' });
    // Under the open sheet the screen is hidden from the accessibility tree.
    expect(onTop().queryAllByRole('button', { name: new RegExp(`^${t('productPicture')} \\d+$`), hidden: true })).toHaveLength(3);
  });
});

describe('submitting', () => {
  it.each([
    ['a new product', null, false],
    ['a product whose default picture was removed', editedProduct(), true],
  ])('is refused with the dialog for %s, and nothing is sent', async (_label, record, removeFirst) => {
    backend.json('imageservices/deleteimage', { status: 200 });
    await pictures(record);
    if (removeFirst) {
      await userEvent.click(onTop().getByRole('button', { name: t('defaultImage') }));
      await press(within(await screen.findByRole('dialog', { name: t('pictureOptions') })).getByRole('button', { name: t('removeImage') }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: t('pictureOptions') })).toBeNull());
    }
    await userEvent.click(onTop().getByRole('button', { name: label('submit') }));
    const dialog = await screen.findByRole('dialog', { name: t('productImage') });
    expect(dialog.textContent).toContain(t('cannotAddProductWithoutImage'));
    await settle();
    expect(backend.to('productservices/submitproduct')).toEqual([]);
  });

  it('shows the review message in the interface language and returns to a new home', async () => {
    backend.json('productservices/submitproduct', { status: 200, message: { messageEn: 'Reviewed within moments', messageAr: 'خلال لحظات' } });
    const stack = await pictures(editedProduct());
    await userEvent.click(onTop().getByRole('button', { name: label('submit') }));
    expect(await screen.findByText('Reviewed within moments')).toBeTruthy();
    await waitFor(() => expect(stack.stack()).toEqual(['HomeLayout']));
  });

  it('says so when the submission fails, and gives the button back', async () => {
    backend.answer('productservices/submitproduct', failure(500));
    const stack = await pictures(editedProduct());
    await userEvent.click(onTop().getByRole('button', { name: label('submit') }));
    expect(await screen.findByText(t('errorSubmitProduct'))).toBeTruthy();
    expect(onTop().getByRole('button', { name: label('submit') })).toBeTruthy();
    expect(stack.stack()).toEqual(['HomeLayout', 'AddProductImagesScreen']);
  });
});
