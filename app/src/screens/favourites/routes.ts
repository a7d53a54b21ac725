import { defineScreen } from '../../shared/navigation/navigator';

// Routes of this screen family. The screens' code loads with their first opening.
export const FavouritesScreenRoute = defineScreen('FavouritesScreen', () => import('./FavouritesScreen'));
export const FollowingScreenRoute = defineScreen('FollowingScreen', () => import('./FollowingScreen'));
export const SavedSearchesScreenRoute = defineScreen('SavedSearchesScreen', () => import('./SavedSearchesScreen'));
