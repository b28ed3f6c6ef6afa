import { F } from '../flavors';
import { platform } from '../platform';

export const ACCESS_TOKEN_KEY = '_accessToken';

/** Request URLs and headers, and the stored access token. */
export class ApiService {
  setUrl(path: string): URL {
    return new URL(F.baseUrl + path, globalThis.location?.href);
  }

  setHeaders(token: string): Record<string, string> {
    return {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${token}`,
    };
  }

  /** The stored token, read fresh for every request; the empty text when none is stored or readable. */
  async getToken(): Promise<string> {
    try {
      return (await platform().secureStore.read(ACCESS_TOKEN_KEY)) ?? '';
    } catch {
      return '';
    }
  }

  async saveToken(token: string): Promise<boolean> {
    try {
      await platform().secureStore.write(ACCESS_TOKEN_KEY, token);
      return true;
    } catch {
      return false;
    }
  }
}
