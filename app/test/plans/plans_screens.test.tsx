/*
 * Renders the upgrade, payment form, web page and payment history screens over a small opener
 * screen and drives them as a user would, with a fake backend answering the requests. The opener
 * stays at the bottom of the stack, so a test can tell a screen that was replaced from one that
 * was left or kept. Backend answers are registered before the action that triggers the request,
 * and several answers for one path are used in order, such as a failure and then the reply to the
 * retry. Token, language and phone number come from the cache, which is filled again before each
 * test. Tests of held arrows switch to fake timers after the screen has opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PAYMENT_PAGE_URL } from '../../src/config';
import { PaymentHistoryModel } from '../../src/models/payment/payment_history_model';
import { PaymentInfoModel } from '../../src/models/payment/payment_info_model';
import { UpgradeAccountCubit } from '../../src/screens/upgradeAccount/cubit/UpgradeAccountCubit';
import { UpgradeAccountScreenRoute } from '../../src/screens/upgradeAccount/routes';
import { PaymentFormScreenRoute, WebViewScreenRoute } from '../../src/screens/payment/routes';
import { PaymentHistoryScreenRoute } from '../../src/screens/paymentHistory/routes';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { AppLocalization, ENGLISH } from '../../src/shared/network/app_localization';
import { currentStack, defineEagerScreen, goBack, popScreen } from '../../src/shared/navigation/navigator';
import { isLoadingOverlayShown } from '../../src/shared/widgets/LoadingWidget';
import { setPlatform, type ConnectivityKind } from '../../src/shared/platform';
import { failure, installFakeBackend, json, otherwise, serverError, settle } from '../fake_backend';
import { label, onTop, open, renderStack, settled, t } from '../accounts/screens';
import { historyEntry, price, PRICES } from './fixtures';
import { useLanguage } from '../kit/kit_helpers';

// The vector animation player needs a canvas, which jsdom lacks.
vi.mock('lottie-web/build/player/esm/lottie_light.min.js', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, addEventListener: () => undefined }) },
}));

/**
 * One backend serves the whole file. Several tests expect an exact number of recorded requests, or
 * none, so they rely on the record starting empty for each test.
 */
const backend = installFakeBackend({ otherwise: otherwise.notFound });
const Opener = defineEagerScreen('OpenerScreen', () => <p>opener</p>);

// The token is what the billing request must carry, English is the language in which texts are
// compared, and `userName` supplies the phone number shown read-only in the payment form. Without
// the last one, the form refuses to save.
beforeEach(async () => {
  await CacheHelper.setAuthorization('tok-5');
  await CacheHelper.saveData('language', 'en');
  await CacheHelper.saveData('userName', '01000000006');
});
// Runs after a failed test as well, so a fake clock cannot leak into the next test, whose opening
// waits on real timers.
afterEach(() => vi.useRealTimers());

/** Opens the upgrade screen over a first screen, once its prices arrived. */
async function openUpgrade(prices: unknown = PRICES) {
  // The answer has to be in place before the screen opens, because opening it is what asks for the
  // prices.
  backend.answer('prices/get', json(prices));
  const app = await renderStack(Opener({}));
  await open(UpgradeAccountScreenRoute({}));
  // Waits for the end of loading rather than for success, so the helper also returns for an empty
  // list, where the status is not `ready`.
  await waitFor(() => expect(UpgradeAccountCubit.get().pricesStatus).not.toBe('loading'));
  return app;
}

/**
 * A function rather than a stored element: the card is looked up at each use, so the text read is
 * that of the latest drawing.
 */
const priceCard = () => onTop().getByRole('region', { name: t('totalPrice') });
const subscribeButton = () => onTop().getByRole('button', { name: label('subscribe') });

describe('the upgrade screen', () => {
  it('shows the benefits, and the totals of the choice with the saving of a discounted entry', async () => {
    // Both entries cost 100 less 20 per product. They differ in the last argument, which turns the
    // discount off for the second and is what hides the saving there.
    await openUpgrade([price(5, 2, 100, 20), price(6, 4, 100, 20, false)]);
    expect(onTop().getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'The priority of the products appearing',
      'More communication channels',
      'Special QR code',
      'Account verification tag',
      'Possibility to modify products',
      'Faster product approval',
    ]);
    const user = userEvent.setup();
    // Two taps raise the count from 1 to 3, so the card shows 3 × 80 = 240 to pay, 3 × 100 = 300
    // before the discount and 60 saved.
    await user.click(onTop().getByRole('button', { name: t('moreProducts') }));
    await user.click(onTop().getByRole('button', { name: t('moreProducts') }));
    expect(priceCard().textContent).toBe(`240.0 ${t('pound')}${t('priceBeforeDiscount')} 300.0*${t('saved')} 60.0 ${t('pound')}`);
    // An entry without a discount shows neither the struck-through price nor the saving, whatever its discount.
    await user.click(onTop().getByRole('button', { name: t('nextPeriod') }));
    // The count of 3 survives the change of period, and the amount still comes from the final
    // price of 80: 3 × 80 = 240.
    expect(priceCard().textContent).toBe(`240.0 ${t('pound')}`);
    expect(onTop().getByRole('group', { name: t('monthsCount') }).textContent).toContain('4');
  });

  it('shows that no plan is offered for an empty list, and its subscribe button does nothing', async () => {
    await openUpgrade([]);
    expect(onTop().getByText(t('noPlans'))).toBeTruthy();
    expect(onTop().queryByRole('region', { name: t('totalPrice') })).toBeNull();
    expect((subscribeButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('offers a retry when the prices fail, which brings the price card', async () => {
    // The first request gets the failure and the retry gets the list. `openUpgrade` is not used
    // because it registers a single answer.
    backend.answer('prices/get', failure(500), json(PRICES));
    await renderStack(Opener({}));
    await open(UpgradeAccountScreenRoute({}));
    const retry = await onTop().findByRole('button', { name: t('refresh') });
    expect(onTop().getByText(t('failedLoadPrices'))).toBeTruthy();
    expect((subscribeButton() as HTMLButtonElement).disabled).toBe(true);
    await userEvent.setup().click(retry);
    // 50.0 is the price of one product in the first entry of the list, the choice a fresh load
    // starts with.
    expect((await onTop().findByRole('region', { name: t('totalPrice') })).textContent).toContain('50.0');
    expect(onTop().queryByText(t('failedLoadPrices'))).toBeNull();
  });

  it('repeats a held arrow every 100 ms, stops when the finger leaves, and takes no extra step for the release', async () => {
    await openUpgrade();
    // Switched on only now, because the opening above waits on the real clock. From here on, time
    // moves only when the test advances it.
    vi.useFakeTimers();
    const more = onTop().getByRole('button', { name: t('moreProducts') });
    const cubit = UpgradeAccountCubit.get();
    fireEvent.pointerDown(more, { button: 0 });
    // Ten steps in 1500 ms, and two in 700 ms further down, fit a hold that starts repeating after
    // about 500 ms and then steps every 100 ms: the steps fall at 600, 700 and so on up to 1500,
    // taking the count from 1 to 11.
    await act(async () => void vi.advanceTimersByTime(1500));
    expect(cubit.noOfProducts).toBe(11);
    fireEvent.pointerLeave(more);
    // A browser can send a click after a press. After a hold that click must not count as a tap,
    // or the total would be 12 here.
    fireEvent.click(more);
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(cubit.noOfProducts).toBe(11);
    expect(onTop().getByRole('group', { name: t('productsCount') }).textContent).toContain('11');
    // A tap is one step.
    fireEvent.pointerDown(more, { button: 0 });
    fireEvent.pointerUp(more);
    fireEvent.click(more);
    expect(cubit.noOfProducts).toBe(12);
    // A cancelled pointer ends the hold too.
    const fewer = onTop().getByRole('button', { name: t('fewerProducts') });
    // The count starts at 12, and 700 ms of holding takes two steps away, which leaves 10. The
    // further second must change nothing.
    fireEvent.pointerDown(fewer, { button: 0 });
    await act(async () => void vi.advanceTimersByTime(700));
    fireEvent.pointerCancel(fewer);
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(cubit.noOfProducts).toBe(10);
  });

  it('stops a held arrow when the screen is left', async () => {
    await openUpgrade();
    vi.useFakeTimers();
    const cubit = UpgradeAccountCubit.get();
    fireEvent.pointerDown(onTop().getByRole('button', { name: t('moreProducts') }), { button: 0 });
    await act(async () => void vi.advanceTimersByTime(700));
    // Checked while the arrow is still held, so that the `false` after leaving proves that the
    // departure ended the repetition and not that it had never begun.
    expect(cubit.isRepeating).toBe(true);
    await act(async () => void popScreen());
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(cubit.isRepeating).toBe(false);
    // Two steps were taken before the screen left, 1 to 3. A timer that outlived the screen would
    // have raised the count during the extra second.
    expect(cubit.noOfProducts).toBe(3);
  });

  it('confirms the plan, then replaces itself by the payment form filled once with the billing details', async () => {
    const app = await openUpgrade();
    const user = userEvent.setup();
    // Four taps make 5 products, and one step to the next period selects the entry of 3 months.
    // These are the numbers the confirmation question must name.
    for (let i = 0; i < 4; i += 1) await user.click(onTop().getByRole('button', { name: t('moreProducts') }));
    await user.click(onTop().getByRole('button', { name: t('nextPeriod') }));
    backend.answer('auth/getpaymentinfo', json({ firstName: 'Nadia', lastName: 'Hassan', email: 'nadia@old.example' }));
    await user.click(subscribeButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Do you want to subscribe to 5 products for a period of 3 months?')).toBeTruthy();
    // Searched inside the dialog because the button on the screen behind it carries the same
    // label.
    await user.click(within(dialog).getByRole('button', { name: label('subscribe') }));
    // The upgrade screen is gone from the stack, so going back from the form leads to the opener
    // and not to the plan choice.
    await waitFor(() => expect(app.stack()).toEqual(['OpenerScreen', 'PaymentFormScreen']));
    const email = (await onTop().findByLabelText(t('mail'))) as HTMLInputElement;
    // The form may be drawn before the billing reply has filled it.
    await waitFor(() => expect(email.value).toBe('nadia@old.example'));
    // The phone number comes from the cached `userName`, not from the billing reply, and cannot be
    // edited here.
    expect((onTop().getByLabelText(t('phone')) as HTMLInputElement).readOnly).toBe(true);
    await user.clear(email);
    await user.type(email, 'nadia@new.example');
    // A later redraw (here a change of the translations) keeps the correction.
    await act(async () => AppLocalization.setCurrent(AppLocalization.fromObject(ENGLISH, { mail: t('mail'), payment: t('payment') })));
    // The field is looked up again after the redraw. Filling it from the billing details a second
    // time would bring back the old address and lose what the user typed.
    expect(((await onTop().findByLabelText(t('mail'))) as HTMLInputElement).value).toBe('nadia@new.example');
    expect(backend.to('auth/getpaymentinfo')[0].authorization).toBe('tok-5');
  });

  // The message in the server's reply selects the explanation. Two messages have a text of their
  // own, and a failure without a known message, such as a lost connection, falls back to the
  // general one.
  it.each([
    ['Paymob_Not_Available', serverError(503, 'Paymob_Not_Available'), 'paymentNotAvailable'],
    ['Prices_Different_Please_Try_Again_Later', serverError(409, 'Prices_Different_Please_Try_Again_Later'), 'pricesDifferent'],
    ['another failure', 'network-error' as const, 'problemBody'],
  ])('explains a refusal of the billing details (%s) and stays', async (_label, reply, text) => {
    const app = await openUpgrade();
    backend.answer('auth/getpaymentinfo', reply);
    const user = userEvent.setup();
    await user.click(subscribeButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: label('subscribe') }));
    expect(await screen.findByText(t(text))).toBeTruthy();
    // The overlay must be gone along with the failed request, since it takes the taps and the user
    // needs the screen again to retry.
    expect(isLoadingOverlayShown()).toBe(false);
    expect(app.stack()).toEqual(['OpenerScreen', 'UpgradeAccountScreen']);
  });

  it('opens the policy page in the page screen, "https://" put in front of an address without a scheme', async () => {
    // The link is read from the cache, so it is stored before the screen opens. It has no scheme
    // on purpose: used as it is, a browser would resolve it as a path relative to the current
    // page.
    await CacheHelper.saveData('payment_policy_link', 'tamrivo.example/policy');
    const app = await openUpgrade();
    await userEvent.setup().click(onTop().getByRole('button', { name: t('cancellationAndReturnPolicy') }));
    await waitFor(() => expect(app.stack().at(-1)).toBe('WebViewScreen'));
    const frame = (await onTop().findByTitle(t('cancellationAndReturnPolicy'))) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://tamrivo.example/policy');
    expect(onTop().getByRole('heading', { name: t('cancellationAndReturnPolicy') })).toBeTruthy();
    expect(onTop().queryByRole('button', { name: t('openInBrowser') })).toBeNull();
  });
});

/**
 * The amounts agree with each other: 150 less 15 is 135 per product, and 5 × 135 = 675 in total.
 * The test of a successful payment expects exactly this order in the request body.
 */
const ORDER = new PaymentHistoryModel({ noOfProducts: 5, initialPrice: 150, discount: 15, finalPrice: 135, duration: 3, paymentType: 'Card', hasDiscount: true, totalPayment: 675, priceId: 2 });

/**
 * Opens the form directly with its order and details, without passing through the upgrade screen.
 * No billing request is made on the way, so what the backend records afterwards comes from
 * pressing save.
 */
async function openForm(info: Record<string, unknown> = { firstName: 'Nadia', lastName: 'Hassan', email: 'nadia@example.com' }) {
  const app = await renderStack(Opener({}));
  await open(PaymentFormScreenRoute({ order: ORDER, info: PaymentInfoModel.fromJson(info) }));
  await onTop().findByLabelText(t('mail'));
  return app;
}

const save = () => userEvent.setup().click(onTop().getByRole('button', { name: label('save') }));

describe('the payment form', () => {
  it('asks for a valid e-mail when the details had none, and sends nothing', async () => {
    await openForm({ firstName: 'Nadia', lastName: 'Hassan', email: null });
    await save();
    expect(onTop().getByText(t('incorrectMail'))).toBeTruthy();
    // Counts the requests to all paths, so neither the save of the details nor the order may have
    // gone out.
    expect(backend.seen).toHaveLength(0);
  });

  it('asks for the phone number when none is stored, and for both names when empty', async () => {
    // Takes away the phone number stored before the test, which the user could not type into the
    // read-only field.
    await CacheHelper.removeData('userName');
    // One name is null and the other an empty string. Both count as missing.
    await openForm({ firstName: null, lastName: '', email: 'nadia@example.com' });
    await save();
    // The three messages must appear together: the check does not stop at the first invalid field.
    // Comparing a list of three booleans shows in a failure which message was absent.
    expect([t('emptyPhoneNumber'), t('emptyFirstName'), t('emptyLastName')].map((text) => onTop().queryByText(text) !== null)).toEqual([true, true, true]);
    expect(backend.seen).toHaveLength(0);
  });

  it('accepts an e-mail in capitals, saves it and opens the card page in place of the form', async () => {
    // Saving takes two requests in a row: the billing details first, then the order, whose reply
    // carries the token for the card page.
    backend.answer('auth/savepaymentinfo', json({ response: true }));
    backend.answer('subscription/add', json({ paymentToken: 'pay/9' }));
    const app = await openForm({ firstName: 'Nadia', lastName: 'Hassan', email: 'NADIA@EXAMPLE.COM' });
    await save();
    await waitFor(() => expect(app.stack()).toEqual(['OpenerScreen', 'WebViewScreen']));
    const frame = (await onTop().findByTitle(t('payment'))) as HTMLIFrameElement;
    // The token holds a slash to prove that it is encoded: `pay/9` must arrive as `pay%2F9` in the
    // query.
    expect(frame.getAttribute('src')).toBe(`${PAYMENT_PAGE_URL}?payment_token=pay%2F9`);
    // The card page runs unrestricted, under the loading overlay until it has loaded.
    expect(frame.hasAttribute('sandbox')).toBe(false);
    expect(isLoadingOverlayShown()).toBe(true);
    // The test fires the load event itself, since the end of loading is what takes the overlay
    // down.
    fireEvent.load(frame);
    await waitFor(() => expect(isLoadingOverlayShown()).toBe(false));
    expect(JSON.parse(backend.to('subscription/add')[0].body)).toEqual(ORDER.toJson());
  });

  // Saving the details succeeds in each case, so the refusal comes from the second request, the
  // order. The same two server messages as on the upgrade screen have their own text.
  it.each([
    ['Paymob_Not_Available', serverError(503, 'Paymob_Not_Available'), 'paymentNotAvailable'],
    ['Prices_Different_Please_Try_Again_Later', serverError(409, 'Prices_Different_Please_Try_Again_Later'), 'pricesDifferent'],
    ['a server failure', failure(500), 'problemBody'],
  ])('takes the overlay down and explains a refused order (%s), staying on the form', async (_label, reply, text) => {
    backend.answer('auth/savepaymentinfo', json({ response: true }));
    backend.answer('subscription/add', reply);
    const app = await openForm();
    await save();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(t(text))).toBeTruthy();
    expect(isLoadingOverlayShown()).toBe(false);
    expect(app.stack()).toEqual(['OpenerScreen', 'PaymentFormScreen']);
  });

  it('takes the overlay down when the save fails; a second press while saving sends nothing', async () => {
    // Starts as an empty function and is replaced when the request reaches the backend. Calling it
    // earlier would release nothing, which is why the test first waits for the overlay.
    let release: () => void = () => undefined;
    // The first save stays open until it is released and then fails. The second answer serves the
    // new attempt at the end of the test.
    backend.answer('auth/savepaymentinfo', () => new Promise((resolve) => (release = () => resolve(failure(500)))), json({ response: true }));
    backend.answer('subscription/add', json({ paymentToken: 'pay-4' }));
    const app = await openForm();
    const button = onTop().getByRole('button', { name: label('save') });
    fireEvent.click(button);
    await waitFor(() => expect(isLoadingOverlayShown()).toBe(true));
    // The overlay takes every tap; a press that still reached the button starts nothing.
    fireEvent.click(button);
    // Gives a wrongly started second save time to reach the backend, so that the count of one
    // below means something.
    await settle();
    release();
    await waitFor(() => expect(isLoadingOverlayShown()).toBe(false));
    expect(backend.to('auth/savepaymentinfo')).toHaveLength(1);
    // A failed save of the details opens no dialog, unlike a refused order.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The block on repeated presses must end with the failure. This press goes through, giving two
    // saves in all but a single order, because the failed save never got as far as ordering.
    fireEvent.click(button);
    await waitFor(() => expect(app.stack()).toEqual(['OpenerScreen', 'WebViewScreen']));
    expect([backend.to('auth/savepaymentinfo').length, backend.to('subscription/add').length]).toEqual([2, 1]);
  });
});

describe('the page screen', () => {
  // Contrasts with the card page: a route without the `trusted` flag gets a sandboxed frame and a
  // progress bar on the page instead of the overlay that covers the screen.
  it('frames another site in the sandbox under a progress bar, with the open-in-browser button', async () => {
    await renderStack(Opener({}));
    await open(WebViewScreenRoute({ url: 'https://shop.example/a', title: null, showOpenInBrowser: true }));
    // A route without a title still gives the frame an accessible name, the general text for a web
    // page.
    const frame = (await onTop().findByTitle(t('webPage'))) as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(onTop().getByRole('progressbar')).toBeTruthy();
    expect(isLoadingOverlayShown()).toBe(false);
    fireEvent.load(frame);
    await waitFor(() => expect(onTop().queryByRole('progressbar')).toBeNull());
    expect(onTop().getByRole('button', { name: t('openInBrowser') })).toBeTruthy();
  });

  it('lets the back action leave a page still loading, and tells the opener once it has left', async () => {
    const left = vi.fn();
    const app = await renderStack(Opener({}));
    await open(WebViewScreenRoute({ url: 'https://pay.example', title: 'Pay', showOpenInBrowser: false, trusted: true, onLeave: left }));
    await onTop().findByTitle('Pay');
    // The page never reports its load in this test, so the overlay is still up when the back
    // action comes. Back has to work regardless and must take the overlay with it, or it would
    // cover the opener.
    expect(isLoadingOverlayShown()).toBe(true);
    await act(async () => void goBack());
    await settled();
    expect(app.stack()).toEqual(['OpenerScreen']);
    expect(isLoadingOverlayShown()).toBe(false);
    // Exactly one call: a listener told twice would repeat whatever the opener does on return.
    expect(left).toHaveBeenCalledTimes(1);
    expect(currentStack()).toHaveLength(1);
  });
});

describe('the page screen when the page did not load', () => {
  /** A device whose connection the test turns off and on. */
  function connection(start: ConnectivityKind) {
    // Shared by `current` and the returned function, so a screen that asks later gets the state of
    // that moment and not the one the test started with.
    let kind = start;
    const listeners = new Set<(kind: ConnectivityKind) => void>();
    // Has to run before the screen opens, so that the screen reads and listens to this connection.
    setPlatform({
      connectivity: {
        current: async () => kind,
        onChange: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
    });
    return (next: ConnectivityKind) => {
      // The value changes before the listeners are told, so one that asks `current` in response
      // already sees the new state. `act` lets the resulting redraws finish before the test goes
      // on.
      kind = next;
      act(() => listeners.forEach((listener) => listener(next)));
    };
  }

  // The reload button must exist in both layouts. Without a title, the frame is found by the
  // general web page text instead.
  it.each([
    ['with a top bar', 'Pay'],
    ['without one', null],
  ])('%s, its reload button loads the page again', async (_case, title) => {
    connection('wifi');
    await renderStack(Opener({}));
    await open(WebViewScreenRoute({ url: 'https://shop.example/a', title, showOpenInBrowser: false }));
    const first = await onTop().findByTitle(title ?? t('webPage'));
    fireEvent.load(first);
    await userEvent.click(onTop().getByRole('button', { name: t('reloadPage') }));
    const second = onTop().getByTitle(title ?? t('webPage'));
    // The address is the same before and after, so it cannot show a reload. A different frame
    // element does: the old one was thrown away and a new one loads the page from the start.
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe('https://shop.example/a');
  });

  it('opened offline, loads the page again when the connection is back and tells the opener', async () => {
    const turn = connection('none');
    const reconnected = vi.fn();
    await renderStack(Opener({}));
    await open(WebViewScreenRoute({ url: 'https://pay.example', title: 'Pay', showOpenInBrowser: false, onReconnect: reconnected }));
    const first = await onTop().findByTitle('Pay');
    // Lets the screen take in that it is offline before the connection returns. Only a change from
    // offline to online counts as a reconnection.
    await settle();
    turn('mobile');
    await waitFor(() => expect(onTop().getByTitle('Pay')).not.toBe(first));
    expect(reconnected).toHaveBeenCalledTimes(1);
    // Online all along since: nothing more.
    turn('wifi');
    expect(reconnected).toHaveBeenCalledTimes(1);
  });
});

describe('the payment history', () => {
  // Takes the replies in the order of the requests, the later ones serving a retry. It does not
  // wait for a result, because the tests expect different ones: orders, the empty view or an
  // error.
  async function openHistory(reply: Parameters<typeof backend.answer>[1], ...more: Array<Parameters<typeof backend.answer>[1]>) {
    backend.answer('subscription/all', reply, ...more);
    await renderStack(Opener({}));
    await open(PaymentHistoryScreenRoute({}));
  }

  it('shows each order with its status, plan, period, end date, refund, payment type and amount', async () => {
    // The entries depart from the default order in a few fields each, so that a difference in a
    // tile can be traced to its field. Null values stand for orders the server sent incomplete.
    await openHistory(
      json([
        historyEntry({ subscriptionId: 1 }),
        historyEntry({ subscriptionId: 2, paymentStatus: 'Refunded', refundAmount: 50 }),
        historyEntry({ subscriptionId: 3, paymentStatus: 'InProgress', paymentType: 'Cash', endDate: null }),
        historyEntry({ subscriptionId: 4, paymentStatus: 'OnHold', paymentType: null, totalPayment: 99.5 }),
        historyEntry({ subscriptionId: 5, paymentStatus: null, noOfProducts: null, duration: null }),
      ]),
    );
    const tiles = await onTop().findAllByRole('article');
    const read = (tile: HTMLElement) => ({
      title: within(tile).getByRole('heading').textContent,
      text: tile.textContent,
      picture: within(tile).queryByRole('img')?.getAttribute('alt') ?? null,
    });
    // The tiles follow the order of the reply, so the names match the five entries above.
    const [paid, refunded, pending, unknown, empty] = tiles.map(read);
    // The text of neighbouring elements runs together without spaces: `2026675.00` is the year
    // 2026 followed by the amount 675.00.
    expect(paid).toEqual({
      title: t('successPayment'),
      text: `${t('successPayment')}${t('theProducts')}: 5 products${t('period')}: 3 months${t('end')}: 5 June 2026675.00 ${t('pound')}${t('receipt')}`,
      picture: t('cardPayment'),
    });
    expect(refunded.title).toBe(t('refundedPayment'));
    expect(refunded.text).toContain(`${t('refundedValue')}: 50.00`);
    expect(pending).toMatchObject({ title: t('inProgressPayment'), picture: t('cashPayment') });
    // An order without an end shows no empty end row.
    expect(pending.text).not.toContain(`${t('end')}:`);
    // A status the app has no text for is shown as the server sent it, and a missing payment type
    // gives no picture.
    expect(unknown).toMatchObject({ title: 'OnHold', picture: null });
    expect(unknown.text).toContain('99.50');
    expect(empty.title).toBe('');
    // Missing numbers leave their rows in place with an empty value, unlike a missing end date,
    // whose row is dropped.
    expect(empty.text).toContain(`${t('theProducts')}: ${t('period')}: ${t('end')}`);
    // The paid order has an animated status, the one in progress does not.
    expect(tiles[0].querySelector('.animation')).not.toBeNull();
    expect(tiles[2].querySelector('.animation')).toBeNull();
  });

  // The rows cover the Arabic number forms: one and two are written as words without a digit, 3 to
  // 10 take the plural after the digit, and 11 takes a singular form again.
  it.each([
    [1, 1, 'المنتجات: منتج واحدالمدة: شهر واحدينتهي في: 5 يونيو 2026'],
    [2, 11, 'المنتجات: منتجانالمدة: 11 شهرًاينتهي في: 5 يونيو 2026'],
    [5, 3, 'المنتجات: 5 منتجاتالمدة: 3 أشهرينتهي في: 5 يونيو 2026'],
  ])('counts %i products for %i months by the Arabic plural rules, with the end day written out', async (noOfProducts, duration, text) => {
    await CacheHelper.saveData('language', 'ar');
    await openHistory(json([historyEntry({ noOfProducts, duration })]));
    act(() => useLanguage('ar'));
    const [tile] = await onTop().findAllByRole('article');
    // The language is switched after the screen has opened, so the text is awaited until the tile
    // has been redrawn in Arabic.
    await waitFor(() => expect(tile.querySelector('dl')?.textContent).toBe(text));
  });

  it('shows the empty view for an empty history', async () => {
    await openHistory(json([]));
    expect(await onTop().findByText(t('noPayments'))).toBeTruthy();
  });

  it('offers a retry when the history fails, which brings the orders', async () => {
    // The failure answers the opening and the list answers the press on the retry button.
    await openHistory(failure(500), json([historyEntry()]));
    await userEvent.setup().click(await onTop().findByRole('button', { name: t('refresh') }));
    expect(await onTop().findByRole('article')).toBeTruthy();
    expect(onTop().queryByText(t('failedLoadPayments'))).toBeNull();
  });

  it('shows the orders read before an unreadable one, with a way to ask again', async () => {
    // The second order has a text where a number belongs. Reading stops there but keeps the order
    // before it, so the user sees one tile and a button to ask again.
    await openHistory(json([historyEntry(), { ...historyEntry(), totalPayment: 'x' }]), json([historyEntry(), historyEntry({ subscriptionId: 12 })]));
    expect(await onTop().findAllByRole('article')).toHaveLength(1);
    await userEvent.setup().click(onTop().getByRole('button', { name: t('failedLoadPayments') }));
    // Two tiles and not three: the new reply replaces the orders already shown instead of being
    // added to them.
    await waitFor(() => expect(onTop().getAllByRole('article')).toHaveLength(2));
  });
});
