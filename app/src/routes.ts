/*
 * Builds the table that maps navigation names to route factories and hands it to the shared
 * navigation module. Each entry is a function, so a route is made only when its target is opened,
 * and the product id or profile key passes through at that moment. Importing this registers
 * nothing: `installNavigationTargets` has to be called.
 */
import { setNavigationTargets, type NavigationTargets } from './shared/navigation/targets';
import { HomeLayout } from './screens/home/HomeLayout';
import { LoginScreennRoute } from './screens/login/routes';
import { UpgradeAccountScreenRoute } from './screens/upgradeAccount/routes';
import { ProductDetailsScreenRoute } from './screens/productDetails/routes';
import { MakerProfileScreenRoute } from './screens/makerProfile/routes';
import { ChatsScreenRoute } from './screens/chats/routes';
import { NotificationScreenRoute } from './screens/notifications/routes';

/** The app's route table: the screens shared code opens by name. */
export function routeTable(): NavigationTargets {
  return {
    signIn: () => LoginScreennRoute({}),
    upgrade: () => UpgradeAccountScreenRoute({}),
    home: () => HomeLayout({ link: null }),
    productById: (productId) => ProductDetailsScreenRoute({ productId }),
    profileByKey: (profileURL) => MakerProfileScreenRoute({ profileURL }),
    chats: () => ChatsScreenRoute({}),
    notifications: () => NotificationScreenRoute({}),
  };
}

/** Start-up fills the shared navigation targets once from the route table. */
export function installNavigationTargets(): void {
  setNavigationTargets(routeTable());
}
