/**
 * The page's own start-up, run inline by index.html while it is parsed, before the app's
 * stylesheet and entry chunk are in (the build compiles this file into the page):
 * - the stored interface language sets the page's language and direction before the first
 *   paint, and its language file starts downloading;
 * - the first screen's data is asked for at once, and handed to the app's API client when
 *   the app makes the same request (early_replies.ts): home's first feed page, and for a
 *   product link the product, its related products and the screen's code;
 * - the page draws the first frame of a product link's screen instead of home's, and puts
 *   the leading picture (home's first row, or the product's first picture) into its first
 *   frame as soon as its address is known; a product link leaves home's pictures for later;
 * - the fonts the first screen uses are fetched behind everything else, once the leading
 *   picture is in (a font fetched before the first paint would hold that paint back).
 * It imports only modules without side effects, to stay a few kilobytes.
 */
import { API_BASE_URL } from './config';
import { endpoints, productImageAddress } from './shared/network/remote/endpoints';
import { sendEarly } from './shared/network/remote/early_replies';
import { decodeStored, WEB_PREFERENCE_PREFIX, WEB_SECRET_PREFIX } from './shared/network/local/stored_value';
import { gridPictureSize, screenPictureSize } from './shared/components/picture_size';

/** Files of the build the script needs, written into it by the build. */
export interface PageAssets {
  /** Font files of the first screen, by interface language. */
  fonts: { ar: string[]; en: string[] };
  /** Scripts and stylesheets the product details screen loads. */
  productDetails: string[];
}

/** Home's first feed page, as the home holder asks for it. */
export const FEED_PAGE_SIZE = 20;
/** Cards of home's first row: their pictures are the first screen's leading pictures. */
export const FIRST_ROW = 2;
/** The longest the app's code and the fonts wait for the leading picture after the first paint. */
export const LEADING_WAIT_MS = 1000;

/**
 * Where the page leaves the promise the entry chunk's start waits for (index.html's module
 * script): settled once the first frame's leading picture is in, or `LEADING_WAIT_MS` after
 * the first paint at the latest.
 */
export const FIRST_FRAME_KEY = '__tamrivoFirstFrame';

/** The stored interface language: "en" only when the preference says exactly that. */
export function storedLanguage(storage: Storage): 'ar' | 'en' {
  try {
    return decodeStored(storage.getItem(`${WEB_PREFERENCE_PREFIX}language`)) === 'en' ? 'en' : 'ar';
  } catch {
    return 'ar';
  }
}

/** The stored session token, none for a guest; undefined when the storage cannot be read. */
export function storedToken(storage: Storage): string | null | undefined {
  try {
    const value = decodeStored(storage.getItem(`${WEB_SECRET_PREFIX}authorization`));
    return typeof value === 'string' ? value : null;
  } catch {
    return undefined;
  }
}

/** The product a launch address opens ("…/#/productdetails/12"), the way the link reader reads it; none otherwise. */
export function launchProductId(address: string): number | null {
  const cut = address.lastIndexOf('/#/');
  if (cut < 0) return null;
  const segments = address.slice(cut + 3).split('/');
  while (segments.length > 1 && segments.at(-1) === '') segments.pop();
  const key = segments.at(-1) ?? '';
  if (segments[0] !== 'productdetails' || !/^[0-9]+$/.test(key)) return null;
  const id = Number(key);
  return Number.isSafeInteger(id) ? id : null;
}

function addLink(doc: Document, attributes: Record<string, string>): void {
  const link = doc.createElement('link');
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  doc.head.appendChild(link);
}

/**
 * Shows a picture in the page's first frame (`box` of the drawn shell) as soon as it has
 * arrived, at the address the screen asks for later, so the screen finds it cached.
 */
function showPicture(doc: Document, box: string, url: string, done: () => void): void {
  const place = () => {
    const frame = doc.querySelector(box);
    if (!frame) {
      done();
      return;
    }
    const image = doc.createElement('img');
    image.alt = '';
    image.decoding = 'async';
    image.setAttribute('fetchpriority', 'high');
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
    image.src = url;
    frame.appendChild(image);
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', place, { once: true });
  else place();
}

function jsonOf(reply: Promise<Response>): Promise<unknown> {
  return reply.then((response) => (response.ok ? response.clone().json() : null)).catch(() => null);
}

function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** The token of the first picture the details carousel shows: the default one when it is complete, else the first of "images". */
export function leadingPictureToken(record: unknown): string | null {
  const image = field(record, 'productImageToken');
  const thumb = field(record, 'productThumbToken');
  if (typeof image === 'string' && typeof thumb === 'string') return image;
  const first = (field(record, 'images') as unknown[] | undefined)?.[0];
  const token = field(first, 'productImageToken');
  return typeof token === 'string' ? token : null;
}

/**
 * Runs once the page has painted for the first time (Chromium holds that paint back while a
 * preloaded font downloads; a frame's animation callback comes too early for that).
 */
function afterFirstPaint(win: Window, work: () => void): void {
  const painted = () => win.performance.getEntriesByType('paint').length > 0;
  if (win.document.visibilityState === 'hidden' || painted()) {
    work();
    return;
  }
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  // Older engines have the observer without its list of entry types.
  if (!Observer || !(Observer as { supportedEntryTypes?: readonly string[] }).supportedEntryTypes?.includes('paint')) {
    win.addEventListener('load', work, { once: true });
    return;
  }
  const observer = new Observer(() => {
    observer.disconnect();
    work();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/** True inside the Android app: its preferences live on the device, out of this script's reach. */
function isNativeApp(win: Window): boolean {
  const capacitor = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

export function startPage(assets: PageAssets, win: Window = window): void {
  const doc = win.document;
  const language = storedLanguage(win.localStorage);
  if (language === 'en') {
    doc.documentElement.lang = 'en-US';
    doc.documentElement.dir = 'ltr';
  }
  addLink(doc, { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: `./assets/langs/${language}.json` });
  // A product link's first frame is the product screen's, not home's.
  const productId = launchProductId(win.location.href);
  if (productId !== null) doc.documentElement.setAttribute('data-launch', 'product');
  // The app's code and the fonts wait for the first frame's leading picture (or for the
  // paint, when none comes, and at most LEADING_WAIT_MS after it): on a slow phone the app's
  // start-up would hold back that picture's decoding and paint, and the fonts its download.
  let settle: () => void = () => undefined;
  (win as unknown as Record<string, unknown>)[FIRST_FRAME_KEY] = new Promise<void>((resolve) => (settle = resolve));
  let fontsAsked = false;
  const askFonts = () => {
    settle();
    if (fontsAsked) return;
    fontsAsked = true;
    for (const font of assets.fonts[language]) addLink(doc, { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: 'anonymous', href: font, fetchpriority: 'low' });
  };
  const fontsAfterPaint = (wait: number) => afterFirstPaint(win, () => (wait > 0 ? win.setTimeout(askFonts, wait) : askFonts()));

  const token = storedToken(win.localStorage);
  if (isNativeApp(win) || token === undefined) {
    fontsAfterPaint(0);
    return;
  }
  fontsAfterPaint(LEADING_WAIT_MS);
  // The headers the API client has on these requests: the JSON pair and the token ("null" for a guest).
  const headers = { 'Content-Type': 'Application/json', Accept: 'Application/json', Authorization: token ?? 'null' };
  const lang = language === 'en' ? 'English' : 'Arabic';

  const feed = sendEarly(
    { method: 'POST', url: `${API_BASE_URL}${endpoints.home.path}`, headers, body: JSON.stringify({ pageNumber: 1, pageSize: FEED_PAGE_SIZE, lang }) },
    win,
  );
  if (productId === null) {
    void jsonOf(feed).then((reply) => {
      const products = field(reply, 'data');
      const pictures = (Array.isArray(products) ? products.slice(0, FIRST_ROW) : []).map((product) => field(product, 'productImageToken'));
      let pending = pictures.length;
      const settled = () => {
        pending -= 1;
        if (pending <= 0) askFonts();
      };
      if (pending === 0) askFonts();
      pictures.forEach((picture, index) => {
        if (typeof picture === 'string' && picture !== '') {
          showPicture(doc, `#shell .card:nth-child(${index + 1}) .picture`, productImageAddress(API_BASE_URL, picture, gridPictureSize()), settled);
        } else settled();
      });
    });
    return;
  }

  // The screen's code behind its data and picture, like the entry chunk's.
  for (const file of assets.productDetails) {
    addLink(doc, file.endsWith('.css') ? { rel: 'preload', as: 'style', crossorigin: '', href: file } : { rel: 'modulepreload', fetchpriority: 'low', crossorigin: '', href: file });
  }
  // In the order the details screen sends them: related products, then the product.
  const related = new URLSearchParams({ productid: String(productId) });
  void sendEarly({ method: 'GET', url: `${API_BASE_URL}${endpoints.related.path}?${related}`, headers, body: null }, win);
  const query = new URLSearchParams({ productid: String(productId), lang });
  const path = token === null ? endpoints.externalProductDetails.path : endpoints.productDetails.path;
  const details = sendEarly({ method: 'GET', url: `${API_BASE_URL}${path}?${query}`, headers, body: null }, win);
  void jsonOf(details).then((record) => {
    const picture = leadingPictureToken(record);
    if (picture) showPicture(doc, '#shell-product .picture', productImageAddress(API_BASE_URL, picture, screenPictureSize()), askFonts);
    else askFonts();
  });
}

declare const __PAGE_ASSETS__: PageAssets | undefined;

// The build compiles this file into the page with its assets; imported elsewhere (tests), it does nothing.
if (typeof __PAGE_ASSETS__ !== 'undefined') startPage(__PAGE_ASSETS__);
