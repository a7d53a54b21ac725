import { lazy, memo, Suspense, useId, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { VirtuosoGrid, type GridComponents } from 'react-virtuoso';
import type { ProductModel } from '../../models/product/product_model';
import { listingStateLabel } from '../../models/product/listing_state';
import { ListingStateLabel } from './listing_state_label';
import { Delayed } from './delayed';
import { PictureLoadingAnimation } from './picture_loading';
import { NetworkImage } from './network_image';
import { usePictureHeld } from './launch_pictures';
import { ShimmerWidget } from './shimmer_widget';
import { dummyProductsList } from './status';
import { translate } from './utils';
import { productImageUrl } from '../network/remote/dio_helper';
import { gridPictureSize, pictureSizeFor } from './picture_size';
import { LoadMoreFooter } from './load_more_footer';
import { PullToRefresh } from './pull_to_refresh';
import { productTileParts, type TileHeartProps } from './product_tiles';
import { productPriceText } from '../../models/product/price';
import type { RefreshController } from '../bloc/Observable';
import type { ScrollController } from '../bloc/scroll_controller';
import { scriptLanguage, userTextProps } from './user_text';
import styles from './product_grid.module.css';

/**
 * The tiles' heart, loaded after the first screen: it lies over the picture, so it moves
 * nothing in. Where its code cannot be downloaded (offline, before it was ever fetched) the
 * tiles go without hearts.
 */
const TileHeart = lazy(() =>
  productTileParts()
    .then((parts) => parts.heart())
    .then(
      (heart) => ({ default: heart }),
      (): { default: ComponentType<TileHeartProps> } => ({ default: () => null }),
    ),
);

/**
 * The picture-loading animation, shown only for pictures that take a while: most come from
 * the cache at once.
 */
function PictureLoading() {
  return (
    <Delayed>
      <PictureLoadingAnimation width="60%" height="60%" />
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
 * line and the price under it, written as the details screen writes it; a heart over the
 * picture's corner keeps it among the favourites. Only a summary with an id can be opened.
 */
export const ProductCard = memo(function ProductCard({ product, fontSize = 15, width, priority }: ProductCardProps) {
  const name = product.name ?? translate('unnamedProduct');
  const id = product.productId;
  const priceId = useId();
  const price = productPriceText(product.price);
  const style: CSSProperties | undefined = width === undefined ? undefined : { width };
  // A card of a given width (a row of related products) grows wider with large text.
  const tileClass = width === undefined ? styles.tile : `${styles.tile} ${styles.sized}`;
  const held = usePictureHeld();
  const state = listingStateLabel(product.listingState);
  const labelId = useId();
  const body = (
    <>
      <span className={styles.pictureFrame}>
        <NetworkImage
          className={styles.picture}
          src={product.productImageToken ? productImageUrl(product.productImageToken, width === undefined ? gridPictureSize() : pictureSizeFor(width)) : null}
          alt=""
          radius={12}
          priority={priority}
          deferred={held}
          placeholder={<PictureLoading />}
        />
        {/* Sold and out-of-stock products stay in the lists with their label. */}
        {state && <ListingStateLabel id={`${labelId}-state`} state={product.listingState} className={styles.stateLabel} />}
      </span>
      <span id={`${labelId}-name`} className={styles.name} style={{ fontSize: `${fontSize / 16}rem` }} {...userTextProps(name)} data-user-text="line">
        {name}
      </span>
    </>
  );
  // Beside the card's button rather than in it: the button is named by the product alone,
  // and the price describes it. The line stays without a price, so cards keep one height.
  // A tap on the price opens the product too; the button is the way in for assistive technology.
  const open = id === null ? undefined : () => void productTileParts().then((parts) => parts.open(id));
  const priceLine = (
    <span id={priceId} className={styles.price} style={{ fontSize: `${(fontSize - 1) / 16}rem` }} onClick={open}>
      {price === null ? (
        '\u00a0'
      ) : (
        <>
          <bdi>{price}</bdi> {translate('pound')}
        </>
      )}
    </span>
  );
  if (id === null) {
    return (
      <div className={tileClass} style={style}>
        <div className={styles.card}>{body}</div>
        {priceLine}
      </div>
    );
  }
  return (
    <div className={tileClass} style={style}>
      {/* The card is named by the product's name, in that name's language, then a seller's
          state in the interface's language: each part is read in its own. */}
      <button
        type="button"
        className={styles.card}
        aria-label={state ? undefined : name}
        aria-labelledby={state ? `${labelId}-name ${labelId}-state` : undefined}
        aria-describedby={price === null ? undefined : priceId}
        lang={state ? undefined : scriptLanguage(name)}
        onClick={open}
      >
        {body}
      </button>
      {priceLine}
      <Suspense fallback={null}>
        <TileHeart product={product} look="tile" className={styles.heart} />
      </Suspense>
    </div>
  );
});

/** `gridItem(product, { fontSize, width })`: one card, as the related products use it. */
export function gridItem(product: ProductModel, options: { fontSize?: number; width?: number } = {}) {
  return <ProductCard product={product} fontSize={options.fontSize} width={options.width} />;
}

/** A card's outline, drawn instead of cards while the grid is flung fast. */
function SeekCard() {
  return (
    <div className={`${styles.tile} ${styles.card}`} aria-hidden="true">
      <span className={`${styles.picture} ${styles.seekPicture}`} />
    </div>
  );
}

/** What the grid's parts know of the whole list. */
interface GridContext {
  count: number;
}

/**
 * The grid is a list to assistive technology: each card an item that tells its place and
 * the list's length, though only the rows near the screen exist.
 */
const gridComponents: GridComponents<GridContext> = {
  ScrollSeekPlaceholder: SeekCard,
  List: ({ context: _context, ...props }) => <div {...props} role="list" />,
  Item: ({ context, ...props }) => <div {...props} role="listitem" aria-setsize={context.count} aria-posinset={props['data-index'] + 1} />,
};

/** Fast flings draw outlines only; cards come back once the grid slows down. */
const scrollSeek = {
  enter: (velocity: number) => Math.abs(velocity) > 120,
  exit: (velocity: number) => Math.abs(velocity) < 30,
};

function PlaceholderCard() {
  return (
    <div className={`${styles.tile} ${styles.card}`} aria-hidden="true">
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
        context={{ count: props.products.length }}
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
