import { Cubit } from '../../../shared/bloc/Cubit';
import { TextController } from '../../../shared/bloc/Observable';
import { appWide } from '../../../shared/bloc/registry';
import { CustomItem } from '../../../models/components/custom_item';
import { asObject, readList } from '../../../models/json';
import { readListingState, type ListingState } from '../../../models/product/listing_state';
import { ProductDetailsModel } from '../../../models/product/product_details_model';
import { ProductImageModel } from '../../../models/product/product_image_model';
import { ProductModel } from '../../../models/product/product_model';
import { ReportModel } from '../../../models/product/report_model';
import { StatisticsModel } from '../../../models/product/statistics_model';
import { WeeklyStatisticsModel } from '../../../models/product/weekly_statistics_model';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import { endpoints, type ChatMessageBody, type Endpoint, type ReportBody } from '../../../shared/network/remote/endpoints';
import { call, chained, errorBody, guarded } from '../../../shared/network/remote/request_forms';
import { DioError } from '../../../shared/network/remote/dio_helper';
import { getLanguage, isAuthentication, translate } from '../../../shared/components/utils';
import { getName, getUserId } from '../../../shared/components/stored_user';
import { localTimestamp } from '../../../shared/components/text_formats';
import type { TranslationKey } from '../../../shared/network/app_localization';
import * as S from './ProductDetailsStates';

/** Value of an entry of the details menu. */
export type ProductMenuValue = 'profile' | 'report' | 'edit' | 'delete' | 'statics' | 'listingState' | 'close';

/** Why the carousel moved to another page: by itself, or by a swipe of the user. */
export type CarouselPageChangeReason = 'timed' | 'manual' | 'controller';

/** Settings of the picture carousel, built from the holder's position and auto-play flag. */
export interface CarouselOptions {
  initialPage: number;
  viewportFraction: 1;
  enableInfiniteScroll: false;
  autoPlay: boolean;
  autoPlayIntervalMs: 2000;
  autoPlayAnimationMs: 800;
  autoPlayCurve: 'fastOutSlowIn';
  pauseAutoPlayOnTouch: true;
  pauseAutoPlayOnManualNavigate: true;
  enlargeCenterPage: true;
  enlargeStrategy: 'scale';
  enlargeFactor: 0.3;
  pageSnapping: true;
  onPageChanged: (index: number, reason: CarouselPageChangeReason) => void;
}

/**
 * One product opened in the chain of details screens: its id, its record once loaded and
 * the related-products list requested with it (shared with `relatedProducts` while current).
 */
interface HistoryEntry {
  readonly productId: number;
  record: ProductDetailsModel | null;
  related: ProductModel[] | null;
  /** The last request for the record failed (and none is on its way). */
  failed: boolean;
  /** The server no longer knows the product (deleted, or taken off the listings). */
  gone: boolean;
}

/** The server's answer for a product it does not have (deleted, never listed, or withdrawn). */
function isProductNotFound(error: unknown): boolean {
  if (!(error instanceof DioError) || error.response?.statusCode !== 404) return false;
  return errorBody(error.response).message === 'Product_Not_Found';
}

// The starter message's time is written as every chat message's.
export { localTimestamp };

/**
 * Everything the product details screens show about one product, and every request they
 * make. One instance for the whole app; the details screens of a chain (a product opened
 * from a related product, and so on) share it, and the history restores the product below
 * when a screen of the chain is closed.
 */
export class ProductDetailsCubit extends Cubit<S.ProductDetailsStates> {
  static get = appWide('ProductDetailsCubit', () => new ProductDetailsCubit());

  carouselIndex = 0;
  carouselAutoPlay = true;
  productImagesList: ProductImageModel[] = [];
  productDetailsModel: ProductDetailsModel = ProductDetailsModel.empty();
  statisticsModel: StatisticsModel | null = null;
  /** The owner's statistics of the last weeks, with their standing. */
  weeklyStatistics: WeeklyStatisticsModel | null = null;
  weeklyStatus: 'loading' | 'ready' | 'failed' | 'unavailable' = 'loading';
  private readonly weeklyGuard = new StaleReplyGuard();
  relatedProducts: ProductModel[] | null = null;
  reportList: ReportModel[] = [];
  selectedReport: ReportModel | null = null;
  readonly reportController = new TextController();

  /**
   * One entry per product load, the last on top. An entry is pushed when its load starts,
   * so closing a screen whose load failed removes that screen's entry and nothing below it.
   */
  private readonly history: HistoryEntry[] = [];

  constructor() {
    super(new S.ProductDetailsInitialState());
  }

  /** The loaded records of the history, the last one on top. */
  get relatedProductDetailsListModel(): readonly ProductDetailsModel[] {
    return this.history.flatMap((entry) => (entry.record ? [entry.record] : []));
  }

  /** The related-products lists of the loaded records, in the same order. */
  get relatedProductsListModel(): readonly (ProductModel[] | null)[] {
    return this.history.flatMap((entry) => (entry.record ? [entry.related] : []));
  }

  /** Number of products in the history, loaded or not. */
  get historyDepth(): number {
    return this.history.length;
  }

  /** What a details screen runs once when it opens, in this order. */
  openProductDetails(productId: number): void {
    this.clear();
    this.getRelatedProducts(productId);
    this.setCarouselAutoPlay(true);
    this.getProductDetails(productId);
    this.getReportList();
    this.setId(productId);
  }

  getProductDetails(productId: number): void {
    this.productDetailsModel = ProductDetailsModel.empty();
    this.productImagesList = [];
    if (isAuthentication()) this.getProductDetailsWithAuth(productId);
    else this.getProductDetailsWithoutAuth(productId);
  }

  getProductDetailsWithAuth(productId: number): void {
    this.loadProduct(productId, endpoints.productDetails);
  }

  getProductDetailsWithoutAuth(productId: number): void {
    this.loadProduct(productId, endpoints.externalProductDetails);
  }

  /** Whether the product on top could not be loaded: its screen offers a retry instead of placeholders. */
  get isProductError(): boolean {
    const top = this.history.at(-1);
    return top !== undefined && top.record === null && top.failed;
  }

  /** Whether the product on top no longer exists: its screen says so, with no retry. */
  get isProductGone(): boolean {
    const top = this.history.at(-1);
    return top !== undefined && top.record === null && top.gone;
  }

  /**
   * Loads the product on top again after a failure, into the same place of the history,
   * with its related products and the report reasons when those are missing too.
   */
  retryProductDetails(productId: number): void {
    const entry = this.history.at(-1);
    if (!entry || entry.productId !== productId || !entry.failed) return;
    if (this.relatedProducts === null || this.relatedProducts.length === 0) {
      this.getRelatedProducts(productId);
      entry.related = this.relatedProducts;
    }
    if (this.reportList.length === 0) this.getReportList();
    this.requestRecord(entry, isAuthentication() ? endpoints.productDetails : endpoints.externalProductDetails);
  }

  private loadProduct(productId: number, endpoint: Endpoint): void {
    const entry: HistoryEntry = { productId, record: null, related: this.relatedProducts, failed: false, gone: false };
    this.history.push(entry);
    this.requestRecord(entry, endpoint);
  }

  private requestRecord(entry: HistoryEntry, endpoint: Endpoint): void {
    const { productId } = entry;
    entry.failed = false;
    this.emit(new S.ProductDetailsLoadingState());
    // The language goes along so the category names come in the interface language; the
    // server would otherwise answer a guest in Arabic.
    void chained(
      call(endpoint, { query: { productid: productId, lang: getLanguage() } }),
      (reply) => {
        const record = ProductDetailsModel.fromJson(reply.data);
        entry.record = record;
        // A reply for a product the user has already left is kept in its own entry only.
        if (this.history.at(-1) !== entry) return;
        this.productDetailsModel = record;
        this.setProductImagesList(record);
        this.emit(new S.ProductDetailsSuccessState());
      },
      (error) => {
        entry.failed = true;
        entry.gone = isProductNotFound(error);
        if (this.history.at(-1) === entry) this.emit(new S.ProductDetailsErrorState());
      },
    );
  }

  /** The default picture first (when the record has both of its tokens), then "images" in order. */
  setProductImagesList(record: ProductDetailsModel): void {
    const list: ProductImageModel[] = [];
    if (record.productImageToken !== null && record.productThumbToken !== null) {
      list.push(new ProductImageModel(record.productImageToken, record.productThumbToken, true, null));
    }
    list.push(...record.images);
    this.productImagesList = list;
  }

  /**
   * Steps the history back when a details screen opened from a product tile is closed:
   * drops that screen's entry and, when a product remains below, shows it again.
   */
  removeToRelatedProductDetailsListModel(): void {
    if (this.history.length === 0) return;
    this.history.pop();
    const below = this.history.at(-1);
    if (!below) return;
    this.productDetailsModel = below.record ?? ProductDetailsModel.empty();
    this.relatedProducts = below.related;
    this.setProductImagesList(this.productDetailsModel);
    this.emit(new S.ProductDetailsRemoveProductDetailsState());
  }

  getRelatedProducts(productId: number): void {
    const list: ProductModel[] = [];
    this.relatedProducts = list;
    this.emit(new S.ProductDetailsGetRelatedProductsLoadingState());
    void chained(
      call(endpoints.related, { query: { productid: productId } }),
      (reply) => {
        // Filled into the list made for this request, which the history entry of its product shares.
        list.push(...readList(reply.data, ProductModel.fromJson));
        if (this.relatedProducts === list) this.emit(new S.ProductDetailsGetRelatedProductsSuccessState());
      },
      () => {
        if (this.relatedProducts === list) this.emit(new S.ProductDetailsGetRelatedProductsErrorState());
      },
    );
  }

  getReportList(): void {
    const list: ReportModel[] = [];
    this.reportList = list;
    this.emit(new S.ProductDetailsGetReportListLoadingState());
    void chained(
      call(endpoints.picklist, { query: { type: 'report', language: getLanguage() } }),
      (reply) => {
        const reasons = readList(reply.data, (element) => new ReportModel().fromJson(element));
        // An older request's reply must not add a second copy of the reasons.
        if (this.reportList !== list) return;
        list.push(...reasons);
        this.emit(new S.ProductDetailsGetReportListSuccessState());
      },
      () => {
        if (this.reportList === list) this.emit(new S.ProductDetailsGetReportListErrorState());
      },
    );
  }

  selectReport(report: ReportModel): void {
    this.selectedReport = report;
    this.emit(new S.ProductDetailsSelectReportState());
  }

  /** The report body, keys in the order the server receives them. */
  reportBody(productId: number): ReportBody {
    return { comment: this.reportController.text, productId, reportId: this.selectedReport?.code ?? null };
  }

  postReport(productId: number): void {
    this.emit(new S.ProductDetailsPostReportLoadingState());
    void chained(
      call(endpoints.report, { body: this.reportBody(productId) }),
      () => this.emit(new S.ProductDetailsPostReportSuccessState()),
      () => this.emit(new S.ProductDetailsPostReportErrorState()),
    );
  }

  /** The owner's counters; sent with the session token, since only the owner may read them. */
  getProductStatistics(productId: number): void {
    this.getWeeklyStatistics(productId);
    this.emit(new S.ProductDetailsStatisticsLoadingState());
    void chained(
      call(endpoints.statistics, { query: { productid: productId } }),
      (reply) => {
        this.statisticsModel = StatisticsModel.fromMap(reply.data);
        this.emit(new S.ProductDetailsStatisticsSuccessState());
      },
      () => this.emit(new S.ProductDetailsStatisticsErrorState()),
    );
  }

  /**
   * The statistics week by week, alongside the totals; a server without them leaves the
   * sheet as it was (`weeklyStatus` "unavailable").
   */
  getWeeklyStatistics(productId: number): void {
    const stamp = this.weeklyGuard.renew();
    this.weeklyStatistics = null;
    this.weeklyStatus = 'loading';
    void guarded(call(endpoints.weeklyStatistics, { query: { productid: productId } }), (reply) => WeeklyStatisticsModel.fromJson(reply.data)).then((outcome) => {
      if (!this.weeklyGuard.isCurrent(stamp)) return;
      if (outcome.kind === 'success') {
        this.weeklyStatistics = outcome.value;
        this.weeklyStatus = 'ready';
      } else {
        this.weeklyStatus = outcome.kind === 'failureReply' && outcome.reply.statusCode === 404 && errorBody(outcome.reply).message === 'Not_Found' ? 'unavailable' : 'failed';
      }
      this.emit(new S.ProductDetailsWeeklyStatisticsState());
    });
  }

  deleteProduct(productId: number): void {
    this.emit(new S.ProductDeleteLoadingState());
    void chained(
      call(endpoints.deleteProduct, { query: { productid: String(productId) } }),
      () => this.emit(new S.ProductDeleteSuccessState()),
      () => this.emit(new S.ProductDeleteErrorState()),
    );
  }

  /**
   * Puts the owner's product in a seller's state. The record on screen, and the one kept in
   * the history for the product, take the state the server answered.
   */
  setListingState(productId: number, state: ListingState): void {
    this.emit(new S.ProductDetailsListingStateLoadingState());
    void chained(
      call(endpoints.listingState, { body: { productId, state } }),
      (reply) => {
        const answered = readListingState(asObject(reply.data)) ?? state;
        for (const entry of this.history) {
          if (entry.productId === productId && entry.record) entry.record = new ProductDetailsModel({ ...entry.record, listingState: answered });
        }
        if (this.productDetailsModel.productId === productId) this.productDetailsModel = new ProductDetailsModel({ ...this.productDetailsModel, listingState: answered });
        this.emit(new S.ProductDetailsListingStateSuccessState());
      },
      () => this.emit(new S.ProductDetailsListingStateErrorState()),
    );
  }

  /** The first chat message about a product, keys in the order the server receives them. */
  startedMessageBody(channelId: string | null, imageToken: string | null, receiverId: number | null, message: string | null): ChatMessageBody {
    return {
      message,
      creationDate: localTimestamp(),
      senderId: getUserId(),
      recieverId: receiverId,
      channelId,
      senderName: getName() ?? null,
      imgToken: imageToken,
    };
  }

  postStartedMessage(channelId: string | null, imageToken: string | null, receiverId: number | null, message: string | null): void {
    this.emit(new S.ProductDetailsPostStartedMessageLoadingState());
    void chained(
      call(endpoints.sendImageMessage, { body: this.startedMessageBody(channelId, imageToken, receiverId, message) }),
      () => this.emit(new S.ProductDetailsPostStartedMessageSuccessState()),
      (error) => this.emit(new S.ProductDetailsPostStartedMessageErrorState(error instanceof DioError ? (errorBody(error.response).message ?? null) : null)),
    );
  }

  /** Appends the product to the recently viewed list once; an id already there keeps its place. */
  setId(productId: number | null): void {
    if (productId === null) return;
    const list = CacheHelper.getStringList('recentProducts') ?? [];
    const id = String(productId);
    if (list.includes(id)) return;
    list.push(id);
    void CacheHelper.saveData('recentProducts', list);
  }

  clear(): void {
    this.setCarouselIndex(0);
    this.setCarouselAutoPlay(true);
  }

  setCarouselIndex(index: number): void {
    this.carouselIndex = index;
    this.emit(new S.ProductDetailsCarouselIndexSetState());
  }

  setCarouselAutoPlay(value: boolean): void {
    this.carouselAutoPlay = value;
    this.emit(new S.ProductDetailsCarouselAutoPlaySetState());
  }

  getCarouselOptions(): CarouselOptions {
    return {
      initialPage: this.carouselIndex,
      viewportFraction: 1,
      enableInfiniteScroll: false,
      autoPlay: this.carouselAutoPlay,
      autoPlayIntervalMs: 2000,
      autoPlayAnimationMs: 800,
      autoPlayCurve: 'fastOutSlowIn',
      pauseAutoPlayOnTouch: true,
      pauseAutoPlayOnManualNavigate: true,
      enlargeCenterPage: true,
      enlargeStrategy: 'scale',
      enlargeFactor: 0.3,
      pageSnapping: true,
      onPageChanged: (_index, reason) => {
        if (reason === 'manual') this.setCarouselAutoPlay(false);
      },
    };
  }

  /**
   * The menu entries for the product shown, in order. Labels are translated now; the
   * screen draws each entry's icon from its value.
   */
  popupMenuItems(): CustomItem<ProductMenuValue>[] {
    const { isOwner } = this.productDetailsModel;
    const status = this.productDetailsModel.statusKind;
    const entries: Array<[boolean, TranslationKey, ProductMenuValue]> = [
      [isOwner === false, 'makerProfile', 'profile'],
      [isOwner === false, 'reportProduct', 'report'],
      [isOwner === true && status !== 'Pending', 'edit', 'edit'],
      [isOwner === true, 'delete', 'delete'],
      [isOwner === true && status === 'Approved', 'statistics', 'statics'],
      // Offered by servers that keep the seller's state (their records carry it).
      [isOwner === true && this.productDetailsModel.listingState !== null, 'listingState', 'listingState'],
      [true, 'close', 'close'],
    ];
    return entries
      .filter(([shown]) => shown)
      .map(([, key, value]) => {
        const label = translate(key);
        return new CustomItem<ProductMenuValue>({ textAr: label, textEn: label, value });
      });
  }
}
