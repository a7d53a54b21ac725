import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProductDetailsScreenRoute } from '../../src/screens/productDetails/routes';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { installFakeBackend, json, otherwise } from '../fake_backend';
import { onTop, renderStack, t } from '../accounts/screens';
import { resetKit } from '../kit/kit_helpers';
import { detailsReply } from './fixtures';

vi.mock('lottie-web/build/player/esm/lottie_light.min.js', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, addEventListener: () => undefined }) },
}));
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const backend = installFakeBackend({ otherwise: otherwise.notFound });
const STATS = { userProfile: 3, userCalls: 5, prodViews: 40, totalReach: 90, prodHome: 50, prodSearch: 20, prodSection: 10, prodProfile: 10, prodWebClick: 1 };
const WEEKS = ['2026-01-12', '2026-01-19', '2026-01-26', '2026-02-02', '2026-02-09', '2026-02-16', '2026-02-23', '2026-03-02'];

beforeEach(async () => {
  await CacheHelper.setAuthorization('tok-4');
  await CacheHelper.saveData('language', 'en');
  backend.answer('productservices/productdetailsbyid', json(detailsReply({ isOwner: true })));
  backend.answer('productservices/related', json([]));
  backend.answer('picklistservices/getpicklist', json([]));
  backend.answer('productservices/statistics', json(STATS));
});
afterEach(() => act(() => resetKit()));

async function openSheet() {
  await renderStack(ProductDetailsScreenRoute({ productId: 7 }));
  await onTop().findByRole('heading', { name: 'إبريق فخار' });
  const user = userEvent.setup();
  await user.click(onTop().getByRole('button', { name: t('moreOptions') }));
  await user.click(await screen.findByRole('menuitem', { name: t('statistics') }));
  return screen.findByRole('dialog', { name: t('statistics') });
}

describe('the statistics sheet week by week', () => {
  it('adds the views and contacts of the last eight weeks, the oldest first', async () => {
    backend.answer('productservices/weeklystatistics', json({ weeks: WEEKS.map((weekStart, index) => ({ weekStart, views: index * 2, contacts: index === 7 ? 3 : 0 })) }));
    const sheet = await openSheet();
    const table = await within(sheet).findByRole('table', { name: t('weeklyCaption') });
    const rows = within(table).getAllByRole('row').map((row) => within(row).queryAllByRole('cell').map((cell) => cell.textContent));
    expect(rows.slice(1)).toEqual([0, 2, 4, 6, 8, 10, 12, 14].map((views, index) => [String(views), index === 7 ? '3' : '0']));
    expect(within(table).getAllByRole('rowheader')[0].textContent).toBe('12 Jan');
    expect(backend.to('productservices/weeklystatistics')[0].query).toEqual({ productid: '7' });
  });

  it('is left as it was by a server without weeks', async () => {
    const sheet = await openSheet();
    await within(sheet).findByText(t('clicks'));
    await vi.waitFor(() => expect(backend.to('productservices/weeklystatistics')).toHaveLength(1));
    expect(within(sheet).queryByRole('table')).toBeNull();
    expect(within(sheet).queryByText(t('lastWeeks'))).toBeNull();
  });
});
