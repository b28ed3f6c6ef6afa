import type { HttpResponse } from './http';

/** How much of a request body has gone out: bytes sent of the total. */
export type UploadProgress = (sent: number, total: number) => void;

/** An upload that gets no answer at all fails after this long. */
const UPLOAD_TIMEOUT_MS = 10 * 60_000;

/**
 * The HTTP client's multipart POST: fails (raises) only when no answer arrives; any status is an answer.
 * Where the page has XMLHttpRequest, `onProgress` follows the bytes as they are sent; elsewhere the body
 * goes out through fetch, which reports no progress.
 */
export function postMultipart(
  url: URL,
  headers: Record<string, string>,
  form: FormData,
  onProgress?: UploadProgress,
): Promise<HttpResponse> {
  if (typeof XMLHttpRequest === 'undefined') {
    return fetch(url, {
      method: 'POST',
      headers,
      body: form,
      signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
    }).then(async (response) => ({ status: response.status, body: await response.text() }));
  }
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.timeout = UPLOAD_TIMEOUT_MS;
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress?.(event.loaded, event.total);
    };
    request.onload = () => resolve({ status: request.status, body: request.responseText });
    request.onerror = () => reject(new Error('the upload got no answer'));
    request.ontimeout = () => reject(new Error('the upload timed out'));
    request.send(form);
  });
}
