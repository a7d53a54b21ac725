import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ownProductChanges } from '../../src/shared/bloc/product_changes';
import {
  AddProductImagesCubit,
  DEFAULT_SLOT,
  getImageFileExt,
  NEW_SLOT,
  productPictureForm,
  type SlotTarget,
} from '../../src/screens/addProductImages/cubit/AddProductImagesCubit';
import * as S from '../../src/screens/addProductImages/cubit/AddProductImagesStates';
import { ProductDetailsModel } from '../../src/models/product/product_details_model';
import { ProductImageFileModel } from '../../src/models/product/product_image_file_model';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { failure, held, installFakeBackend, json, otherwise, settle, type SeenRequest } from '../fake_backend';
import { editedProduct } from '../addProduct/fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

let uploads = 0;
beforeEach(async () => {
  await CacheHelper.saveData('authorization', 'token-1');
  uploads = 0;
  backend.on('imageservices/uploadproductimagev2', () => json({ imageToken: `new-${++uploads}` }));
  backend.json('imageservices/deleteimage', { status: 200, message: 'Image_Deleted' });
});

const photo = (name = 'photo.jpg') => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });
const tokens = (cubit: AddProductImagesCubit) => cubit.productImages.map((slot) => slot.picture.productImageToken);
const slot = (cubit: AddProductImagesCubit, index: number): SlotTarget => ({ kind: 'slot', slotId: cubit.productImages[index].id });
const uploadQueries = () => backend.to('imageservices/uploadproductimagev2').map((request: SeenRequest) => request.query);

function openedOn(record: Record<string, unknown> | null): AddProductImagesCubit {
  const cubit = AddProductImagesCubit.get();
  cubit.open(42, record ? ProductDetailsModel.fromJson(record) : null);
  return cubit;
}

describe('opening', () => {
  it.each([
    ['a new product', null, null, []],
    ['an edited product', editedProduct(), 'main-full', ['a-full', 'b-full', 'c-full']],
    ['an edited product without its default picture', editedProduct({ productThumbToken: null }), null, ['a-full', 'b-full', 'c-full']],
  ])('fills the slots for %s', (_label, record, defaultToken, further) => {
    const cubit = openedOn(record);
    expect(cubit.defaultImage?.productImageToken ?? null).toBe(defaultToken);
    expect(tokens(cubit)).toEqual(further);
    expect(cubit.productid).toBe(42);
  });
});

describe('uploads', () => {
  it('append into the new slot and replace a filled one by its token, with the file, its type and the session token', async () => {
    const cubit = openedOn(editedProduct());
    cubit.postProductPhoto(NEW_SLOT, photo());
    await waitFor(() => expect(tokens(cubit)).toEqual(['a-full', 'b-full', 'c-full', 'new-1']));
    cubit.postProductPhoto(slot(cubit, 1), photo('IMG_20240101.jpg'));
    await waitFor(() => expect(tokens(cubit)).toEqual(['a-full', 'new-2', 'c-full', 'new-1']));
    const changes = vi.fn();
    onTestFinished(ownProductChanges.subscribe(changes));
    cubit.postProductPhoto(DEFAULT_SLOT, photo());
    await waitFor(() => expect(cubit.defaultImage?.productImageToken).toBe('new-3'));
    expect(changes).toHaveBeenCalledTimes(1);

    expect(uploadQueries()).toEqual([
      { productid: '42', ext: 'jpg', isdefault: 'false' },
      { productid: '42', ext: 'jpg', isdefault: 'false', imagetkn: 'b-full' },
      { productid: '42', ext: 'jpg', isdefault: 'true', imagetkn: 'main-full' },
    ]);
    const second = backend.to('imageservices/uploadproductimagev2')[1];
    expect(second.authorization).toBe('token-1');
    expect(second.body).toMatch(/name="productimage"; filename="[^"]*"\r\nContent-Type: image\/jpg/);
    expect(cubit.productImages[1].picture).toBeInstanceOf(ProductImageFileModel);
  });

  it('land in the slot they were started for when they overlap, or when a slot before them is removed', async () => {
    const first = held({ imageToken: 'first' });
    const second = held({ imageToken: 'second' });
    const replacement = held({ imageToken: 'replacement' });
    backend.answer('imageservices/uploadproductimagev2', first.responder, second.responder, replacement.responder);
    const cubit = openedOn(editedProduct());
    cubit.postProductPhoto(NEW_SLOT, photo());
    cubit.postProductPhoto(NEW_SLOT, photo());
    // A replacement of the third picture is on its way while the first picture is removed.
    cubit.postProductPhoto(slot(cubit, 2), photo());
    expect(cubit.isUploading(NEW_SLOT)).toBe(true);
    await waitFor(() => expect(backend.to('imageservices/uploadproductimagev2')).toHaveLength(3));
    expect(await cubit.deleteProductImage(cubit.productImages[0].picture, slot(cubit, 0))).toBe(true);
    expect(tokens(cubit)).toEqual(['b-full', 'c-full']);

    second.release();
    await waitFor(() => expect(tokens(cubit)).toEqual(['b-full', 'c-full', 'second']));
    replacement.release();
    await waitFor(() => expect(tokens(cubit)).toEqual(['b-full', 'replacement', 'second']));
    first.release();
    await waitFor(() => expect(tokens(cubit)).toEqual(['b-full', 'replacement', 'second', 'first']));
    expect(cubit.isUploading(NEW_SLOT)).toBe(false);
  });

  it.each([
    ['a failure', failure(500)],
    ['a reply without a token', json({})],
  ])('leave the slot as it was after %s', async (_label, reply) => {
    backend.answer('imageservices/uploadproductimagev2', reply);
    const cubit = openedOn(editedProduct());
    const states: string[] = [];
    cubit.subscribe((state) => states.push(state.constructor.name));
    cubit.postProductPhoto(slot(cubit, 0), photo());
    await waitFor(() => expect(states).toContain('AddProductPostProductPhotoErrorState'));
    expect(tokens(cubit)).toEqual(['a-full', 'b-full', 'c-full']);
    expect(cubit.isUploading(slot(cubit, 0))).toBe(false);
  });

  it('drop the replies of an earlier visit of the screen', async () => {
    const late = held({ imageToken: 'late' });
    backend.answer('imageservices/uploadproductimagev2', late.responder);
    const cubit = openedOn(editedProduct());
    cubit.postProductPhoto(DEFAULT_SLOT, photo());
    await waitFor(() => expect(backend.to('imageservices/uploadproductimagev2')).toHaveLength(1));
    cubit.open(43, null);
    late.release();
    await settle();
    expect(cubit.defaultImage).toBeNull();
    expect(cubit.isUploading(DEFAULT_SLOT)).toBe(false);
  });
});

describe('removal and submission', () => {
  it('removes with the session token, keeps the slot when the removal fails, and refuses to submit without a default picture', async () => {
    const cubit = openedOn(editedProduct());
    // The lists of the maker's own products hear of a removal the server took, not of a failed one.
    const changes = vi.fn();
    onTestFinished(ownProductChanges.subscribe(changes));
    backend.answer('imageservices/deleteimage', failure(500));
    expect(await cubit.deleteProductImage(cubit.defaultImage!, DEFAULT_SLOT)).toBe(false);
    expect(cubit.state).toBeInstanceOf(S.AddProductImagesDeleteErrorState);
    expect(cubit.defaultImage?.productImageToken).toBe('main-full');
    expect(changes).not.toHaveBeenCalled();

    backend.json('imageservices/deleteimage', { status: 200 });
    expect(await cubit.deleteProductImage(cubit.defaultImage!, DEFAULT_SLOT)).toBe(true);
    expect(cubit.defaultImage).toBeNull();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(backend.to('imageservices/deleteimage').map((request) => [request.method, request.query.imgetkn, request.authorization])).toEqual([
      ['DELETE', 'main-full', 'token-1'],
      ['DELETE', 'main-full', 'token-1'],
    ]);

    expect(cubit.canSubmit).toBe(false);
    cubit.submitAddProductImages();
    await settle();
    expect(backend.to('productservices/submitproduct')).toEqual([]);
  });

  it('keeps a default picture that replaced the removed one meanwhile', async () => {
    const removal = held({ status: 200 });
    backend.answer('imageservices/deleteimage', removal.responder);
    const cubit = openedOn(editedProduct());
    const removing = cubit.deleteProductImage(cubit.defaultImage!, DEFAULT_SLOT);
    cubit.postProductPhoto(DEFAULT_SLOT, photo());
    await waitFor(() => expect(cubit.defaultImage?.productImageToken).toBe('new-1'));
    removal.release();
    expect(await removing).toBe(true);
    expect(cubit.defaultImage?.productImageToken).toBe('new-1');
  });

  it('submits with the session token and carries the review message', async () => {
    backend.json('productservices/submitproduct', { status: 200, message: { messageEn: 'In review', messageAr: 'قيد المراجعة' } });
    const cubit = openedOn(editedProduct());
    cubit.submitAddProductImages();
    await waitFor(() => expect(cubit.state).toBeInstanceOf(S.AddProductImagesSubmitSuccessState));
    const state = cubit.state as S.AddProductImagesSubmitSuccessState;
    expect([state.message.messageEn, state.message.messageAr]).toEqual(['In review', 'قيد المراجعة']);
    const [request] = backend.to('productservices/submitproduct');
    expect([request.method, request.query, request.authorization]).toEqual(['PUT', { productid: '42' }, 'token-1']);
    expect(cubit.isSubmitting).toBe(false);
  });

  it.each([
    ['a failure', failure(400)],
    ['a reply without the two texts', json({ status: 200, message: { messageEn: 'only one' } })],
  ])('publishes the submit error after %s', async (_label, reply) => {
    backend.answer('productservices/submitproduct', reply);
    const cubit = openedOn(editedProduct());
    cubit.submitAddProductImages();
    await waitFor(() => expect(cubit.state).toBeInstanceOf(S.AddProductImagesSubmitErrorState));
    expect(cubit.isSubmitting).toBe(false);
  });
});

it('sends a cropped picture under its own name, typed by its extension', () => {
  const part = productPictureForm(photo('IMG_20240101.jpg')).get('productimage') as File;
  expect([part.name, part.type, part.size]).toEqual(['IMG_20240101.jpg', 'image/jpg', 4]);
});

it.each([
  ['photo.jpg', 'jpg'],
  ['IMG.2024.png', 'png'],
  ['noextension', ''],
])('the extension of %s is %j', (name, ext) => {
  expect(getImageFileExt(new File([], name))).toBe(ext);
});
