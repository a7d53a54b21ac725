import { getPlatform } from '../platform';
import { absorbAddressChange, isOwnHistoryEntry, navigateAndFinish, navigateTo } from '../navigation/navigator';
import { targets } from '../navigation/targets';

/**
 * Shared links have the form "<site>/#/<kind>/<key>": "profile/<profile key>",
 * "productdetails/<product id>" or "home". On the web build the link that launched the
 * app is the page's own address, and links arriving later are changes of that address.
 */
export interface PendingLink {
  link: string;
}

export type LinkTarget =
  | { kind: 'profile'; profileURL: string }
  | { kind: 'productdetails'; productId: number }
  | { kind: 'home' };

const MARK = '/#/';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Reads a link: the address is cut at the last "/#/" (an address without one is read
 * whole), the rest split at "/"; the first segment is the kind, the last the key.
 */
export function parseDynamicLink(address: string): LinkTarget | null {
  const shared = sharedProductId(address);
  if (shared !== null) return { kind: 'productdetails', productId: shared };
  const cut = address.lastIndexOf(MARK);
  const rest = cut >= 0 ? address.slice(cut + MARK.length) : address;
  const segments = rest.split('/');
  // A trailing "/" adds no segment.
  while (segments.length > 1 && segments.at(-1) === '') segments.pop();
  const kind = segments[0];
  const key = segments.at(-1) ?? '';
  switch (kind) {
    case 'home':
      return { kind: 'home' };
    case 'productdetails': {
      if (!/^[0-9]+$/.test(key)) return null;
      const productId = Number(key);
      return Number.isSafeInteger(productId) ? { kind: 'productdetails', productId } : null;
    }
    case 'profile':
      // A lone "profile" segment names no profile.
      return segments.length > 1 && key !== '' ? { kind: 'profile', profileURL: decode(key) } : null;
    default:
      return null;
  }
}

/**
 * The product of a shared product link, "<site>/p/<id>" (the page with the link's preview;
 * Android hands the app this address when the link is opened): an address without "/#/"
 * whose path ends in "p/" and a decimal id.
 */
function sharedProductId(address: string): number | null {
  if (address.includes(MARK)) return null;
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return null;
  }
  const id = /\/p\/([0-9]{1,15})\/?$/.exec(path)?.[1];
  if (id === undefined) return null;
  const productId = Number(id);
  return Number.isSafeInteger(productId) && productId > 0 ? productId : null;
}

let unsubscribe: Array<() => void> = [];

/** The page's address without its link part. */
function withoutLink(): string {
  return `${location.pathname}${location.search}`;
}

export class DynamicLinkProvider {
  /** The launch link, or none when the app was opened without one. */
  static async getInitialLink(): Promise<PendingLink | null> {
    const url = await getPlatform().shell.getLaunchUrl();
    if (!url) return null;
    if (typeof location !== 'undefined' && url === location.href && !url.includes(MARK)) return null;
    return { link: url };
  }

  /**
   * Follows links that arrive while the app runs (address changes on the web, app links on
   * Android). One subscription at a time; a failing link is logged and the next still works.
   */
  static initDynamicLink(): void {
    for (const stop of unsubscribe) stop();
    const handle = (url: string) => {
      try {
        DynamicLinkProvider.onDynamicLink(url);
      } catch (error) {
        console.debug(`DynamicLinkProviderError ${error instanceof Error ? error.message : String(error)}`);
      }
    };
    const onAddressChange = () => {
      const url = location.href;
      // Going back or forward onto one of the app's own entries is no new link.
      if (!url.includes(MARK) || isOwnHistoryEntry(history.state)) return;
      absorbAddressChange(withoutLink(), () => handle(url));
    };
    window.addEventListener('hashchange', onAddressChange);
    unsubscribe = [() => window.removeEventListener('hashchange', onAddressChange), getPlatform().shell.onAppUrlOpen(handle)];
  }

  /** Navigates for one link: pushes the maker profile or the product, or resets to a new home layout. */
  static onDynamicLink(link: string | null | undefined): void {
    if (!link) return;
    const target = parseDynamicLink(link);
    if (typeof location !== 'undefined' && link === location.href && link.includes(MARK)) {
      // The page's address carried the link: take it off, so a reload or the same link again starts clean.
      history.replaceState(history.state, '', withoutLink());
    }
    if (!target) return;
    if (target.kind === 'home') navigateAndFinish(targets.home());
    else if (target.kind === 'productdetails') void navigateTo(targets.productById(target.productId));
    else void navigateTo(targets.profileByKey(target.profileURL));
  }

  /** Ends the subscription (tests). */
  static dispose(): void {
    for (const stop of unsubscribe) stop();
    unsubscribe = [];
  }
}
