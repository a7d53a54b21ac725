import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import ProductDetailsScreen from '../../src/screens/productDetails/ProductDetailsScreen';
import MakerProfileScreen from '../../src/screens/makerProfile/MakerProfileScreen';
import { ProductDetailsCubit } from '../../src/screens/productDetails/cubit/ProductDetailsCubit';
import { setPlatform, type ConnectivityKind } from '../../src/shared/platform';
import { installFakeBackend, json, otherwise } from '../fake_backend';
import { renderFrame, resetKit, useLanguage } from '../kit/kit_helpers';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { defineEagerScreen, navigateTo, topScreenName } from '../../src/shared/navigation/navigator';
import { detailsReply, makerUserReply, summary } from './fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

// The vector animation player needs a canvas, which jsdom lacks.
vi.mock('lottie-web/build/player/esm/lottie_light.min.js', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, addEventListener: () => undefined }) },
}));

// jsdom lays nothing out: the virtualized grid needs this to mount.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/** Connectivity the test switches: listeners hear every change it reports. */
let reportConnection: (kind: ConnectivityKind) => void;

beforeEach(() => {
  useLanguage('en');
  const listeners = new Set<(kind: ConnectivityKind) => void>();
  reportConnection = (kind) => listeners.forEach((listener) => listener(kind));
  setPlatform({
    connectivity: {
      current: async () => 'wifi',
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  });
});

afterEach(() => resetKit());

const problem = 'We could not complete your request. Please try again later.';

interface Case {
  screen: () => ReactNode;
  path: string;
  reply: unknown;
  /** Text shown once the reply has been read. */
  loaded: string;
}

const CASES: Record<string, Case> = {
  'product details': {
    screen: () => <ProductDetailsScreen productId={7} />,
    path: 'productservices/externalproductdetailsbyid',
    reply: detailsReply({ name: 'Clay jug' }),
    loaded: 'Clay jug',
  },
  'the maker profile': {
    screen: () => <MakerProfileScreen profileURL="maker-4" />,
    path: 'auth/externalprofile',
    reply: { productsViews: 3, userInteractions: 1, allProducts: 1, products: { data: [summary(5)] }, user: makerUserReply() },
    loaded: 'maker4',
  },
};

describe.each(Object.entries(CASES))('a failed load of %s', (_, { screen: view, path, reply, loaded }) => {
  it('shows the problem view whose retry loads it', async () => {
    backend.answer(path, 'network-error', json(reply));
    render(<>{view()}</>);
    const retry = await screen.findByRole('button', { name: 'Refresh' });
    expect(screen.getByText(problem)).toBeTruthy();
    await userEvent.click(retry);
    expect(await screen.findByText(loaded)).toBeTruthy();
    expect(screen.queryByText(problem)).toBeNull();
    expect(backend.to(path)).toHaveLength(2);
  });

  it('loads again by itself when the connection comes back, and not while it is away', async () => {
    backend.answer(path, 'network-error', 'network-error', json(reply));
    render(<>{view()}</>);
    await screen.findByText(problem);
    act(() => reportConnection('none'));
    expect(backend.to(path)).toHaveLength(1);
    act(() => reportConnection('wifi'));
    await waitFor(() => expect(backend.to(path)).toHaveLength(2));
    // Failed again: the next connection brings it.
    await screen.findByText(problem);
    act(() => reportConnection('mobile'));
    expect(await screen.findByText(loaded)).toBeTruthy();
    expect(backend.to(path)).toHaveLength(3);
  });
});

describe('a product the server no longer has', () => {
  const DetailsScreen = defineEagerScreen('ProductDetailsScreen', ProductDetailsScreen);

  it.each([
    ['en', 'This product is no longer available', 'Back', 'Loading'],
    ['ar', 'هذا المنتج لم يعد متاحًا', 'رجوع', 'جارٍ التحميل'],
  ] as const)('(%s) says so with the way back, and offers no retry or placeholders', async (language, title, back, loading) => {
    useLanguage(language);
    await CacheHelper.saveData('language', language);
    backend.json('productservices/externalproductdetailsbyid', { status: 404, message: 'Product_Not_Found' }, 404);
    renderFrame({ withStack: true });
    act(() => void navigateTo(DetailsScreen({ productId: 99999999 })));
    const view = (await screen.findByRole('heading', { name: title })).closest('[role=status]') as HTMLElement;
    expect(screen.queryByRole('button', { name: /refresh|تحديث/i })).toBeNull();
    expect(screen.queryByRole('button', { name: loading })).toBeNull();
    await userEvent.click(within(view).getByRole('button', { name: back }));
    await waitFor(() => expect(topScreenName()).toBe('HomeLayout'));
  });

  it('a 404 of anything else (a misrouted request) is still a failure with a retry', async () => {
    backend.json('productservices/externalproductdetailsbyid', { status: 404, message: 'Not_Found' }, 404);
    render(<ProductDetailsScreen productId={7} />);
    await screen.findByRole('button', { name: 'Refresh' });
    expect(screen.queryByRole('heading', { name: 'This product is no longer available' })).toBeNull();
  });
});

describe('a retried product', () => {
  it('keeps one place in the history, so closing its screen returns to the product below', async () => {
    backend.answer('productservices/externalproductdetailsbyid', (request) =>
      request.query.productid === '8' && backend.to('productservices/externalproductdetailsbyid').length === 2
        ? 'network-error'
        : json(detailsReply({ productId: Number(request.query.productid), name: `product ${request.query.productid}` })),
    );
    const cubit = ProductDetailsCubit.get();
    cubit.openProductDetails(7);
    await waitFor(() => expect(cubit.productDetailsModel.productId).toBe(7));
    cubit.openProductDetails(8);
    await waitFor(() => expect(cubit.isProductError).toBe(true));
    cubit.retryProductDetails(8);
    await waitFor(() => expect(cubit.productDetailsModel.productId).toBe(8));
    expect(cubit.historyDepth).toBe(2);
    cubit.removeToRelatedProductDetailsListModel();
    expect(cubit.productDetailsModel.productId).toBe(7);
  });
});
