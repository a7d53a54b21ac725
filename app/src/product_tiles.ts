import { setProductTileParts } from './shared/components/product_tiles';

/**
 * Start-up gives the shared product tiles their screen-family parts: the details screen to
 * open and the favourites' heart. Both are imported when first used, so this module stays
 * light (the unit tests install it for every file).
 */
export function installProductTiles(): void {
  setProductTileParts({
    open: (productId) => import('./screens/productDetails/routes').then(({ openProductDetails }) => openProductDetails(productId)),
    heart: () => import('./screens/favourites/widgets/FavouriteButton').then(({ FavouriteButton }) => FavouriteButton),
  });
}
