/**
 * Deployment settings, fixed at build time from `VITE_*` variables. Without them the
 * client talks to the server that served it.
 */
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Base address of the web API, ending in "API/". */
export const API_BASE_URL: string = withSlash(import.meta.env.VITE_API_BASE_URL || `${origin}/API/`);

/** Address of the card gateway's hosted payment page (takes the query key "payment_token"). */
export const PAYMENT_PAGE_URL: string = import.meta.env.VITE_PAYMENT_PAGE_URL || `${API_BASE_URL}payments/page`;

/** Address under which shared links are built ("…/#/productdetails/12"). */
export const LINK_BASE_URL: string = withSlash(import.meta.env.VITE_LINK_BASE_URL || `${origin}/`);

/** The client's version text, sent with the version check and the cache-policy request. */
export const APP_VERSION = '1.5.1';

/** Application id on the stores. */
export const ANDROID_PACKAGE_ID: string = import.meta.env.VITE_ANDROID_PACKAGE_ID || 'com.tamrivo.app';
export const HUAWEI_APP_ID: string = import.meta.env.VITE_HUAWEI_APP_ID || 'C000000000';

export const APP_TITLE = 'Tamrivo';

/** The product's Facebook page (help screen). */
export const FACEBOOK_PAGE_URL: string = import.meta.env.VITE_FACEBOOK_PAGE_URL || 'https://www.facebook.com/tamrivo';

/** The developer's web site (footer of the help screen). */
export const DEVELOPER_SITE_URL: string = import.meta.env.VITE_DEVELOPER_SITE_URL || LINK_BASE_URL;
export const DEVELOPER_NAME = 'Tamrivo';
