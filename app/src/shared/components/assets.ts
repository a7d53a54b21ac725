/** Address of an app asset ("assets/…"), relative to where the app is served from. */
export function assetUrl(path: string): string {
  const base = typeof import.meta.env.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
