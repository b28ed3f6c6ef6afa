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

/**
 * A multipart POST that reports how much of the body has been sent (0 to 1), for uploads of photos
 * on slow lines. Where there is no XMLHttpRequest (Node), it is sent with `fetch` without progress.
 */
export function httpUpload(
  url: URL,
  headers: Record<string, string>,
  body: FormData,
  onProgress: (fraction: number) => void,
): Promise<HttpResponse> {
  if (typeof XMLHttpRequest === 'undefined') {
    return fetch(url, { method: 'POST', headers, body }).then(async (response) => ({
      status: response.status,
      body: await response.text(),
    }));
  }
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    request.onload = () => resolve({ status: request.status, body: request.responseText });
    request.onerror = () => reject(new Error('the upload got no answer'));
    request.ontimeout = () => reject(new Error('the upload timed out'));
    request.timeout = UPLOAD_TIMEOUT_MS;
    request.send(body);
  });
}

/** Uploads may take long on a slow line, but not for ever. */
const UPLOAD_TIMEOUT_MS = 5 * 60_000;
