import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RecentProductsCubit } from '../../src/screens/recentProducts/cubit/RecentProductsCubit';
import { RecentProductsScreenRoute } from '../../src/screens/recentProducts/routes';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { failure, installFakeBackend, json, otherwise, recordStates, settle } from '../fake_backend';
import { onTop, renderStack } from '../accounts/screens';

const backend = installFakeBackend({ otherwise: otherwise.emptyBackEnd });
const RECENT = 'productservices/recent';

// jsdom lays nothing out: the virtualized grid needs this to mount.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const sentIds = () => backend.to(RECENT).map((r) => (JSON.parse(r.body) as { products: string[] }).products);

describe('loading the recent products', () => {
  it('asks nothing on a fresh installation and shows the empty state', async () => {
    const cubit = RecentProductsCubit.get();
    const states = recordStates(cubit);
    cubit.getRecentProducts();
    await settle();
    expect(backend.to(RECENT)).toHaveLength(0);
    expect(states).toEqual(['RecentProductsPostLoadingState']);
    expect(cubit.status).toBe('empty');
  });

  it('stores the list back without its "null" entries and sends the ids in stored order, with the token when signed in', async () => {
    await CacheHelper.saveData('recentProducts', ['12', 'null', '40', 'null']);
    await CacheHelper.setAuthorization('tok-7');
    backend.json(RECENT, [{ productId: 12 }, { productId: 40 }]);
    RecentProductsCubit.get().getRecentProducts();
    await vi.waitFor(() => expect(RecentProductsCubit.get().status).toBe('ready'));
    expect(CacheHelper.getStringList('recentProducts')).toEqual(['12', '40']);
    expect(sentIds()).toEqual([['12', '40']]);
    expect(backend.to(RECENT)[0].authorization).toBe('tok-7');
  });

  it.each([
    ['the server lists none of the ids', ['7'], json([]), 'empty', 0],
    ['the list held only "null"', ['null'], json([]), 'empty', 0],
    ['the request fails', ['7'], failure(500), 'failed', 0],
    ['an element cannot be read after one that could', ['7', '8'], json([{ productId: 7 }, { productId: 'eight' }]), 'ready', 1],
  ] as const)('shows the right view when %s', async (_case, stored, reply, status, shown) => {
    await CacheHelper.saveData('recentProducts', [...stored]);
    backend.answer(RECENT, reply);
    const cubit = RecentProductsCubit.get();
    cubit.getRecentProducts();
    await vi.waitFor(() => expect(cubit.status).toBe(status));
    expect(cubit.products).toHaveLength(shown);
  });

  it('drops the reply of an earlier loading', async () => {
    await CacheHelper.saveData('recentProducts', ['1']);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.answer(
      RECENT,
      async () => {
        await gate;
        return json([{ productId: 1 }]);
      },
      json([{ productId: 1 }, { productId: 2 }]),
    );
    const cubit = RecentProductsCubit.get();
    cubit.getRecentProducts();
    await CacheHelper.saveData('recentProducts', ['1', '2']);
    cubit.getRecentProducts();
    await vi.waitFor(() => expect(cubit.products).toHaveLength(2));
    release();
    await settle();
    expect(cubit.products.map((p) => p.productId)).toEqual([1, 2]);
  });
});

describe('the recent products screen', () => {
  it('lists the products in the stored order for a guest', async () => {
    await CacheHelper.saveData('recentProducts', ['3', '1', '2']);
    backend.json(RECENT, [3, 1, 2].map((id) => ({ productId: id, name: `P${id}` })));
    await renderStack(RecentProductsScreenRoute({}));
    // jsdom lays out no grid rows: the grid's region stands for them (the end-to-end test sees the cards).
    expect(await onTop().findByRole('region', { name: 'Recently viewed' })).toBeTruthy();
    expect(RecentProductsCubit.get().products.map((p) => p.name)).toEqual(['P3', 'P1', 'P2']);
    expect(onTop().getByRole('heading', { name: 'Recently viewed' })).toBeTruthy();
    expect(backend.to(RECENT)[0].authorization).toBe('null');
  });

  it('offers a retry after a failure, and then shows what the retry brings', async () => {
    await CacheHelper.saveData('recentProducts', ['5']);
    backend.answer(RECENT, failure(500), json([{ productId: 5, name: 'Jar' }]));
    await renderStack(RecentProductsScreenRoute({}));
    await userEvent.click(await onTop().findByRole('button', { name: 'Refresh' }));
    expect(await onTop().findByRole('region', { name: 'Recently viewed' })).toBeTruthy();
    expect(onTop().queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(backend.to(RECENT)).toHaveLength(2);
  });

  it('sends a visitor with nothing viewed to browse the home screen, in place of the history', async () => {
    const stack = await renderStack(RecentProductsScreenRoute({}));
    expect(await screen.findByText('No products to show')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /browse products/i }));
    await waitFor(() => expect(stack.stack()).toEqual(['HomeLayout']));
  });
});
