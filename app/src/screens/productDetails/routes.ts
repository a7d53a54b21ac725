import { defineScreen } from '../../shared/navigation/navigator';

// Routes of this screen family. The screens' code loads with their first opening.
export const ProductDetailsScreenRoute = defineScreen<{ productId: number }>('ProductDetailsScreen', () => import('./ProductDetailsScreen'));

export const ProductDetailsCarouselZoomInRoute = defineScreen<{ index: number }>(
  'ProductDetailsCarouselZoomInWidget',
  () => import('./widgets/ProductDetailsCarouselZoomInWidget'),
);
