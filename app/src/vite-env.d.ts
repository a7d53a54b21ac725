/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code that reads one must handle undefined. Vite puts the values
   * into the client bundle as text.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PAYMENT_PAGE_URL?: string;
  readonly VITE_LINK_BASE_URL?: string;
  readonly VITE_ANDROID_PACKAGE_ID?: string;
  readonly VITE_HUAWEI_APP_ID?: string;
  readonly VITE_FACEBOOK_PAGE_URL?: string;
  readonly VITE_DEVELOPER_SITE_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
}

/**
 * Gives the light player's path the types of lottie-web's default export.
 */
declare module 'lottie-web/build/player/esm/lottie_light.min.js' {
  import lottie from 'lottie-web';
  export default lottie;
}
