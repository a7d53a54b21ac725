import { defineScreen } from '../../shared/navigation/navigator';

export interface HomeCategoryScreenProps {
  categoryId: number;
  /** The category's short name in the current language. */
  title: string;
}

// Routes of this screen family.
export const HomeCategoryScreenRoute = defineScreen<HomeCategoryScreenProps>('HomeCategoryScreen', () => import('./HomeCategoryScreen'));
