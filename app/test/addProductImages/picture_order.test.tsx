import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AddProductImagesCubit, NEW_SLOT } from '../../src/screens/addProductImages/cubit/AddProductImagesCubit';
import { AddProductImagesScreenRoute } from '../../src/screens/addProductImages/routes';
import { ProductDetailsModel } from '../../src/models/product/product_details_model';
import { ProductImageFileModel } from '../../src/models/product/product_image_file_model';
import { SubscriptionValidateModel } from '../../src/models/subscription/subscription_validate_model';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { held, installFakeBackend, json, otherwise, serverError } from '../fake_backend';
import { onTop, open, renderStack, settled, t } from '../accounts/screens';
import { HomeScreen, resetKit } from '../kit/kit_helpers';
import { editedProduct, VALIDATE } from '../addProduct/fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

beforeEach(async () => {
  await CacheHelper.saveData('authorization', 'token-1');
  await CacheHelper.saveData('language', 'en');
});
afterEach(() => act(() => resetKit()));

/** The server's answer to an order: the first token is the default picture; thumbnails are named after their pictures. */
const answer = (order: string[]) =>
  json({
    productImageToken: order[0],
    productThumbToken: `${order[0]}-thumb`,
    images: order.slice(1).map((token, index) => ({ imageId: index + 1, productImageToken: token, productThumbToken: `${token}-thumb`, isDefault: false })),
  });
const sentOrders = () => backend.to('imageservices/reorderproductimages').map((request) => JSON.parse(request.body) as { productId: number; order: string[] });
const tokens = (cubit: AddProductImagesCubit) => [cubit.defaultImage?.productImageToken, ...cubit.productImages.map((slot) => slot.picture.productImageToken)];

function opened(): AddProductImagesCubit {
  const cubit = AddProductImagesCubit.get();
  // The default picture "main-full", then "a-full", "b-full", "c-full".
  cubit.open(42, ProductDetailsModel.fromJson(editedProduct()));
  return cubit;
}

describe('the order of the pictures', () => {
  it('makes a further picture the default one, the old default first among the others, as the server answers', async () => {
    backend.on('imageservices/reorderproductimages', (request) => answer(JSON.parse(request.body).order));
    const cubit = opened();
    const ids = cubit.productImages.map((slot) => slot.id);
    cubit.makeDefault(ids[1]);
    await waitFor(() => expect(tokens(cubit)).toEqual(['b-full', 'main-full', 'a-full', 'c-full']));
    expect(sentOrders()).toEqual([{ productId: 42, order: ['b-full', 'main-full', 'a-full', 'c-full'] }]);
    expect(cubit.defaultImage).toMatchObject({ productThumbToken: 'b-full-thumb', isDefault: true });
    // The pictures that stay further pictures keep their slots.
    expect(cubit.productImages.map((slot) => slot.id).filter((id) => ids.includes(id))).toEqual([ids[0], ids[2]]);
  });

  it('moves a picture earlier and later, and keeps a picture uploaded in this visit as its file', async () => {
    backend.on('imageservices/reorderproductimages', (request) => answer(JSON.parse(request.body).order));
    backend.answer('imageservices/uploadproductimagev2', json({ imageToken: 'new-1' }));
    const cubit = opened();
    cubit.postProductPhoto(NEW_SLOT, new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' }));
    await waitFor(() => expect(cubit.canReorder).toBe(true));
    const newest = cubit.productImages[3].id;
    cubit.movePicture(newest, -1);
    await waitFor(() => expect(tokens(cubit)).toEqual(['main-full', 'a-full', 'b-full', 'new-1', 'c-full']));
    expect(cubit.productImages[2].picture).toBeInstanceOf(ProductImageFileModel);
    cubit.movePicture(cubit.productImages[0].id, 1);
    await waitFor(() => expect(tokens(cubit)).toEqual(['main-full', 'b-full', 'a-full', 'new-1', 'c-full']));
    // The first cannot move earlier, the last not later: nothing is sent.
    cubit.movePicture(cubit.productImages[0].id, -1);
    cubit.movePicture(cubit.productImages[3].id, 1);
    expect(sentOrders()).toHaveLength(2);
  });

  it('waits for an upload on its way: the order must name every picture', async () => {
    const upload = held({ imageToken: 'new-1' });
    backend.answer('imageservices/uploadproductimagev2', upload.responder);
    const cubit = opened();
    cubit.postProductPhoto(NEW_SLOT, new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' }));
    expect(cubit.canReorder).toBe(false);
    cubit.makeDefault(cubit.productImages[0].id);
    expect(sentOrders()).toEqual([]);
    upload.release();
    await waitFor(() => expect(cubit.canReorder).toBe(true));
  });

  it('keeps the slots when the pictures changed on the server meanwhile, and says so', async () => {
    backend.answer('imageservices/reorderproductimages', serverError(409, 'Pictures_Changed'));
    const cubit = opened();
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    cubit.makeDefault(cubit.productImages[2].id);
    await waitFor(() => expect(cubit.isReordering).toBe(false));
    expect(tokens(cubit)).toEqual(['main-full', 'a-full', 'b-full', 'c-full']);
    expect(states.at(-1)).toMatchObject({ changed: true });
    expect(cubit.reorderUnavailable).toBe(false);
  });
});

describe('the options of a further picture', () => {
  const subscribed = SubscriptionValidateModel.fromJson({ ...VALIDATE, isSubscribe: true });

  async function optionsOf(index: number) {
    await renderStack(HomeScreen({}));
    await open(AddProductImagesScreenRoute({ productId: 42, productDetailsModel: ProductDetailsModel.fromJson(editedProduct()), subscriptionValidateModel: subscribed }));
    await onTop().findByRole('heading', { name: t('addProductImages') });
    await settled();
    act(() => void fireEvent.click(onTop().getAllByRole('button', { name: new RegExp(`^${t('productPicture')} \\d+$`) })[index]));
    return screen.findByRole('dialog', { name: t('pictureOptions') });
  }
  const options = (sheet: HTMLElement) => within(sheet).getAllByRole('button').map((button) => button.textContent);

  it('offers the default and the moves that fit its place, and the new order shows in the grid', async () => {
    backend.on('imageservices/reorderproductimages', (request) => answer(JSON.parse(request.body).order));
    const first = await optionsOf(0);
    expect(options(first)).toEqual([t('viewImage'), t('makeDefaultPicture'), t('movePictureLater'), t('takePhoto'), t('gallerySelect'), t('removeImage')]);
    act(() => void fireEvent.click(within(first).getByRole('button', { name: t('movePictureLater') })));
    await waitFor(() => expect(sentOrders()).toEqual([{ productId: 42, order: ['main-full', 'b-full', 'a-full', 'c-full'] }]));
    await waitFor(() =>
      expect([...document.querySelectorAll('section[data-route="AddProductImagesScreen"] img')].map((img) => img.getAttribute('src')?.split('imgetkn=')[1])).toEqual([
        'main-full-thumb',
        'b-full-thumb',
        'a-full-thumb',
        'c-full-thumb',
      ]),
    );
  });

  it('offers no move once the server has shown it keeps no order', async () => {
    const last = await optionsOf(2);
    expect(options(last)).toContain(t('movePictureEarlier'));
    expect(options(last)).not.toContain(t('movePictureLater'));
    act(() => void fireEvent.click(within(last).getByRole('button', { name: t('makeDefaultPicture') })));
    expect(await screen.findByText(t('errorReorderPictures'))).toBeTruthy();
    await waitFor(() => expect(AddProductImagesCubit.get().reorderUnavailable).toBe(true));
    act(() => void fireEvent.click(onTop().getAllByRole('button', { name: new RegExp(`^${t('productPicture')} \\d+$`) })[0]));
    const again = await screen.findByRole('dialog', { name: t('pictureOptions') });
    expect(options(again)).toEqual([t('viewImage'), t('takePhoto'), t('gallerySelect'), t('removeImage')]);
  });
});
