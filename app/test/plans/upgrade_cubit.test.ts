import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpgradeAccountCubit } from '../../src/screens/upgradeAccount/cubit/UpgradeAccountCubit';
import { UpgradeAccountPaymentGetInfoErrorState, UpgradeAccountPaymentGetInfoSuccessState } from '../../src/screens/upgradeAccount/cubit/UpgradeAccountStates';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { failure, held, installFakeBackend, json, otherwise, recordStates, serverError, settle } from '../fake_backend';
import { PRICES, price } from './fixtures';
import { useLanguage } from '../kit/kit_helpers';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

let cubit: UpgradeAccountCubit;
let states: string[];

beforeEach(() => {
  cubit = new UpgradeAccountCubit();
  states = recordStates(cubit);
});
afterEach(() => {
  cubit.onLongPressEnd();
  vi.useRealTimers();
});

const until = (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true));

async function loaded(list: unknown[] = PRICES): Promise<void> {
  backend.answer('prices/get', json(list));
  cubit.getPrices();
  await until(() => cubit.pricesStatus !== 'loading');
}

describe('the price list', () => {
  it('resets the choice, asks with the token and takes the first period', async () => {
    await CacheHelper.setAuthorization('tok-1');
    await loaded();
    cubit.increaseProduct();
    cubit.increaseMonths();
    states.length = 0;
    await loaded();
    expect(states.slice(0, 2)).toEqual(['UpgradeAccountClearDataState', 'UpgradeAccountGetPricesLoadingState']);
    expect(states.at(-1)).toBe('UpgradeAccountGetPricesSuccessState');
    expect([cubit.prices.length, cubit.selectedPriceIndex, cubit.noOfProducts, cubit.months, cubit.totalFinalPrice]).toEqual([4, 0, 1, 1, 50]);
    expect(backend.to('prices/get')[0].authorization).toBe('tok-1');
  });

  it('lists the periods once when two loads are in flight, from the newer reply', async () => {
    const first = held(PRICES);
    backend.answer('prices/get', first.responder, json([price(9, 2, 10, 0)]));
    cubit.getPrices();
    cubit.getPrices();
    await until(() => cubit.pricesStatus === 'ready');
    first.release();
    await settle();
    expect(states.filter((state) => state === 'UpgradeAccountGetPricesSuccessState')).toHaveLength(1);
    expect(cubit.prices.map((entry) => entry.priceId)).toEqual([9]);
    expect(cubit.months).toBe(2);
  });

  it.each([
    ['an empty list', json([]), 'empty'],
    ['a failure', failure(500), 'failed'],
    ['an unreadable entry', json([PRICES[0], { ...PRICES[1], hasDiscount: 'yes' }]), 'failed'],
  ])('publishes the error state for %s and keeps the totals at 0', async (_label, reply, status) => {
    backend.answer('prices/get', reply);
    cubit.getPrices();
    await until(() => cubit.pricesStatus === status);
    expect(states.at(-1)).toBe('UpgradeAccountGetPricesErrorState');
    expect([cubit.prices.length, cubit.totalInitialPrice, cubit.totalFinalPrice]).toEqual([0, 0, 0]);
    // The product arrows still count; the period arrows and the totals do nothing.
    cubit.increaseProduct();
    cubit.increaseMonths();
    expect([cubit.noOfProducts, cubit.months, cubit.totalFinalPrice]).toEqual([2, 1, 0]);
  });
});

describe('the choice', () => {
  it('visits the periods in list order, wrapping both ways', async () => {
    await loaded([price(1, 1, 50, 0), price(2, 3, 150, 15), price(3, 6, 300, 60)]);
    cubit.decreaseMonths();
    expect([cubit.selectedPriceIndex, cubit.months]).toEqual([2, 6]);
    cubit.increaseMonths();
    expect([cubit.selectedPriceIndex, cubit.months]).toEqual([0, 1]);
    cubit.increaseMonths();
    expect(cubit.months).toBe(3);
  });

  it('keeps the products between 1 and 99', async () => {
    await loaded();
    expect(cubit.decreaseProduct()).toBe(false);
    expect(cubit.noOfProducts).toBe(1);
    for (let i = 0; i < 120; i += 1) cubit.increaseProduct();
    expect(cubit.noOfProducts).toBe(99);
    expect(cubit.totalFinalPrice).toBe(4950);
  });

  it('totals 3 products of 100 less 20 as 240, 300 before and 60 saved', async () => {
    await loaded([price(5, 2, 100, 20)]);
    cubit.increaseProduct();
    cubit.increaseProduct();
    expect([cubit.totalFinalPrice, cubit.totalInitialPrice, cubit.totalDiscount]).toEqual([240, 300, 60]);
  });

  it.each([
    [1.005, 1, 1.01],
    [2.675, 1, 2.68],
    [1.005, 99, 99.5],
  ])('totals %s × %s as %s, the half piastre rounded up', async (each, count, total) => {
    await loaded([{ ...price(6, 1, each, 0), finalPrice: each }]);
    while (cubit.noOfProducts < count) cubit.increaseProduct();
    expect(cubit.totalFinalPrice).toBe(total);
    expect(cubit.calculatePrice(each)).toBe(total);
  });

  it('builds the order from the chosen entry: per-product prices, the rounded total, a card payment', async () => {
    await loaded([price(1, 1, 50, 0), { ...price(7, 2, 3, 1.995), finalPrice: 1.005 }]);
    cubit.increaseMonths();
    while (cubit.noOfProducts < 99) cubit.increaseProduct();
    expect(cubit.getAddSubscriptionData().toJson()).toEqual({
      subscriptionId: null,
      noOfProducts: 99,
      initialPrice: 3,
      discount: 1.995,
      finalPrice: 1.005,
      duration: 2,
      paymentType: 'Card',
      hasDiscount: true,
      totalPayment: 99.5,
      paymentStatus: null,
      orderId: null,
      priceId: 7,
      creationDate: null,
      endDate: null,
      paymentDate: null,
    });
  });

  it.each([
    ['en', 0, 0, 'Do you want to subscribe to 1 product for a period of 1 month?'],
    ['en', 4, 1, 'Do you want to subscribe to 5 products for a period of 3 months?'],
    ['ar', 0, 0, 'هل تريد الاشتراك في منتج واحد لمدة شهر واحد؟'],
    ['ar', 1, 1, 'هل تريد الاشتراك في منتجان لمدة 3 أشهر؟'],
    ['ar', 4, 2, 'هل تريد الاشتراك في 5 منتجات لمدة 6 أشهر؟'],
  ] as const)('asks (%s) to confirm the products and the months in one sentence, counted by the plural rules', async (language, more, longer, sentence) => {
    useLanguage(language);
    await CacheHelper.saveData('language', language);
    await loaded();
    for (let i = 0; i < more; i += 1) cubit.increaseProduct();
    for (let i = 0; i < longer; i += 1) cubit.increaseMonths();
    expect(cubit.getConfirmationSubscribeTitle()).toBe(sentence);
  });
});

describe('holding an arrow', () => {
  beforeEach(async () => {
    await loaded();
    vi.useFakeTimers();
  });

  it('adds about ten products a second and stops at 99', () => {
    cubit.onLongPressIncreaseStart();
    vi.advanceTimersByTime(1000);
    expect(cubit.noOfProducts).toBe(11);
    vi.advanceTimersByTime(20_000);
    expect(cubit.noOfProducts).toBe(99);
    expect(cubit.isRepeating).toBe(false);
  });

  it('stops when released, and a new hold replaces the running one', () => {
    cubit.onLongPressIncreaseStart();
    vi.advanceTimersByTime(500);
    cubit.onLongPressIncreaseStart();
    vi.advanceTimersByTime(300);
    expect(cubit.noOfProducts).toBe(9);
    cubit.onLongPressEnd();
    vi.advanceTimersByTime(1000);
    expect(cubit.noOfProducts).toBe(9);
  });

  it('takes products away down to 1', () => {
    for (let i = 0; i < 4; i += 1) cubit.increaseProduct();
    cubit.onLongPressDecreaseStart();
    vi.advanceTimersByTime(2000);
    expect(cubit.noOfProducts).toBe(1);
    expect(cubit.isRepeating).toBe(false);
  });

  it('stops when the choice is reset by a new opening', () => {
    cubit.onLongPressIncreaseStart();
    vi.advanceTimersByTime(300);
    cubit.clear();
    vi.advanceTimersByTime(1000);
    expect(cubit.noOfProducts).toBe(1);
  });
});

describe('the billing details', () => {
  it('are asked for once while a request is on its way, with the token, and handed over', async () => {
    await CacheHelper.setAuthorization('tok-2');
    const reply = held({ firstName: 'Nadia', lastName: null, email: 'nadia@example.com' });
    backend.answer('auth/getpaymentinfo', reply.responder);
    const outcomes: unknown[] = [];
    cubit.subscribe((state) => outcomes.push(state));
    cubit.getPaymentInfo();
    cubit.getPaymentInfo();
    reply.release();
    await until(() => outcomes.some((state) => state instanceof UpgradeAccountPaymentGetInfoSuccessState));
    expect(backend.to('auth/getpaymentinfo')).toHaveLength(1);
    expect(backend.to('auth/getpaymentinfo')[0].authorization).toBe('tok-2');
    const success = outcomes.find((state) => state instanceof UpgradeAccountPaymentGetInfoSuccessState) as UpgradeAccountPaymentGetInfoSuccessState;
    expect(success.paymentInfo.toJson()).toEqual({ firstName: 'Nadia', lastName: null, email: 'nadia@example.com' });
    cubit.getPaymentInfo();
    await until(() => backend.to('auth/getpaymentinfo').length === 2);
  });

  it.each([
    ['the server\'s reply', serverError(503, 'Paymob_Not_Available'), 'Paymob_Not_Available'],
    ['no reply without one', 'network-error' as const, null],
    ['no reply for an unreadable one', json({ firstName: 5 }), null],
  ])('carry %s when they fail', async (_label, reply, message) => {
    backend.answer('auth/getpaymentinfo', reply);
    const errors: UpgradeAccountPaymentGetInfoErrorState[] = [];
    cubit.subscribe((state) => state instanceof UpgradeAccountPaymentGetInfoErrorState && errors.push(state));
    cubit.getPaymentInfo();
    await until(() => errors.length === 1);
    expect((errors[0].reply?.data as { message?: string } | undefined)?.message ?? null).toBe(message);
  });
});
