import { defineScreen } from '../../shared/navigation/navigator';
import type { AddProductScreenProps } from './AddProductScreen';

// Routes of this screen family. The editor's code loads with its first opening.
export const AddProductScreenRoute = defineScreen<AddProductScreenProps>('AddProductScreen', () => import('./AddProductScreen'));
