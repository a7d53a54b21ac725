import { Cubit } from '../../../shared/bloc/Cubit';
import type { RefreshController } from '../../../shared/bloc/Observable';
import { PagedList, type ListStatus } from '../../../shared/bloc/PagedList';
import { asObject, readList, reqInt } from '../../../models/json';
import { ProductModel } from '../../../models/product/product_model';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call } from '../../../shared/network/remote/request_forms';
import * as S from './MyProductsStates';

const PAGE_SIZE = 10;

/**
 * The signed-in maker's own products, page by page. Owned by its screen: created with it,
 * which loads the first page, and closed when it leaves.
 */
export class MyProductsCubit extends Cubit<S.MyProductsStates> {
  private readonly productList = new PagedList({
    pageSize: PAGE_SIZE,
    end: 'size',
    request: ({ pageNumber, pageSize }) => {
      this.emit(new S.MyProductsGetListLoadingState());
      return call(endpoints.myProducts, { body: { pageNumber, pageSize: pageSize ?? PAGE_SIZE } });
    },
    // A reply without an integer total is a failure.
    total: (reply) => reqInt(asObject(reply.data), 'size'),
    read: (reply) => readList(asObject(reply.data).data, ProductModel.fromJson, 'data'),
    onPage: () => this.emit(new S.MyProductsGetListSuccessState()),
    onError: () => this.emit(new S.MyProductsGetListErrorState()),
  });

  constructor() {
    super(new S.MyProductsInitialState());
    this.getProducts();
  }

  get pageNumber(): number {
    return this.productList.pageNumber;
  }

  get pageSize(): number {
    return PAGE_SIZE;
  }

  /** The total the server last reported; -1 until a reply reported it. */
  get size(): number {
    return this.productList.size ?? -1;
  }

  get products(): readonly ProductModel[] {
    return this.productList.items;
  }

  get refreshController(): RefreshController {
    return this.productList.refreshController;
  }

  /** Loading (placeholder rows), failed (retry view), empty (the no-products text) or ready. */
  get status(): ListStatus {
    return this.productList.status;
  }

  /** Load-more is offered while the total differs from the number loaded. */
  get canLoadMore(): boolean {
    return this.productList.canLoadMore;
  }

  get isLoadingMore(): boolean {
    return this.productList.isLoadingMore;
  }

  get isError(): boolean {
    return this.productList.isError;
  }

  /** Requests the first page (the holder's creation). */
  getProducts(): void {
    this.productList.refresh();
  }

  /** Back to page 1 with an empty list; replies to earlier pages are dropped. */
  refresh(): void {
    this.productList.refresh();
    this.emit(new S.MyProductsGetListRefreshState());
  }

  loading(): void {
    this.productList.loadMore();
    this.emit(new S.MyProductsGetListLoadingState());
  }
}
