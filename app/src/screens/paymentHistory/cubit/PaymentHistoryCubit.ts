import { Cubit } from '../../../shared/bloc/Cubit';
import { PagedList, type ListStatus } from '../../../shared/bloc/PagedList';
import { appWide } from '../../../shared/bloc/registry';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { call, chained } from '../../../shared/network/remote/request_forms';
import { asArray } from '../../../models/json';
import { PaymentHistoryModel } from '../../../models/payment/payment_history_model';
import { PaymentReceiptModel } from '../../../models/payment/payment_receipt_model';
import * as S from './PaymentHistoryStates';

/** The signed-in user's subscription orders, the whole history in one reply, reloaded on every opening. */
export class PaymentHistoryCubit extends Cubit<S.PaymentHistoryStates> {
  static get = appWide('PaymentHistoryCubit', () => new PaymentHistoryCubit());

  /** The receipt of the order last asked for, once loaded. */
  receipt: PaymentReceiptModel | null = null;
  /** Loading, loaded, or failed (the receipt then shows what the history entry holds). */
  receiptStatus: 'loading' | 'ready' | 'failed' = 'loading';
  private readonly receiptGuard = new StaleReplyGuard();

  /** The element that could not be read in the last reply; the orders before it are kept. */
  private unreadable: unknown = null;

  private readonly history = new PagedList({
    pageSize: null,
    end: 'single',
    request: () => {
      this.emit(new S.PaymentHistoryGetLoadingState());
      return call(endpoints.paymentHistory);
    },
    read: (reply) => {
      const orders: PaymentHistoryModel[] = [];
      this.unreadable = null;
      for (const element of asArray(reply.data)) {
        try {
          orders.push(PaymentHistoryModel.fromJson(element));
        } catch (error) {
          this.unreadable = error;
          break;
        }
      }
      return orders;
    },
    // A reply that fails part-way keeps the orders read before the failure, and fails.
    onPage: () => {
      if (this.unreadable !== null) throw this.unreadable;
      this.emit(new S.PaymentHistoryGetSuccessState());
    },
    onError: () => this.emit(new S.PaymentHistoryGetErrorState()),
  });

  constructor() {
    super(new S.PaymentHistoryInitialState());
  }

  /** The orders in reply order. */
  get paymentHistory(): readonly PaymentHistoryModel[] {
    return this.history.items;
  }

  /** Loading, failed (retry view), empty (no orders) or ready. */
  get status(): ListStatus {
    return this.history.status;
  }

  /** The last load failed, perhaps after some orders were read. */
  get isError(): boolean {
    return this.history.isError;
  }

  /** Forgets the list and loads the whole history again. */
  getPaymentHistory(): void {
    this.history.refresh();
  }

  /** Loads the receipt of one paid order; a reply for an order asked for earlier is dropped. */
  getReceipt(subscriptionId: number): void {
    const stamp = this.receiptGuard.renew();
    this.receipt = null;
    this.receiptStatus = 'loading';
    this.emit(new S.PaymentHistoryGetReceiptLoadingState());
    void chained(
      call(endpoints.paymentReceipt, { query: { subscriptionid: String(subscriptionId) } }),
      (reply) => {
        if (!this.receiptGuard.isCurrent(stamp)) return;
        this.receipt = PaymentReceiptModel.fromJson(reply.data);
        this.receiptStatus = 'ready';
        this.emit(new S.PaymentHistoryGetReceiptSuccessState());
      },
      () => {
        if (!this.receiptGuard.isCurrent(stamp)) return;
        this.receiptStatus = 'failed';
        this.emit(new S.PaymentHistoryGetReceiptErrorState());
      },
    );
  }
}
