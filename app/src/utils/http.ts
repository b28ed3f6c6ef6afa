import { platform } from '../platform';
import type { HttpMethod, HttpResponse, UploadProgress } from '../platform/http';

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

/**
 * A multipart POST through the platform's HTTP service; `onProgress` follows the body (0 to 1) where the
 * platform can tell (a browser page), for uploads of photos on slow lines.
 */
export function httpUpload(
  url: URL,
  headers: Record<string, string>,
  body: FormData,
  onProgress?: UploadProgress,
): Promise<HttpResponse> {
  return platform().http.upload(url, headers, body, onProgress);
}
