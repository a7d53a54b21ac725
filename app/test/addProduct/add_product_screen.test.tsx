import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AddProductScreenRoute } from '../../src/screens/addProduct/routes';
import { ProductDetailsModel } from '../../src/models/product/product_details_model';
import { goBack } from '../../src/shared/navigation/navigator';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { failure, held, installFakeBackend, otherwise, serverError, settle } from '../fake_backend';
import { label, onTop, open, renderStack, settled, t } from '../accounts/screens';
import { HomeScreen, resetKit } from '../kit/kit_helpers';
import { editedProduct, serveCatalogue, subCategoriesOf, VALIDATE } from './fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

beforeEach(async () => {
  await CacheHelper.saveData('authorization', 'token-1');
  await CacheHelper.saveData('language', 'en');
  await CacheHelper.saveData('userLimit', 3);
  await CacheHelper.saveData('subscriptionType', 'Free');
  serveCatalogue(backend);
});
afterEach(() => act(() => resetKit()));

/** Home, with the editor opened over it. */
async function editor(record: ProductDetailsModel | null = null) {
  const stack = await renderStack(HomeScreen({}));
  await open(AddProductScreenRoute({ productDetailsModel: record }));
  // Titled for what it does: adding a product, or editing the one it was given.
  await onTop().findByRole('heading', { name: t(record ? 'editProduct' : 'addProduct') });
  await settled();
  return stack;
}

const field = (key: string) => onTop().getByLabelText(t(key));
const sheet = (key: string) => screen.findByRole('dialog', { name: t(key) });

// Inside a sheet only the click itself is sent: jsdom cannot follow the sheet's drag handling.
const press = (element: HTMLElement) => act(() => void fireEvent.click(element));

/** Ticks the first row of the open sheet of that title and presses its `next` button. */
async function tickFirstAndNext(title: string) {
  const open = await sheet(title);
  const box = (await within(open).findAllByRole('checkbox'))[0];
  await press(box);
  await press(within(open).getByRole('button', { name: t('next') }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: t(title) })).toBeNull());
}

async function fillEveryField() {
  await userEvent.type(field('productName'), 'Jar');
  await userEvent.type(field('description'), 'Red clay');
  await userEvent.click(field('cityName'));
  await press(await within(await sheet('cityName')).findByRole('button', { name: 'الجيزة' }));
  await waitFor(() => expect(field('cityName')).toHaveProperty('value', 'الجيزة'));
  await userEvent.click(field('categories'));
  await tickFirstAndNext('categories');
  await tickFirstAndNext('subCategories');
  await tickFirstAndNext('stages');
}

const next = () => userEvent.click(onTop().getByRole('button', { name: label('next') }));

describe('the form', () => {
  it('shows the six messages under their fields when sent empty, and sends nothing; the price may stay empty', async () => {
    await editor();
    await next();
    const messages = onTop().getAllByRole('alert').map((alert) => alert.textContent);
    expect(messages).toEqual(['emptyName', 'emptyCity', 'emptyCategories', 'emptySubCategories', 'emptyStages', 'emptyDescription'].map(t));
    await settle();
    expect(backend.to('productservices/addproductv2')).toEqual([]);
  });

  it('asks for a category before the sub-categories and for a sub-category before the stages', async () => {
    await editor();
    await userEvent.click(field('subCategories'));
    expect(await screen.findByText(t('mustSelectAnyCategory'))).toBeTruthy();
    await userEvent.click(field('stages'));
    expect(await screen.findByText(t('mustSelectAnySubCategory'))).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('chains the sheets from the category one, with a progress indicator until the sub-categories arrive', async () => {
    const subs = held(subCategoriesOf(1));
    backend.on('subcategoryservices/subcategoriesv2', subs.responder);
    await editor();
    await userEvent.click(field('categories'));
    await tickFirstAndNext('categories');
    const next = await sheet('subCategories');
    expect(within(next).getByRole('progressbar')).toBeTruthy();
    act(() => subs.release());
    expect(await within(next).findByRole('heading', { name: 'Pottery' })).toBeTruthy();
    expect(within(next).getAllByRole('checkbox')).toHaveLength(2);
  });

  it('opens the next sheet when a sheet with a tick is dismissed, not when it has none', async () => {
    await editor();
    await userEvent.click(field('categories'));
    await sheet('categories');
    act(() => void goBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(field('categories'));
    await press((await within(await sheet('categories')).findAllByRole('checkbox'))[1]);
    act(() => void goBack());
    expect(await sheet('subCategories')).toBeTruthy();
    await waitFor(() => expect(field('categories')).toHaveProperty('value', 'Wood'));
  });

  it('refuses a tick past the limit with its toast', async () => {
    await CacheHelper.saveData('userLimit', 1);
    await editor();
    await userEvent.click(field('categories'));
    const open = await sheet('categories');
    const boxes = await within(open).findAllByRole('checkbox');
    await press(boxes[0]);
    await press(boxes[1]);
    expect(await screen.findByText(`${t('selectionLimit')}1`)).toBeTruthy();
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([true, false]);
  });
});

describe('the link', () => {
  it('shows the PRO tag to a user without the plan, whose tap asks to subscribe', async () => {
    await editor();
    expect(onTop().queryByRole('switch')).toBeNull();
    expect(onTop().getByText('PRO')).toBeTruthy();
    await userEvent.click(field('productLink'));
    expect(await screen.findByRole('dialog', { name: t('subscribeNow') })).toBeTruthy();
  });

  it('lets a PRO user activate it from the field, which then takes the address', async () => {
    await CacheHelper.saveData('subscriptionType', 'PRO');
    await editor();
    const toggle = onTop().getByRole('switch', { name: t('productLink') });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    const link = onTop().getByRole('textbox', { name: t('productLink') });
    expect(link).toHaveProperty('readOnly', true);
    await userEvent.click(link);
    await userEvent.click(within(await screen.findByRole('dialog', { name: t('productLink') })).getByRole('button', { name: t('activate') }));
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    await waitFor(() => expect(link).toHaveProperty('readOnly', false));
    await userEvent.type(link, 'https://shop.example');
    expect(link).toHaveProperty('value', 'https://shop.example');
  });
});

describe('sending', () => {
  it('adds a filled product, shows the review message and opens the pictures step for it', async () => {
    backend.json('productservices/addproductv2', { status: 200, message: { messageEn: 'Saved, add its pictures', messageAr: 'تم' }, productId: 77 });
    const stack = await editor();
    await fillEveryField();
    await next();
    expect(await screen.findByText('Saved, add its pictures')).toBeTruthy();
    await waitFor(() => expect(stack.stack()).toEqual(['HomeLayout', 'AddProductScreen', 'AddProductImagesScreen']));
    expect(JSON.parse(backend.to('productservices/addproductv2')[0].body)).toMatchObject({ name: 'Jar', locationCode: 'EG-C-02', categories: [1], subCategories: [11], stages: [111] });
  });

  it('shows the product-limit dialog on the limit code; its cancel closes the editor', async () => {
    backend.answer('productservices/addproductv2', serverError(403, 'Add_Product_limit_Exceeded'));
    const stack = await editor();
    await fillEveryField();
    await next();
    const dialog = await screen.findByRole('dialog', { name: t('information') });
    expect(dialog.textContent).toContain(t('limitProducts'));
    await userEvent.click(within(dialog).getByRole('button', { name: t('cancel') }));
    await waitFor(() => expect(stack.stack()).toEqual(['HomeLayout']));
  });

  it.each([
    ['any other refusal', failure(500), 'errorSavingProduct'],
    ['a refused price', serverError(400, 'Invalid_Price'), 'invalidPrice'],
    ['no reply', 'network-error' as const, 'errorSavingProduct'],
  ])('shows an error toast after %s and gives the button back', async (_label, reply, message) => {
    backend.answer('productservices/addproductv2', reply);
    const stack = await editor();
    await fillEveryField();
    await next();
    expect(await screen.findByText(t(message))).toBeTruthy();
    expect(onTop().getByRole('button', { name: label('next') })).toBeTruthy();
    expect(stack.stack()).toEqual(['HomeLayout', 'AddProductScreen']);
  });

  it('shows the product-limit dialog at once for a new product the plan does not allow; subscribing replaces the editor', async () => {
    serveCatalogue(backend, { ...VALIDATE, addNewProduct: false });
    const stack = await renderStack(HomeScreen({}));
    await open(AddProductScreenRoute({}));
    const dialog = await screen.findByRole('dialog', { name: t('information') });
    await userEvent.click(within(dialog).getByRole('button', { name: t('subscribe') }));
    await waitFor(() => expect(stack.stack()).toEqual(['HomeLayout', 'UpgradeAccountScreen']));
  });

  it("fills an edited product, keeps its city's code, and updates it", async () => {
    backend.json('productservices/updateproductv2', { status: 200, message: null, productId: 42 });
    const record = ProductDetailsModel.fromJson(editedProduct({ categories: [2], subCategories: [21], stages: [211] }));
    const stack = await editor(record);
    await waitFor(() => expect(field('stages')).toHaveProperty('value', 'Stage 211'));
    expect([field('productName'), field('cityName'), field('price'), field('categories'), field('subCategories')].map((input) => (input as HTMLInputElement).value)).toEqual([
      'جرة',
      'الجيزة',
      '150',
      'Wood',
      'Section 21',
    ]);
    // The limit dialog is only for new products.
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    await next();
    await waitFor(() => expect(stack.stack().at(-1)).toBe('AddProductImagesScreen'));
    expect(JSON.parse(backend.to('productservices/updateproductv2')[0].body)).toMatchObject({ productId: 42, locationCode: 'EG-C-02', price: '150', hasLink: true });
  });

  it('comes back from the onboarding on the product it was editing', async () => {
    const record = ProductDetailsModel.fromJson(editedProduct());
    const stack = await editor(record);
    await userEvent.click(onTop().getByRole('button', { name: 'How to list a product' }));
    await onTop().findByRole('button', { name: t('skip') });
    expect(stack.stack()).toEqual(['HomeLayout', 'OnBoardingScreen']);
    await userEvent.click(onTop().getByRole('button', { name: t('skip') }));
    await onTop().findByRole('heading', { name: 'Edit product' });
    await waitFor(() => expect(field('productName')).toHaveProperty('value', 'جرة'));
    expect(stack.stack()).toEqual(['HomeLayout', 'AddProductScreen']);
    expect(CacheHelper.getData('onboarding')).toBe(true);
  });
});
