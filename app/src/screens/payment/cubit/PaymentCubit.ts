import { Cubit } from '../../../shared/bloc/Cubit';
import { TextController } from '../../../shared/bloc/Observable';
import { appWide } from '../../../shared/bloc/registry';
import { getUserName } from '../../../shared/components/stored_user';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained, guarded } from '../../../shared/network/remote/request_forms';
import { asObject, reqString } from '../../../models/json';
import type { PaymentHistoryModel } from '../../../models/payment/payment_history_model';
import type { PaymentInfoModel } from '../../../models/payment/payment_info_model';
import * as S from './PaymentStates';

/**
 * The billing form before the card payment: fills the fields from the billing details,
 * saves them on the server, then places the subscription order, whose reply holds the token
 * of the card payment page.
 */
export class PaymentCubit extends Cubit<S.PaymentStates> {
  static get = appWide('PaymentCubit', () => new PaymentCubit());

  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly emailController = new TextController();
  /** The sign-in name (the phone number), shown read-only. */
  readonly phoneController = new TextController();

  /** From the save until the order's reply: one press of pay is one order. */
  private submitting = false;

  constructor() {
    super(new S.PaymentInitialState());
  }

  /** Whether a save and its order are on their way. */
  get isSubmitting(): boolean {
    return this.submitting;
  }

  /** Fills the form from the billing details and the stored sign-in name; the screen runs it once per opening. */
  setPaymentInfo(info: PaymentInfoModel): void {
    for (const controller of [this.firstNameController, this.lastNameController, this.emailController, this.phoneController]) controller.clear();
    if (info.firstName !== null) this.firstNameController.text = info.firstName;
    if (info.lastName !== null) this.lastNameController.text = info.lastName;
    if (info.email !== null) this.emailController.text = info.email;
    const phone = getUserName();
    if (phone !== undefined) this.phoneController.text = phone;
    this.emit(new S.PaymentGetInfoSuccessState());
  }

  /**
   * Saves the billing details, then, once they are saved, places the order. A press while
   * the two are on their way does nothing; after a failure the same order may be sent again.
   */
  pay(order: PaymentHistoryModel): void {
    if (this.submitting) return;
    this.submitting = true;
    this.postPaymentInfo(() => this.postAddSubscription(order));
  }

  /** Saves the billing details as typed (the e-mail without the spaces around it). */
  postPaymentInfo(then?: () => void): void {
    this.emit(new S.PaymentPostInfoLoadingState());
    void chained(
      call(endpoints.savePaymentInfo, {
        body: { email: this.emailController.text.trim(), firstName: this.firstNameController.text, lastName: this.lastNameController.text },
      }),
      () => {
        this.emit(new S.PaymentPostInfoSuccessState());
        if (then) then();
        else this.submitting = false;
      },
      () => {
        this.submitting = false;
        this.emit(new S.PaymentPostInfoErrorState());
      },
    );
  }

  /**
   * Places the order. The server answers an unpaid order for the same plan again rather than
   * a second one, so a press repeated after coming back from the payment page pays one order.
   */
  postAddSubscription(order: PaymentHistoryModel): void {
    this.submitting = true;
    this.emit(new S.PaymentPostAddSubscriptionLoadingState());
    void guarded(call(endpoints.addSubscription, { body: order.toJson() }), (reply) => reqString(asObject(reply.data), 'paymentToken')).then(
      (outcome) => {
        this.submitting = false;
        if (outcome.kind === 'success') this.emit(new S.PaymentPostAddSubscriptionSuccessState(outcome.value));
        else this.emit(new S.PaymentPostAddSubscriptionErrorState(outcome.kind === 'failureReply' ? outcome.reply : null));
      },
    );
  }
}
