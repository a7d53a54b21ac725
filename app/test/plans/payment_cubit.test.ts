/*
 * Drives the payment cubit and the payment history cubit without any screen, against a fake
 * backend that records the requests it gets. A test queues the replies for a path, calls the
 * cubit, and then waits for a state name, a status or a published state, because pay and
 * getPaymentHistory return before their requests are answered. The sign-in token and the phone
 * number sit in the CacheHelper shared with the cubits, so they have to be stored or removed
 * before the call that reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentCubit } from '../../src/screens/payment/cubit/PaymentCubit';
import { PaymentPostAddSubscriptionErrorState, PaymentPostAddSubscriptionSuccessState } from '../../src/screens/payment/cubit/PaymentStates';
import { PaymentHistoryCubit } from '../../src/screens/paymentHistory/cubit/PaymentHistoryCubit';
import { PaymentHistoryModel } from '../../src/models/payment/payment_history_model';
import { PaymentInfoModel } from '../../src/models/payment/payment_info_model';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { failure, held, installFakeBackend, json, otherwise, recordStates, serverError, settle } from '../fake_backend';
import { historyEntry } from './fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });
/**
 * waitFor tries again only while its callback throws, so the predicate is wrapped in an expect; a
 * plain false would end the wait at once.
 */
const until = (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true));

/**
 * The figures agree with each other: 150 less 15 is 135, and 5 × 135 is 675. Fields left out here
 * are written as null by toJson, and the tests compare the sent body with that.
 */
const ORDER = new PaymentHistoryModel({ noOfProducts: 5, initialPrice: 150, discount: 15, finalPrice: 135, duration: 3, paymentType: 'Card', hasDiscount: true, totalPayment: 675, priceId: 2 });

describe('PaymentCubit', () => {
  let cubit: PaymentCubit;
  let states: string[];

  beforeEach(async () => {
    cubit = new PaymentCubit();
    // The recorder is attached before a test calls the cubit, so the full lists compared below
    // start with the first state of that call.
    states = recordStates(cubit);
    await CacheHelper.setAuthorization('tok-3');
  });

  // The result can be read right after setPaymentInfo, which fills the controllers before it
  // returns. The phone is not part of the billing details: it comes from the stored userName.
  function fill(info: Record<string, unknown>) {
    cubit.setPaymentInfo(PaymentInfoModel.fromJson(info));
    return [cubit.firstNameController.text, cubit.lastNameController.text, cubit.emailController.text, cubit.phoneController.text];
  }

  it('fills the form from the billing details and the stored sign-in name, emptying what is null', async () => {
    await CacheHelper.saveData('userName', '01000000006');
    expect(fill({ firstName: 'Nadia', lastName: 'Hassan', email: 'nadia@example.com' })).toEqual(['Nadia', 'Hassan', 'nadia@example.com', '01000000006']);
    // The same cubit is filled twice, so the second result also proves that old text is
    // overwritten: the missing last name, the null e-mail and the removed phone each end as an
    // empty string.
    await CacheHelper.removeData('userName');
    expect(fill({ firstName: 'Sam', email: null })).toEqual(['Sam', '', '', '']);
    expect(states.at(-1)).toBe('PaymentGetInfoSuccessState');
  });

  it('saves the details, then places the order, both with the token, and hands over the page token', async () => {
    // The spaces around the address must be gone from the sent body, while its capitals stay.
    fill({ firstName: 'Nadia', lastName: 'Hassan', email: ' Nadia@Example.com ' });
    backend.answer('auth/savepaymentinfo', json({ response: true }));
    backend.answer('subscription/add', json({ paymentToken: 'pay-1' }));
    // Subscribed before pay so that the state cannot be missed. The state object itself is needed
    // for its paymentToken, since the recorder keeps names only.
    const outcome = new Promise<PaymentPostAddSubscriptionSuccessState>((resolve) =>
      cubit.subscribe((state) => state instanceof PaymentPostAddSubscriptionSuccessState && resolve(state)),
    );
    cubit.pay(ORDER);
    expect((await outcome).paymentToken).toBe('pay-1');
    expect(states).toEqual([
      'PaymentGetInfoSuccessState',
      'PaymentPostInfoLoadingState',
      'PaymentPostInfoSuccessState',
      'PaymentPostAddSubscriptionLoadingState',
      'PaymentPostAddSubscriptionSuccessState',
    ]);
    const [save] = backend.to('auth/savepaymentinfo');
    // Compared as raw text, which fixes the key order and shows that no phone is sent. The order's
    // body is parsed first, so there only the content counts.
    expect(save.body).toBe('{"email":"Nadia@Example.com","firstName":"Nadia","lastName":"Hassan"}');
    const [order] = backend.to('subscription/add');
    expect(JSON.parse(order.body)).toEqual(ORDER.toJson());
    expect([save.authorization, order.authorization]).toEqual(['tok-3', 'tok-3']);
  });

  it('places one order for a pay pressed twice while the first is on its way', async () => {
    fill({ firstName: 'A', lastName: 'B', email: 'a@b.co' });
    // The save reply is held back until release, so both presses fall into the time when the first
    // save is still open.
    const saved = held({ response: true });
    backend.answer('auth/savepaymentinfo', saved.responder);
    backend.answer('subscription/add', json({ paymentToken: 'pay-2' }));
    cubit.pay(ORDER);
    cubit.pay(ORDER);
    saved.release();
    await until(() => states.includes('PaymentPostAddSubscriptionSuccessState'));
    // After a finished order, pay has to work again. This press runs a second full pass, hence two
    // saves and two orders; had the double press not been caught, there would be three of each.
    cubit.pay(ORDER);
    await settle();
    expect([backend.to('auth/savepaymentinfo').length, backend.to('subscription/add').length]).toEqual([2, 2]);
  });

  it('sends no order when the save fails, and sends the same order on the next press', async () => {
    fill({ firstName: 'A', lastName: 'B', email: 'a@b.co' });
    // Replies are used in turn: the first press meets the 500, the second one succeeds.
    backend.answer('auth/savepaymentinfo', failure(500), json({ response: true }));
    backend.answer('subscription/add', json({ paymentToken: 'pay-3' }));
    cubit.pay(ORDER);
    await until(() => states.at(-1) === 'PaymentPostInfoErrorState');
    expect(backend.to('subscription/add')).toHaveLength(0);
    cubit.pay(ORDER);
    await until(() => states.at(-1) === 'PaymentPostAddSubscriptionSuccessState');
    expect(JSON.parse(backend.to('subscription/add')[0].body)).toEqual(ORDER.toJson());
  });

  // The last column is the status code expected on the error state. A reply without a token did
  // arrive, yet it ends as an error that carries no reply, just like a lost connection.
  it.each([
    ['the server refuses the prices', serverError(409, 'Prices_Different_Please_Try_Again_Later'), 409],
    ['the gateway is off', serverError(503, 'Paymob_Not_Available'), 503],
    ['the reply has no token', json({}), null],
    ['there is no reply', 'network-error' as const, null],
  ])('publishes the order error when %s, with the reply if there was one', async (_label, reply, status) => {
    fill({ firstName: 'A', lastName: 'B', email: 'a@b.co' });
    backend.answer('auth/savepaymentinfo', json({ response: true }));
    backend.answer('subscription/add', reply);
    const errors: PaymentPostAddSubscriptionErrorState[] = [];
    cubit.subscribe((state) => state instanceof PaymentPostAddSubscriptionErrorState && errors.push(state));
    cubit.pay(ORDER);
    await until(() => errors.length === 1);
    // A missing reply gives undefined here, which is turned into the null used in the table.
    expect(errors[0].reply?.statusCode ?? null).toBe(status);
    expect(cubit.isSubmitting).toBe(false);
  });
});

describe('PaymentHistoryCubit', () => {
  let cubit: PaymentHistoryCubit;
  let states: string[];

  beforeEach(() => {
    cubit = new PaymentHistoryCubit();
    states = recordStates(cubit);
  });

  it('loads the whole history with the token, in reply order, afresh at each opening', async () => {
    await CacheHelper.setAuthorization('tok-4');
    // The first opening gets the two orders, the second one the empty list. The ids run 2, 1 so
    // that sorting by id would be noticed.
    backend.answer('subscription/all', json([historyEntry({ subscriptionId: 2 }), historyEntry({ subscriptionId: 1, paymentStatus: 'Rejected' })]), json([]));
    cubit.getPaymentHistory();
    await until(() => cubit.status === 'ready');
    expect(cubit.paymentHistory.map((order) => [order.subscriptionId, order.paymentStatus])).toEqual([
      [2, 'Approved'],
      [1, 'Rejected'],
    ]);
    expect(backend.to('subscription/all')[0].authorization).toBe('tok-4');
    cubit.getPaymentHistory();
    // Checked without waiting: the old orders are dropped by the call itself, not when the new
    // reply arrives.
    expect(cubit.paymentHistory).toEqual([]);
    await until(() => cubit.status === 'empty');
    expect(states.filter((state) => state === 'PaymentHistoryGetSuccessState')).toHaveLength(2);
  });

  it('keeps the orders read before an unreadable one, and fails', async () => {
    // A total sent as text cannot be read. Reading goes in reply order and stops there, so order 3
    // is kept and order 5 is missing although it is well formed.
    backend.answer('subscription/all', json([historyEntry({ subscriptionId: 3 }), historyEntry({ totalPayment: '675' }), historyEntry({ subscriptionId: 5 })]));
    cubit.getPaymentHistory();
    await until(() => states.at(-1) === 'PaymentHistoryGetErrorState');
    expect(cubit.paymentHistory.map((order) => order.subscriptionId)).toEqual([3]);
    // With at least one order read, the status is ready and isError tells of the failure beside
    // it; the status failed is for a failure that leaves nothing to show.
    expect([cubit.status, cubit.isError]).toEqual(['ready', true]);
  });

  it.each([
    ['a failure', failure(500)],
    ['a reply that is not a list', json({ data: [] })],
  ])('shows the retry view after %s', async (_label, reply) => {
    backend.answer('subscription/all', reply);
    cubit.getPaymentHistory();
    await until(() => cubit.status === 'failed');
    expect(states).toEqual(['PaymentHistoryGetLoadingState', 'PaymentHistoryGetErrorState']);
  });
});
