export enum Flavor {
  DEV,
  PROD,
}

let baseUrl = '/api/v1/';

/** Build flavour and server address, fixed at start-up. */
export class F {
  static appFlavor: Flavor | undefined;

  static get title(): string {
    return F.appFlavor === Flavor.PROD ? 'Brelwick' : 'Brelwick Dev';
  }

  static get baseUrl(): string {
    return baseUrl;
  }

  /** Start-up (or a test) sets the resolved base URL once. */
  static setBaseUrl(url: string): void {
    baseUrl = url;
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * The REST server's base URL from the build setting: a URL ending in "/api/v1/", which in a release build
 * must be HTTPS (plain HTTP only for a loopback host). Without a setting, the app talks to "/api/v1/" of
 * the origin that served it.
 */
export function resolveBaseUrl(configured: string | undefined, origin: string, release = true): string {
  const value = configured?.trim();
  if (!value) return new URL('/api/v1/', origin).href;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`APP_BASE_URL is not a URL: ${value}`);
  }
  if (!url.pathname.endsWith('/api/v1/')) throw new Error('APP_BASE_URL must end in "/api/v1/"');
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('APP_BASE_URL must be an HTTP(S) URL');
  if (release && !secure) {
    throw new Error(
      'APP_BASE_URL must be an HTTPS URL in a release build (plain HTTP only for a loopback host)',
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error('APP_BASE_URL must not carry a query, fragment or credentials');
  }
  return url.href;
}
