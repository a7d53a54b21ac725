/** Address of an app asset ("assets/…"), relative to where the app is served from. */
export function assetUrl(path: string): string {
  const base = typeof import.meta.env.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

/**
 * For pictures of the app's failure views: these show when the network is gone, possibly
 * before the picture was ever downloaded, so a missing one leaves its space empty instead
 * of a broken-image mark.
 */
export function hideIfMissing(event: { currentTarget: HTMLImageElement }): void {
  event.currentTarget.style.visibility = 'hidden';
}
