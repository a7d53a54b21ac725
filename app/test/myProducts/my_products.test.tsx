import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyProductsCubit } from '../../src/screens/myProducts/cubit/MyProductsCubit';
import { MyProductsScreenRoute } from '../../src/screens/myProducts/routes';
import { ownProductChanges } from '../../src/shared/bloc/product_changes';
import { priceLabel } from '../../src/screens/myProducts/widgets/ProductRow';
import { goBack } from '../../src/shared/navigation/navigator';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { failure, held, installFakeBackend, json, otherwise, settle } from '../fake_backend';
import { renderStack, onTop } from '../accounts/screens';
import { resetKit, useLanguage } from '../kit/kit_helpers';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

const product = (productId: number, extra: Record<string, unknown> = {}) => ({
  productId,
  name: `Product ${productId}`,
  productImageToken: `t${productId}`,
  status: 'Approved',
  price: 100,
  ...extra,
});
const page = (ids: number[], size: number) => json({ size, data: ids.map((id) => product(id)) });
const pageNumbers = () => backend.to('productservices/myproducts').map((request) => JSON.parse(request.body) as { pageNumber: number; pageSize: number });

beforeEach(async () => {
  useLanguage('en');
  await CacheHelper.saveData('authorization', 'token-1');
  await CacheHelper.saveData('language', 'en');
});
afterEach(() => act(() => resetKit()));

describe('MyProductsCubit', () => {
  it('asks for its first page when created, with the token, and offers load-more until the total is loaded', async () => {
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
    backend.answer('productservices/myproducts', page(range(1, 10), 25), page(range(11, 20), 25), page(range(21, 25), 25));
    const cubit = new MyProductsCubit();
    expect(cubit.status).toBe('loading');
    const offered: boolean[] = [];
    for (const loaded of [10, 20, 25]) {
      await waitFor(() => expect(cubit.products).toHaveLength(loaded));
      offered.push(cubit.canLoadMore);
      if (cubit.canLoadMore) cubit.loading();
    }
    expect(offered).toEqual([true, true, false]);
    expect(pageNumbers()).toEqual([
      { pageNumber: 1, pageSize: 10 },
      { pageNumber: 2, pageSize: 10 },
      { pageNumber: 3, pageSize: 10 },
    ]);
    expect(backend.to('productservices/myproducts')[0].authorization).toBe('token-1');
    expect(cubit.size).toBe(25);
  });

  it('drops a page asked for before a refresh', async () => {
    const late = held({ size: 12, data: [product(99)] });
    backend.answer('productservices/myproducts', page([1, 2], 12), late.responder, page([3], 1));
    const cubit = new MyProductsCubit();
    await waitFor(() => expect(cubit.products).toHaveLength(2));
    cubit.loading();
    await waitFor(() => expect(backend.to('productservices/myproducts')).toHaveLength(2));
    cubit.refresh();
    expect([cubit.products, cubit.size]).toEqual([[], -1]);
    await waitFor(() => expect(cubit.products).toHaveLength(1));
    late.release();
    await settle();
    expect(cubit.products.map((entry) => entry.productId)).toEqual([3]);
    expect(cubit.size).toBe(1);
  });

  it.each([
    ['a failure', failure(500)],
    ['a reply without an integer "size"', json({ size: '3', data: [product(1)] })],
  ])('fails the first page after %s', async (_label, reply) => {
    backend.answer('productservices/myproducts', reply);
    const cubit = new MyProductsCubit();
    await waitFor(() => expect(cubit.status).toBe('failed'));
    expect([cubit.products, cubit.size]).toEqual([[], -1]);
  });
});

describe('MyProductsScreen', () => {
  it('shows the retry view when the first page fails, then the rows with status and price', async () => {
    backend.answer(
      'productservices/myproducts',
      failure(500),
      json({
        size: 4,
        data: [
          product(1, { status: 'Pending', price: 0 }),
          product(2, { status: 'Draft', price: null, productImageToken: null }),
          product(3, { status: 'Rejected', price: '75.5' }),
          product(4),
        ],
      }),
    );
    await renderStack(MyProductsScreenRoute({}));
    expect(await onTop().findByRole('heading', { name: 'My products' })).toBeTruthy();
    await userEvent.click(await onTop().findByRole('button', { name: 'Refresh' }));
    const list = await onTop().findByRole('region', { name: 'My products' });
    const rows = within(list).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Product 1Under review0 EGP',
      'Product 2Draft--',
      'Product 3Rejected75.5 EGP',
      'Product 4Approved100 EGP',
    ]);
  });

  it('tells a maker without products that there are none', async () => {
    await CacheHelper.removeData('language');
    backend.answer('productservices/myproducts', json({ size: 0, data: [] }));
    await renderStack(MyProductsScreenRoute({}));
    act(() => useLanguage('ar'));
    expect(await onTop().findByText('لا يوجد لديك منتجات')).toBeTruthy();
  });

  it('loads the list again when the owner comes back from a product changed on its details screen', async () => {
    backend.answer('productservices/myproducts', page([1, 2], 2));
    await renderStack(MyProductsScreenRoute({}));
    await userEvent.click(await onTop().findByRole('button', { name: /Product 1/ }));
    await waitFor(() => expect(document.querySelector('section[data-route="ProductDetailsScreen"]')).not.toBeNull());
    expect(pageNumbers()).toHaveLength(1);

    // Back without a change: the list stays as it was.
    act(() => void goBack());
    await waitFor(() => expect(document.querySelector('section[data-route="ProductDetailsScreen"]')).toBeNull());
    await settle();
    expect(pageNumbers()).toHaveLength(1);

    await userEvent.click(await onTop().findByRole('button', { name: /Product 2/ }));
    await waitFor(() => expect(document.querySelector('section[data-route="ProductDetailsScreen"]')).not.toBeNull());
    act(() => ownProductChanges.changed());
    act(() => void goBack());
    await waitFor(() => expect(pageNumbers()).toHaveLength(2));
    expect(await screen.findByRole('button', { name: /Product 1/ })).toBeTruthy();
  });
});

it.each([
  [0, '0 EGP'],
  [150.5, '150.5 EGP'],
  ['99', '99 EGP'],
  [null, '--'],
])('shows the price %j as %j', (price, text) => {
  expect(priceLabel(price, 'EGP')).toBe(text);
});
