import type { Screen } from './navigator';

/**
 * The screens shared code opens without knowing them: dialogs (sign-in, upgrade), links
 * (home, product, maker profile) and tapped push messages (chats, notifications). The app's
 * route table fills this once at start-up; shared code only calls `targets.x(...)`.
 *
 *   import { targets } from '../navigation/targets';
 *   void navigateTo(targets.productById(42));
 */
export interface NavigationTargets {
  signIn(): Screen;
  upgrade(): Screen;
  /** A new home layout (sign-in, verified code, "home" link). */
  home(): Screen;
  productById(productId: number): Screen;
  /** A maker's public profile by its profile key. */
  profileByKey(profileURL: string): Screen;
  chats(): Screen;
  notifications(): Screen;
}

let installed: NavigationTargets | null = null;

/** Fills the table (start-up, and tests that want stand-in screens). */
export function setNavigationTargets(table: NavigationTargets): void {
  installed = table;
}

function table(): NavigationTargets {
  if (!installed) throw new Error('Navigation targets are used before the route table filled them');
  return installed;
}

export const targets: NavigationTargets = {
  signIn: () => table().signIn(),
  upgrade: () => table().upgrade(),
  home: () => table().home(),
  productById: (productId) => table().productById(productId),
  profileByKey: (profileURL) => table().profileByKey(profileURL),
  chats: () => table().chats(),
  notifications: () => table().notifications(),
};
