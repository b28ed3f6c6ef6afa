/** A complete HTTP answer: its status and its body as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** Requests that get no answer at all fail after this long instead of waiting for ever. */
const TIMEOUT_MS = 30_000;

/** The HTTP client: fails (raises) only when no answer arrives; any status is an answer. */
export async function httpRequest(
  method: 'GET' | 'POST',
  url: URL,
  headers: Record<string, string>,
  body?: BodyInit,
): Promise<HttpResponse> {
  const response = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(TIMEOUT_MS) });
  return { status: response.status, body: await response.text() };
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
