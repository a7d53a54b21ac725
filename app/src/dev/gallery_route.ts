import { defineScreen } from '../shared/navigation/navigator';

/** Every kit piece on one page; reachable in development builds with "?gallery". */
export const KitGalleryRoute = defineScreen('KitGalleryScreen', () => import('./KitGallery'));
