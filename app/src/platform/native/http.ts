import { CapacitorHttp } from '@capacitor/core';
import { HTTP_TIMEOUT_MS, NoAnswerError, type HttpService } from '../http';

/**
 * On the phone: requests go through the native HTTP stack, not the WebView's fetch, so the page's origin
 * (capacitor://localhost, https://localhost) needs no CORS permission from the programme's server.
 */
export function nativeHttp(timeoutMs = HTTP_TIMEOUT_MS): HttpService {
  return {
    async request(method, url, headers, body) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('timed out')), timeoutMs);
      });
      try {
        const response = await Promise.race([
          CapacitorHttp.request({
            url: url.href,
            method,
            headers,
            data: body,
            responseType: 'text',
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
          }),
          timeout,
        ]);
        const data: unknown = response.data;
        return {
          status: response.status,
          body: typeof data === 'string' ? data : JSON.stringify(data ?? ''),
        };
      } catch (error) {
        throw new NoAnswerError(`${method} ${url.pathname}: no answer`, { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
