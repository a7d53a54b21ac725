import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MakerProfileCubit } from '../../src/screens/makerProfile/cubit/MakerProfileCubit';
import { ProductsBuilder } from '../../src/screens/makerProfile/ProductsBuilder';
import { QrSheet } from '../../src/screens/makerProfile/QrSheet';
import { ToastHost } from '../../src/shared/components/toast_host';
import { setPlatform } from '../../src/shared/platform';
import { MakerUserModel } from '../../src/models/user/maker_user_model';
import { failure, installFakeBackend, json, otherwise } from '../fake_backend';
import { useLanguage } from '../kit/kit_helpers';
import { makerUserReply, summary } from './fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

// jsdom lays nothing out: the virtualized grid needs this to mount.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

describe("the maker's products", () => {
  it('offer a retry when the first page fails, and show the products it brings', async () => {
    useLanguage('en');
    const reply = { productsViews: 1, userInteractions: 1, allProducts: 1, products: { data: [summary(5)] }, user: makerUserReply() };
    backend.answer('auth/externalprofile', failure(500), json(reply));
    const cubit = MakerProfileCubit.get();
    render(<ProductsBuilder />);
    act(() => {
      cubit.profileURL = 'maker-4';
      cubit.refreshMakerProducts();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(cubit.products).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Products' })).toBeTruthy();
    expect(backend.to('auth/externalprofile')).toHaveLength(2);
  });
});

describe("the maker's QR sheet", () => {
  it("copies the address of the loaded maker's page (not of the code's picture) through the device clipboard", async () => {
    useLanguage('en');
    const copied: string[] = [];
    setPlatform({
      clipboard: {
        write: async (text) => {
          copied.push(text);
          return true;
        },
      },
    });
    // The sheet was opened by the profile key of the link; the loaded record carries the maker's own.
    MakerProfileCubit.get().user = MakerUserModel.fromJson(makerUserReply({ profileURL: 'maker-4-own' }));
    render(
      <>
        <QrSheet profileURL="maker-4" />
        <ToastHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    expect(await screen.findByText('Link copied')).toBeTruthy();
    expect(copied).toHaveLength(1);
    expect(copied[0]).toMatch(/^https?:\/\/[^/]+\/#\/profile\/maker-4-own$/);
    expect(copied[0]).not.toContain('qrcodeservices');
  });
});
