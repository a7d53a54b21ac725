import { getPlatform } from '../platform';

/** Adds "https://" to an address written without a scheme. */
export function withScheme(url: string): string {
  return url.startsWith('http://') || url.startsWith('https://') ? url : `https://${url}`;
}

/** Opens a web page with the platform's default handler. */
export function openWebPage(url: string): Promise<boolean> {
  return getPlatform().launcher.open(withScheme(url));
}

/**
 * Asks the platform to open the address (web page, "mailto:", "tel:"). Rejects with
 * "Could not launch <address>" when the platform cannot; nothing is shown.
 */
export async function launchURL(url: string): Promise<void> {
  const opened = await getPlatform().launcher.open(url);
  if (!opened) throw new Error(`Could not launch ${url}`);
}
