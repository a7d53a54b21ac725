import { PagedList } from '../../../shared/bloc/PagedList';
import { asArray, asObject } from '../../../models/json';
import { ProductModel } from '../../../models/product/product_model';
import { getLanguage } from '../../../shared/components/utils';
import type { ApiReply } from '../../../shared/network/remote/dio_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call } from '../../../shared/network/remote/request_forms';
import {
  HomeGetProductsErrorState,
  HomeGetProductsLoadingState,
  HomeGetProductsRefreshState,
  HomeGetProductsSuccessState,
  type OrvelStates,
} from './OrvelStates';

/** The home feed and category page ask for pages of this size. */
export const PAGE_SIZE = 20;

/** The products of a home or category page reply. */
export function readProducts(reply: ApiReply): ProductModel[] {
  return asArray(asObject(reply.data).data, 'data').map((element) => ProductModel.fromJson(element));
}

/** The home feed: endless, every pull-up asks for the next page. */
export class HomeFeed {
  readonly list = new PagedList({
    pageSize: PAGE_SIZE,
    end: 'never',
    request: ({ pageNumber, pageSize }) =>
      call(endpoints.home, { body: { pageNumber, pageSize: pageSize ?? PAGE_SIZE, lang: getLanguage() } }),
    read: readProducts,
    onPage: () => this.emit(new HomeGetProductsSuccessState()),
    onError: () => this.emit(new HomeGetProductsErrorState()),
  });

  constructor(private readonly emit: (state: OrvelStates) => void) {}

  refresh(): void {
    this.list.refresh();
    this.emit(new HomeGetProductsRefreshState());
  }

  loadMore(): void {
    this.list.loadMore();
    this.emit(new HomeGetProductsLoadingState());
  }
}
