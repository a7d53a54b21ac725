import { defineScreen, navigateTo } from '../../shared/navigation/navigator';

// Routes of this screen family. The screens' code loads with their first opening.
export const ProductDetailsScreenRoute = defineScreen<{ productId: number }>('ProductDetailsScreen', () => import('./ProductDetailsScreen'));

export const ProductDetailsCarouselZoomInRoute = defineScreen<{ index: number }>(
  'ProductDetailsCarouselZoomInWidget',
  () => import('./widgets/ProductDetailsCarouselZoomInWidget'),
);

/**
 * Opens a product's details from a product tile; when the user comes back, the details
 * history steps back one product.
 */
export function openProductDetails(productId: number): Promise<void> {
  // The details holder comes with the details screen, so it stays out of the first download.
  const holder = import('./cubit/ProductDetailsCubit');
  return navigateTo(ProductDetailsScreenRoute({ productId })).then(async () => {
    (await holder).ProductDetailsCubit.get().removeToRelatedProductDetailsListModel();
  });
}
