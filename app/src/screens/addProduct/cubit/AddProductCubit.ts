import { Cubit } from '../../../shared/bloc/Cubit';
import { RefreshController, TextController } from '../../../shared/bloc/Observable';
import { PagedList, type ListStatus } from '../../../shared/bloc/PagedList';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { asObject, optAny, reqInt, type JsonValue } from '../../../models/json';
import { AddProductMessageModel } from '../../../models/product/add_product_message_model';
import type { CategoriesModel } from '../../../models/product/categories_model';
import { CityModel } from '../../../models/product/city_model';
import type { ProductDetailsModel } from '../../../models/product/product_details_model';
import { ProductModel, type ProductModelJson } from '../../../models/product/product_model';
import type { StageModel } from '../../../models/product/stage_model';
import type { SubCategoriesModel } from '../../../models/product/sub_categories_model';
import { SubscriptionValidateModel } from '../../../models/subscription/subscription_validate_model';
import { checkLanguage, getLanguage, translate } from '../../../shared/components/utils';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import type { ApiReply } from '../../../shared/network/remote/dio_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained, guarded } from '../../../shared/network/remote/request_forms';
import { ownProductChanges } from '../../../shared/bloc/product_changes';
import { ClassificationPicker, levelOf, nameOf, type Level, type PickItem } from './classification_picker';
import * as S from './AddProductStates';

const CITY_PAGE_SIZE = 20;
export { nameOf, type Level, type PickItem };

/** The item's description in the interface language, when it has one as text. */
export function descriptionOf(item: PickItem): string | null {
  const description = checkLanguage() ? item.descriptionAr : item.descriptionEn;
  return typeof description === 'string' && description !== '' ? description : null;
}

/**
 * The product editor's form: the field texts, the chosen city, the three classification
 * levels with their tick marks (kept by the classification picker), the paged city
 * pick-list and the subscription check; sends a new product or the changes to one. One
 * instance for the app; every opening of the editor resets it.
 *
 * Replies are applied in arrival order, so each opening renews a guard and every reply of
 * an earlier opening is dropped.
 */
export class AddProductCubit extends Cubit<S.AddProductStates> {
  static get = appWide('AddProductCubit', () => new AddProductCubit());

  readonly productNameController = new TextController();
  readonly citySearchController = new TextController();
  readonly cityController = new TextController();
  readonly priceController = new TextController();
  readonly descriptionController = new TextController();
  readonly linkController = new TextController();
  readonly categoriesController = new TextController();
  readonly subCategoriesController = new TextController();
  readonly stagesController = new TextController();

  hasLink = false;
  selectedCity: CityModel | null = null;
  /** The "message" of the last add or update reply. */
  message: JsonValue | null = null;
  /** The product being edited, or the one the last add created. */
  productId: number | null = null;
  subscriptionValidateModel: SubscriptionValidateModel | null = null;
  /** An add or update is on its way (its button shows a progress indicator). */
  isSending = false;

  private readonly opening = new StaleReplyGuard();
  private readonly picker = new ClassificationPicker({
    opening: this.opening,
    emit: (state) => this.emit(state),
    publish: (state) => this.publish(state),
  });

  private readonly cityList = new PagedList({
    pageSize: CITY_PAGE_SIZE,
    end: 'never',
    request: ({ pageNumber, pageSize }) => {
      this.emit(new S.AddProductGetCitiesLoadingState());
      return call(endpoints.locationPicklist, {
        query: {
          pagenum: pageNumber,
          pagesize: pageSize ?? CITY_PAGE_SIZE,
          countcode: 'EG',
          filter: this.citySearchController.text,
          lang: getLanguage(),
        },
      });
    },
    read: (reply) => CityModel.fromPage(reply.data),
    onPage: () => this.emit(new S.AddProductGetCitiesSuccessState()),
    onError: () => this.emit(new S.AddProductGetCitiesErrorState()),
  });

  constructor() {
    super(new S.AddProductInitialState());
  }

  get categoriesList(): readonly (readonly CategoriesModel[])[] {
    return this.picker.groupsOf('categories');
  }

  get subCategoriesList(): readonly (readonly SubCategoriesModel[])[] {
    return this.picker.groupsOf('subCategories');
  }

  get stagesList(): readonly (readonly StageModel[])[] {
    return this.picker.groupsOf('stages');
  }

  /** The groups of one level. */
  groupsOf(level: Level): readonly (readonly PickItem[])[] {
    return this.picker.groupsOf(level);
  }

  /** Whether the last request of the level failed while one of its groups is missing. */
  hasFailed(level: Level): boolean {
    return this.picker.hasFailed(level);
  }

  get cities(): readonly CityModel[] {
    return this.cityList.items;
  }

  get citiesPageNumber(): number {
    return this.cityList.pageNumber;
  }

  get citiesPageSize(): number {
    return CITY_PAGE_SIZE;
  }

  get citiesRefreshController(): RefreshController {
    return this.cityList.refreshController;
  }

  /** Loading, failed (retry view), empty (no city matches the filter) or ready. */
  get citiesStatus(): ListStatus {
    return this.cityList.status;
  }

  get isCitiesLoadingMore(): boolean {
    return this.cityList.isLoadingMore;
  }

  get isCitiesError(): boolean {
    return this.cityList.isError;
  }

  /** How many items each level may have ticked: the plan's limit, 1 before a session validation stored it. */
  get selectionLimit(): number {
    return CacheHelper.getInt('userLimit') ?? 1;
  }

  /**
   * One opening of the editor, in its fixed order: reset, subscription check, categories,
   * cities from page 1, and the fields of the edited product (none for a new one).
   */
  openEditor(record: ProductDetailsModel | null): void {
    this.clear();
    this.getValidateSubscription();
    this.getCategories();
    this.refreshCitiesList();
    this.fillEditFields(record);
  }

  /** Resets the form for a new opening; replies to the requests of earlier openings are dropped from now on. */
  clear(): void {
    this.opening.renew();
    this.isSending = false;
    this.picker.clear();
    for (const controller of [
      this.productNameController,
      this.citySearchController,
      this.cityController,
      this.priceController,
      this.descriptionController,
      this.linkController,
    ]) {
      controller.clear();
    }
    // A new product starts without the link the last edit or add left behind.
    this.hasLink = false;
    this.selectedCity = null;
    this.productId = null;
    this.getTextForFields();
  }

  getValidateSubscription(): void {
    const stamp = this.opening.stamp();
    this.emit(new S.AddProductSubscriptionValidateLoadingState());
    void chained(
      call(endpoints.subscriptionValidate),
      (reply) => {
        const model = SubscriptionValidateModel.fromJson(reply.data);
        if (!this.opening.isCurrent(stamp)) return;
        this.subscriptionValidateModel = model;
        this.emit(new S.AddProductSubscriptionValidateSuccessState(model));
      },
      () => {
        if (this.opening.isCurrent(stamp)) this.emit(new S.AddProductSubscriptionValidateErrorState());
      },
    );
  }

  getCategories(): void {
    this.picker.loadCategories();
  }

  getSubCategories(categoryId: number): void {
    this.picker.loadGroup('subCategories', categoryId);
  }

  getStage(subCategoryId: number): void {
    this.picker.loadGroup('stages', subCategoryId);
  }

  /** Asks for every group of the level that is neither there nor on its way (a sheet opened, or its retry). */
  loadMissingGroups(level: Level): void {
    this.picker.loadMissingGroups(level);
  }

  /** Whether any item of the level is ticked. */
  hasTicks(level: Level): boolean {
    return this.picker.tickCount(level) > 0;
  }

  /** The city pick-list from page 1 with the current filter; earlier pages and filters are dropped. */
  refreshCitiesList(): void {
    this.cityList.refresh();
    this.emit(new S.AddProductGetCitiesRefreshState());
  }

  loadingCitiesList(): void {
    this.cityList.loadMore();
    this.emit(new S.AddProductGetCitiesLoadingState());
  }

  /** The city tapped in the city sheet; no state is published. */
  selectCity(city: CityModel): void {
    this.selectedCity = city;
    this.cityController.text = city.value ?? '';
  }

  /** Fills the fields from an edited product; nothing for a new one. */
  fillEditFields(record: ProductDetailsModel | null): void {
    if (!record) return;
    this.hasLink = record.hasLink ?? false;
    this.linkController.text = record.link ?? '';
    this.productId = record.productId;
    if (record.locationValue !== null && record.locationCode !== null) {
      this.selectedCity = new CityModel({ code: record.locationCode, value: record.locationValue });
      this.cityController.text = record.locationValue;
    }
    this.productNameController.text = record.name ?? '';
    this.priceController.text = priceText(record.price);
    this.descriptionController.text = record.description ?? '';
    this.publish(new S.AddProductEditState());
  }

  fillEditCategoriesField(ids: readonly number[] | null): void {
    this.picker.fill('categories', ids);
  }

  fillEditSubCategoriesField(ids: readonly number[] | null): void {
    this.picker.fill('subCategories', ids);
  }

  fillEditStagesField(ids: readonly number[] | null): void {
    this.picker.fill('stages', ids);
  }

  /** Ticks or unticks one item within the level's limit; a changed tick empties the levels below. */
  bottomSheetCheckboxClick(item: PickItem, value: boolean, groupIndex: number, itemIndex: number): void {
    if (value && this.checkLimit(item)) {
      this.emit(new S.AddProductSelectionLimitState(this.selectionLimit));
      return;
    }
    this.picker.setTick(item, value, groupIndex, itemIndex);
    this.publish(new S.AddProductBottomSheetSetState());
  }

  /** True when the item's level already has as many ticks as allowed. */
  checkLimit(item: PickItem): boolean {
    return this.picker.tickCount(levelOf(item)) >= this.selectionLimit;
  }

  /**
   * A selection sheet closed (by its button or dismissed). With nothing ticked it only says
   * so; otherwise it loads the next level's missing groups and returns that level, whose
   * sheet the screen opens next (none after the stages).
   */
  bottomSheetNextButtonClick(level: Level): Level | null {
    if (!this.hasTicks(level)) {
      this.emit(new S.AddProductBottomSheetCheckBoxMustSelectState());
      return null;
    }
    const next: Level | null = level === 'categories' ? 'subCategories' : level === 'subCategories' ? 'stages' : null;
    if (next) this.loadMissingGroups(next);
    this.publish(new S.AddProductBottomSheetNextButtonState());
    return next;
  }

  /** Title of a group in its sheet: the name of the parent it was loaded for; none for the category group. */
  getTitleText(level: Level, groupIndex: number): string {
    return this.picker.titleOf(level, groupIndex);
  }

  /** The three picker texts: the ticked names of each level, joined by ", ". */
  getTextForFields(): void {
    this.categoriesController.text = this.picker.tickedNames('categories');
    this.subCategoriesController.text = this.picker.tickedNames('subCategories');
    this.stagesController.text = this.picker.tickedNames('stages');
  }

  /** Ids of the ticked items of a level, group by group, in list order. */
  getSelectedItems(level: Level): number[] {
    return this.picker.tickedIds(level);
  }

  setHasLink(value: boolean): void {
    this.hasLink = value;
    this.emit(new S.AddProductHasLinkSetState());
  }

  /** The product summary record the server receives, keys in its order, price as typed. */
  productBody(productId: number | null): ProductModelJson {
    return new ProductModel({
      categories: this.getSelectedItems('categories'),
      description: this.descriptionController.text,
      locationCode: this.selectedCity?.code ?? null,
      link: this.linkController.text,
      hasLink: this.hasLink,
      name: this.productNameController.text,
      price: this.priceController.text,
      productId,
      stages: this.getSelectedItems('stages'),
      subCategories: this.getSelectedItems('subCategories'),
    }).toJson();
  }

  async addProduct(): Promise<void> {
    const stamp = this.opening.stamp();
    this.isSending = true;
    this.emit(new S.AddProductPostProductLoadingState());
    const outcome = await guarded(call(endpoints.addProduct, { body: this.productBody(null) }), (reply) => {
      const json = asObject(reply.data);
      // The pictures step needs the new product's id: a reply without one is a failure.
      return { message: optAny(json, 'message'), productId: reqInt(json, 'productId') };
    });
    if (!this.opening.isCurrent(stamp)) return;
    this.isSending = false;
    if (outcome.kind === 'success') {
      this.message = outcome.value.message;
      this.productId = outcome.value.productId;
      this.emit(new S.AddProductPostProductSuccessState());
      ownProductChanges.changed();
    } else {
      this.emit(new S.AddProductPostProductErrorState(replyOf(outcome)));
    }
  }

  async editProduct(productId: number): Promise<void> {
    const stamp = this.opening.stamp();
    this.isSending = true;
    this.emit(new S.AddProductEditProductLoadingState());
    const outcome = await guarded(call(endpoints.updateProduct, { body: this.productBody(productId) }), (reply) =>
      optAny(asObject(reply.data), 'message'),
    );
    if (!this.opening.isCurrent(stamp)) return;
    this.isSending = false;
    if (outcome.kind === 'success') {
      this.message = outcome.value;
      this.emit(new S.AddProductEditProductSuccessState());
      ownProductChanges.changed();
    } else {
      this.emit(new S.AddProductEditProductErrorState(replyOf(outcome)));
    }
  }

  /** Sends the form: an update of the product being edited or already created, else a new product. */
  sendProduct(): Promise<void> {
    if (this.isSending) return Promise.resolve();
    return this.productId !== null ? this.editProduct(this.productId) : this.addProduct();
  }

  /** The review message of the last add or update in the interface language; the fixed text without one. */
  getAddProductWaitingMessage(): string {
    if (this.message !== null) {
      try {
        return AddProductMessageModel.fromJson(this.message).textFor(checkLanguage());
      } catch {
        // An unreadable message is shown as none.
      }
    }
    return translate('productReviewWaiting');
  }

  /** Publishes a state after bringing the picker texts in line with the tick marks. */
  private publish(state: S.AddProductStates): void {
    this.getTextForFields();
    this.emit(state);
  }
}

function replyOf(outcome: { kind: string; reply?: ApiReply }): ApiReply | null {
  return outcome.kind === 'failureReply' && outcome.reply ? outcome.reply : null;
}

/** The price of an edited product as the field shows it: the number or text as sent, "" without one. */
function priceText(price: JsonValue): string {
  if (typeof price === 'number' || typeof price === 'string') return String(price);
  return '';
}
