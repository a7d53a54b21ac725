import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { ProductModel } from '../../../models/product/product_model';
import { Delayed } from '../../../shared/components/delayed';
import { LottieView } from '../../../shared/components/lottie';
import { NetworkImage } from '../../../shared/components/network_image';
import { ShimmerWidget } from '../../../shared/components/shimmer_widget';
import { CircularProgress } from '../../../shared/components/layout';
import { translate } from '../../../shared/components/utils';
import { navigateTo } from '../../../shared/navigation/navigator';
import { productImageUrl } from '../../../shared/network/remote/dio_helper';
import { gridPictureSize, pictureSizeFor } from '../../../shared/components/picture_size';
import { ProductDetailsScreenRoute } from '../../productDetails/routes';
import { PullToRefresh } from './PullToRefresh';
import type { RefreshController } from '../../../shared/bloc/Observable';
import type { ScrollController } from '../cubit/scroll_controller';
import styles from './homeComponents.module.css';

/** Name shown for a summary without one. */

/** Eleven empty summaries: the grid placeholder while the first page loads. */
export const dummyProductsList: readonly ProductModel[] = Array.from({ length: 11 }, () => new ProductModel());

/** Opens a product's details; when the user comes back, the details history steps back one product. */
export function openProductDetails(productId: number): Promise<void> {
  // The details holder comes with the details screen, so it stays out of the first download.
  const holder = import('../../productDetails/cubit/ProductDetailsCubit');
  return navigateTo(ProductDetailsScreenRoute({ productId })).then(async () => {
    (await holder).ProductDetailsCubit.get().removeToRelatedProductDetailsListModel();
  });
}

/**
 * The picture-loading animation, started only for pictures that take a while: most come
 * from the cache at once, and cards flung past never start a player.
 */
function PictureLoading() {
  return (
    <Delayed>
      <LottieView src="assets/vectors/imageloading.json" width="60%" height="60%" />
    </Delayed>
  );
}

export interface ProductCardProps {
  product: ProductModel;
  /** Size of the name (default 15). */
  fontSize?: number;
  /** Fixed card width; without it the card fills its grid cell. */
  width?: number;
  /** A card of the first row: its picture loads at once and ahead of the others. */
  priority?: boolean;
}

/**
 * One product of a grid: a square picture with a rounded frame, then the name on one
 * line. Only a summary with an id can be opened.
 */
export const ProductCard = memo(function ProductCard({ product, fontSize = 15, width, priority }: ProductCardProps) {
  const name = product.name ?? translate('unnamedProduct');
  const id = product.productId;
  const style: CSSProperties | undefined = width === undefined ? undefined : { width };
  const body = (
    <>
      <NetworkImage
        className={styles.picture}
        src={product.productImageToken ? productImageUrl(product.productImageToken, width === undefined ? gridPictureSize() : pictureSizeFor(width)) : null}
        alt=""
        radius={12}
        priority={priority}
        placeholder={<PictureLoading />}
      />
      <span className={styles.name} dir="rtl" style={{ fontSize: `${fontSize / 16}rem` }}>
        {name}
      </span>
    </>
  );
  if (id === null) {
    return (
      <div className={styles.card} style={style}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={styles.card} style={style} aria-label={name} onClick={() => void openProductDetails(id)}>
      {body}
    </button>
  );
});

/** `gridItem(product, { fontSize, width })`: one card, as the related products use it. */
export function gridItem(product: ProductModel, options: { fontSize?: number; width?: number } = {}) {
  return <ProductCard product={product} fontSize={options.fontSize} width={options.width} />;
}

/** A card's outline, drawn instead of cards while the grid is flung fast. */
function SeekCard() {
  return (
    <div className={styles.card} aria-hidden="true">
      <span className={`${styles.picture} ${styles.seekPicture}`} />
    </div>
  );
}

const gridComponents = { ScrollSeekPlaceholder: SeekCard };

/** Fast flings draw outlines only; cards come back once the grid slows down. */
const scrollSeek = {
  enter: (velocity: number) => Math.abs(velocity) > 120,
  exit: (velocity: number) => Math.abs(velocity) < 30,
};

function PlaceholderCard() {
  return (
    <div className={styles.card} aria-hidden="true">
      <ShimmerWidget className={styles.picture} width="100%" radius={12} />
      <ShimmerWidget className={styles.placeholderName} width="70%" height={14} />
    </div>
  );
}

/** The shimmering placeholder grid shown until the first page arrives. */
export function PlaceholderGrid() {
  return (
    <div className={styles.grid} role="progressbar" aria-label={translate('loading')}>
      {dummyProductsList.map((_, index) => (
        <PlaceholderCard key={index} />
      ))}
    </div>
  );
}

export interface LoadMoreFooterProps {
  /** The scrolling element the footer is watched in. */
  scroller: HTMLElement;
  /** Number of items above; a new count looks again whether the end is still near. */
  itemCount: number;
  /** Called each time the end of the list comes near; absent when nothing more can load. */
  onLoadMore?: () => void;
  loading: boolean;
  /** The last load-more failed: offers a retry. */
  failed: boolean;
}

/** How close to the bottom of the screen the end of the list asks for the next page. */
const NEAR_END_PX = 600;

/**
 * The end of a paged list. Whenever it comes near the screen, the next page is asked for;
 * a page that adds nothing leaves it where it is, and scrolling back to it asks again.
 */
export function LoadMoreFooter(props: LoadMoreFooterProps) {
  const sentinel = useRef<HTMLDivElement>(null);
  const onLoadMore = useRef(props.onLoadMore);
  useEffect(() => {
    onLoadMore.current = props.onLoadMore;
  });
  const { scroller, itemCount } = props;
  const enabled = props.onLoadMore !== undefined;

  useEffect(() => {
    const element = sentinel.current;
    if (!element || !enabled) return;
    let frame = 0;
    // The grid lays its rows out over the next frames: look once they are in place.
    const check = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          const near = element.getBoundingClientRect().top < scroller.getBoundingClientRect().bottom + NEAR_END_PX;
          if (near) onLoadMore.current?.();
        });
      });
    };
    check();
    if (typeof IntersectionObserver === 'undefined') return () => cancelAnimationFrame(frame);
    let first = true;
    const observer = new IntersectionObserver(
      (entries) => {
        // The first report only states where the footer stands; `check` above covers it.
        if (first) {
          first = false;
          return;
        }
        if (entries.some((entry) => entry.isIntersecting)) check();
      },
      { root: scroller, rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller, enabled, itemCount]);

  return (
    <div ref={sentinel} className={styles.footer}>
      {props.failed && enabled ? (
        <button type="button" className={styles.footerRetry} onClick={() => props.onLoadMore?.()}>
          {translate('failedLoadProducts')} · {translate('refresh')}
        </button>
      ) : (
        props.loading && <CircularProgress size={28} label={translate('loading')} />
      )}
    </div>
  );
}

export interface VirtualProductGridProps {
  products: readonly ProductModel[];
  /** The scrolling element the grid lives in. */
  scroller: HTMLElement;
  /** Pull-up load-more; absent (or `canLoadMore` false) when the list is complete. */
  onLoadMore?: () => void;
  canLoadMore?: boolean;
  /** A load-more is waiting for its reply. */
  loadingMore?: boolean;
  /** The last load-more failed. */
  loadMoreFailed?: boolean;
}

/**
 * The two-column grid inside a given scrolling element: virtualized, so only the rows
 * near the screen exist, then the load-more footer.
 */
export function VirtualProductGrid(props: VirtualProductGridProps) {
  const canLoadMore = props.canLoadMore ?? true;
  // Until the first rows are measured the footer stands right under the top: not an end.
  const [ready, setReady] = useState(false);
  return (
    <>
      <VirtuosoGrid
        readyStateChanged={setReady}
        components={gridComponents}
        scrollSeekConfiguration={scrollSeek}
        customScrollParent={props.scroller}
        data={props.products}
        listClassName={styles.grid}
        itemClassName={styles.cell}
        increaseViewportBy={{ top: 300, bottom: 600 }}
        itemContent={renderCard}
      />
      <LoadMoreFooter
        scroller={props.scroller}
        itemCount={props.products.length}
        onLoadMore={canLoadMore && ready ? props.onLoadMore : undefined}
        loading={props.loadingMore ?? false}
        failed={props.loadMoreFailed ?? false}
      />
    </>
  );
}

/** Cards of the first row, on screen at once. */
const FIRST_ROW = 2;

function renderCard(index: number, product: ProductModel) {
  return <ProductCard product={product} priority={index < FIRST_ROW} />;
}

export interface ProductGridProps extends Omit<VirtualProductGridProps, 'scroller'> {
  /** Pull-down refresh; the gesture is off without it. */
  onRefresh?: () => void;
  refreshController?: RefreshController;
  scrollController?: ScrollController;
  /** Content scrolling above the grid. */
  header?: ReactNode;
  className?: string;
  label?: string;
}

/** The shared product grid in its own scrolling region with pull-down refresh. */
export function ProductGrid(props: ProductGridProps) {
  const { onRefresh, refreshController, scrollController, header, className, label, ...grid } = props;
  return (
    <PullToRefresh
      className={className}
      onRefresh={onRefresh}
      controller={refreshController}
      scrollController={scrollController}
      label={label}
    >
      {(scroller) => (
        <>
          {header}
          {scroller && <VirtualProductGrid scroller={scroller} {...grid} />}
        </>
      )}
    </PullToRefresh>
  );
}

/** `gridView(products, options)`: the product grid as other screens build it. */
export function gridView(products: readonly ProductModel[], options: Omit<ProductGridProps, 'products'> = {}) {
  return <ProductGrid products={products} {...options} />;
}

/** The grid and its card, as the screens that list products use them. */
export const homeComponents = { gridView, gridItem };
