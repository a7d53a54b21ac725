import type { ReactNode } from 'react';
import type { RefreshController } from '../bloc/Observable';
import { MyDivider } from './lists';
import { LoadMoreFooter } from './load_more_footer';
import { PullToRefresh } from './pull_to_refresh';

export interface PagedListViewProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A divider line between two rows. */
  divided?: boolean;
  /** Pull-down refresh. */
  onRefresh: () => void;
  refreshController?: RefreshController;
  /** Pull-up load-more; absent when nothing more can load. */
  onLoadMore?: () => void;
  /** A load-more is waiting for its reply. */
  loadingMore: boolean;
  /** The last load-more failed: the footer offers a retry. */
  loadMoreFailed: boolean;
  /** Accessible name of the scrolling region. */
  label: string;
  /** Class of the scrolling region. */
  className?: string;
  /** Class of the list of rows. */
  listClassName?: string;
}

/** The rows of a paged list in their own scrolling region, with pull-down refresh and the load-more footer. */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { items, keyOf, renderItem, divided = false } = props;
  return (
    <PullToRefresh className={props.className} onRefresh={props.onRefresh} controller={props.refreshController} label={props.label}>
      {(scroller) => (
        <>
          <ul className={props.listClassName}>
            {items.map((item, index) => (
              <li key={keyOf(item, index)}>
                {divided && index > 0 && <MyDivider />}
                {renderItem(item, index)}
              </li>
            ))}
          </ul>
          {scroller && (
            <LoadMoreFooter
              scroller={scroller}
              itemCount={items.length}
              onLoadMore={props.onLoadMore}
              loading={props.loadingMore}
              failed={props.loadMoreFailed}
            />
          )}
        </>
      )}
    </PullToRefresh>
  );
}
