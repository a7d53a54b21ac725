import { Cubit } from '../../../shared/bloc/Cubit';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, guarded } from '../../../shared/network/remote/request_forms';
import { asObject } from '../../../models/json';
import { SubscriptionDetailsModel } from '../../../models/subscription/subscription_details_model';
import { PlanPreviewModel } from '../../../models/subscription/plan_preview_model';
import * as S from './MyPlanStates';

/** Steps of the upgrade screen's choice that come within this time ask for one preview. */
export const PREVIEW_DELAY_MS = 250;

/** The purchase being prepared: a number of products on one entry of the price list. */
export interface PreparedPurchase {
  noOfProducts: number;
  priceId: number;
}

export type PlanLoad = 'loading' | 'failed' | 'ready';
/**
 * The preview's standing: none asked for, on its way, ready, failed (the choice stays
 * usable), or not offered by the server (an older one: nothing of it is shown).
 */
export type PreviewLoad = 'idle' | 'loading' | 'ready' | 'failed' | 'unavailable';

/**
 * The user's plan as the "my plan" view shows it (the subscription details: plan, products
 * allowed and used, end date), and what the purchase being prepared would change.
 */
export class MyPlanCubit extends Cubit<S.MyPlanStates> {
  static get = appWide('MyPlanCubit', () => new MyPlanCubit());

  subscriptionDetailsModel: SubscriptionDetailsModel | null = null;
  preview: PlanPreviewModel | null = null;
  /** The purchase the preview is, or will be, of. */
  purchase: PreparedPurchase | null = null;

  private planLoad: PlanLoad = 'loading';
  private previewLoad: PreviewLoad = 'idle';
  private readonly planGuard = new StaleReplyGuard();
  /** Only the preview of the newest choice may be shown. */
  private readonly previewGuard = new StaleReplyGuard();
  private previewTimer: ReturnType<typeof setTimeout> | null = null;
  /** The server answered 404 once: it offers no preview, so none is asked for again. */
  private previewMissing = false;

  constructor() {
    super(new S.MyPlanInitialState());
  }

  get planStatus(): PlanLoad {
    return this.planLoad;
  }

  get previewStatus(): PreviewLoad {
    return this.previewLoad;
  }

  /** Loads the current plan; an earlier load's reply is dropped. */
  getPlan(): void {
    const stamp = this.planGuard.renew();
    this.planLoad = 'loading';
    this.emit(new S.MyPlanGetLoadingState());
    void guarded(call(endpoints.subscriptionDetails), (reply) => SubscriptionDetailsModel.fromMap(asObject(reply.data))).then((outcome) => {
      if (!this.planGuard.isCurrent(stamp)) return;
      if (outcome.kind === 'success') {
        this.subscriptionDetailsModel = outcome.value;
        this.planLoad = 'ready';
        this.emit(new S.MyPlanGetSuccessState());
      } else {
        this.planLoad = 'failed';
        this.emit(new S.MyPlanGetErrorState());
      }
    });
  }

  /**
   * Asks what `purchase` would change, once the choice has rested for a moment (a held arrow
   * steps ten times a second). The preview shown until then is of the earlier choice, so it
   * is dropped at once.
   */
  previewPurchase(purchase: PreparedPurchase): void {
    if (this.purchase && this.purchase.noOfProducts === purchase.noOfProducts && this.purchase.priceId === purchase.priceId && this.previewLoad !== 'failed') return;
    this.purchase = purchase;
    if (this.previewMissing) return;
    this.cancelPending();
    const stamp = this.previewGuard.renew();
    this.preview = null;
    this.previewLoad = 'loading';
    this.emit(new S.MyPlanPreviewLoadingState());
    this.previewTimer = setTimeout(() => {
      this.previewTimer = null;
      this.requestPreview(purchase, stamp);
    }, PREVIEW_DELAY_MS);
  }

  private requestPreview(purchase: PreparedPurchase, stamp: number): void {
    const query = { noofproducts: String(purchase.noOfProducts), priceid: String(purchase.priceId) };
    void guarded(call(endpoints.planPreview, { query }), (reply) => PlanPreviewModel.fromJson(reply.data)).then((outcome) => {
      if (!this.previewGuard.isCurrent(stamp)) return;
      if (outcome.kind === 'success') {
        this.preview = outcome.value;
        this.previewLoad = 'ready';
        this.emit(new S.MyPlanPreviewSuccessState());
        return;
      }
      if (outcome.kind === 'failureReply' && outcome.reply.statusCode === 404 && !isPriceMissing(outcome.reply.data)) {
        this.previewMissing = true;
        this.previewLoad = 'unavailable';
      } else {
        this.previewLoad = 'failed';
      }
      this.emit(new S.MyPlanPreviewErrorState());
    });
  }

  /** Forgets the purchase and its preview (the upgrade screen was left or reloads its prices). */
  clearPreview(): void {
    this.cancelPending();
    this.previewGuard.renew();
    this.purchase = null;
    this.preview = null;
    this.previewLoad = this.previewMissing ? 'unavailable' : 'idle';
  }

  private cancelPending(): void {
    if (this.previewTimer !== null) clearTimeout(this.previewTimer);
    this.previewTimer = null;
  }
}

/** A 404 that names the price entry: the route exists, the entry is no longer offered. */
function isPriceMissing(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { message?: unknown }).message === 'Price_Not_Found';
}
