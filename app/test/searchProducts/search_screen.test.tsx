import { act, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { SearchProductsCubit } from '../../src/screens/searchProducts/cubit/SearchProductsCubit';
import { SearchProductsScreenRoute } from '../../src/screens/searchProducts/routes';
import { CategoriesModel } from '../../src/models/product/categories_model';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { AppLocalization, ARABIC } from '../../src/shared/network/app_localization';
import { setPlatform, type ConnectivityKind } from '../../src/shared/platform';
import { failure, installFakeBackend, json, otherwise, type Reply } from '../fake_backend';
import { onTop, renderStack } from '../accounts/screens';
import { useLanguage } from '../kit/kit_helpers';
import { products } from '../home/fixtures';

const backend = installFakeBackend({ otherwise: otherwise.emptyBackEnd });
const SEARCH = 'productservices/search';

// jsdom lays nothing out: the virtualized grid needs this to mount.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

let connectivity: ConnectivityKind;

beforeEach(() => {
  connectivity = 'wifi';
  setPlatform({ connectivity: { current: async () => connectivity, onChange: () => () => undefined } });
  backend.json('picklistservices/getlocationpicklist', { data: [] });
  backend.json(SEARCH, { size: 0, data: [] });
});

describe('the search screen', () => {
  it.each<[string, () => void, Reply, () => Promise<unknown>]>([
    ['the no-connection view while offline, whatever was found', () => (connectivity = 'none'), json({ size: 0, data: [] }), () => onTop().findByText('Check your internet connection')],
    ['the not-found view when nothing matches', () => undefined, json({ size: 0, data: [] }), () => onTop().findByText('Nothing matched your search')],
    ['the results', () => undefined, json({ size: 2, data: products(2) }), () => onTop().findByRole('region', { name: 'Search results' })],
    ['the failure view when the first page fails', () => undefined, failure(500), () => onTop().findByRole('button', { name: 'Refresh' })],
  ])('shows %s', async (_case, setUp, reply, find) => {
    setUp();
    backend.answer(SEARCH, reply);
    await renderStack(SearchProductsScreenRoute({}));
    expect(await find()).toBeTruthy();
  });

  it('shows placeholders while the first page loads, and the retry reloads the results', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.answer(
      SEARCH,
      async () => {
        await gate;
        return failure(500);
      },
      json({ size: 1, data: products(1) }),
    );
    await renderStack(SearchProductsScreenRoute({}));
    expect(await onTop().findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    release();
    await userEvent.click(await onTop().findByRole('button', { name: 'Refresh' }));
    expect(await onTop().findByRole('region', { name: 'Search results' })).toBeTruthy();
    expect(backend.to(SEARCH)).toHaveLength(2);
  });

  it('focuses the name field, and offers its clear button only while it holds text', async () => {
    await renderStack(SearchProductsScreenRoute({}));
    const field = await onTop().findByRole('textbox', { name: 'Search by product name' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(onTop().queryByRole('button', { name: 'Clear the search' })).toBeNull();
    await userEvent.type(field, 'jar');
    await userEvent.click(onTop().getByRole('button', { name: 'Clear the search' }));
    expect(SearchProductsCubit.get().searchController.text).toBe('');
    expect(onTop().queryByRole('button', { name: 'Clear the search' })).toBeNull();
  });

  it.each([
    ['en', 'Categories: All Industries', 'Categories: Pottery'],
    ['ar', 'الأقسام: الصناعات', 'الأقسام: فخار'],
  ] as const)('names the category chip in %s by the short name, or the industries text for none', async (language, none, chosen) => {
    await CacheHelper.saveData('language', language);
    await renderStack(SearchProductsScreenRoute({}));
    if (language === 'ar') act(() => useLanguage('ar'));
    const cubit = SearchProductsCubit.get();
    expect(await onTop().findByRole('button', { name: none })).toBeTruthy();
    act(() => cubit.selectCategory(cubit.categories[0]));
    expect(onTop().getByRole('button', { name: none })).toBeTruthy();
    act(() => cubit.selectCategory(new CategoriesModel({ categoryId: 1, shortNameAr: 'فخار', shortNameEn: 'Pottery' })));
    expect(onTop().getByRole('button', { name: chosen })).toBeTruthy();
    AppLocalization.setCurrent(AppLocalization.fromObject(ARABIC, {}));
  });

  it('reads all cities in the language shown now, after a switch from the one it was chosen in', async () => {
    await CacheHelper.saveData('language', 'ar');
    await renderStack(SearchProductsScreenRoute({}));
    const cubit = SearchProductsCubit.get();
    act(() => cubit.selectCity(cubit.cities[0]));
    expect(onTop().getByRole('button', { name: 'City: كل المدن' })).toBeTruthy();
    await CacheHelper.saveData('language', 'en');
    await renderStack(SearchProductsScreenRoute({}));
    expect(await onTop().findByRole('button', { name: 'City: All Cities' })).toBeTruthy();
    expect(cubit.selectedCity?.code).toBe('');
  });
});
