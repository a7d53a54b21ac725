import { Cubit } from '../../../shared/bloc/Cubit';
import { RefreshController, TextController } from '../../../shared/bloc/Observable';
import { PagedList, type ListStatus } from '../../../shared/bloc/PagedList';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { asObject, optAny, readList, reqInt, type JsonValue } from '../../../models/json';
import { AddProductMessageModel } from '../../../models/product/add_product_message_model';
import { CategoriesModel } from '../../../models/product/categories_model';
import { CityModel } from '../../../models/product/city_model';
import type { ProductDetailsModel } from '../../../models/product/product_details_model';
import { ProductModel, type ProductModelJson } from '../../../models/product/product_model';
import { StageModel } from '../../../models/product/stage_model';
import { SubCategoriesModel } from '../../../models/product/sub_categories_model';
import { SubscriptionValidateModel } from '../../../models/subscription/subscription_validate_model';
import { checkLanguage, getLanguage, translate } from '../../../shared/components/utils';
import { joinTexts } from '../../../shared/components/text_formats';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import type { ApiReply } from '../../../shared/network/remote/dio_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained, guarded } from '../../../shared/network/remote/request_forms';
import { ownProductChanges } from '../../../shared/bloc/product_changes';
import { PickLevel } from './pick_level';
import * as S from './AddProductStates';

/** The three classification levels, from the top. */
export type Level = 'categories' | 'subCategories' | 'stages';

/** A record of any level. */
export type PickItem = CategoriesModel | SubCategoriesModel | StageModel;

const CITY_PAGE_SIZE = 20;
/** The parent id the one category group is tagged with. */
const ROOT = 0;

function levelOf(item: PickItem): Level {
  if (item instanceof CategoriesModel) return 'categories';
  if (item instanceof SubCategoriesModel) return 'subCategories';
  return 'stages';
}

/** The item's name in the interface language; "" when it has none. */
export function nameOf(item: { nameAr: string | null; nameEn: string | null }): string {
  return (checkLanguage() ? item.nameAr : item.nameEn) ?? '';
}

/** The item's description in the interface language, when it has one as text. */
export function descriptionOf(item: PickItem): string | null {
  const description = checkLanguage() ? item.descriptionAr : item.descriptionEn;
  return typeof description === 'string' && description !== '' ? description : null;
}

/**
 * The product editor's form: the field texts, the chosen city, the three classification
 * levels with their tick marks, the paged city pick-list and the subscription check; sends
 * a new product or the changes to one. One instance for the app; every opening of the
 * editor resets it.
 *
 * Replies are applied in arrival order, so each opening renews a guard and every reply of
 * an earlier opening is dropped. A sub-category or stage group is added only while its
 * parent is still ticked and only once per parent, however many requests were made for it.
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

  private readonly levels = {
    categories: new PickLevel<CategoriesModel>((item) => item.categoryId),
    subCategories: new PickLevel<SubCategoriesModel>((item) => item.subCategoryId),
    stages: new PickLevel<StageModel>((item) => item.stageId),
  };
  /**
   * The request on its way for each parent, per level: a group is asked for once at a
   * time, and only the reply of the latest request for a parent counts.
   */
  private readonly loading: Record<Level, Map<number, symbol>> = { categories: new Map(), subCategories: new Map(), stages: new Map() };
  /** Parents whose groups the edit fill has seen, per level: each group is filled once. */
  private readonly filled: Record<Level, Set<number>> = { categories: new Set(), subCategories: new Set(), stages: new Set() };
  /** Levels whose last request failed while a group of it is missing (the sheet offers a retry). */
  private readonly failed = new Set<Level>();
  private readonly opening = new StaleReplyGuard();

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
    return this.levels.categories.groups;
  }

  get subCategoriesList(): readonly (readonly SubCategoriesModel[])[] {
    return this.levels.subCategories.groups;
  }

  get stagesList(): readonly (readonly StageModel[])[] {
    return this.levels.stages.groups;
  }

  /** The groups of one level. */
  groupsOf(level: Level): readonly (readonly PickItem[])[] {
    return this.levels[level].groups;
  }

  /** Whether the last request of the level failed while one of its groups is missing. */
  hasFailed(level: Level): boolean {
    return this.failed.has(level);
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
    for (const level of ['categories', 'subCategories', 'stages'] as const) this.emptyLevel(level);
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

  private emptyLevel(level: Level): void {
    this.levels[level].clear();
    this.loading[level].clear();
    this.filled[level].clear();
    this.failed.delete(level);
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
    this.loadGroup('categories', ROOT);
  }

  getSubCategories(categoryId: number): void {
    this.loadGroup('subCategories', categoryId);
  }

  getStage(subCategoryId: number): void {
    this.loadGroup('stages', subCategoryId);
  }

  /** Whether the group of this parent is still wanted: the parent is ticked (any category for the top level). */
  private parentTicked(level: Level, parent: number): boolean {
    if (level === 'categories') return true;
    return level === 'subCategories' ? this.levels.categories.isTicked(parent) : this.levels.subCategories.isTicked(parent);
  }

  private loadGroup(level: Level, parent: number): void {
    if (this.levels[level].hasGroupFor(parent) || this.loading[level].has(parent)) return;
    const stamp = this.opening.stamp();
    const request = Symbol(level);
    this.loading[level].set(parent, request);
    this.emit(level === 'stages' ? new S.AddProductGetStageLoadingState() : new S.AddProductGetCategoryLoadingState());
    const current = () => this.opening.isCurrent(stamp) && this.loading[level].get(parent) === request;
    void chained<void, unknown>(
      level === 'categories'
        ? call(endpoints.categories)
        : level === 'subCategories'
          ? call(endpoints.subCategories, { query: { categoryid: parent } })
          : call(endpoints.stages, { query: { subcategoryid: parent } }),
      (reply) => {
        if (!current()) return;
        const items: PickItem[] =
          level === 'categories'
            ? readList(reply.data, CategoriesModel.fromJson)
            : level === 'subCategories'
              ? readList(reply.data, SubCategoriesModel.fromJson)
              : readList(reply.data, StageModel.fromJson);
        this.loading[level].delete(parent);
        // A reply for a parent unticked meanwhile, or for a group already there, adds nothing.
        if (!this.parentTicked(level, parent) || this.levels[level].hasGroupFor(parent)) return;
        (this.levels[level] as PickLevel<PickItem>).add(parent, items);
        if (this.missingParents(level).length === 0) this.failed.delete(level);
        this.publish(
          level === 'categories'
            ? new S.AddProductGetCategorySuccessState()
            : level === 'subCategories'
              ? new S.AddProductGetSubCategorySuccessState()
              : new S.AddProductGetStageSuccessState(),
        );
      },
      () => {
        if (!current()) return;
        this.loading[level].delete(parent);
        if (this.parentTicked(level, parent)) this.failed.add(level);
        this.publish(
          level === 'categories'
            ? new S.AddProductGetCategoryErrorState()
            : level === 'subCategories'
              ? new S.AddProductGetSubCategoryErrorState()
              : new S.AddProductGetStageErrorState(),
        );
      },
    );
  }

  /** Ticked parents of the level above whose group of this level is neither there nor on its way. */
  private missingParents(level: Level): number[] {
    const parents = level === 'categories' ? [ROOT] : level === 'subCategories' ? this.levels.categories.tickedIds() : this.levels.subCategories.tickedIds();
    return parents.filter((parent) => !this.levels[level].hasGroupFor(parent) && !this.loading[level].has(parent));
  }

  /** Asks for every group of the level that is neither there nor on its way (a sheet opened, or its retry). */
  loadMissingGroups(level: Level): void {
    this.failed.delete(level);
    for (const parent of this.missingParents(level)) this.loadGroup(level, parent);
  }

  /** Whether any item of the level is ticked. */
  hasTicks(level: Level): boolean {
    return this.levels[level].ticked().length > 0;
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
    this.fill('categories', ids);
  }

  fillEditSubCategoriesField(ids: readonly number[] | null): void {
    this.fill('subCategories', ids);
  }

  fillEditStagesField(ids: readonly number[] | null): void {
    this.fill('stages', ids);
  }

  /**
   * Ticks the edited product's items in the groups of the level that arrived since the
   * last fill, and loads the next level of each newly ticked one. A group is filled once,
   * so an item the user unticks stays unticked when another group arrives.
   */
  private fill(level: Level, ids: readonly number[] | null): void {
    if (ids !== null) {
      const pick = this.levels[level];
      const fresh = pick.parents.filter((parent) => !this.filled[level].has(parent));
      const ticked = fresh.length > 0 ? pick.tickAll(ids, new Set(fresh)) : [];
      for (const parent of fresh) this.filled[level].add(parent);
      for (const id of ticked) {
        if (level === 'categories') this.getSubCategories(id);
        else if (level === 'subCategories') this.getStage(id);
      }
    }
    this.publish(new S.AddProductEditState());
  }

  /** Ticks or unticks one item within the level's limit; a changed tick empties the levels below. */
  bottomSheetCheckboxClick(item: PickItem, value: boolean, groupIndex: number, itemIndex: number): void {
    if (value && this.checkLimit(item)) {
      this.emit(new S.AddProductSelectionLimitState(this.selectionLimit));
      return;
    }
    const level = levelOf(item);
    const changed = (this.levels[level] as PickLevel<PickItem>).setTick(item, groupIndex, itemIndex, value);
    if (changed && level === 'categories') {
      this.emptyLevel('subCategories');
      this.emptyLevel('stages');
    } else if (changed && level === 'subCategories') {
      this.emptyLevel('stages');
    }
    this.publish(new S.AddProductBottomSheetSetState());
  }

  /** True when the item's level already has as many ticks as allowed. */
  checkLimit(item: PickItem): boolean {
    return this.levels[levelOf(item)].ticked().length >= this.selectionLimit;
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
    if (level === 'categories') return '';
    const parent = this.levels[level].parents.at(groupIndex);
    if (parent === undefined) return '';
    const named = level === 'subCategories' ? this.levels.categories.find(parent) : this.levels.subCategories.find(parent);
    return named ? nameOf(named) : '';
  }

  /** The three picker texts: the ticked names of each level, joined by ", ". */
  getTextForFields(): void {
    // A stage ticked under two sub-categories is one stage: its name shows once. The names
    // are joined with the interface language's comma.
    const names = (level: Level) => joinTexts([...new Set((this.levels[level] as PickLevel<PickItem>).ticked().map(nameOf))]);
    this.categoriesController.text = names('categories');
    this.subCategoriesController.text = names('subCategories');
    this.stagesController.text = names('stages');
  }

  /** Ids of the ticked items of a level, group by group, in list order. */
  getSelectedItems(level: Level): number[] {
    return this.levels[level].tickedIds();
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
