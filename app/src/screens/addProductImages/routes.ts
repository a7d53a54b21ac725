import { defineScreen } from '../../shared/navigation/navigator';
import type { AddProductImagesScreenProps } from './AddProductImagesScreen';
import type { ProductImageViewScreenProps } from './ProductImageViewScreen';

// Routes of this screen family. Each screen's code loads with its first opening.
export const AddProductImagesScreenRoute = defineScreen<AddProductImagesScreenProps>('AddProductImagesScreen', () => import('./AddProductImagesScreen'));
export const ProductImageViewScreenRoute = defineScreen<ProductImageViewScreenProps>('ProductImageViewScreen', () => import('./ProductImageViewScreen'));
