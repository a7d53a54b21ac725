/**
 * Shared links have the form "<site>/#/<kind>/<key>". On the web build the link that
 * launched the app is the page's own address.
 */
export interface PendingLink {
  link: string;
}

export class DynamicLinkProvider {
  /** The launch link, or none when the page was opened without a link part. */
  static async getInitialLink(): Promise<PendingLink | null> {
    if (typeof location === 'undefined') return null;
    return location.href.includes('/#/') ? { link: location.href } : null;
  }
}
