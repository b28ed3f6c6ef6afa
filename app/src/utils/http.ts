import { platform } from '../platform';
import type { HttpMethod, HttpResponse } from '../platform/http';

export { NoAnswerError, type HttpResponse } from '../platform/http';

/**
 * The HTTP client of the app, through the platform's HTTP service (fetch in a browser, native HTTP on
 * phones): fails (raises `NoAnswerError`) only when no answer arrives; any status is an answer.
 */
export function httpRequest(
  method: HttpMethod,
  url: URL,
  headers: Record<string, string>,
  body?: string,
): Promise<HttpResponse> {
  return platform().http.request(method, url, headers, body);
}
