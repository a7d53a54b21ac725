import { PagedList } from '../../../shared/bloc/PagedList';
import { asArray, asObject, optInt } from '../../../models/json';
import { CategoriesModel } from '../../../models/product/categories_model';
import { SubCategoriesModel } from '../../../models/product/sub_categories_model';
import { getLanguage } from '../../../shared/components/utils';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained } from '../../../shared/network/remote/request_forms';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { PAGE_SIZE, readProducts } from './home_feed';
import {
  HomeGetCategoryErrorState,
  HomeGetCategoryLoadingState,
  HomeGetCategoryProductsErrorState,
  HomeGetCategoryProductsLoadingState,
  HomeGetCategoryProductsRefreshState,
  HomeGetCategoryProductsSuccessState,
  HomeGetCategorySuccessState,
  HomeGetSubCategoryErrorState,
  HomeGetSubCategoryLoadingState,
  HomeGetSubCategorySuccessState,
  type OrvelStates,
} from './OrvelStates';

/** The categories of the chip bar and the category page: its sub-category bar and its products. */
export class CategoryPage {
  categories: CategoriesModel[] = [];
  /** The last load of the categories failed (even if it kept the elements before a bad one). */
  categoriesFailed = false;
  isSubCategoryError = false;
  categoryId: number | null = null;
  subCategoryId: number | null = null;
  subCategories: SubCategoriesModel[] = [];

  /** One category's products, for `categoryId` and `subCategoryId`, ending at the reply's "size". */
  readonly list = new PagedList({
    pageSize: PAGE_SIZE,
    end: 'size',
    request: ({ pageNumber, pageSize }) =>
      call(endpoints.home, {
        body: {
          subCategoryId: this.subCategoryId,
          categoryId: this.categoryId,
          pageNumber,
          pageSize: pageSize ?? PAGE_SIZE,
          lang: getLanguage(),
        },
      }),
    total: (reply) => optInt(asObject(reply.data), 'size'),
    read: readProducts,
    onPage: () => this.emit(new HomeGetCategoryProductsSuccessState()),
    onError: () => this.emit(new HomeGetCategoryProductsErrorState()),
  });

  private readonly subCategoryGuard = new StaleReplyGuard();
  private readonly categoriesGuard = new StaleReplyGuard();

  constructor(private readonly emit: (state: OrvelStates) => void) {}

  /** Categories of the chip bar; elements read before a bad one stay. */
  loadCategories(): void {
    const stamp = this.categoriesGuard.renew();
    const categories: CategoriesModel[] = [];
    this.categories = categories;
    this.categoriesFailed = false;
    this.emit(new HomeGetCategoryLoadingState());
    void chained(
      call(endpoints.categories),
      (reply) => {
        if (!this.categoriesGuard.isCurrent(stamp)) return;
        for (const element of asArray(reply.data)) categories.push(CategoriesModel.fromJson(element));
        this.emit(new HomeGetCategorySuccessState());
      },
      () => {
        if (!this.categoriesGuard.isCurrent(stamp)) return;
        this.categoriesFailed = true;
        this.emit(new HomeGetCategoryErrorState());
      },
    );
  }

  /** Sub-category bar of a category page, beginning with the all-entry. */
  loadSubCategories(id: number): void {
    const stamp = this.subCategoryGuard.renew();
    this.isSubCategoryError = false;
    const subCategories: SubCategoriesModel[] = [];
    this.subCategories = subCategories;
    this.emit(new HomeGetSubCategoryLoadingState());
    void chained(
      call(endpoints.subCategories, { query: new SubCategoriesModel({ categoryId: id }).toMap() }),
      (reply) => {
        if (!this.subCategoryGuard.isCurrent(stamp)) return;
        const elements = asArray(reply.data);
        subCategories.push(SubCategoriesModel.allEntry());
        for (const element of elements) subCategories.push(SubCategoriesModel.fromJson(element));
        this.emit(new HomeGetSubCategorySuccessState());
      },
      () => {
        if (!this.subCategoryGuard.isCurrent(stamp)) return;
        this.isSubCategoryError = true;
        this.emit(new HomeGetSubCategoryErrorState());
      },
    );
  }

  /** Whether the chip bar should load again: it holds nothing or its last load failed. */
  get categoriesWanted(): boolean {
    return this.categories.length === 0 || this.categoriesFailed;
  }

  /** Reloads the products from page 1 with `categoryId` and `subCategoryId`. */
  refresh(): void {
    this.list.refresh();
    this.emit(new HomeGetCategoryProductsRefreshState());
  }

  loadMore(): void {
    this.list.loadMore();
    this.emit(new HomeGetCategoryProductsLoadingState());
  }
}
