/*
 * Follows a subscription through its screens: the plan view, the preview of a purchase, the
 * upgrade screen that asks for it, and the receipt opened from the payment history. Tests set the
 * replies first, because screens ask as soon as they open, then put a screen on top of Opener and
 * read what it shows. MyPlanCubit holds the preview for both the upgrade screen and the plan view,
 * so several tests look at its state directly. A preview address without a reply plays a server
 * that offers no previews.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyPlanCubit, PREVIEW_DELAY_MS } from '../../src/screens/myPlan/cubit/MyPlanCubit';
import { MyPlanScreenRoute } from '../../src/screens/myPlan/routes';
import { UpgradeAccountScreenRoute } from '../../src/screens/upgradeAccount/routes';
import { PaymentHistoryScreenRoute } from '../../src/screens/paymentHistory/routes';
import { UpgradeAccountCubit } from '../../src/screens/upgradeAccount/cubit/UpgradeAccountCubit';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { defineEagerScreen } from '../../src/shared/navigation/navigator';
import { installFakeBackend, json, otherwise, serverError } from '../fake_backend';
import { label, onTop, open, renderStack, t } from '../accounts/screens';
import { historyEntry, PRICES } from './fixtures';

// Vitest moves this call above the imports, so the screens already load this player, whose
// animations do nothing.
vi.mock('lottie-web/build/player/esm/lottie_light.min.js', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, addEventListener: () => undefined }) },
}));

const backend = installFakeBackend({ otherwise: otherwise.notFound });
/**
 * A plain bottom screen, so that the tested screens are opened on top of something; it comes first
 * in the expected stacks.
 */
const Opener = defineEagerScreen('OpenerScreen', () => <p>opener</p>);

/**
 * The free plan has no duration and no end date. Its 2 used of 3 allowed products give the usage
 * text in the tests.
 */
const FREE = { subscriptionId: null, noOfProducts: 3, duration: null, subscriptionType: 'Free', color: null, noOfCurrentProducts: 2, endDate: null, paymentDate: null, creationDate: null };
const PRO = { ...FREE, noOfProducts: 10, duration: 6, subscriptionType: 'PRO', noOfCurrentProducts: 4, endDate: '2027-06-01', creationDate: '2026-12-01' };
/**
 * The count, end date and total are free to choose, so each test can recognise its own preview;
 * the current count of 3 matches FREE.
 */
const preview = (noOfProducts: number, endDate: string, totalPayment: number) => ({
  priceId: 2,
  duration: 3,
  noOfProducts,
  endDate,
  totalPayment,
  currentNoOfProducts: 3,
  currentEndDate: null,
});

beforeEach(async () => {
  await CacheHelper.setAuthorization('tok-5');
  await CacheHelper.saveData('language', 'en');
});
// Restores the real clock even when a test fails before it does so itself; the waiting in later
// tests depends on it.
afterEach(() => vi.useRealTimers());


describe('the plan view', () => {
  it.each([
    ['a free plan', FREE, t('free'), '2 of 3 products used', t('noEndDate')],
    ['a running professional plan', PRO, t('proPlan'), '4 of 10 products used', '1 June 2027'],
  ])('shows %s: its name, products used of allowed and its end date', async (_label, details, name, usage, end) => {
    backend.answer('productservices/subscriptiondetails', json(details));
    await renderStack(Opener({}));
    await open(MyPlanScreenRoute({}));
    const current = await onTop().findByRole('region', { name: t('currentPlan') });
    expect(current.textContent).toContain(name);
    // The meter is found by its accessible name, so this checks the usage text that a screen
    // reader gets.
    expect(within(current).getByRole('meter', { name: usage })).toBeTruthy();
    expect(current.textContent).toContain(end);
    // Without a purchase being prepared there is nothing to preview.
    expect(onTop().queryByRole('region', { name: t('afterThisPurchase') })).toBeNull();
    // It is not enough that nothing is shown: without a purchase no preview may be asked for at
    // all.
    expect(backend.to('subscription/preview')).toEqual([]);
  });

  it('offers a retry when the plan cannot be loaded', async () => {
    // The first load takes the error, the load after the click takes the plan.
    backend.answer('productservices/subscriptiondetails', serverError(500, 'Server_Error'), json(FREE));
    await renderStack(Opener({}));
    await open(MyPlanScreenRoute({}));
    await userEvent.setup().click(await onTop().findByRole('button', { name: t('refresh') }));
    expect((await onTop().findByRole('region', { name: t('currentPlan') })).textContent).toContain('2 of 3');
  });

  it('reaches the payment history on the free plan, where a declined order is listed', async () => {
    backend.answer('productservices/subscriptiondetails', json(FREE));
    backend.answer('subscription/all', json([historyEntry({ paymentStatus: 'Rejected', endDate: null })]));
    const app = await renderStack(Opener({}));
    await open(MyPlanScreenRoute({}));
    await userEvent.setup().click(await onTop().findByRole('button', { name: t('paymentHistory') }));
    await waitFor(() => expect(app.stack()).toEqual(['OpenerScreen', 'MyPlanScreen', 'PaymentHistoryScreen']));
    expect((await onTop().findByRole('heading', { name: t('failedPayment') })).textContent).toBe(t('failedPayment'));
    // A declined order took no payment: it has no receipt.
    expect(onTop().queryByRole('button', { name: t('receipt') })).toBeNull();
  });

  it('shows what the purchase being prepared changes, asked for with the choice', async () => {
    backend.answer('productservices/subscriptiondetails', json(FREE));
    // The total fits the price list: price 2 costs 150 less 15, which is 135, and five products
    // make 675.
    backend.answer('subscription/preview', json(preview(5, '2027-04-05', 675)));
    await renderStack(Opener({}));
    await open(MyPlanScreenRoute({ purchase: { noOfProducts: 5, priceId: 2 } }));
    const outcome = await onTop().findByRole('region', { name: t('afterThisPurchase') });
    expect(outcome.textContent).toContain(`5 ${t('products')}`);
    expect(outcome.textContent).toContain('5 April 2027');
    expect(outcome.textContent).toContain(`675.00 ${t('pound')}`);
    // The choice from the route arrives as query text under lower-case names, and it is asked for
    // once.
    expect(backend.to('subscription/preview').map((request) => request.query)).toEqual([{ noofproducts: '5', priceid: '2' }]);
  });

  it('leaves the preview out when the server offers none, and asks no more', async () => {
    backend.answer('productservices/subscriptiondetails', json(FREE));
    await renderStack(Opener({}));
    await open(MyPlanScreenRoute({ purchase: { noOfProducts: 5, priceId: 2 } }));
    // No preview reply was set, so the request gets a not-found answer, which the cubit takes as
    // no previews being offered.
    await waitFor(() => expect(MyPlanCubit.get().previewStatus).toBe('unavailable'));
    expect(onTop().queryByRole('region', { name: t('afterThisPurchase') })).toBeNull();
    // The plan itself stays visible; losing the preview does not fail the screen.
    expect(onTop().getByRole('region', { name: t('currentPlan') })).toBeTruthy();
    // Another count than before, so a check for an unchanged choice would not stop it. The count
    // of one request shows that the unavailable state does.
    MyPlanCubit.get().previewPurchase({ noOfProducts: 6, priceId: 2 });
    expect(backend.to('subscription/preview')).toHaveLength(1);
  });
});

describe('the preview of the upgrade screen', () => {
  // Opens the upgrade screen and waits for its prices. A preview reply has to be set before this
  // call, since the screen asks for its starting choice of one product by itself.
  async function openUpgrade() {
    backend.answer('prices/get', json(PRICES));
    const app = await renderStack(Opener({}));
    await open(UpgradeAccountScreenRoute({}));
    await waitFor(() => expect(UpgradeAccountCubit.get().pricesStatus).toBe('ready'));
    return app;
  }

  it('asks once the choice rests, shows only the newest choice, and opens the plan view with it', async () => {
    // The reply follows the request at 50 for each product, so the shown text tells which choice
    // it belongs to.
    backend.on('subscription/preview', (request) => json(preview(Number(request.query.noofproducts), '2027-04-05', Number(request.query.noofproducts) * 50)));
    backend.answer('productservices/subscriptiondetails', json(FREE));
    const app = await openUpgrade();
    // The first preview, for one product, must be through before the clock is replaced, as its
    // delay runs on real time.
    await waitFor(() => expect(backend.to('subscription/preview')).toHaveLength(1));
    vi.useFakeTimers();
    const cubit = UpgradeAccountCubit.get();
    // Three quick steps within the delay ask once, for the last of them.
    for (let i = 0; i < 3; i += 1) act(() => void cubit.increaseProduct());
    // Moves just past the delay. The async act also lets promises and React updates that follow
    // from the timer run.
    await act(async () => void vi.advanceTimersByTime(PREVIEW_DELAY_MS + 10));
    // The waiting and the clicks below need a running clock again.
    vi.useRealTimers();
    await waitFor(() => expect(onTop().getByText(/4 products until 5 April 2027/)).toBeTruthy());
    // One product and three steps make 4. The counts 2 and 3 lasted shorter than the delay and
    // were never asked for.
    expect(backend.to('subscription/preview').map((request) => request.query.noofproducts)).toEqual(['1', '4']);

    await userEvent.setup().click(onTop().getByRole('button', { name: t('myPlan') }));
    await waitFor(() => expect(app.stack()).toEqual(['OpenerScreen', 'UpgradeAccountScreen', 'MyPlanScreen']));
    // Four products at 50 each: the plan view got the current choice, not the one the screen
    // started with.
    expect((await onTop().findByRole('region', { name: t('afterThisPurchase') })).textContent).toContain('200.00');
  });

  it('drops the reply of an earlier choice that comes after the newer one', async () => {
    // Filled in by the promise below, whose callback runs at once; the empty function is there so
    // that the variable has a value from the start.
    let releaseFirst = () => undefined as void;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    backend.on('subscription/preview', async (request) => {
      // Holds back the reply for one product, while the one for two goes out directly. The replies
      // therefore arrive in reverse order.
      if (request.query.noofproducts === '1') await first;
      return json(preview(Number(request.query.noofproducts), '2027-04-05', 0));
    });
    await openUpgrade();
    await waitFor(() => expect(backend.to('subscription/preview')).toHaveLength(1));
    act(() => void UpgradeAccountCubit.get().increaseProduct());
    // The newer preview must be on screen before the older reply is let go, or the order under
    // test would not come about.
    await waitFor(() => expect(onTop().getByText(/2 products until/)).toBeTruthy());
    releaseFirst();
    // Real time for the old reply to be read and, if it were wrongly accepted, to be drawn.
    // Without this wait the next check would pass too early.
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onTop().queryByText(/1 products until/)).toBeNull();
    // The cubit must not hold the old preview either, as the plan view reads from the same one.
    expect(MyPlanCubit.get().preview?.noOfProducts).toBe(2);
  });

  it('keeps the screen as it was when the server offers no preview, and the dialog tells the amount', async () => {
    await openUpgrade();
    await waitFor(() => expect(MyPlanCubit.get().previewStatus).toBe('unavailable'));
    expect(onTop().queryByText(new RegExp(t('afterThisPurchase')))).toBeNull();
    await userEvent.setup().click(onTop().getByRole('button', { name: label('subscribe') }));
    const dialog = await screen.findByRole('dialog');
    // The sentence stays as it is; the amount follows it.
    expect(dialog.textContent).toContain(UpgradeAccountCubit.get().getConfirmationSubscribeTitle());
    // One product at the first price of 50 without a discount. No preview exists here, so the
    // amount has to come from the price list.
    expect(dialog.textContent).toContain(t('amountLine').replace('{amount}', '50.00'));
  });
});

describe('the receipt of a paid order', () => {
  // The same order as the default historyEntry, with the same amounts. The transaction reference
  // and the payer's details are what the receipt adds.
  const RECEIPT = {
    subscriptionId: 11,
    orderId: 700011,
    transactionId: 'sandbox-7f3a',
    paymentStatus: 'Approved',
    paymentDate: '2026-03-05T14:08:00.000',
    noOfProducts: 5,
    duration: 3,
    initialPrice: 150,
    discount: 15,
    finalPrice: 135,
    totalPayment: 675,
    refundAmount: null,
    paymentType: 'Card',
    endDate: '2026-06-05',
    payerName: 'Nadia H.',
    payerEmail: 'nadia@example.com',
  };

  // Goes through the payment history with one paid order and opens its sheet. A receipt reply must
  // be set beforehand; without one the request is answered as not found.
  async function openReceipt() {
    backend.answer('subscription/all', json([historyEntry()]));
    await renderStack(Opener({}));
    await open(PaymentHistoryScreenRoute({}));
    await userEvent.setup().click(await onTop().findByRole('button', { name: t('receipt') }));
    return screen.findByRole('dialog', { name: t('receipt') });
  }

  // Turns the sheet into an object from each label to its value. A label without a row gives
  // undefined, which the last test uses to show that a row is left out.
  const rows = (sheet: HTMLElement) =>
    Object.fromEntries(Array.from(sheet.querySelectorAll('dl > div')).map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]));

  it("lists the order with the payer and the gateway's reference", async () => {
    backend.answer('subscription/receipt', json(RECEIPT));
    const sheet = await openReceipt();
    // The sheet can already show values from the history while the receipt loads. The reference
    // comes with the receipt alone, so waiting for it makes sure the receipt is in.
    await waitFor(() => expect(rows(sheet)[t('transactionReference')]).toBe('sandbox-7f3a'));
    // Compares the full set of rows, so it also shows what is left out: the null refund, the
    // payer's mail address and the final price per product get no row.
    expect(rows(sheet)).toEqual({
      [t('orderNumber')]: '700011',
      [t('paymentDate')]: '2026-03-05 14:08',
      [t('theProducts')]: `5 ${t('products')}`,
      [t('period')]: `3 ${t('months')}`,
      [t('pricePerProduct')]: `150.00 ${t('pound')}`,
      [t('discountPerProduct')]: `15.00 ${t('pound')}`,
      [t('totalPaid')]: `675.00 ${t('pound')}`,
      [t('paymentMethod')]: t('cardPayment'),
      [t('endDate')]: '5 June 2026',
      [t('paidBy')]: 'Nadia H.',
      [t('transactionReference')]: 'sandbox-7f3a',
    });
    // The receipt is asked for by the subscription's id, 11, not by the order number shown in the
    // sheet.
    expect(backend.to('subscription/receipt').map((request) => request.query)).toEqual([{ subscriptionid: '11' }]);
  });

  it('shows what the history holds when the server has no receipts', async () => {
    const sheet = await openReceipt();
    await waitFor(() => expect(sheet.textContent).toContain('675.00'));
    // The request must have gone out before the rows are checked, so that they show the sheet of
    // an asked server and not one that never tried.
    await waitFor(() => expect(backend.to('subscription/receipt')).toHaveLength(1));
    // The history does not know the payer, so that row is dropped, while the order number from the
    // history stays.
    expect(rows(sheet)[t('paidBy')]).toBeUndefined();
    expect(rows(sheet)[t('orderNumber')]).toBe('700011');
  });
});
