import { defineScreen } from '../../shared/navigation/navigator';

// Routes of this screen family. The screen's code loads with its first opening.
export const BlockedUsersScreenRoute = defineScreen('BlockedUsersScreen', () => import('./BlockedUsersScreen'));
