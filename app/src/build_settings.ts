import { checkBuildNumber } from './build_number';

/** Settings fixed when the app is built (Vite env); nothing is configured at run time. */
export const buildSettings = {
  baseUrl: import.meta.env.APP_BASE_URL as string | undefined,
  buildNumber: checkBuildNumber(import.meta.env.APP_BUILD_NUMBER),
  androidStorePage:
    import.meta.env.APP_ANDROID_STORE_URL ?? 'https://play.google.com/store/apps/details?id=com.brelwick.app',
  iosStorePage: import.meta.env.APP_IOS_STORE_URL ?? 'https://apps.apple.com/app/brelwick/id6470000000',
};

export interface StorePages {
  readonly android: string;
  readonly ios: string;
}

export const storePages: StorePages = {
  android: buildSettings.androidStorePage,
  ios: buildSettings.iosStorePage,
};
