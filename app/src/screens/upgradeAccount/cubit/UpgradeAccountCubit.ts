import { Cubit } from '../../../shared/bloc/Cubit';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import type { ListStatus } from '../../../shared/bloc/PagedList';
import { translate } from '../../../shared/components/utils';
import { countText } from '../../../shared/components/counts_and_days';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained, guarded } from '../../../shared/network/remote/request_forms';
import { readList } from '../../../models/json';
import { planTotalPiastres, poundsOf } from '../../../models/payment/amounts';
import { PaymentHistoryModel } from '../../../models/payment/payment_history_model';
import { PaymentInfoModel } from '../../../models/payment/payment_info_model';
import { PricesModel } from '../../../models/subscription/prices_model';
import { BENEFITS } from './benefits';
import * as S from './UpgradeAccountStates';

/** Products one plan may hold. */
export const MAX_PRODUCTS = 99;
/** Period of the repetition while a product arrow is held. */
export const LONG_PRESS_STEP_MS = 100;

interface Totals {
  initial: number;
  discount: number;
  final: number;
}

const NO_TOTALS: Totals = { initial: 0, discount: 0, final: 0 };

/**
 * The plan being chosen on the upgrade screen: the price list, the period and the number of
 * products, and the totals of the choice in whole piastres. Every opening of the screen
 * resets the choice and reloads the prices.
 */
export class UpgradeAccountCubit extends Cubit<S.UpgradeAccountStates> {
  static get = appWide('UpgradeAccountCubit', () => new UpgradeAccountCubit());

  readonly benefits = BENEFITS;
  readonly maxProducts = MAX_PRODUCTS;
  prices: readonly PricesModel[] = [];
  selectedPriceIndex = 0;
  noOfProducts = 1;
  months = 1;

  private totals: Totals = NO_TOTALS;
  private priceLoad: ListStatus = 'loading';
  private longPressTimer: ReturnType<typeof setInterval> | null = null;
  /** Only the newest price request may fill the list (two loads in flight would list every period twice). */
  private readonly priceGuard = new StaleReplyGuard();
  /** A billing-details request is on its way: a second confirm waits for it instead of opening a second form. */
  private paymentInfoPending = false;

  constructor() {
    super(new S.UpgradeAccountInitialState());
  }

  /** Total before discount, in pounds. */
  get totalInitialPrice(): number {
    return poundsOf(this.totals.initial);
  }

  /** Total discount, in pounds. */
  get totalDiscount(): number {
    return poundsOf(this.totals.discount);
  }

  /** Total to pay, in pounds: the amount the order carries and the server charges. */
  get totalFinalPrice(): number {
    return poundsOf(this.totals.final);
  }

  /** The three totals in whole piastres. */
  get totalsInPiastres(): Readonly<Totals> {
    return this.totals;
  }

  /** The price list's standing: loading, failed (retry), empty (nothing offered) or ready. */
  get pricesStatus(): ListStatus {
    return this.priceLoad;
  }

  /** The chosen entry of the price list, if any. */
  get selectedPrice(): PricesModel | null {
    return this.prices[this.selectedPriceIndex] ?? null;
  }

  /** Whether a long press is repeating a product step. */
  get isRepeating(): boolean {
    return this.longPressTimer !== null;
  }

  /** Resets the choice and loads the price list; a reply to an earlier load is dropped. */
  getPrices(): void {
    this.clear();
    const stamp = this.priceGuard.renew();
    this.priceLoad = 'loading';
    this.emit(new S.UpgradeAccountGetPricesLoadingState());
    void chained(
      call(endpoints.prices),
      (reply) => {
        if (!this.priceGuard.isCurrent(stamp)) return;
        // Read whole or not at all: a list that stops part-way would offer the wrong periods.
        const list = readList(reply.data, PricesModel.fromJson);
        if (list.length === 0) {
          this.priceLoad = 'empty';
          this.emit(new S.UpgradeAccountGetPricesErrorState());
          return;
        }
        this.prices = list;
        this.months = list[0].duration;
        this.priceLoad = 'ready';
        this.setPrice();
        this.emit(new S.UpgradeAccountGetPricesSuccessState());
      },
      () => {
        if (!this.priceGuard.isCurrent(stamp)) return;
        this.priceLoad = 'failed';
        this.emit(new S.UpgradeAccountGetPricesErrorState());
      },
    );
  }

  /** One product and the first period; no prices, no totals. */
  clear(): void {
    this.onLongPressEnd();
    this.selectedPriceIndex = 0;
    this.prices = [];
    this.noOfProducts = 1;
    this.months = 1;
    this.totals = NO_TOTALS;
    this.emit(new S.UpgradeAccountClearDataState());
  }

  /** `noOfProducts` × a price of one product, in pounds, rounded half up to the piastre. */
  calculatePrice(pricePerProduct: number): number {
    return poundsOf(planTotalPiastres(pricePerProduct, this.noOfProducts));
  }

  /** Recomputes the three totals from the chosen entry; without prices they stay as they are. */
  setPrice(): void {
    const entry = this.selectedPrice;
    if (!entry) return;
    this.totals = {
      initial: planTotalPiastres(entry.initialPrice, this.noOfProducts),
      discount: planTotalPiastres(entry.discount, this.noOfProducts),
      final: planTotalPiastres(entry.finalPrice, this.noOfProducts),
    };
    this.emit(new S.UpgradeAccountChangePricesState());
  }

  /** The next period of the price list, from the last back to the first. */
  increaseMonths(): void {
    this.stepMonths(1);
  }

  /** The previous period of the price list, from the first round to the last. */
  decreaseMonths(): void {
    this.stepMonths(-1);
  }

  private stepMonths(step: 1 | -1): void {
    const count = this.prices.length;
    if (count === 0) return;
    this.selectedPriceIndex = (this.selectedPriceIndex + step + count) % count;
    this.months = this.prices[this.selectedPriceIndex].duration;
    this.emit(new S.UpgradeAccountChangeMonthsState());
    this.setPrice();
  }

  /** One product more, up to 99; returns whether the number changed. */
  increaseProduct(): boolean {
    return this.stepProducts(1);
  }

  /** One product fewer, down to 1; returns whether the number changed. */
  decreaseProduct(): boolean {
    return this.stepProducts(-1);
  }

  private stepProducts(step: 1 | -1): boolean {
    const next = this.noOfProducts + step;
    if (next < 1 || next > this.maxProducts) return false;
    this.noOfProducts = next;
    this.emit(new S.UpgradeAccountChangeProductsState());
    this.setPrice();
    return true;
  }

  /** While the increase arrow is held: one more product every 100 ms, stopping at 99. */
  onLongPressIncreaseStart(): void {
    this.repeat(() => this.increaseProduct());
  }

  /** While the decrease arrow is held: one product fewer every 100 ms, stopping at 1. */
  onLongPressDecreaseStart(): void {
    this.repeat(() => this.decreaseProduct());
  }

  /** The arrow was released, the finger left it, the pointer was cancelled or the screen was left. */
  onLongPressEnd(): void {
    if (this.longPressTimer === null) return;
    clearInterval(this.longPressTimer);
    this.longPressTimer = null;
  }

  private repeat(step: () => boolean): void {
    this.onLongPressEnd();
    this.longPressTimer = setInterval(() => {
      if (!step()) this.onLongPressEnd();
    }, LONG_PRESS_STEP_MS);
  }

  /**
   * The confirmation sentence, its counts by the language's plural rules and its question
   * mark right after the last word: "subscribe to 5 products for a period of 3 months?".
   */
  getConfirmationSubscribeTitle(): string {
    return translate('subscribeQuestion')
      .replace('{products}', countText('productCount', this.noOfProducts))
      .replace('{months}', countText('monthCount', this.months));
  }

  /**
   * Loads the billing details for the payment form. While a request is on its way a second
   * call does nothing, so a double confirm opens one form.
   */
  getPaymentInfo(): void {
    if (this.paymentInfoPending) return;
    this.paymentInfoPending = true;
    this.emit(new S.UpgradeAccountPaymentGetInfoLoadingState());
    void guarded(call(endpoints.paymentInfo), (reply) => PaymentInfoModel.fromJson(reply.data)).then((outcome) => {
      this.paymentInfoPending = false;
      if (outcome.kind === 'success') this.emit(new S.UpgradeAccountPaymentGetInfoSuccessState(outcome.value));
      else this.emit(new S.UpgradeAccountPaymentGetInfoErrorState(outcome.kind === 'failureReply' ? outcome.reply : null));
    });
  }

  /** The order of the chosen plan: the entry's prices of one product, and the total to pay. */
  getAddSubscriptionData(): PaymentHistoryModel {
    const entry = this.selectedPrice;
    if (!entry) throw new Error('no price entry is chosen');
    return new PaymentHistoryModel({
      noOfProducts: this.noOfProducts,
      initialPrice: entry.initialPrice,
      discount: entry.discount,
      finalPrice: entry.finalPrice,
      duration: entry.duration,
      paymentType: 'Card',
      hasDiscount: entry.hasDiscount,
      totalPayment: this.totalFinalPrice,
      priceId: entry.priceId,
    });
  }
}
