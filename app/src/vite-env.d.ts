/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional like the three below, so code reading it must handle undefined.
   */
  readonly APP_BASE_URL?: string;
  readonly APP_BUILD_NUMBER?: string;
  readonly APP_ANDROID_STORE_URL?: string;
  readonly APP_IOS_STORE_URL?: string;
}
